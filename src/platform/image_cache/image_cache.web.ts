import { webFile } from '@/platform/http_client/web_files';

import type { ImageCache, ShownImage } from '.';

function blobImage(blob: Blob): ShownImage {
  const uri = URL.createObjectURL(blob);
  let isReleased = false;
  return {
    uri,
    release() {
      if (isReleased) return;
      isReleased = true;
      URL.revokeObjectURL(uri);
    },
  };
}

/**
 * The browser's HTTP cache stands in for the loader's disk cache. A script cannot
 * delete an entry of it, but a fetch with `cache: 'reload'` replaces the entry with
 * a fresh copy, which is what evicting is for. Images already decoded by the page
 * (the browser's in-memory image cache) cannot be reached from a script at all.
 */
export const imageCache: ImageCache = {
  async evict(url) {
    try {
      const response = await fetch(url, { cache: 'reload' });
      await response.arrayBuffer();
    } catch {
      // Not reachable now: the next load asks the server anyway.
    }
  },

  async download(url) {
    const response = await fetch(url, { cache: 'reload' });
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    return blobImage(await response.blob());
  },

  localUri(path) {
    return blobImage(webFile(path));
  },
};
