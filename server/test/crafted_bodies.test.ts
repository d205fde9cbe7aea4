import fs from 'node:fs';
import http from 'node:http';
import { itemAt } from '@/helpers/item_at';
import { BODY_BOUNDS, bodyShape } from '../src/body_shape';
import { startChildServer, type ChildServer } from './child_server';
import { signIn, signInBody, tempDir } from './helpers';

// Bodies shaped to cost the server: under the size limit and past the cheap checks of
// length, yet made of tens of thousands of keys or values. Each is refused on its shape,
// read from its bytes as they arrive, before any parse; the sign-in, which needs no token,
// takes only a small body.

jest.setTimeout(60_000);

/** About a megabyte each, as an attacker writes them. */
const crafted = {
  '80,000 short keys': () => `{${Array.from({ length: 80_000 }, (_, i) => `"k${i}":0`).join(',')}}`,
  '120,000 keys': () => `{${Array.from({ length: 120_000 }, (_, i) => `"${i % 1000}":1`).join(',')}}`,
  'an array of 450,000 zeros': () => `{"strategy":"google","access_token":[${'0,'.repeat(449_999)}0]}`,
};

describe('the shape of a body', () => {
  const refusal = (text: string) => {
    const shape = bodyShape();
    // In pieces that cut through keys and strings, as a socket delivers them.
    const bytes = Buffer.from(text);
    for (let at = 0; at < bytes.length; at += 7) shape.feed(bytes.subarray(at, at + 7));
    return shape.problem;
  };
  const keys = (n: number) => `{${Array.from({ length: n }, (_, i) => `"k${i}":"a,b:{[\\"}"`).join(',')}}`;
  const items = (n: number) => `[${Array.from({ length: n }, () => '{}').join(',')}]`;

  it.each([
    ['a record', '{"no_sp":"2512111080001","note_inspection":"Kemasan rusak, Segel \\"terbuka\\""}'],
    ['the most keys an object may have, with commas and braces in its texts', keys(BODY_BOUNDS.keysPerObject)],
    ['the longest array', items(BODY_BOUNDS.arrayLength)],
    ['a long text', `{"note_inspection":"${'x,'.repeat(5000)}"}`],
    ['nesting to the bound', `${'['.repeat(BODY_BOUNDS.depth)}${']'.repeat(BODY_BOUNDS.depth)}`],
    ['empty containers', '{"a":{},"b":[],"c":[[]]}'],
  ])('takes %s', (_case, text) => {
    expect(refusal(text)).toBeUndefined();
  });

  it.each<[string, string, RegExp]>([
    ['one key too many', keys(BODY_BOUNDS.keysPerObject + 1), /more than 64 keys/],
    ['one item too many', items(BODY_BOUNDS.arrayLength + 1), /more than 64 items/],
    [
      'too many values in all',
      `{${Array.from({ length: 40 }, (_, i) => `"k${i}":[1,2,3,4,5,6,7]`).join(',')}}`,
      /more than 256 values/,
    ],
    ['nesting past the bound', '['.repeat(BODY_BOUNDS.depth + 1), /nests deeper/],
    ['a number of a thousand digits', `{"nik":${'9'.repeat(1000)}}`, /number of the body is longer/],
    ...Object.entries(crafted).map(([name, make]): [string, string, RegExp] => [name, make(), /more than/]),
  ])('refuses %s', (_case, text, message) => {
    expect(refusal(text)).toMatch(message);
  });
});

/** A POST of `body`; resolves with the status once the answer ended. */
function post(url: string, body: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', agent: false, headers: { 'Content-Type': 'application/json', ...headers } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** How long an unrelated request waits for its answer, in ms. */
async function answerTime(url: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url, { signal: AbortSignal.timeout(30_000) });
  await res.text();
  expect(res.status).toBe(200);
  return performance.now() - started;
}

describe('twenty crafted bodies of a megabyte at once', () => {
  let server: ChildServer;
  let token: string;
  beforeAll(async () => {
    // The server in a process of its own: a stall there is not the test's own.
    server = await startChildServer({ dataDir: tempDir() }, 512);
    token = await signIn(server.apiUrl);
  });
  afterAll(async () => {
    await server?.close();
    if (server) fs.rmSync(server.dataDir, { recursive: true, force: true });
  });

  it.each([
    ['the sign-in, without a token', '/authentication/', () => ({})],
    ['a create, with a token', '/incoming-inspection', () => ({ Authorization: `Bearer ${token}` })],
  ])('through %s, leave GET /app-version answered within 200 ms', async (_case, path, headers) => {
    const texts = Object.values(crafted).map((make) => make());
    for (const text of texts) expect(text.length).toBeGreaterThan(600_000);
    // Warm: the first answer of a path pays for its code.
    await answerTime(`${server.apiUrl}/app-version`);
    const sent = Array.from({ length: 20 }, (_, i) =>
      post(`${server.apiUrl}${path}`, itemAt(texts, i % texts.length), headers()),
    );
    // The stall came when the bodies had arrived and were being read: ask all through it.
    const waits: number[] = [];
    let isSending = true;
    const asking = (async () => {
      while (isSending) waits.push(await answerTime(`${server.apiUrl}/app-version`));
    })();
    const statuses = await Promise.all(sent);
    isSending = false;
    await asking;
    waits.push(await answerTime(`${server.apiUrl}/app-version`));
    expect(new Set(statuses)).toEqual(new Set([path === '/authentication/' ? 413 : 400]));
    // The unguarded server kept it waiting for seconds; a guarded one answers at once.
    expect(Math.max(...waits)).toBeLessThan(200);
  });

  it('still signs in with a body of the usual size', async () => {
    expect(await post(`${server.apiUrl}/authentication/`, signInBody('demo:budi.santoso@example.com'))).toBe(201);
  });
});
