import { pipeline, Readable } from 'node:stream';
import { promisify } from 'node:util';
import { createGzip, gzip } from 'node:zlib';
import type { Middleware } from 'koa';

const gzipped = promisify(gzip);

/** Answers shorter than this travel as they are: gzip would save less than it costs. */
export const MIN_COMPRESSED = 1024;

/**
 * Sends text answers gzip-compressed to clients that accept it (browsers, Android's HTTP client and
 * Node's fetch all send Accept-Encoding: gzip and decode by themselves). The day's list of 1000
 * shipments is 2 MB as JSON and about a twentieth of that compressed. A streamed answer (a list) is
 * compressed as it is written.
 */
export function compress(): Middleware {
  return async (ctx, next) => {
    await next();
    ctx.vary('Accept-Encoding');
    const body: unknown = ctx.body;
    if (ctx.method === 'HEAD' || ctx.response.get('Content-Encoding')) return;
    const isStream = body instanceof Readable;
    if (!isStream && typeof body !== 'string' && !Buffer.isBuffer(body)) return;
    if (!isStream && Buffer.byteLength(body) < MIN_COMPRESSED) return;
    if (ctx.acceptsEncodings('gzip', 'identity') !== 'gzip') return;
    const type = ctx.response.get('Content-Type');
    // A client that goes away ends the writer too: pipeline destroys the source with the gzip stream.
    ctx.body = isStream ? pipeline(body, createGzip({ chunkSize: 64 * 1024 }), () => undefined) : await gzipped(body);
    ctx.set('Content-Type', type);
    ctx.set('Content-Encoding', 'gzip');
  };
}
