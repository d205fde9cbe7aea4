// The requests the application makes, each through one send path that turns what
// happened into an answer or a problem, and the live socket channel.
import { debugLog, textOf } from '@/helpers/debug_log';
import type { HttpClient, HttpResponse } from '@/platform/http_client';
import type { Socket, SocketFactory } from '@/platform/socket';
import { isIdempotencyKeyOn } from '@/settings/config';

import { idempotencyKeyHeader, jsonContentType, standardHeaders } from './headers';
import { failureProblem, type Sent } from './problem';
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
export type Photo = { path: string; fileName: string };

export type Api = {
  readonly urls: BaseUrls;
  /** Whether creates carry an idempotency key; when not, `httpPost` sends none whatever it is given. */
  readonly isIdempotencyKeyOn: boolean;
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
  /** The sign-in request with its JSON body; it carries no token. */
  signIn(body: string): Promise<Sent>;
  /** The personnel record of the employee `nik`. */
  karyawan(token: string | undefined, nik: string): Promise<Sent>;
  /** The newest published version of the application; it carries no token. */
  appVersion(): Promise<Sent>;
  /** Uploads the photo of the inspection `id` (its text form) to the image server. */
  uploadPhoto(id: string, photo: Photo): Promise<Sent>;
  /** Opens the socket channel with the session's token; it is already connecting. */
  openSocket(token: string): Socket;
  closeSocket(socket: Socket): void;
};

/**
 * The one way a request goes out: the address is made first, and a failure there
 * sends nothing; then the request, whose answer comes back whatever its status.
 */
async function send(address: () => string, request: (address: string) => Promise<HttpResponse>): Promise<Sent> {
  let made: string;
  try {
    made = address();
  } catch (failure) {
    return { problem: { kind: 'bad-address', failure } };
  }
  try {
    return { response: await request(made) };
  } catch (failure) {
    return { problem: failureProblem(failure) };
  }
}

/** The address encoded as a whole, refused when it does not parse. */
function encoded(url: string): string {
  const address = encodeURI(url);
  new URL(address);
  return address;
}

/** The response of a request, or none when it got no answer, with one line in the debug log. */
async function orNone(sent: Promise<Sent>): Promise<HttpResponse | undefined> {
  const { response, problem } = await sent;
  if (problem !== undefined) debugLog(textOf(problem.failure));
  return response;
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
    httpGet: (token, url) =>
      orNone(
        send(
          () => encoded(url),
          (address) => http.get(address, standardHeaders(token)),
        ),
      ),
    httpPost: (body, token, idempotencyKey) =>
      orNone(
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
        ),
      ),
    httpPatch(body, token, url) {
      debugLog('httpPatch');
      return orNone(
        send(
          () => encoded(url),
          (address) => http.patch(address, body, standardHeaders(token)),
        ),
      );
    },
    signIn: (body) =>
      send(
        () => authenticationUrl(urls),
        (address) => http.post(address, body, [jsonContentType]),
      ),
    // Encoded, but not checked beyond that: a base address that does not parse fails in the client.
    karyawan: (token, nik) =>
      send(
        () => encodeURI(karyawanUrl(urls, nik)),
        (address) => http.get(address, standardHeaders(token)),
      ),
    appVersion: () =>
      send(
        () => appVersionUrl(urls),
        (address) => http.get(address, [jsonContentType]),
      ),
    uploadPhoto: (id, { path, fileName }) =>
      send(
        () => uploadPhotoUrl(urls),
        (address) =>
          http.postMultipart(address, [['id', id]], [{ field: 'photo', path, fileName, contentType: 'image/jpeg' }]),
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
