// The requests the application makes, each through one send path whose answer the
// one reader turns into a value or a problem, and the live socket channel.
import { debugLog, textOf } from '@/helpers/debug_log';
import type { HttpClient, HttpResponse } from '@/platform/http_client';
import type { Socket, SocketFactory } from '@/platform/socket';
import { isIdempotencyKeyOn } from '@/settings/config';

import { idempotencyKeyHeader, jsonContentType, standardHeaders } from './headers';
import { type ApiResult, isUnanswered, readAnswer, type Reading } from './problem';
import {
  appVersionUrl,
  authenticationUrl,
  type BaseUrls,
  karyawanUrl,
  newInspUrl,
  socketUrl,
  uploadPhotoUrl,
} from './urls';

/** What a server may be sent besides the two standard headers. */
export type ApiOptions = { isIdempotencyKeyOn: boolean };

/** This build's settings. */
export const settingsApiOptions: ApiOptions = { isIdempotencyKeyOn };

/** A photo on the device, to be uploaded under `fileName`. */
type Photo = { path: string; fileName: string };

/**
 * Every request yields what its answer came to, read by the `Reading` it is given: the
 * value, or the problem that kept it. `httpGet`, `httpPost` and `httpPatch` also write
 * the failure of a request that got no answer to the debug log; the others leave that to
 * their callers.
 */
export type Api = {
  readonly urls: BaseUrls;
  /** Whether creates carry an idempotency key; when not, `httpPost` sends none whatever it is given. */
  readonly isIdempotencyKeyOn: boolean;
  /** GET with the two standard headers. */
  httpGet<T>(token: string | undefined, url: string, reading: Reading<T>): Promise<ApiResult<T>>;
  /**
   * POST to the inspection collection. With `idempotencyKey`, the header that lets the
   * server answer a repeated create with the record it made the first time.
   */
  httpPost<T>(
    body: string,
    token: string | undefined,
    idempotencyKey: string | undefined,
    reading: Reading<T>,
  ): Promise<ApiResult<T>>;
  /** PATCH with the two standard headers; "httpPatch" goes to the debug log first. */
  httpPatch<T>(body: string, token: string | undefined, url: string, reading: Reading<T>): Promise<ApiResult<T>>;
  /** The sign-in request with its JSON body; it carries no token. */
  signIn<T>(body: string, reading: Reading<T>): Promise<ApiResult<T>>;
  /** The personnel record of the employee `nik`. */
  karyawan<T>(token: string | undefined, nik: string, reading: Reading<T>): Promise<ApiResult<T>>;
  /** The newest published version of the application; it carries no token. */
  appVersion<T>(reading: Reading<T>): Promise<ApiResult<T>>;
  /** Uploads the photo of the inspection `id` (its text form) to the image server. */
  uploadPhoto<T>(id: string, photo: Photo, reading: Reading<T>): Promise<ApiResult<T>>;
  /** Opens the socket channel with the session's token; it is already connecting. */
  openSocket(token: string): Socket;
  closeSocket(socket: Socket): void;
};

/**
 * The one way a request goes out: the address is made first, and a failure there
 * sends nothing; then the request, whose answer `reading` reads.
 */
function send<T>(
  address: () => string,
  request: (address: string) => Promise<HttpResponse>,
  reading: Reading<T>,
): Promise<ApiResult<T>> {
  let made: string;
  try {
    made = address();
  } catch (failure) {
    return Promise.resolve({ kind: 'bad-address', failure });
  }
  return readAnswer(() => request(made), reading);
}

/** The address encoded as a whole, refused when it does not parse. */
function encoded(url: string): string {
  const address = encodeURI(url);
  new URL(address);
  return address;
}

/** The result as it came, with one line in the debug log when the request got no answer. */
async function logged<T>(sent: Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  const result = await sent;
  if (isUnanswered(result)) debugLog(textOf(result.failure));
  return result;
}

/** The requests over the platform's HTTP client and socket, for the server at `urls`. */
export function createApi(
  http: HttpClient,
  sockets: SocketFactory,
  urls: BaseUrls,
  { isIdempotencyKeyOn }: ApiOptions = { isIdempotencyKeyOn: true },
): Api {
  return {
    urls,
    isIdempotencyKeyOn,
    httpGet: (token, url, reading) =>
      logged(
        send(
          () => encoded(url),
          (address) => http.get(address, standardHeaders(token)),
          reading,
        ),
      ),
    httpPost: (body, token, idempotencyKey, reading) =>
      logged(
        send(
          () => encoded(newInspUrl(urls)),
          (address) =>
            http.post(
              address,
              body,
              idempotencyKey === undefined || !isIdempotencyKeyOn
                ? standardHeaders(token)
                : [...standardHeaders(token), [idempotencyKeyHeader, idempotencyKey]],
            ),
          reading,
        ),
      ),
    httpPatch(body, token, url, reading) {
      debugLog('httpPatch');
      return logged(
        send(
          () => encoded(url),
          (address) => http.patch(address, body, standardHeaders(token)),
          reading,
        ),
      );
    },
    signIn: (body, reading) =>
      send(
        () => authenticationUrl(urls),
        (address) => http.post(address, body, [jsonContentType]),
        reading,
      ),
    // Encoded, but not checked beyond that: a base address that does not parse fails in the client.
    karyawan: (token, nik, reading) =>
      send(
        () => encodeURI(karyawanUrl(urls, nik)),
        (address) => http.get(address, standardHeaders(token)),
        reading,
      ),
    appVersion: (reading) =>
      send(
        () => appVersionUrl(urls),
        (address) => http.get(address, [jsonContentType]),
        reading,
      ),
    uploadPhoto: (id, { path, fileName }, reading) =>
      send(
        () => uploadPhotoUrl(urls),
        (address) =>
          http.postMultipart(address, [['id', id]], [{ field: 'photo', path, fileName, contentType: 'image/jpeg' }]),
        reading,
      ),
    openSocket(token) {
      debugLog('openSocket');
      const socket = sockets(socketUrl(urls), token);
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
