/*
 * Compares the bytes of API answers as they travel, with and without an Accept-Encoding header, to
 * show when the server compresses. The requests go through Node's http module, because fetch would
 * decompress the body and hide the difference. A last test reads the same list through the app's
 * HTTP client, which has to undo any compression itself.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { nodeHttpClient } from '@test/node_http';
import { today, withSignedInServer } from './helpers';

const dev = withSignedInServer();

/** The answer's bytes as they travel, with Node's own client (which decodes nothing by itself). */
function rawGet(path: string, acceptEncoding?: string): Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  const headers: Record<string, string> = { Authorization: `Bearer ${dev.token}` };
  // Left out entirely when undefined, so the plain request names no encoding at all.
  if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
  return new Promise((ok, fail) => {
    http
      .get(dev.apiUrl + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => ok({ headers: res.headers, bytes: Buffer.concat(chunks) }));
        res.on('error', fail);
      })
      .on('error', fail);
  });
}

/**
 * A function, so the date is taken when a test runs; the large limit makes the answer long enough
 * to be worth compressing.
 */
const list = () => `/pengiriman?tanggal=${today()}&agen_asal=251&$limit=1000`;

describe('compressed answers', () => {
  it('sends the list gzip-compressed to a client that accepts it, the same JSON inside', async () => {
    const plain = await rawGet(list());
    const packed = await rawGet(list(), 'gzip, deflate, br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
    // Vary tells caches to keep the compressed and plain forms apart, so a client that cannot
    // unpack gzip is not handed the packed one.
    expect(packed.headers.vary).toMatch(/Accept-Encoding/i);
    expect(gunzipSync(packed.bytes).equals(plain.bytes)).toBe(true);
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 4);
  });

  // `q=0` means "not acceptable", so a server that merely searched the header for the word gzip
  // would fail the first row. The second accepts gzip but asks for an id that matches little or
  // nothing.
  it.each([
    ['a client that refuses gzip', 'gzip;q=0, identity', list()],
    ['a short answer', 'gzip', '/pengiriman?id_pengiriman=0'],
  ])('sends %s the answer as it is', async (_case, accept, path) => {
    const answer = await rawGet(path, accept);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(() => JSON.parse(answer.bytes.toString('utf8'))).not.toThrow();
  });

  it("is decoded by the app's own HTTP client", async () => {
    const answer = await nodeHttpClient.get(dev.apiUrl + list(), [['Authorization', `Bearer ${dev.token}`]]);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).data.length).toBeGreaterThan(0);
  });
});
