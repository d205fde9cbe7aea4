// A scripted server behind the application's HTTP client: the sign-in answered as
// the dev server answers it, data GETs answered by collection, and a shipment day
// (shipments, inspections, remarks, uploads) that answers reads and writes alike.
import { MoAgen } from '@/models/mo_agen';
import { CannotConnect, type HttpClient, HttpFailure, type HttpResponse } from '@/platform/http_client';
import { textForm } from '@/platform/http_client/fetch_client';
import type { StateGraph } from '@/providers/state_graph';

import type { Employee } from './fixtures/employees';
import type { JsonRow } from './fixtures/shipments';

/** The scripted server's addresses: nothing listens there, the client answers. */
export const testBaseUrls = {
  apiBaseUrl: 'http://127.0.0.1:3030',
  imageBaseUrl: 'http://127.0.0.1:3031',
  apkRepoUrl: 'http://127.0.0.1:3031/apkrepo/tesvan',
};

/**
 * Answers the sign-in POST the way the dev server does for a demo token
 * "demo:<email>": a known employee gets a token and his user record, anybody
 * else `{"accessToken":null}`; with `serverError` set, the error object instead.
 */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: { method: string; url: string; body?: string }[] = [];
  /** When set, the sign-in answers `{"error":{"message": serverError}}`. */
  serverError: string | undefined;

  constructor(private readonly known: readonly Employee[]) {}

  async get(url: string): Promise<HttpResponse> {
    this.requests.push({ method: 'GET', url });
    return { status: 404, body: '{"error":{"message":"Not Found"}}' };
  }

  async post(url: string, body: string): Promise<HttpResponse> {
    this.requests.push({ method: 'POST', url, body });
    if (!url.endsWith('/authentication/')) return { status: 404, body: '{"error":{"message":"Not Found"}}' };
    if (this.serverError !== undefined) {
      return { status: 500, body: JSON.stringify({ error: { message: this.serverError } }) };
    }
    const token = (JSON.parse(body) as { access_token: string }).access_token;
    const employee = this.known.find((e) => `demo:${e.email}` === token);
    if (employee === undefined) return { status: 201, body: '{"accessToken":null}' };
    const user = { _id: employee.id, nik: employee.nik, namaKaryawan: employee.namaKaryawan };
    return { status: 201, body: JSON.stringify({ accessToken: `token-of-${employee.id}`, user }) };
  }

  async patch(url: string, body: string): Promise<HttpResponse> {
    this.requests.push({ method: 'PATCH', url, body });
    return { status: 404, body: '{}' };
  }

  async postMultipart(url: string): Promise<HttpResponse> {
    this.requests.push({ method: 'POST', url });
    return { status: 404, body: '' };
  }
}

/** What the scripted server is given to: its client, and the graph that talks to it. */
export type ScriptedFixture = { http: ScriptedHttpClient; graph: StateGraph };

/**
 * What a scripted data GET gives: a response, an Error (the request fails, as with
 * no network: thrown as the client's `CannotConnect` unless it is one of the client's
 * failures already), or a promise of either, so that a test can hold the answer back.
 */
export type GetAnswer = HttpResponse | Error | Promise<HttpResponse | Error>;

/** A scripted answer, or a function of the request's address that gives one. */
export type ScriptedGet = GetAnswer | ((url: URL) => GetAnswer);

/**
 * A 200 answer in the server's list form `{total, limit, skip, data}`. `data` may be
 * given as JSON text, so that number forms such as 250.0 reach the client unchanged.
 */
export function dataAnswer(data: string | readonly object[]): HttpResponse {
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  const total = typeof data === 'string' ? (JSON.parse(data) as unknown[]).length : data.length;
  return { status: 200, body: `{"total":${total},"limit":1000,"skip":0,"data":${text}}` };
}

/**
 * Scripts the answers of data GETs by collection (the path after the base address, such as
 * "quarn-agen", "pengiriman", "vellmarsk-karyawan" or "app-version"), given as an answer or
 * as a function of the request's address. Other collections keep the earlier answers (404
 * unless scripted before); the requests are recorded in `http.requests` as before.
 */
export function scriptGets(fixture: Pick<ScriptedFixture, 'http'>, answers: Record<string, ScriptedGet>): void {
  const http = fixture.http;
  const earlier = http.get.bind(http);
  http.get = async (url: string) => {
    const address = new URL(url);
    const entry = answers[address.pathname.replace(/^\/+/, '')];
    if (entry === undefined) return earlier(url);
    http.requests.push({ method: 'GET', url });
    const answer = await (typeof entry === 'function' ? entry(address) : entry);
    if (answer instanceof Error)
      throw answer instanceof HttpFailure ? answer : new CannotConnect(textForm(answer), answer);
    return answer;
  };
}

/** A gate for a slow server: writes wait on `gate` until `open` is called. */
export function slowServer(): { gate: Promise<void>; open: () => void } {
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open };
}

/** A promise settled from outside: `settle` gives the held answer. */
export function heldAnswer(): { answer: Promise<HttpResponse | Error>; settle: (value: HttpResponse | Error) => void } {
  let settle: (value: HttpResponse | Error) => void = () => {};
  const answer = new Promise<HttpResponse | Error>((resolve) => (settle = resolve));
  return { answer, settle };
}

