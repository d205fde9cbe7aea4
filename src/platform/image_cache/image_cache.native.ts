import { Image } from 'expo-image';
import { cacheDirectory, deleteAsync, downloadAsync, EncodingType, readAsStringAsync } from 'expo-file-system/legacy';

import type { ImageCache, ShownImage } from '.';

let downloads = 0;

const noRelease = () => {};

/**
 * The device's cache is expo-image's. It has no way to drop one address: its memory
 * and disk caches can only be emptied whole, so evicting one photo evicts every image.
 * Downloads go through expo-file-system's own HTTP client, which keeps no cache,
 * into a scratch file that is read back as a data URI and deleted.
 */
export const imageCache: ImageCache = {
  async evict() {
    await Promise.allSettled([Image.clearMemoryCache(), Image.clearDiskCache()]);
  },

  async download(url) {
    if (cacheDirectory === null) throw new Error('no cache directory to download into');
    downloads += 1;
    const scratch = `${cacheDirectory}reload-${Date.now()}-${downloads}.jpg`;
    try {
      const result = await downloadAsync(url, scratch, { headers: { 'Cache-Control': 'no-cache' } });
      if (result.status < 200 || result.status > 299) throw new Error(`${url} answered ${result.status}`);
      const base64 = await readAsStringAsync(scratch, { encoding: EncodingType.Base64 });
      // The image server serves JPEG only; decoders go by the bytes in any case.
      return { uri: `data:image/jpeg;base64,${base64}`, release: noRelease };
    } finally {
      await deleteAsync(scratch, { idempotent: true }).catch(() => {});
    }
  },

  localUri(path): ShownImage {
    return { uri: /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`, release: noRelease };
  },
};
