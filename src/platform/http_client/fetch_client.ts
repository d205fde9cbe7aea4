// The HTTP client over the runtime's fetch: the same logic serves Android (React
// Native's fetch), the browser and Node (its own fetch, in tests); only the way a
// file part's contents are found differs.
import type { FilePart, HttpClient, HttpHeaders, HttpResponse } from '.';

import { bodyCharsetOf, decodeBody } from './charset';
import { AnswerCutOff, BadAddress, CannotConnect, HttpFailure, RequestTimeout, UnreadableFile } from './errors';

import { type Clock, systemClock, type Timer } from '@/platform/clock';

/** A file that React Native's FormData reads from the device itself. */
export type DeviceFile = { uri: string; name: string; type: string };

/** Finds the contents of a file part at sending time. */
export type FileBody = (part: FilePart) => Promise<Blob | DeviceFile>;

export type ClientLimits = {
  /**
   * A request fails when this long passes without the answer's head after it was sent,
   * or without progress after that: an answer that keeps arriving never times out.
   */
  timeoutMs: number;
  /**
   * The fetch cache mode of JSON requests; the browser's adapter asks for "no-store" so
   * that no answer (a personnel record, a customer list) stays in its HTTP cache. Left
   * out elsewhere: React Native's fetch turns a cache mode into a query parameter.
   */
  cache?: RequestCache;
  clock: Clock;
  /**
   * Send multipart forms with XMLHttpRequest, whose upload reports progress (the
   * browser's and React Native's); fetch shows none until the answer comes, so
   * without it the upload counts as one stretch without progress.
   */
  isUploadByXhr: boolean;
  /** The fetch that JSON requests go through; the runtime's own by default. */
  fetch: typeof fetch;
};

/** An HttpClient over `fetch`, reading file parts through `fileBody`. */
export function createFetchHttpClient(
  fileBody: FileBody,
  options: Pick<ClientLimits, 'timeoutMs'> & Partial<ClientLimits>,
): HttpClient {
  const limits: ClientLimits = {
    clock: systemClock,
    isUploadByXhr: false,
    fetch: (...args) => fetch(...args),
    ...options,
  };
  return {
    get: (url, headers) => send(url, { method: 'GET', headers: toInit(headers), ...cacheOf(limits) }, limits),
    post: (url, body, headers) =>
      send(url, { method: 'POST', headers: toInit(headers), body, ...cacheOf(limits) }, limits),
    patch: (url, body, headers) =>
      send(url, { method: 'PATCH', headers: toInit(headers), body, ...cacheOf(limits) }, limits),
    async postMultipart(url, fields, files) {
      let form: FormData;
      try {
        form = new FormData();
        for (const [name, value] of fields) form.append(name, value);
        for (const part of files) {
          const contents = await fileBody(part);
          if (isDeviceFile(contents)) {
            // React Native's FormData takes {uri, name, type} and streams the file itself.
            form.append(part.field, contents as unknown as Blob);
          } else {
            const typed =
              contents.type === part.contentType ? contents : new Blob([contents], { type: part.contentType });
            form.append(part.field, typed, part.fileName);
          }
        }
      } catch (failure) {
        throw new UnreadableFile(textForm(failure), failure);
      }
      // The boundary and the Content-Type carrying it are the transport's own.
      return limits.isUploadByXhr
        ? sendByXhr(url, form, limits)
        : send(url, { method: 'POST', body: form }, limits, 'progress');
    },
  };
}

/** A device path as the address that React Native's FormData reads. */
export function deviceFile(part: FilePart): DeviceFile {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(part.path) ? part.path : `file://${part.path}`;
  return { uri, name: part.fileName, type: part.contentType };
}

/** The failure of a request that ran out of time. */
function timedOut(ms: number, what: 'answer' | 'progress'): RequestTimeout {
  return new RequestTimeout(
    what === 'answer' ? `TimeoutError: no answer within ${ms} ms` : `TimeoutError: no progress for ${ms} ms`,
  );
}

