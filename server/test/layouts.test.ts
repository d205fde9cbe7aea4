import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { JSON_LAYOUTS, readJson, RowSet, writeJson, type JsonCharset, type JsonLayout } from '../src/json';
import { ACCENTED_AGENT } from '../src/people';
import { BUDI, call, postSignIn, signIn, signInBody, startDevServer, today, type DevServer } from './helpers';

// The dev server writes its answers in the layout it is started with, as servers we did not
// write do: compact, Python's ", " and ": ", indented by two, or as Node's JSON.stringify. Only
// the blanks between tokens differ, and every number keeps its form, except on Node, whose
// numbers are doubles: there an integral real loses its fraction.

/** Rewrites the blanks between the tokens of JSON text, leaving strings as they are. */
function outsideStrings(text: string, rewrite: (c: string) => string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (inString) {
      out += c;
      if (c === '\\') out += text[++i];
      else if (c === '"') inString = false;
    } else if (c === '"') {
      out += c;
      inString = true;
    } else out += rewrite(c);
  }
  return out;
}

/**
 * For answers that cannot be compared with another server's.
 */
const compactOf = (text: string) => outsideStrings(text, (c) => (/\s/.test(c) ? '' : c));

/** The value with each real literal replaced by what Node's JSON.stringify writes for its double. */
function asNodeWrites(value: unknown): unknown {
  if (isLosslessNumber(value))
    return /[.eE]/.test(value.value) ? new LosslessNumber(JSON.stringify(Number(value.value))) : value;
  if (Array.isArray(value)) return value.map(asNodeWrites);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, asNodeWrites(item)]));
  return value;
}

/** What a server of the layout writes for compact text: Python's separators, lossless-json's indent, Node's numbers. */
function expectedLayout(compact: string, layout: JsonLayout): string {
  if (layout === 'compact') return compact;
  if (layout === 'node') return stringify(asNodeWrites(parse(compact))) as string;
  if (layout === 'spaced') return outsideStrings(compact, (c) => (c === ',' || c === ':' ? `${c} ` : c));
  return stringify(parse(compact), undefined, 2) as string;
}

/**
 * A bigint is written without a fraction and a number with one, so 250n and 250 must come out as
 * 250 and 250.0. `big` is beyond what a number holds exactly. `text` has separators, quotes and a
 * final backslash, which would upset a rewrite that lost track of strings.
 */
const tricky = {
  whole: 250n,
  real: 250,
  small: 1.5e-7,
  negative: -0,
  big: 12345678901234567890n,
  text: 'a, "b": c\\',
  none: null,
  empty: [],
  nothing: {},
  nested: [[1n, [2.5, {}]], { k: [] }],
};

describe('the JSON writer', () => {
  it.each(JSON_LAYOUTS)('writes %s text as its writer does, numbers in their form', (layout) => {
    const compact = writeJson(tricky);
    expect(compact).toBe(
      '{"whole":250,"real":250.0,"small":1.5e-7,"negative":-0.0,"big":12345678901234567890,' +
        '"text":"a, \\"b\\": c\\\\","none":null,"empty":[],"nothing":{},"nested":[[1,[2.5,{}]],{"k":[]}]}',
    );
    expect(writeJson(tricky, layout)).toBe(expectedLayout(compact, layout));
  });

  it.each(JSON_LAYOUTS)('writes %s rows long enough to go out in many pieces', (layout) => {
    // Adding 0.5 gives each real a fraction, and the text holds a comma, a colon and quotes in
    // every row.
    const rows = Array.from({ length: 400 }, (_, i) => [BigInt(i), i + 0.5, `row, ${i}: "x"`, null]);
    const set = new RowSet(['id', 'real', 'text', 'none'], rows);
    const value = { total: 400n, data: set, after: [] };
    const compact = writeJson(value);
    // Too long for a literal, so the compact text is read back and compared by value: each row
    // must become an object keyed by the column names, with its integers as bigints.
    expect(readJson(compact)).toEqual({
      total: 400n,
      data: rows.map(([id, real, text, none]) => ({ id, real, text, none })),
      after: [],
    });
    expect(writeJson(value, layout)).toBe(expectedLayout(compact, layout));
  });
});

