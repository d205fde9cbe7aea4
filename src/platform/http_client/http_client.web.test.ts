// The photo upload as the browser sends it (XMLHttpRequest, for its progress), run for
// real in headless Chromium against a loopback server that answers slowly or never.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

import { closedPort } from '@test/closed_port';
import { type PageHarness, startPageHarness } from '@test/page_harness';

/**
 * The source is a template literal, so a backtick or a dollar-brace inside it would change the
 * text the page gets. Both functions hang on `window` for `page.evaluate` to call, and they return
 * plain values (a class name, a message, a duration) because an error's class would not survive
 * the trip back to Node. `kindOf` skips `HttpFailure` so that the specific kind is named.
 */
const harness = `
import { createFetchHttpClient } from './fetch_client';
import * as failures from './errors';

// The class of what the client threw: its own name is kept through the bundling.
const kindOf = (failure) =>
  Object.keys(failures).find((name) => name !== 'HttpFailure' && failure instanceof failures[name]) ?? 'none';

window.failing = async (how, url, timeoutMs) => {
  const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  const client = createFetchHttpClient(async () => photo, { timeoutMs, isUploadByXhr: true });
  try {
    if (how === 'upload') {
      await client.postMultipart(url, [], [
        { field: 'photo', path: '/photos/IMG_1.jpg', fileName: 'IMG_1.jpg', contentType: 'image/jpeg' },
      ]);
    } else {
      await client.get(url, []);
    }
    return 'answered';
  } catch (failure) {
    return kindOf(failure);
  }
};

window.upload = async (url, timeoutMs) => {
  const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  const client = createFetchHttpClient(async () => photo, { timeoutMs, isUploadByXhr: true });
  const started = Date.now();
  try {
    const response = await client.postMultipart(url, [['id', '7']], [
      { field: 'photo', path: '/photos/IMG_1.jpg', fileName: 'IMG_1.jpg', contentType: 'image/jpeg' },
    ]);
    return { response, ms: Date.now() - started };
  } catch (failure) {
    return { failure: failure.message, ms: Date.now() - started };
  }
};
`;

let served: PageHarness;
let page: Page;
let target: Server;
let targetUrl: string;
/** How the upload server answers: at once, a part each 100 ms, never, or with its answer cut off. */
let mode: 'now' | 'trickle' | 'never' | 'cut';
let received: string[];

