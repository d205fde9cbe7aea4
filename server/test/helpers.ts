import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { itemAt } from '@/helpers/item_at';
import { localDate } from '../src/seed';
import { employees, strangerEmail } from '@test/fixtures/employees';

import { type DevServer, startDevServer } from '@test/dev_server';

export { type DevServer, startDevServer };

/** Budi is bound to outlet 251; Siti has no outlet; the stranger is no employee. */
export const BUDI = employees.budi.email;
export const SITI = employees.siti.email;
export const UNKNOWN = strangerEmail;

export const today = (): string => localDate(new Date());

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tesvan-server-'));
}

export function signInBody(accessToken: string): string {
  return JSON.stringify({ strategy: 'google', access_token: accessToken });
}

export async function postSignIn(apiUrl: string, body: string): Promise<{ status: number; text: string }> {
  const res = await fetch(`${apiUrl}/authentication/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body,
  });
  return { status: res.status, text: await res.text() };
}

/** A bearer token from the demo sign-in. */
export async function signIn(apiUrl: string, email = BUDI): Promise<string> {
  const { text } = await postSignIn(apiUrl, signInBody(`demo:${email}`));
  const token = JSON.parse(text).accessToken;
  if (typeof token !== 'string') throw new Error(`sign-in of ${email} gave no token: ${text}`);
  return token;
}

/** The dev server of a test file and Budi's bearer token on it, once the file's first test is about to run. */
export type SignedInServer = {
  readonly server: DevServer;
  readonly apiUrl: string;
  readonly imageUrl: string;
  readonly token: string;
};

/**
 * Starts a dev server with `options` before the tests of the file, with Budi signed in on
 * it, and closes it after them.
 */
export function withSignedInServer(options: Parameters<typeof startDevServer>[0] = {}): SignedInServer {
  let server: DevServer | undefined;
  let token: string | undefined;
  beforeAll(async () => {
    server = await startDevServer(options);
    token = await signIn(server.apiUrl, BUDI);
  });
  afterAll(() => server?.close());
  const started = () => {
    if (server === undefined || token === undefined) throw new Error('the dev server is not started yet');
    return { server, token };
  };
  return {
    get server() {
      return started().server;
    },
    get apiUrl() {
      return started().server.apiUrl;
    },
    get imageUrl() {
      return started().server.imageUrl;
    },
    get token() {
      return started().token;
    },
  };
}

export interface Answer {
  status: number;
  text: string;
  headers: Headers;
  /** The body read with JSON.parse (number forms are lost here; check `text` for them). */
  json: any;
}

/** A request the way the app sends it: JSON content type and the bearer token. */
export async function call(
  url: string,
  token: string | undefined,
  init: { method?: string; body?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url, { method: init.method ?? 'GET', headers, body: init.body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, headers: res.headers, json };
}

/** A GET with the path sent exactly as written (fetch would normalise "..", and "\\"). */
export function rawGet(baseUrl: string, rawPath: string): Promise<{ status: number; body: Buffer }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: rawPath, method: 'GET', agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The raw text of one key's value in a compact JSON answer, e.g. "250.0". */
export function rawValue(text: string, key: string): string[] {
  const re = new RegExp(`"${key}":(-?[0-9][0-9.eE+-]*|null|"[^"]*")`, 'g');
  return [...text.matchAll(re)].map((m) => itemAt(m, 1));
}

/** Numbers of seeded shipments that have no inspection yet, each once: inspections may be made for them. */
export async function freeShipmentNumbers(apiUrl: string, token: string): Promise<string[]> {
  const rows = async (path: string) => (await call(apiUrl + path, token)).json.data as { no_sp: string }[];
  const [shipments, inspections] = await Promise.all([
    rows('/pengiriman?$limit=1000'),
    rows('/incoming-inspection?$limit=1000'),
  ]);
  const taken = new Set(inspections.map((i) => i.no_sp));
  return [...new Set(shipments.map((s) => s.no_sp))].filter((noSp) => !taken.has(noSp));
}

/** The claims of Budi's tokens, as the dev server issues them (without the times). */
export const TOKEN_CLAIMS = { nik: '20190451', sub: '1201', aud: 'tesvan', iss: 'tesvan-dev-server' };

/** A token signed with `secret`, holding exactly `claims`: a forger who knows the secret. */
export function signedToken(secret: string, claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${part({ alg: 'HS256', typ: 'access' })}.${part(claims)}`;
  return `${unsigned}.${crypto.createHmac('sha256', secret).update(unsigned).digest('base64url')}`;
}