/**
 * A timer that aborts the request and fails `expired` when it fires; `rearm` starts
 * it again (progress was made), `stop` ends it.
 */
function watchdog(limits: ClientLimits, first: 'answer' | 'progress') {
  const controller = new AbortController();
  let timer: Timer | undefined;
  let fail: (failure: RequestTimeout) => void = () => {};
  const expired = new Promise<never>((_, reject) => (fail = reject));
  // Only a failure from a timer that fired is ever read from `expired`.
  expired.catch(() => {});
  const arm = (what: 'answer' | 'progress') => {
    timer?.cancel();
    timer = limits.clock.startTimer(limits.timeoutMs, () => {
      fail(timedOut(limits.timeoutMs, what));
      controller.abort();
    });
  };
  arm(first);
  return { signal: controller.signal, expired, rearm: () => arm('progress'), stop: () => timer?.cancel() };
}

/**
 * A request over fetch whose time-out runs until the answer's head and then starts
 * again with each part of the body read. An upload's first stretch counts as one
 * without progress: fetch shows none until the answer comes.
 */
async function send(
  url: string,
  init: RequestInit,
  limits: ClientLimits,
  first: 'answer' | 'progress' = 'answer',
): Promise<HttpResponse> {
  const watch = watchdog(limits, first);
  try {
    // Once the time-out has failed the request, the fetch that it aborts fails unread.
    return await Promise.race([fetchAnswer(url, init, limits, watch), watch.expired]);
  } finally {
    watch.stop();
  }
}

/** The whole answer over fetch; a failure before the answer's head, or while its body is read, as its kind. */
async function fetchAnswer(
  url: string,
  init: RequestInit,
  limits: ClientLimits,
  watch: ReturnType<typeof watchdog>,
): Promise<HttpResponse> {
  let response: Response;
  try {
    // No cookies or credentials of the client's between requests.
    response = await limits.fetch(url, { ...init, credentials: 'omit', signal: watch.signal });
  } catch (failure) {
    throw beforeAnswer(url, failure);
  }
  watch.rearm();
  let bytes: Uint8Array;
  try {
    bytes = await readBody(response, watch.rearm);
  } catch (failure) {
    throw new AnswerCutOff(textForm(failure), failure);
  }
  return { status: response.status, body: decodeBody(bytes, bodyCharsetOf(response.headers.get('content-type'))) };
}

/**
 * What fetch's failure before the answer's head was. Runtimes say it in words of their
 * own (Node's "fetch failed" with a cause, Chromium's "Failed to fetch", React Native's
 * "Network request failed", Expo's FetchError), so it is told by what is known of the
 * request: an address that does not parse, a runtime's own time-out (a DOMException
 * named TimeoutError), or else no connection.
 */
function beforeAnswer(url: string, failure: unknown): HttpFailure {
  if (isNamed(failure, 'TimeoutError')) return new RequestTimeout(textForm(failure), failure);
  if (!isParsable(url)) return new BadAddress(textForm(failure), failure);
  return new CannotConnect(textForm(failure), failure);
}

function isParsable(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** The whole body, part by part where the runtime streams it; `progress` runs with each part. */
async function readBody(response: Response, progress: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    progress();
    chunks.push(part.value);
  }
  return concat(chunks);
}

/** XMLHttpRequest's readyState once the answer's head has come. */
const headersReceived = 2;

