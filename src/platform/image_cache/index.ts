/**
 * An image that a view can show by its `uri`. `release` lets go of what the URI
 * holds (a blob URL in a browser); call it once the image is no longer shown.
 */
export type ShownImage = { readonly uri: string; release(): void };

/**
 * The cached network image loader's cache, and the plain download that bypasses it.
 * The loader itself is the platform's image view; this service only empties its
 * cache and fetches bytes afresh.
 */
export interface ImageCache {
  /**
   * Removes the address from the loader's cache, on disk and in memory. Never fails:
   * a cache that could not be emptied is no worse than before.
   */
  evict(url: string): Promise<void>;
  /** Downloads the address, bypassing every cache; fails when the download does or its status is not 2xx. */
  download(url: string): Promise<ShownImage>;
  /** A URI for the local photo kept under `path`; fails when there is none. */
  localUri(path: string): ShownImage;
}
