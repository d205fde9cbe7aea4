// The static server of `npm start` over a small export: which copy goes out for
// which Accept-Encoding, how long a browser may keep it, and what a path that
// names no file gets.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';

import { precompress } from '../scripts/precompress';
import { immutable, serveWeb, type WebServer } from '../scripts/serve_web';

const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const bundleText = 'console.log("the app");\n'.repeat(200);
const page = '<!DOCTYPE html><html><head></head><body><div id="root"></div></body></html>\n'.repeat(20);

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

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

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('the static server of the web build', () => {
  let dir: string;
  let server: WebServer;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tesvan-serve-'));
    await mkdir(join(dir, '_expo/static/js/web'), { recursive: true });
    await writeFile(join(dir, bundle), bundleText);
    await writeFile(join(dir, 'index.html'), page);
    await writeFile(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n'.repeat(50));
    await writeFile(join(dir, 'tiny.json'), '{}');
    await precompress(dir);
    server = await serveWeb(dir);
  });

  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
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
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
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
  ])('answers %s with %i', async (path, status, body) => {
    const answer = await get(server, path, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(status);
    expect(decoded(answer)).toBe(body);
  });
});
