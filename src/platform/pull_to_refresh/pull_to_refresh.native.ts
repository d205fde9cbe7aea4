// React Native's RefreshControl on Android: a list pulled down past its top loads again.
import type { PullToRefresh } from '.';

export const pullToRefresh: PullToRefresh = { canPull: true };