describe.each(['spaced', 'pretty', 'node'] as const)('a server started with --json %s', (layout) => {
  let compact: DevServer;
  let laidOut: DevServer;
  let tokens: [string, string];
  beforeAll(async () => {
    [compact, laidOut] = await Promise.all([startDevServer(), startDevServer({ json: layout })]);
    // Each token is used with the server that issued it.
    tokens = [await signIn(compact.apiUrl, BUDI), await signIn(laidOut.apiUrl, BUDI)];
  });
  afterAll(() => Promise.all([compact.close(), laidOut.close()]));

  it.each([
    ["today's list", `/pengiriman?tanggal=${today()}&agen_asal=251&$limit=1000`],
    ['the outlets, with their reals', '/quarn-agen?$limit=1000'],
    ['an empty list', '/pengiriman?id_pengiriman=0'],
    ['a refused query', '/pengiriman?warna=merah'],
    ['an unknown address', '/nothing-here'],
  ])('writes %s as the compact server does, in its own layout', async (_case, path) => {
    const [plain, answer] = await Promise.all([
      call(compact.apiUrl + path, tokens[0]),
      call(laidOut.apiUrl + path, tokens[1]),
    ]);
    expect(answer.status).toBe(plain.status);
    // Equality depends on both servers starting with the same records.
    expect(answer.text).toBe(expectedLayout(plain.text, layout));
  });

  it.each([
    ['a sign-in', signInBody(`demo:${BUDI}`), 201],
    ['a sign-in of no employee', signInBody('demo:tamu@example.com'), 200],
    ['a refused sign-in', '{"strategy":"password"}', 400],
  ])('writes %s in its layout', async (_case, body, status) => {
    const answer = await postSignIn(laidOut.apiUrl, body);
    expect(answer.status).toBe(status);
    expect(answer.text).toBe(expectedLayout(compactOf(answer.text), layout));
    expect(answer.text === compactOf(answer.text)).toBe(layout === 'node');
  });

  it('is unauthenticated in its layout too', async () => {
    const answer = await call(`${laidOut.apiUrl}/pengiriman`, undefined);
    expect(answer.status).toBe(401);
    expect(answer.text).toBe(expectedLayout(compactOf(answer.text), layout));
  });
});

it('writes the reals of the outlets as Node does on --json node', async () => {
  const [compact, node] = await Promise.all([startDevServer(), startDevServer({ json: 'node' })]);
  try {
    const path = `/quarn-agen?kode_agen=${ACCENTED_AGENT}`;
    const texts = await Promise.all(
      [compact, node].map(async (s) => (await call(s.apiUrl + path, await signIn(s.apiUrl))).text),
    );
    expect(texts[0]).toContain('"lat_agen":0.0,"lng_agen":0.0');
    expect(texts[1]).toContain('"lat_agen":0,"lng_agen":0');
    expect(texts[1]).toContain('"nama_agen":"Agen Café Señor"');
  } finally {
    await Promise.all([compact.close(), node.close()]);
  }
});

describe.each([
  ['utf-8', 'application/json; charset=utf-8'],
  ['none', 'application/json'],
] as const)('a server started with --charset %s', (charset: JsonCharset, contentType) => {
  let server: DevServer;
  let token: string;
  beforeAll(async () => {
    server = await startDevServer({ charset });
    token = await signIn(server.apiUrl, BUDI);
  });
  afterAll(() => server.close());

  it.each([
    ['a list', () => call(`${server.apiUrl}/quarn-agen?kode_agen=${ACCENTED_AGENT}`, token)],
    ['a refused query', () => call(`${server.apiUrl}/pengiriman?warna=merah`, token)],
    ['an unauthenticated request', () => call(`${server.apiUrl}/pengiriman`, undefined)],
    [
      'a sign-in',
      () =>
        fetch(`${server.apiUrl}/authentication/`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: signInBody(`demo:${BUDI}`),
        }),
    ],
    [
      'a refused sign-in',
      () =>
        fetch(`${server.apiUrl}/authentication/`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        }),
    ],
  ])('sends %s with the Content-Type of the setting', async (_case, send) => {
    const answer = await send();
    expect(answer.headers.get('content-type')).toBe(contentType);
  });

  it('writes a name beyond ASCII as UTF-8 bytes', async () => {
    const answer = await fetch(`${server.apiUrl}/quarn-agen?kode_agen=${ACCENTED_AGENT}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(bytes.includes(Buffer.from('"Agen Café Señor"', 'utf8'))).toBe(true);
  });
});

it('refuses a layout it does not know', async () => {
  await expect(startDevServer({ json: 'tabs' as JsonLayout })).rejects.toThrow(/compact, spaced, pretty, node/);
});

it('refuses a charset setting it does not know', async () => {
  await expect(startDevServer({ charset: 'latin1' as JsonCharset })).rejects.toThrow(/utf-8, none/);
});
