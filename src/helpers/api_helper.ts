// The request helpers with the bearer token, the address of every request the
// application makes, the list loader, and the live socket channel.
import { debugLog, textOf } from '@/helpers/debug_log';
import { isJsonObject, type JsonValue, parse } from '@/helpers/json';
import type { HttpClient, HttpHeaders, HttpResponse } from '@/platform/http_client';
import type { Socket, SocketFactory } from '@/platform/socket';
import { apiBaseUrl, apkRepoUrl, imageBaseUrl, isIdempotencyKeyOn } from '@/settings/config';

/** The three server base addresses, each without a trailing slash. */
export type BaseUrls = { apiBaseUrl: string; imageBaseUrl: string; apkRepoUrl: string };

/** The base addresses of this build's settings. */
export const settingsBaseUrls: BaseUrls = { apiBaseUrl, imageBaseUrl, apkRepoUrl };

/** What a server may be sent besides the two standard headers. */
export type ApiOptions = { isIdempotencyKeyOn: boolean };

/** This build's settings. */
export const settingsApiOptions: ApiOptions = { isIdempotencyKeyOn };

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

// The address of every request, one builder each. Addresses are plain text: the
// request helpers encode them as a whole, so values go in unencoded, and a query
// value that would change the query is refused before anything is sent.

type ApiBase = Pick<BaseUrls, 'apiBaseUrl'>;
type ImageBase = Pick<BaseUrls, 'imageBaseUrl'>;

/** The sign-in request. */
export const authenticationUrl = ({ apiBaseUrl }: ApiBase) => `${apiBaseUrl}/authentication/`;

/** The personnel record of the employee `nik`. */
export const karyawanUrl = ({ apiBaseUrl }: ApiBase, nik: string) =>
  `${apiBaseUrl}/vellmarsk-karyawan?nik=${queryValue(nik)}`;

/** The list of active agents. */
export const agensUrl = ({ apiBaseUrl }: ApiBase) => `${apiBaseUrl}/quarn-agen?agen_aktif=y&$limit=1000`;

/** One agent by its code. */
export const agenUrl = ({ apiBaseUrl }: ApiBase, kodeAgen: string) =>
  `${apiBaseUrl}/quarn-agen?kode_agen=${queryValue(kodeAgen)}`;

/** The shipments of the day `tanggal` ("yyyy-MM-dd") sent from the agent `agenAsal`. */
export const spsUrl = ({ apiBaseUrl }: ApiBase, tanggal: string, agenAsal: string) =>
  `${apiBaseUrl}/pengiriman?tanggal=${queryValue(tanggal)}&agen_asal=${queryValue(agenAsal)}&$limit=1000`;

/** One shipment by its id, in its text form. */
export const spUrl = ({ apiBaseUrl }: ApiBase, idPengiriman: string) => `${apiBaseUrl}/pengiriman/${idPengiriman}`;

/** The list of remarks. */
export const listKetUrl = ({ apiBaseUrl }: ApiBase) => `${apiBaseUrl}/keterangan-inspection?&$limit=1000`;

/** The inspections of the shipment `noSp`. */
export const listInspUrl = ({ apiBaseUrl }: ApiBase, noSp: string) =>
  `${apiBaseUrl}/incoming-inspection?no_sp=${queryValue(noSp)}&$limit=1000`;

/** The inspection collection, where new inspections are created. */
export const newInspUrl = ({ apiBaseUrl }: ApiBase) => `${apiBaseUrl}/incoming-inspection`;

/** One inspection by its id, in its text form. */
export const inspUrl = ({ apiBaseUrl }: ApiBase, idIncomingInspection: string) =>
  `${apiBaseUrl}/incoming-inspection/${idIncomingInspection}`;

/** The photo upload of the image server. */
export const uploadPhotoUrl = ({ imageBaseUrl }: ImageBase) => `${imageBaseUrl}/quarn/detail_inspection/upload_photo`;

/** The photo of one inspection, by its id in its text form. */
export const fotoInspUrl = ({ imageBaseUrl }: ImageBase, idIncomingInspection: string) =>
  `${imageBaseUrl}/quarn/foto_insp/d-${idIncomingInspection}.jpg`;

/** The newest published version of the application. */
export const appVersionUrl = ({ apiBaseUrl }: ApiBase) => `${apiBaseUrl}/app-version?kode_aplikasi=tesvan`;

/** An update package of the package folder, by its file name. */
export const apkUrl = ({ apkRepoUrl }: Pick<BaseUrls, 'apkRepoUrl'>, fileName: string) => `${apkRepoUrl}/${fileName}`;

/** The live socket channel. */
export const socketUrl = ({ apiBaseUrl }: ApiBase) => apiBaseUrl;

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
  /** Opens the socket channel with the session's token; it is already connecting. */
  openSocket(token: string): Socket;
  closeSocket(socket: Socket): void;
};

/** The request helpers over the platform's HTTP client and socket, for the server at `urls`. */
export function createApi(
  http: HttpClient,
  sockets: SocketFactory,
  urls: BaseUrls,
  { isIdempotencyKeyOn }: ApiOptions = { isIdempotencyKeyOn: true },
): Api {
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
    isIdempotencyKeyOn,
    httpGet: (token, url) => send(url, (address) => http.get(address, standardHeaders(token))),
    httpPost: (body, token, idempotencyKey) =>
      send(newInspUrl(urls), (address) =>
        http.post(
          address,
          body,
          idempotencyKey === undefined || !isIdempotencyKeyOn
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

/** The "data" list of a list answer's body; fails when the body is not JSON or holds no such list. */
export function dataOf(body: string, what: string): JsonValue[] {
  const answer = parse(body);
  const data = isJsonObject(answer) ? answer.get('data') : undefined;
  if (!Array.isArray(data)) throw new Error(`${what} answer without a "data" list`);
  return data;
}

/** How a list answer is read. */
type ListReading<T> = {
  /** Names the list in the failure for a body without a "data" list. */
  what: string;
  /** Converts one element; an element that does not convert is logged and left out. */
  fromJson: (element: JsonValue) => T;
  /** Runs as soon as the answer is in, before it is read: throws to drop an answer that came too late. */
  answered?: () => void;
};

/** Keeps each element as it came, for a caller with a conversion rule of its own. */
export const asJson = (element: JsonValue): JsonValue => element;

/**
 * GETs a list with `httpGet`: the converted "data" list of a 200 answer, or undefined
 * for another status. Ends with an error when no answer came or the body holds no
 * "data" list.
 */
export async function getList<T>(
  api: Api,
  token: string | undefined,
  url: string,
  { what, fromJson, answered }: ListReading<T>,
): Promise<T[] | undefined> {
  const response = await api.httpGet(token, url);
  if (response === undefined) throw new Error(`no answer from ${url}`);
  answered?.();
  if (response.status !== 200) return undefined;
  const list: T[] = [];
  for (const element of dataOf(response.body, what)) {
    try {
      list.push(fromJson(element));
    } catch (failure) {
      debugLog(String(failure));
    }
  }
  return list;
}