beforeAll(async () => {
  served = await startPageHarness({ source: harness, resolveDir: __dirname });
  // The page comes from another origin, so each answer needs the CORS headers. The upload also
  // triggers a preflight, because `sendByXhr` listens to `xhr.upload`.
  target = createServer((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': served.origin,
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': 'content-type',
    };
    // Preflights are answered before anything is recorded, so `received` holds actual requests
    // only.
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // latin1 maps each byte to one character, so the photo's bytes pass unharmed and the part
      // headers stay searchable.
      received.push(Buffer.concat(chunks).toString('latin1'));
      if (mode === 'never') return;
      if (mode === 'cut') {
        // The head promises 4096 bytes but only 1024 follow. The 50 ms before the socket is
        // destroyed let the head arrive first, which makes the failure `AnswerCutOff` and not
        // `CannotConnect`.
        res.writeHead(200, { ...cors, 'Content-Type': 'text/plain', 'Content-Length': '4096' });
        res.write('k'.repeat(1024));
        return void setTimeout(() => res.destroy(), 50);
      }
      const body = mode === 'now' ? 'ok' : 'k'.repeat(4096);
      res.writeHead(200, { ...cors, 'Content-Type': 'text/plain', 'Content-Length': String(body.length) });
      if (mode === 'now') return void res.end(body);
      // Four parts 100 ms apart: 400 ms in all.
      for (let part = 0; part < 4; part += 1) {
        // Part 0 sends bytes 0 to 1023 at once, and part 3 sends 3072 to 4095 at 300 ms.
        setTimeout(() => res.write(body.slice(part * 1024, (part + 1) * 1024)), part * 100);
      }
      setTimeout(() => res.end(), 400);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}/upload`;
  page = await served.browser.newPage();
  await page.goto(served.origin + '/');
  // `upload` is the last thing the harness assigns, so once it exists `failing` does too.
  await page.waitForFunction(() => 'upload' in window);
}, 60_000);

afterAll(async () => {
  // `close` waits for open connections to end, so they are dropped first.
  target.closeAllConnections();
  await new Promise((resolve) => target.close(resolve));
  await served.close();
});

beforeEach(() => {
  received = [];
});

/**
 * `ms` is measured inside the page and leaves out the cost of `page.evaluate`.
 */
type Outcome = { response?: { status: number; body: string }; failure?: string; ms: number };
// Plain property reads: the test's own transpiling must not put helpers into the page's code.
const upload = (timeoutMs: number, url = targetUrl): Promise<Outcome> =>
  page.evaluate(
    (args) => (window as unknown as { upload: (u: string, t: number) => Promise<Outcome> }).upload(args.url, args.ms),
    { url, ms: timeoutMs },
  );

describe('the browser photo upload', () => {
  it('sends the form and reads the answer', async () => {
    mode = 'now';
    const { response } = await upload(2000);
    expect(response).toEqual({ status: 200, body: 'ok' });
    expect(received[0]).toContain('filename="IMG_1.jpg"');
    expect(received[0]).toContain('Content-Type: image/jpeg');
  });

  it('fails once the time-out passes without progress', async () => {
    mode = 'never';
    const { failure, ms } = await upload(300);
    expect(failure).toBe('TimeoutError: no progress for 300 ms');
    expect(ms).toBeLessThan(2000);
    // The form did arrive, so the time ran out while waiting for the answer.
    expect(received).toHaveLength(1);
  });

  // `xhr.open` throws here, so `start` returns the failure and nothing is sent; `mode` therefore
  // needs no setting.
  it('fails at once, with the text form, for an address that cannot be opened', async () => {
    const { failure, ms } = await upload(5000, 'http://exa mple:99999/upload');
    expect(failure).toMatch(/^SyntaxError: /);
    expect(ms).toBeLessThan(1000);
  });

  it('waits for an answer that keeps coming, longer in all than the time-out', async () => {
    mode = 'trickle';
    const { response, ms } = await upload(250);
    expect(response?.body).toHaveLength(4096);
    // The last promised byte leaves at 300 ms, so the load may finish before the server's `end` at
    // 400. Either is past the 250 ms limit, which passes only because each part rearms the timer.
    expect(ms).toBeGreaterThanOrEqual(300);
  });
});

describe('how a request fails in the browser', () => {
  const failing = (how: 'get' | 'upload', url: string, timeoutMs: number): Promise<string> =>
    page.evaluate(
      (args) =>
        (window as unknown as { failing: (h: string, u: string, t: number) => Promise<string> }).failing(
          args.how,
          args.url,
          args.ms,
        ),
      { how, url, ms: timeoutMs },
    );

  // Addresses are functions because the table is built before `beforeAll` has set `targetUrl`.
  const nobody = async () => `http://127.0.0.1:${await closedPort()}/`;
  const target = async () => targetUrl;
  // The `get` rows go through fetch and the `upload` rows through XMLHttpRequest, so both paths
  // must sort the same fault into the same kind.
  it.each<['get' | 'upload', string, string, typeof mode, () => Promise<string>]>([
    ['get', 'a port that nobody listens on', 'CannotConnect', 'now', nobody],
    ['upload', 'a port that nobody listens on', 'CannotConnect', 'now', nobody],
    ['get', 'an address that does not parse', 'BadAddress', 'now', async () => 'http://[::1/x'],
    ['upload', 'an address that does not parse', 'BadAddress', 'now', async () => 'http://exa mple:99999/upload'],
    ['get', 'an answer cut off mid-body', 'AnswerCutOff', 'cut', target],
    ['upload', 'an answer cut off mid-body', 'AnswerCutOff', 'cut', target],
    ['get', 'an answer that never comes', 'RequestTimeout', 'never', target],
    ['upload', 'an answer that never comes', 'RequestTimeout', 'never', target],
  ])('a %s of %s fails as %s', async (how, _, kind, answering, url) => {
    mode = answering;
    expect(await failing(how, await url(), 300)).toBe(kind);
  });
});
