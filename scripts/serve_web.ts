// A small static server for the exported web app. Paths that name no file get
// index.html, so that the app's own routes ("/personal-info") open on reload; a
// missing file ("/_expo/static/js/web/old.js") is a 404, never a page.
//
// Files whose names carry their content hash are kept by browsers for a year
// without asking again; index.html, the service worker and the manifest are
// asked for again each time (no-cache, answered 304 while unchanged). Text files
// go out as the brotli or gzip copy made at export time, by Accept-Encoding.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';

import { encodings, isCompressible } from './precompress';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** A file name that carries its content hash, as Expo's export and the web shell name them. */
export const contentHashPattern = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

export const immutable = 'public, max-age=31536000, immutable';

/** Whether the file's name carries its content hash, so that a browser may keep it for good. */
export function isContentHashed(path: string): boolean {
  return contentHashPattern.test(basename(path));
}

export type WebServer = { url: string; port: number; close(): Promise<void> };

/** Serves `dir` on host:port (0 picks a free port). */
export async function serveWeb(dir: string, port = 0, host = '127.0.0.1'): Promise<WebServer> {
  const root = resolve(dir);
  const server: Server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const path = requestPath(req.url ?? '/');
    let file = path === undefined ? undefined : await resolveFile(root, path);
    if (file === undefined) {
      if (path === undefined || extname(path) !== '') {
        res
          .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
          .end('Not found');
        return;
      }
      file = join(root, 'index.html');
    }
    const compressible = isCompressible(file);
    const encoding = compressible ? await chooseEncoding(file, req) : undefined;
    const sent = encoding === undefined ? file : file + encoding.suffix;
    const info = await stat(sent);
    const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${encoding ? `-${encoding.name}` : ''}"`;
    const headers: Record<string, string> = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': isContentHashed(file) ? immutable : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ETag: etag,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding.name;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['Content-Length'] = String(info.size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else
      createReadStream(sent)
        .on('error', () => res.destroy())
        .pipe(res);
  });
  await new Promise<void>((ok, fail) => server.once('error', fail).listen(port, host, ok));
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

/** The decoded path of a request, or undefined when it cannot be read. */
function requestPath(url: string): string | undefined {
  try {
    return decodeURIComponent(new URL(url, 'http://x').pathname);
  } catch {
    return undefined;
  }
}

/** The file that a request path names inside root, or undefined. */
async function resolveFile(root: string, path: string): Promise<string | undefined> {
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The first encoding of ours that the request accepts and the export has a copy in. */
async function chooseEncoding(file: string, req: IncomingMessage) {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const encoding of encodings) {
    if (!accepted(encoding.name)) continue;
    try {
      if ((await stat(file + encoding.suffix)).isFile()) return encoding;
    } catch {
      // no copy in this encoding: the file is too small to gain from it
    }
  }
  return undefined;
}

/** Whether an Accept-Encoding header accepts an encoding: named, or by "*", with a q above 0. */
export function acceptedEncodings(header: string | string[] | undefined): (name: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)));
  }
  return (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
}
