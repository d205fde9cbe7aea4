import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { BadRequest, FeathersError, NotAuthenticated, NotFound } from '@feathersjs/errors';
import { cors } from '@feathersjs/koa';
import type { Middleware } from 'koa';
import { bearerToken, type Tokens } from './auth';
import { bodyShape } from './body_shape';
import { clientError, payloadTooLarge, unsupportedMediaType, type Log } from './errors';
import { STORED_TABLES } from './fields';
import { jsonContentType, jsonPieces, readJson, RowSet, writeJson, type JsonCharset, type JsonLayout } from './json';

/** The largest JSON body the API reads. */
const MAX_JSON_BODY = 1024 * 1024;

/** The largest sign-in body: a strategy and an access token, which a few kilobytes hold. */
const MAX_SIGN_IN_BODY = 16 * 1024;

/**
 * Which request headers CORS allows: `lenient` also the create's Idempotency-Key; `strict`
 * only Content-Type and Authorization, as many real servers are set up, so that a browser's
 * preflight for a keyed create is refused.
 */
export type CorsMode = 'lenient' | 'strict';
export const CORS_MODES: readonly CorsMode[] = ['lenient', 'strict'];

const ALLOWED_HEADERS: Record<CorsMode, string[]> = {
  lenient: ['Content-Type', 'Authorization', 'Idempotency-Key'],
  strict: ['Content-Type', 'Authorization'],
};

/** CORS for the web app's origins only; other origins get no allowance headers. */
export function corsFor(origins: readonly string[], mode: CorsMode = 'lenient'): Middleware {
  const allowed = new Set(origins);
  return cors({
    origin: (ctx) => (allowed.has(ctx.get('Origin')) ? ctx.get('Origin') : ''),
    allowMethods: ['GET', 'POST', 'PATCH'],
    allowHeaders: ALLOWED_HEADERS[mode],
    maxAge: 600,
  });
}

/**
 * No API answer may be kept by a browser or a proxy: they carry personnel records and the
 * day's customers, which must not be read back from the cache after sign-out.
 */
export function noStore(): Middleware {
  return async (ctx, next) => {
    ctx.set('Cache-Control', 'no-store');
    await next();
  };
}

function serviceName(path: string): string {
  return path.split('/').filter(Boolean)[0] ?? '';
}

/** True for an answer that holds a list of rows: it is written to the response piece by piece. */
function holdsRows(body: object): boolean {
  return Object.values(body).some((value) => value instanceof RowSet);
}

/** An answer that outgrows this is streamed; a shorter one goes out as one text with its length. */
const STREAMED_CHARS = 16 * 1024;

/** A list answer: as one text when short, else a stream that writes the rest as the client reads it. */
function listBody(body: object, layout: JsonLayout): string | Readable {
  const pieces = jsonPieces(body, layout);
  let head = '';
  for (let step = pieces.next(); !step.done; step = pieces.next()) {
    head += step.value;
    if (head.length >= STREAMED_CHARS) {
      // One piece waits at a time: the rest is written only as the client takes it.
      return Readable.from(
        (function* () {
          yield head;
          yield* pieces;
        })(),
        { highWaterMark: 1 },
      );
    }
  }
  return head;
}

/**
 * Writes every API answer in the server's layout. Data goes through the JSON writer so
 * numbers keep their form, and a list goes out row by row as the client reads it, never
 * as one string; errors become Feathers' error object, except on the sign-in service,
 * whose clients read failures as {"error": {"message"}}.
 */
export function respond(logError: Log, layout: JsonLayout = 'compact', charset: JsonCharset = 'utf-8'): Middleware {
  // Set as a header: Koa's `type` would add the charset of its own.
  const contentType = jsonContentType(charset);
  return async (ctx, next) => {
    try {
      await next();
      if (ctx.body === undefined && ctx.status === 404) throw new NotFound(`Path ${ctx.path} not found`);
    } catch (e) {
      const error = clientError(e, logError);
      ctx.status = error.code;
      ctx.set('Content-Type', contentType);
      const body = serviceName(ctx.path) === 'authentication' ? { error: { message: error.message } } : error.toJSON();
      // Read back so that the error's integers (its code) are written as integers.
      ctx.body = writeJson(readJson(JSON.stringify(body)), layout);
      return;
    }
    const body: unknown = ctx.body;
    if (typeof body === 'object' && body !== null && !Buffer.isBuffer(body) && !(body instanceof Readable)) {
      ctx.body = holdsRows(body) ? listBody(body, layout) : writeJson(body, layout);
      ctx.set('Content-Type', contentType);
    }
  };
}

/** Every service but the open ones needs a valid bearer token. */
export function requireToken(tokens: Tokens, openServices: readonly string[]): Middleware {
  const open = new Set(openServices);
  return async (ctx, next) => {
    if (ctx.method === 'OPTIONS' || open.has(serviceName(ctx.path))) return next();
    const token = bearerToken(ctx.get('Authorization') || undefined);
    if (!token) throw new NotAuthenticated('This request needs the header Authorization: Bearer <accessToken>');
    const claims = await tokens.verify(token);
    ctx.state.auth = claims;
    // The services see the signed-in employee in their params (markings, personnel
    // reads and idempotency keys are his own).
    ctx.feathers = { ...ctx.feathers, auth: claims } as typeof ctx.feathers;
    return next();
  };
}

/** The query key and each of its bracketed parts: "a[b][c]" gives a, b and c. */
function keyParts(key: string): string[] {
  return key.split(/[[\]]/).filter((part) => part !== '');
}