/** A multipart POST over XMLHttpRequest whose time-out starts again with each step of the upload or the answer. */
function sendByXhr(url: string, form: FormData, limits: ClientLimits): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const watch = watchdog(limits, 'progress');
    const settle = (failure: HttpFailure | undefined, response?: HttpResponse) => {
      watch.stop();
      xhr.onload = xhr.onerror = xhr.onabort = xhr.onprogress = xhr.onreadystatechange = null;
      xhr.upload.onprogress = null;
      if (failure === undefined) resolve(response!);
      else reject(failure);
    };
    watch.expired.catch((failure: RequestTimeout) => {
      settle(failure);
      xhr.abort();
    });
    // The state is DONE by the time an error is told: whether the answer's head had come
    // is seen on the way.
    let isAnswering = false;
    xhr.upload.onprogress = watch.rearm;
    xhr.onprogress = watch.rearm;
    xhr.onreadystatechange = () => {
      if (xhr.readyState === headersReceived) isAnswering = true;
      watch.rearm();
    };
    xhr.onload = () => {
      const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
      settle(undefined, {
        status: xhr.status,
        body: decodeBody(bytes, bodyCharsetOf(xhr.getResponseHeader('content-type'))),
      });
    };
    // The event says nothing of why; whether the answer's head had come says which failure it was.
    xhr.onerror = (event) =>
      settle(
        isAnswering
          ? new AnswerCutOff(`Network request failed: the answer to POST ${url} broke off`, event)
          : new CannotConnect(`Network request failed: POST ${url}`, event),
      );
    xhr.onabort = (event) => settle(new CannotConnect(`AbortError: POST ${url} aborted`, event));
    const refused = start(xhr, url, form);
    if (refused !== undefined) settle(refused);
  });
}

/** Opens and sends the upload; the failure when either is refused at once. */
function start(xhr: XMLHttpRequest, url: string, form: FormData): HttpFailure | undefined {
  try {
    xhr.open('POST', url);
  } catch (failure) {
    // The browser's SyntaxError for an address that does not parse.
    return new BadAddress(textForm(failure), failure);
  }
  try {
    xhr.responseType = 'arraybuffer';
    xhr.withCredentials = false;
    xhr.send(form);
  } catch (failure) {
    return new CannotConnect(textForm(failure), failure);
  }
  return undefined;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const [only] = chunks;
  if (chunks.length === 1 && only !== undefined) return only;
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

// An array of pairs keeps the caller's order and spelling on the wire.
function toInit(headers: HttpHeaders): [string, string][] {
  return headers.map(([name, value]) => [name, value]);
}

function cacheOf(limits: ClientLimits): Pick<RequestInit, 'cache'> {
  return limits.cache === undefined ? {} : { cache: limits.cache };
}

function isDeviceFile(contents: Blob | DeviceFile): contents is DeviceFile {
  return typeof (contents as DeviceFile).uri === 'string';
}

/**
 * A failure with its causes, e.g. "TypeError: fetch failed: connect ECONNREFUSED 127.0.0.1:1":
 * fetch's own message alone rarely says what went wrong.
 */
export function textForm(failure: unknown): string {
  // Errors may come from another realm (Node's internals under a test runner): judged by shape.
  let text = isErrorLike(failure) ? `${failure.name}: ${failure.message}` : String(failure);
  let cause = isErrorLike(failure) ? failure.cause : undefined;
  for (let depth = 0; cause !== undefined && cause !== null && depth < 5; depth += 1) {
    const part = causeText(cause);
    if (part !== '' && !text.endsWith(part)) text += `: ${part}`;
    cause = isErrorLike(cause) ? cause.cause : undefined;
  }
  return text;
}

type ErrorLike = { name: string; message: string; cause?: unknown; errors?: unknown };

function isNamed(value: unknown, name: string): boolean {
  return isErrorLike(value) && value.name === name;
}

function isErrorLike(value: unknown): value is ErrorLike {
  return typeof value === 'object' && value !== null && typeof (value as ErrorLike).message === 'string';
}

function causeText(cause: unknown): string {
  if (!isErrorLike(cause)) return String(cause);
  if (cause.message !== '') return cause.message;
  if (Array.isArray(cause.errors)) return cause.errors.map(causeText).join(', ');
  return cause.name;
}
