import type { PullToRefresh } from '@/platform/pull_to_refresh';

/** A platform whose lists can be pulled, as a phone's, or not, as a browser's. */
export class MemoryPullToRefresh implements PullToRefresh {
  constructor(readonly canPull = true) {}
}
