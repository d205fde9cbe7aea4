// The static server of `npm start` over a small export: which copy goes out for
// which Accept-Encoding, how long a browser may keep it, and what a path that
// names no file gets.
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';

import { precompress } from '../scripts/precompress';
import { immutable, serveWeb, type WebServer } from '../scripts/serve_web';

const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 24 characters repeated 200 times give 4800, text that compresses very well, so the encoded
 * copies differ clearly in size from the plain file.
 */
const bundleText = 'console.log("the app");\n'.repeat(200);
const page = '<!DOCTYPE html><html><head></head><body><div id="root"></div></body></html>\n'.repeat(20);

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * Resolves with any status, 404 and 304 included, and rejects only when the request itself errors.
 * Node's http client neither decompresses a body nor adds an Accept-Encoding header, so a test
 * sees exactly the bytes and headers the server chose.
 */
function get(server: WebServer, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((ok, fail) => {
    request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end();
  });
}

/**
 * Undoes whichever encoding the answer names, so that a test can compare text without caring which
 * copy was sent. A body without br or gzip is taken as it is.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('the static server of the web build', () => {
  let dir: string;
  let outside: string;
  let server: WebServer;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tesvan-serve-'));
    // Beside the export, and reached from it only by symlinks.
    outside = await mkdtemp(join(tmpdir(), 'tesvan-outside-'));
    await writeFile(join(outside, 'secret.txt'), 'secret');
    await writeFile(join(outside, 'secret.js'), 'secret');
    await mkdir(join(dir, '_expo/static/js/web'), { recursive: true });
    await writeFile(join(dir, bundle), bundleText);
    await writeFile(join(dir, 'index.html'), page);
    await writeFile(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n'.repeat(50));
    await writeFile(join(dir, 'tiny.json'), '{}');
    // Runs before the symlinks and late.js exist, so the compressed copies cover only the real
    // files written above. Moving it down would give late.js a copy of its own and defeat the test
    // that relies on it having none.
    await precompress(dir);
    await symlink(join(outside, 'secret.txt'), join(dir, 'leak.txt'));
    await symlink(outside, join(dir, 'elsewhere'));
    // A text file made after the export's copies, with a "copy" that leads out of the folder.
    await writeFile(join(dir, 'late.js'), 'late');
    // Bears the name of a gzip copy of late.js, but its target holds the plain word "secret": if
    // it were served, both the encoding header and the body would show it.
    await symlink(join(outside, 'secret.js'), join(dir, 'late.js.gz'));
    // The counterpart of leak.txt: this link's target stays inside the folder, so it must be
    // served.
    await symlink(join(dir, 'tiny.json'), join(dir, 'alias.json'));
    server = await serveWeb(dir);
  });

  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
    await rm(outside, { recursive: true, force: true });
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the copy for Accept-Encoding "%s": %s', async (accept, encoding) => {
    const answer = await get(server, bundle, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    // In the row "br;q=0, gzip" the zero quality refuses brotli, which leaves gzip; "*" accepts
    // every encoding, and brotli is the one expected.
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected even when the plain file goes out, because a shared cache must know that another
    // client could get different bytes from the same address.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, compressed or not; the length of the original
    // file would leave the client waiting or cut the body short.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(bundleText);
  });

  it.each([
    [bundle, immutable],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('lets a browser keep %s as "%s"', async (path, cacheControl) => {
    const answer = await get(server, path, { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('never sends a compressed copy that lies outside the folder', async () => {
    const answer = await get(server, '/late.js', { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    // The client accepts gzip and a .gz name exists, yet the plain file has to go out, with its
    // own text and no encoding header.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('late');
  });

  it.each([
    ['the tag itself', 304, (tag: string) => tag],
    ['the tag as a weak one', 304, (tag: string) => `W/${tag}`],
    ['a list holding the tag', 304, (tag: string) => `"other", ${tag}`],
    ['a list of weak tags holding it', 304, (tag: string) => `W/"a",W/${tag} , W/"b"`],
    ['"*"', 304, () => '*'],
    ['a list without the tag', 200, () => '"a", W/"b"'],
    ['the tag without its quotes', 200, (tag: string) => tag.slice(1, -1)],
  ])('answers If-None-Match with %s: %i', async (_case, status, header) => {
    // The tag is read with the same Accept-Encoding as the second request, since each encoding has
    // its own tag. Each row then builds its header from it: for a tag "abc" in quotes, the weak
    // form is W/"abc", and slice(1, -1) leaves a bare abc, which must not match.
    const tag = String((await get(server, '/', { 'Accept-Encoding': 'br' })).headers.etag);
    const again = await get(server, '/', { 'Accept-Encoding': 'br', 'If-None-Match': header(tag) });
    expect(again.status).toBe(status);
  });

  it('answers 304 to a page that has not changed', async () => {
    const first = await get(server, '/', { 'Accept-Encoding': 'br' });
    const again = await get(server, '/', { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another copy, with a tag of its own.
    const other = await get(server, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) });
    expect(other.status).toBe(200);
  });

  it.each([
    ['/personal-info', 200, page],
    ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 404, 'Not found'],
    // Never a file outside the folder: an escaping path is a path of the app.
    ['/%2e%2e/%2e%2e/etc/passwd', 200, page],
    ['/..%2f..%2fetc%2fpasswd', 200, page],
    ['/..%2f..%2fetc%2fhostname.txt', 404, 'Not found'],
    ['/tiny.json', 200, '{}'],
    // Symlinks: followed while they stay inside the folder, never out of it.
    ['/leak.txt', 404, 'Not found'],
    ['/elsewhere/secret.txt', 404, 'Not found'],
    ['/elsewhere', 200, page],
    ['/alias.json', 200, '{}'],
  ])('answers %s with %i', async (path, status, body) => {
    // A missing path whose last part has an extension gets 404, while one without gets the app's
    // page, so that the app's own routes load. That is why hostname.txt and passwd, asked for in
    // the same way, differ. An encoded slash (%2f) survives URL parsing and reaches the server as
    // written.
    const answer = await get(server, path, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(status);
    expect(decoded(answer)).toBe(body);
  });
});

describe('a slow client of the static server', () => {
  let dir: string;
  let server: WebServer;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tesvan-serve-'));
    await writeFile(join(dir, 'index.html'), page);
    // Port 0 lets the system pick a free port. The limits are in milliseconds, short enough for
    // the test below to see a cut-off quickly.
    server = await serveWeb(dir, 0, '127.0.0.1', { headersTimeout: 150, requestTimeout: 300 });
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('is cut off when its headers do not end in time', async () => {
    const started = Date.now();
    const answer = await new Promise<string>((resolve, reject) => {
      // Only one line break follows the Host line; the blank line that would end the headers never
      // comes, so the server keeps waiting for more.
      const socket = connect(server.port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: x\r\n'));
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      socket.on('error', reject);
      // Settles on the close of the connection, not on the first data, so a server that answered
      // but kept the socket open would not pass.
      socket.on('close', () => resolve(received));
    });
    // Either a 408 answer or nothing at all before the close is accepted: the $ branch matches
    // only an empty string.
    expect(answer).toMatch(/^(HTTP\/1\.1 408|$)/);
    // Far above the 150 and 300 ms limits, to leave room for a busy machine.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('is answered when it keeps to the time-outs', async () => {
    expect((await get(server, '/')).status).toBe(200);
  });
});
