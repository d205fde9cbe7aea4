// react-native-web's RefreshControl draws its children and nothing else: no pull.
import type { PullToRefresh } from '.';

export const pullToRefresh: PullToRefresh = { canPull: false };
