// The request helpers with the bearer token, and the live socket channel.
import { debugLog, textOf } from '@/helpers/debug_log';
import { isJsonObject, type JsonValue, parse } from '@/helpers/json';
import type { HttpClient, HttpHeaders, HttpResponse } from '@/platform/http_client';
import type { Socket, SocketFactory } from '@/platform/socket';
import { apiBaseUrl, apkRepoUrl, imageBaseUrl } from '@/settings/config';

/** The three server base addresses, each without a trailing slash. */
export type BaseUrls = { apiBaseUrl: string; imageBaseUrl: string; apkRepoUrl: string };

/** The base addresses of this build's settings. */
export const settingsBaseUrls: BaseUrls = { apiBaseUrl, imageBaseUrl, apkRepoUrl };

/** The only content type the application sends. */
export const jsonContentType = ['Content-Type', 'application/json; charset=UTF-8'] as const;

/** The two standard headers, in this order. */
export function standardHeaders(token: string | undefined): HttpHeaders {
  return [jsonContentType, ['Authorization', `Bearer ${token ?? ''}`]];
}

/** The header that makes a create safe to repeat. */
export const idempotencyKeyHeader = 'Idempotency-Key';

/** Thrown before anything is sent when a value would change the query it is put into. */
export class UnsafeQueryValue extends Error {
  constructor(value: string) {
    super(`refused to put ${JSON.stringify(value)} into an address`);
    this.name = 'UnsafeQueryValue';
  }
}

/**
 * A value to append to an address. Addresses are encoded as a whole, which
 * leaves "&", "=", "?", "#" and "+" as they are, so a value holding one of them
 * would change the query: such a value is refused.
 */
export function queryValue(value: string): string {
  if (/[&=?#+]/.test(value)) throw new UnsafeQueryValue(value);
  return value;
}

export type Api = {
  readonly urls: BaseUrls;
  /** GET with the two standard headers; the response, or none when the request failed. */
  httpGet(token: string | undefined, url: string): Promise<HttpResponse | undefined>;
  /**
   * POST to the inspection collection; the response, or none when the request failed.
   * With `idempotencyKey`, the header that lets the server answer a repeated create
   * with the record it made the first time.
   */
  httpPost(body: string, token: string | undefined, idempotencyKey?: string): Promise<HttpResponse | undefined>;
  /** PATCH with the two standard headers; the response, or none when the request failed. */
  httpPatch(body: string, token: string | undefined, url: string): Promise<HttpResponse | undefined>;
  /** Opens the socket channel with the session's token; it is already connecting. */
  openSocket(token: string): Socket;
  closeSocket(socket: Socket): void;
};

/** The request helpers over the platform's HTTP client and socket. */
export function createApi(http: HttpClient, sockets: SocketFactory, urls: BaseUrls = settingsBaseUrls): Api {
  async function send(
    url: string,
    request: (address: string) => Promise<HttpResponse>,
  ): Promise<HttpResponse | undefined> {
    try {
      const address = encodeURI(url);
      new URL(address);
      return await request(address);
    } catch (failure) {
      debugLog(textOf(failure));
      return undefined;
    }
  }

  return {
    urls,
    httpGet: (token, url) => send(url, (address) => http.get(address, standardHeaders(token))),
    httpPost: (body, token, idempotencyKey) =>
      send(`${urls.apiBaseUrl}/incoming-inspection`, (address) =>
        http.post(
          address,
          body,
          idempotencyKey === undefined
            ? standardHeaders(token)
            : [...standardHeaders(token), [idempotencyKeyHeader, idempotencyKey]],
        ),
      ),
    httpPatch(body, token, url) {
      debugLog('httpPatch');
      return send(url, (address) => http.patch(address, body, standardHeaders(token)));
    },
    openSocket(token) {
      debugLog('openSocket');
      const socket = sockets(urls.apiBaseUrl, token);
      socket.connect();
      socket.on('connect_error', (error) => debugLog('openSocket connect_error', error ?? ''));
      socket.on('error', (error) => debugLog('openSocket error', error ?? ''));
      socket.on('connect', () => debugLog('Connected'));
      return socket;
    },
    closeSocket(socket) {
      debugLog('closeSocket');
      socket.disconnect();
    },
  };
}

/** The "data" list of a list answer's body; fails when the body is not JSON or holds no such list. */
export function dataOf(body: string, what: string): JsonValue[] {
  const answer = parse(body);
  const data = isJsonObject(answer) ? answer.get('data') : undefined;
  if (!Array.isArray(data)) throw new Error(`${what} answer without a "data" list`);
  return data;
}
