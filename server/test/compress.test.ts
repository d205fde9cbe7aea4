/*
 * Checks how the server picks a content coding and what then travels on the wire. One table feeds
 * Accept-Encoding values straight to chooseEncoding; the remaining tests make real requests to a
 * signed-in dev server. Those that look at the wire go through rawGet, which hands back undecoded
 * bytes, so a compressed answer can be unpacked here and compared with the plain one. The last
 * test goes through the app's client instead, to show that decoding works end to end.
 */
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, type Encoding } from '../src/compress';

import { nodeHttpClient } from '@test/node_http';
import { today, withSignedInServer } from './helpers';

const dev = withSignedInServer();

/** The answer's bytes as they travel, with Node's own client (which decodes nothing by itself). */
function rawGet(path: string, acceptEncoding?: string): Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  const headers: Record<string, string> = { Authorization: `Bearer ${dev.token}` };
  // Left out when undefined, so the request carries no such header and serves as the uncompressed
  // reference.
  if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
  return new Promise((ok, fail) => {
    http
      .get(dev.apiUrl + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunk boundaries are arbitrary, so the pieces are joined before anything is decompressed
        // or parsed.
        res.on('end', () => ok({ headers: res.headers, bytes: Buffer.concat(chunks) }));
        res.on('error', fail);
      })
      .on('error', fail);
  });
}

/**
 * Both paths share their filters and differ in the limit alone: 1000, the most a list request is
 * granted, against 5.
 */
const list = () => `/pengiriman?tanggal=${today()}&agen_asal=251&$limit=1000`;
const shortList = () => `/pengiriman?tanggal=${today()}&agen_asal=251&$limit=5`;

describe('compressed answers', () => {
  const decode: Record<'br' | 'gzip' | 'none', (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  // What browsers, Expo's fetch on Android, OkHttp, curl and proxies send, and the edges of the header's grammar.
  it.each<[string, string | undefined, Encoding]>([
    ['Chromium on https or localhost', 'gzip, deflate, br, zstd', 'br'],
    ['Chromium on plain http', 'gzip, deflate', 'gzip'],
    ["Expo's fetch on Android", 'zstd, br, gzip', 'br'],
    ["OkHttp's own default", 'gzip', 'gzip'],
    ['curl --compressed', 'deflate, gzip, br, zstd', 'br'],
    ['no header', undefined, 'identity'],
    ['an empty header', '', 'identity'],
    ['gzip weighed above brotli', 'br;q=0.5, gzip;q=0.9', 'gzip'],
    ['brotli weighed above gzip', 'gzip;q=0.5, br', 'br'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['both refused, identity allowed', 'br;q=0, gzip;q=0, identity', 'identity'],
    ['identity weighed above both', 'br;q=0.2, gzip;q=0.2, identity', 'identity'],
    ['identity refused, gzip weighed low', 'gzip;q=0.1, identity;q=0', 'gzip'],
    ['everything refused', 'identity;q=0, *;q=0', 'identity'],
    ['any coding', '*', 'br'],
    ['any coding but brotli', '*, br;q=0', 'gzip'],
    ['nothing but what is named', '*;q=0, gzip', 'gzip'],
    ['upper case and blanks', ' GZIP ; Q=1 , BR ; q=0.4 ', 'gzip'],
    ['a q that is no number', 'br;q=x, gzip', 'gzip'],
  ])('answers %s (%j) with %s', (_case, header, encoding) => {
    // At equal weight brotli wins, whatever the order in the header; a higher q overrides that, so
    // br at 0.5 loses to gzip at 0.9. A header that refuses everything still yields identity, not
    // an error.
    expect(chooseEncoding(header)).toBe(encoding);
  });

  // The day's list is streamed as it is written; five shipments go out as one text.
  it.each<[keyof typeof decode, string, number, string]>([
    ['br', 'gzip, deflate, br, zstd', 0.1, list()],
    ['gzip', 'gzip, deflate', 0.25, list()],
    ['none', 'br;q=0, gzip;q=0', 1, list()],
    ['br', 'gzip, deflate, br, zstd', 0.5, shortList()],
    ['gzip', 'gzip, deflate', 0.5, shortList()],
  ])('sends the list as %s to a client that sends %j, the same JSON inside', async (encoding, accept, share, path) => {
    const plain = await rawGet(path);
    const packed = await rawGet(path, accept);
    // Rules out an empty or tiny list, for which the size comparison below would mean little.
    expect(plain.bytes.length).toBeGreaterThan(1024);
    // A text goes out with its length, a stream in chunks.
    expect(plain.headers['transfer-encoding']).toBe(path === list() ? 'chunked' : undefined);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // An uncompressed answer is marked by the absence of the header, not by the word identity.
    expect(packed.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
    // Expected on the uncompressed row as well: a cache must know that the answer depends on this
    // header even when no coding was applied.
    expect(packed.headers.vary).toMatch(/Accept-Encoding/i);
    // Compares bytes, not parsed values, so the list must not change between the two requests.
    expect(decode[encoding](packed.bytes).equals(plain.bytes)).toBe(true);
    // With a share of 0.1, a plain list of 200,000 bytes may take at most 20,000 packed; a share
    // of 1 just forbids growth.
    expect(packed.bytes.length).toBeLessThanOrEqual(plain.bytes.length * share);
  });

  it.each([
    ['a client that refuses gzip', 'gzip;q=0, identity', list()],
    ['a short answer', 'gzip, br', '/pengiriman?id_pengiriman=0'],
  ])('sends %s the answer as it is', async (_case, accept, path) => {
    const answer = await rawGet(path, accept);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Parsing the raw bytes shows that they really are plain, which a missing header alone would
    // not.
    expect(() => JSON.parse(answer.bytes.toString('utf8'))).not.toThrow();
  });

  it("is decoded by the app's own HTTP client", async () => {
    const answer = await nodeHttpClient.get(dev.apiUrl + list(), [['Authorization', `Bearer ${dev.token}`]]);
    expect(answer.status).toBe(200);
    // Parsing succeeds only if the client has already undone any coding.
    expect(JSON.parse(answer.body).data.length).toBeGreaterThan(0);
  });
});
