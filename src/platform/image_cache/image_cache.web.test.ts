// The browser adapter against a small photo server on loopback, with Node's own
// fetch, Blob and blob URLs standing in for the browser's.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveObjectURL } from 'node:buffer';

import { itemAt } from '@/helpers/item_at';
import { forgetWebFile, keepWebFile } from '@/platform/http_client/web_files';

import { imageCache } from './image_cache.web';

const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let server: Server;
let base: string;
/**
 * Emptied in place before each test, so index 0 is the first request of the running test.
 */
const seen: { url: string | undefined; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ url: request.url, headers: request.headers });
    if (request.url !== '/quarn/foto_insp/d-7.jpg') {
      response.writeHead(404).end('No photo');
      return;
    }
    // An hour of `max-age` makes this an answer that an HTTP cache may reuse, which is the case
    // that `cache: 'reload'` has to get past.
    response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'max-age=3600' }).end(photo);
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so `base`
  // has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen.length = 0;
});

/**
 * Gives undefined for a URL that is revoked, which keeps it apart from a blob that is there but
 * empty.
 */
async function bytesAt(uri: string): Promise<Buffer | undefined> {
  const blob = resolveObjectURL(uri);
  return blob === undefined ? undefined : Buffer.from(await blob.arrayBuffer());
}

describe('the browser image cache', () => {
  it('downloads past the HTTP cache into a blob URL, which release revokes', async () => {
    const image = await imageCache.download(`${base}/quarn/foto_insp/d-7.jpg`);
    // The fetch standard adds this header to a request made with `cache: 'reload'`, so it shows
    // the mode from the server's side.
    expect(itemAt(seen, 0).headers['cache-control']).toBe('no-cache');
    expect(image.uri).toMatch(/^blob:/);
    expect(await bytesAt(image.uri)).toEqual(photo);
    image.release();
    // The second call must do nothing: `isReleased` is already set, so the URL is not revoked
    // again.
    image.release();
    expect(await bytesAt(image.uri)).toBeUndefined();
  });

  it('fails a download that the server answers with an error status', async () => {
    // `fetch` resolves on a 404, so the rejection comes from the adapter's own check of
    // `response.ok`.
    await expect(imageCache.download(`${base}/quarn/foto_insp/d-8.jpg`)).rejects.toThrow(/404/);
  });

  it('evicts by fetching the address afresh, and never fails', async () => {
    await imageCache.evict(`${base}/quarn/foto_insp/d-7.jpg`);
    expect(seen.map((request) => [request.url, request.headers['cache-control']])).toEqual([
      ['/quarn/foto_insp/d-7.jpg', 'no-cache'],
    ]);
    // Here `fetch` itself rejects, with no answer at all, and `evict` swallows it.
    await expect(imageCache.evict('http://127.0.0.1:1/nothing.jpg')).resolves.toBeUndefined();
  });

  it('shows a kept photo through a blob URL of its bytes, and refuses a path with nothing kept', async () => {
    keepWebFile('/camera/IMG_1.jpg', new Blob([photo], { type: 'image/jpeg' }));
    const image = imageCache.localUri('/camera/IMG_1.jpg');
    expect(await bytesAt(image.uri)).toEqual(photo);
    image.release();
    // The kept files live in a map of the module, beyond any one test, so the photo has to be
    // forgotten by name.
    forgetWebFile('/camera/IMG_1.jpg');
    // `localUri` throws at once instead of returning a rejected promise, hence the wrapping
    // function and no `rejects`.
    expect(() => imageCache.localUri('/camera/IMG_1.jpg')).toThrow(/No file is kept/);
  });
});
