import { pipeline, Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';
import type { Middleware } from 'koa';

const gzipped = promisify(gzip);
const brotlied = promisify(brotliCompress);

/** Answers shorter than this travel as they are: compression would save less than it costs. */
const MIN_COMPRESSED = 1024;

/**
 * Brotli's quality for answers: 7 packs the day's list of 1000 shipments (2 MB of JSON) into 45 KB
 * in about 17 ms, where gzip gives 111 KB in 7 ms; 5 gives 52 KB, 9 gives 41 KB in 30 ms, and
 * 11, brotli's best, 40 KB in 1.5 s.
 */
const BROTLI_QUALITY = 7;

export type Encoding = 'br' | 'gzip' | 'identity';

/** Our encodings in the order we prefer them when the client weighs them alike. */
const ours: Encoding[] = ['br', 'gzip', 'identity'];

/**
 * The encoding to answer a request with by its Accept-Encoding header: the one of ours the client
 * weighs highest (q), brotli before gzip before none at equal weight. A coding the header does not
 * name is taken at the weight of "*", or not at all; identity, unless named or refused by "*",
 * is always acceptable, below every coding the client names. A client that refuses every one of
 * them still gets the answer as it is.
 */
export function chooseEncoding(header: string | undefined): Encoding {
  if (header === undefined) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part
      .toLowerCase()
      .split(';')
      .map((piece) => piece.trim());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) =>
    weights.get(name) ?? weights.get('*') ?? (name === 'identity' ? Number.MIN_VALUE : 0);
  let best: Encoding = 'identity';
  let bestWeight = 0;
  for (const name of ours) {
    const weight = weightOf(name);
    if (weight > bestWeight) [best, bestWeight] = [name, weight];
  }
  return best;
}

const brotliOptions = (size?: number) => ({
  chunkSize: 64 * 1024,
  params: {
    [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
    ...(size === undefined ? {} : { [constants.BROTLI_PARAM_SIZE_HINT]: size }),
  },
});

/**
 * Sends text answers compressed to clients that accept it: brotli to those that take it (browsers,
 * Expo's fetch on Android), gzip to the others that take that (React Native's own HTTP client,
 * OkHttp's default, Node's fetch); each decodes by itself. The day's list of 1000 shipments is 2 MB
 * as JSON, 111 KB gzip-compressed and 45 KB with brotli. A streamed answer (a list) is compressed
 * as it is written.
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
    const encoding = chooseEncoding(ctx.get('Accept-Encoding') || undefined);
    if (encoding === 'identity') return;
    const type = ctx.response.get('Content-Type');
    if (isStream) {
      // A client that goes away ends the writer too: pipeline destroys the source with the compressor.
      const packer = encoding === 'br' ? createBrotliCompress(brotliOptions()) : createGzip({ chunkSize: 64 * 1024 });
      ctx.body = pipeline(body, packer, () => undefined);
    } else {
      ctx.body = encoding === 'br' ? await brotlied(body, brotliOptions(Buffer.byteLength(body))) : await gzipped(body);
    }
    ctx.set('Content-Type', type);
    ctx.set('Content-Encoding', encoding);
  };
}
