// The device adapter over expo-image's and expo-file-system's own JavaScript,
// with fakes of their native modules beneath: expo-image's caches, and the
// file system's download into the app's cache folder.
import { itemAt } from '@/helpers/item_at';
import { nativeCalls, nativeModules, resetNativeModules } from '@test/native/expo_modules';

import { imageCache } from './image_cache.native';

const files = nativeModules.ExponentFileSystem;
const photo = 'http://127.0.0.1:3031/quarn/foto_insp/d-7.jpg';

// The fakes and their list of calls are shared by the whole file, so a scripted failure such as
// `failDisk` would otherwise reach the tests after it.
beforeEach(() => resetNativeModules());

describe('the device image cache', () => {
  it('evicts by emptying both of expo-image’s caches, since it cannot drop one address', async () => {
    // Only the disk cache is made to fail. `evict` waits with `Promise.allSettled`, so this
    // rejection neither stops the memory cache from being emptied nor reaches the caller.
    nativeModules.ExpoImage.failDisk = new Error('no activity');
    await expect(imageCache.evict(photo)).resolves.toBeUndefined();
    expect(nativeCalls).toEqual(expect.arrayContaining([['clearMemoryCache'], ['clearDiskCache']]));
  });

  it('downloads into a scratch file, gives its bytes as a data URI and deletes the file', async () => {
    const image = await imageCache.download(photo);
    expect(image.uri).toBe('data:image/jpeg;base64,AAEC');
    const [, url, scratch] = itemAt(
      nativeCalls.filter((call) => call[0] === 'downloadAsync'),
      0,
    );
    expect(url).toBe(photo);
    // The rest of the name is the time and a counter, which differ from one download to the next,
    // so the match stops at `reload-`.
    expect(scratch).toMatch(/^file:\/\/\/data\/user\/0\/com\.tesvan\.app\/cache\/reload-/);
    expect(files.files.size).toBe(0);
  });

  it.each([
    [
      'fails',
      async () => {
        throw new Error('connection refused');
      },
      /refused/,
    ],
    ['is answered 404', async () => 404, /404/],
  ])('fails when the download %s, leaving no scratch file', async (_, download, message) => {
    // The scripted function stands for one download: a throw makes `downloadAsync` itself reject,
    // while a returned number is the status of an answer that did arrive. In the second case the
    // adapter has to turn 404 into an error on its own.
    files.downloads = [download];
    await expect(imageCache.download('http://127.0.0.1:3031/quarn/foto_insp/d-8.jpg')).rejects.toThrow(message);
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['/data/user/0/app/cache/IMG_1.jpg', 'file:///data/user/0/app/cache/IMG_1.jpg'],
    ['file:///data/user/0/app/cache/IMG_1.jpg', 'file:///data/user/0/app/cache/IMG_1.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('shows the local photo %s as %s', (path, uri) => {
    expect(imageCache.localUri(path).uri).toBe(uri);
  });
});
