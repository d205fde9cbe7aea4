// The device adapter with expo-image's cache and expo-file-system's download
// standing in for the device.
import { Image } from 'expo-image';

import { imageCache } from './image_cache.native';

const mockFiles = {
  /** Scratch files that exist, by URI. */
  existing: new Map<string, string>(),
  /** What the next download does: store bytes (as base64), answer a status, or fail. */
  next: 'AAEC' as string | number | Error,
  urls: [] as string[],
};

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  async downloadAsync(url: string, to: string) {
    mockFiles.urls.push(url);
    const next = mockFiles.next;
    if (next instanceof Error) throw next;
    if (typeof next === 'number') {
      mockFiles.existing.set(to, 'error page');
      return { status: next, uri: to, headers: {}, mimeType: 'text/plain' };
    }
    mockFiles.existing.set(to, next);
    return { status: 200, uri: to, headers: {}, mimeType: 'image/jpeg' };
  },
  async readAsStringAsync(uri: string) {
    return mockFiles.existing.get(uri);
  },
  async deleteAsync(uri: string) {
    mockFiles.existing.delete(uri);
  },
}));

jest.mock('expo-image', () => ({
  Image: { clearMemoryCache: jest.fn(async () => true), clearDiskCache: jest.fn(async () => true) },
}));

beforeEach(() => {
  mockFiles.existing.clear();
  mockFiles.urls.length = 0;
  jest.clearAllMocks();
});

describe('the device image cache', () => {
  it('evicts by emptying both of expo-image’s caches, since it cannot drop one address', async () => {
    jest.mocked(Image.clearDiskCache).mockRejectedValueOnce(new Error('no activity'));
    await expect(imageCache.evict('http://127.0.0.1:3031/quarn/foto_insp/d-7.jpg')).resolves.toBeUndefined();
    expect(Image.clearMemoryCache).toHaveBeenCalled();
    expect(Image.clearDiskCache).toHaveBeenCalled();
  });

  it('downloads into a scratch file, gives its bytes as a data URI and deletes the file', async () => {
    mockFiles.next = '/9j/4AAQ';
    const image = await imageCache.download('http://127.0.0.1:3031/quarn/foto_insp/d-7.jpg');
    expect(image.uri).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(mockFiles.urls).toEqual(['http://127.0.0.1:3031/quarn/foto_insp/d-7.jpg']);
    expect(mockFiles.existing.size).toBe(0);
  });

  it.each([
    ['fails', new Error('connection refused'), /refused/],
    ['is answered 404', 404, /404/],
  ])('fails when the download %s, leaving no scratch file', async (_, next, message) => {
    mockFiles.next = next;
    await expect(imageCache.download('http://127.0.0.1:3031/quarn/foto_insp/d-8.jpg')).rejects.toThrow(message);
    expect(mockFiles.existing.size).toBe(0);
  });

  it.each([
    ['/data/user/0/app/cache/IMG_1.jpg', 'file:///data/user/0/app/cache/IMG_1.jpg'],
    ['file:///data/user/0/app/cache/IMG_1.jpg', 'file:///data/user/0/app/cache/IMG_1.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('shows the local photo %s as %s', (path, uri) => {
    expect(imageCache.localUri(path).uri).toBe(uri);
  });
});