/**
 * Refuses query keys that name a member of every object (__proto__, toString,
 * hasOwnProperty, ...). The query parser drops them silently, which would answer such
 * a request unfiltered; they are unknown fields like any other.
 */
export function refuseObjectMemberKeys(): Middleware {
  return async (ctx, next) => {
    for (const key of new URLSearchParams(ctx.querystring).keys()) {
      if (keyParts(key).some((part) => part in Object.prototype)) {
        throw new BadRequest(`Unknown query field '${key}'`);
      }
    }
    return next();
  };
}

/** The client went away (or was cut off by the server's time-out) before its body ended: nobody to answer. */
export class RequestAborted extends FeathersError {
  constructor() {
    super('The request ended before its body was complete', 'RequestAborted', 400, 'request-aborted', undefined);
  }
}

/**
 * Reads a request body up to `limit` bytes. A longer body is read to its end and
 * dropped, so that the client still gets to read the 413. `check` reads each chunk as it
 * comes; once it names a problem, the rest is read and dropped too, and the body refused (400).
 */
function readRequest(
  req: IncomingMessage,
  limit: number,
  check?: (chunk: Buffer) => string | undefined,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    let size = 0;
    let tooLarge = Number.isFinite(declared) && declared > limit;
    let problem: string | undefined;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (tooLarge || problem !== undefined) return;
      problem = check?.(chunk);
      if (problem === undefined) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => {
      if (tooLarge) reject(payloadTooLarge(`The body is larger than ${limit} bytes`));
      else if (problem !== undefined) reject(new BadRequest(problem));
      else resolve(Buffer.concat(chunks));
    });
    // A body cut short ends in 'aborted' and an error "aborted", or only in 'close'.
    const aborted = () => reject(new RequestAborted());
    req.on('aborted', aborted);
    req.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' ? aborted() : reject(e)));
    req.on('close', () => {
      if (!req.complete) aborted();
    });
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A surrogate without its partner: JSON's \ud800 escapes can write one, UTF-8 cannot hold it. */
const LONE_SURROGATE = /\p{Cs}/u;

/** The longest text that any field holds, and the longest key a body may have. */
const LONGEST_TEXT = Math.max(...STORED_TABLES.flatMap((table) => table.fields.map((f) => f.maxLength ?? 0)));
const LONGEST_KEY = 64;

/**
 * Why a body is refused before its careful read, or undefined: a text longer than any field
 * holds (named by its key), or a key longer than any field's name. The careful reader takes
 * a tenth of a second for a text of a megabyte, the engine's own a millisecond.
 */
function overlongText(text: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The careful reader says what is wrong with it.
    return undefined;
  }
  const visit = (item: unknown, key: string | undefined): string | undefined => {
    if (typeof item === 'string') {
      // A character takes one or two UTF-16 units: the field's own check counts them exactly.
      if (item.length <= 2 * LONGEST_TEXT) return undefined;
      return `${key === undefined ? 'A text' : `'${key}'`} is longer than any field holds (${LONGEST_TEXT} characters)`;
    }
    if (typeof item !== 'object' || item === null) return undefined;
    for (const [name, inner] of Object.entries(item)) {
      if (!Array.isArray(item) && name.length > LONGEST_KEY) return `A key is longer than ${LONGEST_KEY} characters`;
      const problem = visit(inner, Array.isArray(item) ? key : name);
      if (problem) return problem;
    }
    return undefined;
  };
  try {
    return visit(value, undefined);
  } catch {
    // Nested too deep to walk: the careful reader refuses it.
    return undefined;
  }
}

/** Whether every text of a JSON value, keys included, is well-formed Unicode. */
function isWellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (typeof value !== 'object' || value === null) return true;
  if (Array.isArray(value)) return value.every(isWellFormed);
  return Object.entries(value).every(([key, item]) => !LONE_SURROGATE.test(key) && isWellFormed(item));
}

/** Reads POST and PATCH bodies as JSON, keeping the form of numbers (see json.ts). */
export function jsonBody(): Middleware {
  return async (ctx, next) => {
    if (ctx.method !== 'POST' && ctx.method !== 'PATCH' && ctx.method !== 'PUT') return next();
    if (!ctx.is('application/json')) throw unsupportedMediaType('Send the body as application/json');
    const charset = ctx.request.charset;
    if (charset && charset.toLowerCase() !== 'utf-8') throw unsupportedMediaType('Send the body as UTF-8');
    // The sign-in needs no token: its body is small by rule, and every body's shape is bounded
    // before any parse (see body_shape.ts).
    const limit = serviceName(ctx.path) === 'authentication' ? MAX_SIGN_IN_BODY : MAX_JSON_BODY;
    const shape = bodyShape();
    const raw = await readRequest(ctx.req, limit, (chunk) => shape.feed(chunk));
    let text: string;
    try {
      text = utf8.decode(raw);
    } catch {
      throw new BadRequest('The body is not valid UTF-8');
    }
    if (text.trim() === '') throw new BadRequest('The request body must be a JSON object');
    const overlong = overlongText(text);
    if (overlong) throw new BadRequest(overlong);
    let body: unknown;
    try {
      body = readJson(text);
    } catch (e) {
      throw new BadRequest(`The body is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!isWellFormed(body))
      throw new BadRequest('The body holds text that is not well-formed Unicode (a lone surrogate)');
    (ctx.request as { body?: unknown }).body = body;
    return next();
  };
}