/** What the scripted server holds and how it answers; tests change it between steps. */
export type ShipmentDay = {
  shipments: JsonRow[];
  inspections: JsonRow[];
  remarks: JsonRow[];
  /** Status of an inspected marking; 200 stores it and answers the shipment. */
  doneStatus: number;
  /** Status of a new inspection; 201 stores it and answers it with its id. */
  createStatus: number;
  /** The image server's answer body to an upload. */
  uploadAnswer: string;
  /** The photo uploads received: the "id" field and the file part's name. */
  uploads: { id: string | undefined; fileName: string | undefined }[];
  /** When set, every write (create, update, marking, upload) waits for it before it answers: a slow server. */
  slowWrites: Promise<void> | undefined;
};

const rowsAnswer = (rows: readonly JsonRow[]): HttpResponse => ({
  status: 200,
  body: JSON.stringify({ total: rows.length, limit: 1000, skip: 0, data: rows }),
});

/**
 * Makes the fixture's server answer today's shipments ("pengiriman"), a shipment's
 * inspections ("incoming-inspection?no_sp="), the remarks, the create and update of an
 * inspection, the inspected marking and the photo upload from the returned day, and
 * sets the current agent to 251. Other requests keep their earlier answers.
 */
export function scriptShipmentDay(fixture: ScriptedFixture, given: Partial<ShipmentDay> = {}): ShipmentDay {
  const day: ShipmentDay = {
    shipments: [],
    inspections: [],
    remarks: [],
    doneStatus: 200,
    createStatus: 201,
    uploadAnswer: 'ok',
    uploads: [],
    slowWrites: undefined,
    ...given,
  };
  fixture.graph.agen.currentAgen = MoAgen.create({ kodeAgen: '251', namaAgen: 'Agen Kebon Jeruk' });
  const http: HttpClient = fixture.http;
  const log = fixture.http.requests;
  const earlier = {
    get: http.get.bind(http),
    post: http.post.bind(http),
    patch: http.patch.bind(http),
    postMultipart: http.postMultipart.bind(http),
  };
  const collection = (url: string) => new URL(url).pathname.replace(/^\/+/, '').split('/');

  http.get = async (url, headers) => {
    const address = new URL(url);
    const [name] = collection(url);
    if (name === 'pengiriman') {
      log.push({ method: 'GET', url });
      return rowsAnswer(day.shipments);
    }
    if (name === 'incoming-inspection') {
      log.push({ method: 'GET', url });
      const noSp = address.searchParams.get('no_sp');
      return rowsAnswer(day.inspections.filter((insp) => insp.no_sp === noSp));
    }
    if (name === 'keterangan-inspection') {
      log.push({ method: 'GET', url });
      return rowsAnswer(day.remarks);
    }
    return earlier.get(url, headers);
  };

  http.post = async (url, body, headers) => {
    const [name] = collection(url);
    if (name !== 'incoming-inspection') return earlier.post(url, body, headers);
    log.push({ method: 'POST', url, body });
    await day.slowWrites;
    if (day.createStatus !== 201) return { status: day.createStatus, body: '{"message":"refused"}' };
    const ids = day.inspections.map((insp) => Number(insp.id_incoming_inspection));
    const stored: JsonRow = {
      id_incoming_inspection: Math.max(0, ...ids) + 1,
      no_sp: null,
      note_inspection: null,
      ...(JSON.parse(body) as JsonRow),
    };
    day.inspections.push(stored);
    return { status: 201, body: JSON.stringify(stored) };
  };

  http.patch = async (url, body, headers) => {
    const [name, id] = collection(url);
    if (name === 'incoming-inspection') {
      log.push({ method: 'PATCH', url, body });
      await day.slowWrites;
      const index = day.inspections.findIndex((insp) => String(insp.id_incoming_inspection) === id);
      if (index < 0) return { status: 404, body: '{}' };
      day.inspections[index] = { ...day.inspections[index], ...(JSON.parse(body) as JsonRow) };
      return { status: 200, body: JSON.stringify(day.inspections[index]) };
    }
    if (name === 'pengiriman') {
      log.push({ method: 'PATCH', url, body });
      await day.slowWrites;
      if (day.doneStatus !== 200) return { status: day.doneStatus, body: '{"message":"refused"}' };
      const index = day.shipments.findIndex((sp) => String(sp.id_pengiriman) === id);
      if (index < 0) return { status: 404, body: '{}' };
      day.shipments[index] = { ...day.shipments[index], ...(JSON.parse(body) as JsonRow) };
      return { status: 200, body: JSON.stringify(day.shipments[index]) };
    }
    return earlier.patch(url, body, headers);
  };

  http.postMultipart = async (url, fields, files) => {
    if (!url.endsWith('/quarn/detail_inspection/upload_photo')) return earlier.postMultipart(url, fields, files);
    log.push({ method: 'POST', url });
    await day.slowWrites;
    day.uploads.push({ id: fields.find(([key]) => key === 'id')?.[1], fileName: files[0]?.fileName });
    return { status: 200, body: day.uploadAnswer };
  };

  return day;
}
