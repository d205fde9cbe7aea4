/*
 * Runs the fetch-based client against a real HTTP server on the loopback interface, so that
 * headers, bodies and broken connections are those of the wire. A test sets the shared answer,
 * makes a request, and then looks at the result and at what the server recorded in seen; both are
 * reset before each test. Failures that Node cannot produce come from a stubbed fetch instead.
 * Time-outs run either on a fake clock or on a short real limit of 300 ms.
 */
import { readFile, mkdtemp, writeFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { HttpClient } from '.';

import { AnswerCutOff, BadAddress, CannotConnect, type HttpFailure, RequestTimeout, UnreadableFile } from './errors';
import { createFetchHttpClient } from './fetch_client';

import { itemAt } from '@/helpers/item_at';
import { MemoryClock } from '@test/fakes/clock';
import { requestTimeoutMs } from '@/settings/config';
import { closedPort } from '@test/closed_port';
import { headerPairs } from '@test/raw_headers';

type Seen = { method: string; url: string; rawHeaders: string[]; body: Buffer };
/**
 * How the server treats the next requests. The handler tests the special modes in the order
 * isHanging, dripMs, stallAfter, destroyAfter, and the first one set wins; status and headers
 * count only when none of them is set.
 */
type Answer = {
  status?: number;
  headers?: Record<string, string>;
  body?: Buffer;
  destroyAfter?: Buffer;
  /** Never answer. */
  isHanging?: boolean;
  /** Send the head and these bytes of a longer body, then nothing more. */
  stallAfter?: Buffer;
  /** Send the body one byte at a time, this many ms apart. */
  dripMs?: number;
};

let server: Server;
let base: string;
let seen: Seen[];
let answer: Answer;
let work: string;

/**
 * The first argument turns a file part into a Blob, here by reading it from disk. The Blob's type
 * is what the upload test later finds as the part's Content-Type.
 */
const client: HttpClient = createFetchHttpClient(
  async (part) => new Blob([await readFile(part.path)], { type: part.contentType }),
  { timeoutMs: requestTimeoutMs },
);

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'tesvan-http-'));
  server = createServer(async (req, res) => {
    // The entry is added only after the whole body has arrived and before anything is answered, so
    // a test that has awaited its response finds the request in seen.
    seen.push({ method: req.method!, url: req.url!, rawHeaders: req.rawHeaders, body: await bodyOf(req) });
    if (answer.isHanging) return;
    if (answer.dripMs !== undefined) {
      const body = answer.body ?? Buffer.alloc(0);
      res.writeHead(200, { 'Content-Length': String(body.length) });
      // Sends the byte at this index and schedules the next one. The end follows one interval
      // after the last byte, so a body of n bytes takes about n times dripMs.
      const drip = (at: number) => {
        if (at === body.length) return void res.end();
        res.write(body.subarray(at, at + 1));
        setTimeout(() => drip(at + 1), answer.dripMs);
      };
      drip(0);
      return;
    }
    if (answer.stallAfter) {
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write(answer.stallAfter);
      return;
    }
    if (answer.destroyAfter) {
      // Promise more than is sent, then cut the connection mid-body.
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write(answer.destroyAfter);
      // The pause lets the head and the first bytes reach the client. Cut at once, the connection
      // could look like one that never answered, which is a different kind of failure.
      setTimeout(() => res.destroy(), 20);
      return;
    }
    res.writeHead(answer.status ?? 200, answer.headers ?? {});
    res.end(answer.body ?? Buffer.alloc(0));
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(work, { recursive: true, force: true });
});

// Tests share one server, so a mode or a recorded request left over from one test would change the
// next.
beforeEach(() => {
  seen = [];
  answer = {};
});

/**
 * Joins the chunks as bytes and decodes nothing, since a chunk may end in the middle of a UTF-8
 * character.
 */
