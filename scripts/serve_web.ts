// A small static server for the exported web app. Paths that name no file get
// index.html, so that the app's own routes ("/personal-info") open on reload; a
// missing file ("/_expo/static/js/web/old.js") is a 404, never a page.
//
// Files whose names carry their content hash are kept by browsers for a year
// without asking again; index.html, the service worker and the manifest are
// asked for again each time (no-cache, answered 304 while unchanged). Text files
// go out as the brotli or gzip copy made at export time, by Accept-Encoding.
//
// It may face a LAN (TESVAN_HOST): only files whose real path lies inside the
// folder are served, so a symlink leads nowhere else, and a client that is slow to
// send its request is cut off after the API's time-outs.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';

import { serverTimeouts } from '../server/src/timeouts';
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

/** How long a client may take to send its headers and its whole request, in ms: by default the API's 10 s and 30 s. */
export type WebTimeouts = { headersTimeout?: number; requestTimeout?: number };

/** Serves `dir` on host:port (0 picks a free port). */
export async function serveWeb(
  dir: string,
  port = 0,
  host = '127.0.0.1',
  timeouts: WebTimeouts = {},
): Promise<WebServer> {
  const root = await realpath(resolve(dir));
  const server: Server = createServer(serverTimeouts(timeouts), async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const path = requestPath(req.url ?? '/');
    let file = path === undefined ? undefined : await resolveFile(root, path);
    if (file === undefined && path !== undefined && extname(path) === '') {
      file = await resolveFile(root, '/index.html');
    }
    if (file === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end('Not found');
      return;
    }
    const compressible = isCompressible(file.name);
    const encoding = compressible ? await chooseEncoding(root, file, req) : undefined;
    const sent = encoding === undefined ? file.real : encoding.real;
    const info = await stat(sent);
    const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${encoding ? `-${encoding.name}` : ''}"`;
    const headers: Record<string, string> = {
      'Content-Type': types[extname(file.name)] ?? 'application/octet-stream',
      'Cache-Control': isContentHashed(file.name) ? immutable : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ETag: etag,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding.name;
    if (isNoneMatched(req.headers['if-none-match'], etag)) {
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

/** A file to serve: the name it was asked for (which gives its type) and where it really lies. */
type Found = { name: string; real: string };

const isInside = (root: string, file: string) => file === root || file.startsWith(root + sep);

/** The regular file at `file` when its real path, symlinks followed, lies inside root; else undefined. */
async function fileInside(root: string, file: string): Promise<string | undefined> {
  if (!isInside(root, file)) return undefined;
  try {
    const real = await realpath(file);
    return isInside(root, real) && (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** The file that a request path names inside root, or undefined. */
async function resolveFile(root: string, path: string): Promise<Found | undefined> {
  const name = normalize(join(root, path));
  const real = await fileInside(root, name);
  return real === undefined ? undefined : { name, real };
}

/** The first encoding of ours that the request accepts and the export has a copy in, with the copy. */
async function chooseEncoding(root: string, file: Found, req: IncomingMessage) {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const encoding of encodings) {
    if (!accepted(encoding.name)) continue;
    // No copy in this encoding when the file is too small to gain from it.
    const real = await fileInside(root, file.name + encoding.suffix);
    if (real !== undefined) return { ...encoding, real };
  }
  return undefined;
}

/**
 * Whether an If-None-Match header names the current tag, so that a GET is answered 304
 * (RFC 9110, 13.1.2): "*" names any current file; otherwise a list of entity tags,
 * compared weakly (W/"x" names "x").
 */
export function isNoneMatched(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const opaque = (tag: string) => tag.replace(/^W\//, '');
  const tags = header.match(/(?:W\/)?"[^"]*"/g) ?? [];
  return tags.some((tag) => opaque(tag) === opaque(etag));
}

/** Whether an Accept-Encoding header accepts an encoding: named, or by "*", with a q above 0. */
export function acceptedEncodings(header: string | string[] | undefined): (name: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)));
  }
  return (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
}