function bodyOf(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/** The request's header pairs without those that fetch adds of its own. */
function callerHeaders(rawHeaders: string[], names: string[]): [string, string][] {
  // Works on the raw headers because Node's parsed ones are lower-cased. Names are compared in
  // lower case but returned as they arrived, so callers can still check spelling and order.
  return headerPairs(rawHeaders).filter(([name]) => names.includes(name.toLowerCase()));
}

describe('requests on the wire', () => {
  const headers: [string, string][] = [
    ['X-Zeta', 'last letter first'],
    ['Content-Type', 'application/json; charset=UTF-8'],
    ['Authorization', 'Bearer abc.def'],
    ['X-Alpha', 'a'],
  ];
  const names = headers.map(([name]) => name.toLowerCase());

  // Each row wraps its call in a function because the table is built before beforeAll has set the
  // base address.
  it.each([
    ['GET', () => client.get(`${base}/agen?x=1`, headers), ''],
    ['POST', () => client.post(`${base}/agen?x=1`, '{"nama":"Café — 東京 ✓"}', headers), '{"nama":"Café — 東京 ✓"}'],
    ['PATCH', () => client.patch(`${base}/agen?x=1`, '{"ket":"ñ"}', headers), '{"ket":"ñ"}'],
  ])('%s keeps the headers in order and spelling and sends the body as UTF-8', async (method, call, body) => {
    await call();
    expect(seen).toHaveLength(1);
    expect(itemAt(seen, 0).method).toBe(method);
    expect(itemAt(seen, 0).url).toBe('/agen?x=1');
    expect(callerHeaders(itemAt(seen, 0).rawHeaders, names)).toEqual(headers);
    // Compared as bytes, so a body sent in another encoding would fail even if it looked the same
    // as text.
    expect(itemAt(seen, 0).body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  it('sends no cookie even when the server sets one', async () => {
    answer = { headers: { 'Set-Cookie': 'sid=1; Path=/' } };
    await client.get(`${base}/a`, []);
    await client.get(`${base}/b`, []);
    // The raw headers are one flat list of alternating names and values, so the header name would
    // show up as an element of its own.
    expect(itemAt(seen, 1).rawHeaders.map((h) => h.toLowerCase())).not.toContain('cookie');
  });
});

// The bytes are chosen so that a wrong charset shows in the text: 0xE9 alone is é in ISO-8859-1
// but invalid in UTF-8, while 0xC3 0xA9 is é in UTF-8 and two characters when read byte for byte.
describe('responses', () => {
  it.each([
    ['utf-8 named', 'application/json; charset=utf-8', Buffer.from('"Café ✓"', 'utf8'), '"Café ✓"'],
    ['UTF-8 quoted, upper case', 'text/plain; Charset="UTF-8"', Buffer.from('é', 'utf8'), 'é'],
    ['iso-8859-1 named', 'text/plain; charset=ISO-8859-1', Buffer.from([0x43, 0x61, 0x66, 0xe9]), 'Café'],
    [
      'JSON naming none, read as UTF-8',
      'application/json',
      Buffer.from('"Agen Café Señor"', 'utf8'),
      '"Agen Café Señor"',
    ],
    ['a +json type naming none', 'application/problem+json', Buffer.from('"ñ"', 'utf8'), '"ñ"'],
    ['JSON naming ISO-8859-1 explicitly', 'application/json; charset=iso-8859-1', Buffer.from([0xe9]), 'é'],
    ['plain text naming none, byte for byte', 'text/plain', Buffer.from([0xe9]), 'é'],
    ['no Content-Type at all', undefined, Buffer.from([0xc3, 0xa9]), 'Ã©'],
    ['a label for TextDecoder', 'text/plain; charset=utf-16le', Buffer.from('hé', 'utf16le'), 'hé'],
    ['an unknown label', 'text/plain; charset=x-nonsense', Buffer.from([0xe9]), 'é'],
  ])('decodes the body by the charset: %s', async (_, contentType, bytes, text) => {
    answer = { headers: contentType ? { 'Content-Type': contentType } : {}, body: bytes };
    expect(await client.get(`${base}/`, [])).toEqual({ status: 200, body: text });
  });

  it.each([201, 204, 304, 404, 500, 503])('answers status %i as a normal response', async (status) => {
    // HTTP allows no body with 204 and 304, so the server sends none and the client must give an
    // empty text. The error statuses resolve like the others: judging a status is left to the
    // caller.
    answer = { status, body: status === 204 || status === 304 ? undefined : Buffer.from('{}') };
    await expect(client.get(`${base}/`, [])).resolves.toEqual({
      status,
      body: status === 204 || status === 304 ? '' : '{}',
    });
  });
});

describe('failures', () => {
  it('rejects a refused connection with the cause in the text', async () => {
    // A port that nobody listens on makes the system refuse the connection at once, so no time-out
    // is involved.
    const port = await closedPort();
    await expect(client.get(`http://127.0.0.1:${port}/`, [])).rejects.toThrow(
      `TypeError: fetch failed: connect ECONNREFUSED 127.0.0.1:${port}`,
    );
  });

  it('rejects an unparsable address', async () => {
    // The space in the host name makes the URL invalid. The message must still quote the address
    // as it was given.
    await expect(client.post('http://exa mple/', '{}', [])).rejects.toThrow(/^TypeError: .*URL.*http:\/\/exa mple/);
  });

  it('rejects a transfer cut off mid-body', async () => {
    // The head promises 1000 bytes, but only these 11 come before the connection is cut.
    answer = { destroyAfter: Buffer.from('{"partial":') };
    // Node's fetch says only "terminated"; the cause tells why.
    await expect(client.get(`${base}/`, [])).rejects.toThrow('TypeError: terminated: other side closed');
  });
});

describe('the kind a failure carries', () => {
  // A real limit of 300 ms keeps the time-out rows quick while leaving a loopback answer ample
  // time.
  const short = createFetchHttpClient(async (part) => new Blob([await readFile(part.path)]), { timeoutMs: 300 });
  // Turns a rejection into a value that can be examined. A request that succeeds gives undefined,
  // so the class check after it fails instead of passing unnoticed.
  const failureOf = (request: Promise<unknown>) =>
    request.then(
      () => undefined,
      (failure: unknown) => failure,
    );

  // Node's own fetch against a loopback server that fails in each way.
  it.each<[string, () => Promise<unknown>, new (...args: never[]) => HttpFailure, RegExp]>([
    [
      'a port that nobody listens on',
      async () => short.get(`http://127.0.0.1:${await closedPort()}/`, []),
      CannotConnect,
      /ECONNREFUSED/,
    ],
    ['an address that does not parse', async () => short.post('http://exa mple/', '{}', []), BadAddress, /URL/],
    [
      'an answer cut off mid-body',
      async () => {
        // Set when the request is made, not when the table is built, because beforeEach puts an
        // empty answer in place before each test.
        answer = { destroyAfter: Buffer.from('{"partial":') };
        return short.get(`${base}/`, []);
      },
      AnswerCutOff,
      /terminated/,
    ],
    [
      'an answer that never comes',
      async () => {
        // No head arrives here, so the message speaks of no answer; in the next row the head has
        // come and the message speaks of no progress.
        answer = { isHanging: true };
        return short.patch(`${base}/`, '{}', []);
      },
      RequestTimeout,
      /^TimeoutError: no answer within 300 ms$/,
    ],
    [
      'a body that stops coming',
      async () => {
        answer = { stallAfter: Buffer.from('{"data":[') };
        return short.get(`${base}/`, []);
      },
      RequestTimeout,
      /^TimeoutError: no progress for 300 ms$/,
    ],
    [
      'a photo that cannot be read',
      async () =>
        short.postMultipart(
          `${base}/`,
          [],
          [{ field: 'photo', path: join(work, 'none.jpg'), fileName: 'none.jpg', contentType: 'image/jpeg' }],
        ),
      UnreadableFile,
      /ENOENT/,
    ],
  ])('%s fails as a kind of its own, its text form in the message', async (_, request, kind, text) => {
    const failure = await failureOf(request());
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toMatch(text);
  });

  // What the browsers' and React Native's fetch throw, as they throw it: from fetch
  // itself, before the answer's head, or from the reader of its body.
  const withBody = (failure: unknown) =>
    ({
      status: 200,
      headers: new Headers(),
      body: { getReader: () => ({ read: () => Promise.reject(failure) }) },
    }) as unknown as Response;
  // The third column says whether fetch itself throws or the reader of the body does. That stage
  // matters: a TypeError from fetch is expected as CannotConnect, one from the reader as
  // AnswerCutOff, though the class thrown is the same. Only the time-out is told by its own name.
  it.each<[string, unknown, 'fetch' | 'body', new (...args: never[]) => HttpFailure]>([
    ["Chromium's refusal", new TypeError('Failed to fetch'), 'fetch', CannotConnect],
    ["React Native's refusal", new TypeError('Network request failed'), 'fetch', CannotConnect],
    ["a runtime's own time-out", new DOMException('signal timed out', 'TimeoutError'), 'fetch', RequestTimeout],
    ["Chromium's body that broke off", new TypeError('network error'), 'body', AnswerCutOff],
  ])('%s fails as a kind of its own, keeping what was thrown as its cause', async (_, thrown, where, kind) => {
    const stubbed = createFetchHttpClient(async () => new Blob([]), {
      timeoutMs: 1000,
      fetch: async () => {
        if (where === 'fetch') throw thrown;
        return withBody(thrown);
      },
    });
    // The stub replaces fetch, so nothing is sent to this address; it only has to parse.
    const failure = await failureOf(stubbed.get('http://127.0.0.1:4930/', []));
    expect(failure).toBeInstanceOf(kind);
    // Compares identity, not likeness: the very object that was thrown must be kept as the cause.
    expect((failure as Error).cause).toBe(thrown);
  });
});

describe('multipart POST', () => {
  it('sends the text fields and the file part with its name and type', async () => {
    const photo = join(work, 'IMG_20211108_070509.jpg');
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
    await writeFile(photo, jpeg);
    answer = { body: Buffer.from('ok') };

    const response = await client.postMultipart(
      `${base}/upload`,
      [['id', '6181d0b2c0ffee']],
      [{ field: 'photo', path: photo, fileName: basename(photo), contentType: 'image/jpeg' }],
    );

    expect(response).toEqual({ status: 200, body: 'ok' });
    const request = itemAt(seen, 0);
    const contentType = itemAt(callerHeaders(request.rawHeaders, ['content-type']), 0)[1];
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)![1];
    // Reading as latin1 gives one character per byte, so the photo's bytes survive the splitting
    // and can be turned back unchanged. The slice drops what stands before the first boundary and
    // the two hyphens that close the last one.
    const parts = request.body
      .toString('latin1')
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((raw) => {
        // Each piece begins and ends with the line break next to its boundary, hence the cut of
        // two characters at both ends. The first blank line separates head from body; later ones
        // belong to the body and are joined in again.
        const sections = raw.slice(2, -2).split('\r\n\r\n');
        return {
          head: itemAt(sections, 0).split('\r\n'),
          body: Buffer.from(sections.slice(1).join('\r\n\r\n'), 'latin1'),
        };
      });
    expect(parts).toHaveLength(2);
    expect(itemAt(parts, 0).head).toEqual(['Content-Disposition: form-data; name="id"']);
    expect(itemAt(parts, 0).body.toString()).toBe('6181d0b2c0ffee');
    expect(itemAt(parts, 1).head).toEqual([
      'Content-Disposition: form-data; name="photo"; filename="IMG_20211108_070509.jpg"',
      'Content-Type: image/jpeg',
    ]);
    expect(itemAt(parts, 1).body.equals(jpeg)).toBe(true);
  });

  it('rejects with the text form when the file cannot be read, sending nothing', async () => {
    const missing = join(work, 'missing.jpg');
    await expect(
      client.postMultipart(
        `${base}/upload`,
        [],
        [{ field: 'photo', path: missing, fileName: 'missing.jpg', contentType: 'image/jpeg' }],
      ),
    ).rejects.toThrow(/^Error: ENOENT/);
    // The file has to be read before the request starts, so not even the text fields may reach the
    // server.
    expect(seen).toHaveLength(0);
  });
});

describe('time-outs', () => {
  it.each([
    ['GET', (c: HttpClient) => c.get(`${base}/`, [])],
    ['POST', (c: HttpClient) => c.post(`${base}/`, '{}', [])],
    ['PATCH', (c: HttpClient) => c.patch(`${base}/`, '{}', [])],
  ])('a %s that gets no answer fails 30 s after it was sent, by default', async (_, call) => {
    answer = { isHanging: true };
    const clock = new MemoryClock();
    const timed = createFetchHttpClient(async () => new Blob([]), { timeoutMs: requestTimeoutMs, clock });
    let outcome = 'pending';
    const request = call(timed).then(
      () => (outcome = 'answered'),
      (failure: Error) => (outcome = failure.message),
    );
    // This wait is in real time: the request must be under way before the fake clock moves, or the
    // advance would not count towards its time-out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One millisecond short of the limit the request must still be open; the next advance reaches
    // exactly 30,000 ms.
    clock.advance(29_999);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(outcome).toBe('pending');
    clock.advance(1);
    await request;
    expect(outcome).toBe('TimeoutError: no answer within 30000 ms');
    // A failed request must leave no timer scheduled on the clock.
    expect(clock.pendingTimers).toBe(0);
  });

  // A short time-out and an answer that trickles in over three times as long.
  const short = createFetchHttpClient(
    async (part) => new Blob([await readFile(part.path)], { type: part.contentType }),
    { timeoutMs: 300 },
  );
  // The body has 17 bytes, so at 60 ms each it takes about 1020 ms. No single gap comes near 300
  // ms, which is why the client must count from the last progress and not from the start.
  const trickle = { body: Buffer.from('{"ok":true,"n":1}'), dripMs: 60 };
  const photo = () => join(work, 'IMG_20211108_070509.jpg');
  const upload = () =>
    short.postMultipart(
      `${base}/upload`,
      [['id', '1']],
      [{ field: 'photo', path: photo(), fileName: 'IMG_20211108_070509.jpg', contentType: 'image/jpeg' }],
    );

  it('lets a JSON answer that keeps coming take longer in all than the time-out', async () => {
    answer = trickle;
    await expect(short.get(`${base}/`, [])).resolves.toEqual({ status: 200, body: '{"ok":true,"n":1}' });
  });

  // The head and nine bytes arrive, then silence with the connection still open, so only the
  // client's own timer can end the request.
  it('fails a JSON answer whose body stops coming, after the time-out without progress', async () => {
    answer = { stallAfter: Buffer.from('{"data":[') };
    const started = Date.now();
    await expect(short.get(`${base}/`, [])).rejects.toThrow('TimeoutError: no progress for 300 ms');
    // A loose upper bound for slow machines; the limit that applied is checked through the
    // message.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('lets an upload whose answer keeps coming take longer than the time-out', async () => {
    // Written here as well, so that this test does not depend on the multipart test having left
    // the file behind.
    await writeFile(photo(), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    answer = trickle;
    await expect(upload()).resolves.toEqual({ status: 200, body: '{"ok":true,"n":1}' });
  });

  it('fails an upload after the time-out passes without progress', async () => {
    await writeFile(photo(), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    // The server takes the whole upload and never answers. Unlike a plain request in the same
    // state, an upload reports a lack of progress, not a missing answer.
    answer = { isHanging: true };
    const started = Date.now();
    await expect(upload()).rejects.toThrow('TimeoutError: no progress for 300 ms');
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
