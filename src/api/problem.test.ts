/*
 * Checks how the outcome of a request is sorted into a value or a kind of problem. The first two
 * groups give statuses and thrown failures straight to `statusProblem` and `failureProblem`. The
 * third sends real requests through a fetch client, partly by way of a proxy that injects faults,
 * to show that the client's errors end up as the right kinds. The last calls `readAnswer` and
 * `valueOrRefused` with made-up answers and needs no server.
 */
import { readFile } from 'node:fs/promises';

import { type CaptureServer, startCaptureServer } from '@test/capture_server';
import { type Fault, type FaultProxy, startFaultProxy } from '@test/fault_proxy';
import { createApi } from './api';
import {
  type ApiResult,
  asAnswer,
  failureProblem,
  readAnswer,
  statusProblem,
  valueOf,
  valueOrRefused,
} from './problem';
import { UnsafeQueryValue } from './urls';
import {
  AnswerCutOff,
  BadAddress,
  CannotConnect,
  type HttpResponse,
  RequestTimeout,
  UnreadableFile,
} from '@/platform/http_client';
import { createFetchHttpClient } from '@/platform/http_client/fetch_client';
import { memorySocketFactory } from '@test/fakes/socket';
import { closedPort } from '@test/closed_port';

describe("an answer's status", () => {
  it.each([
    [200, undefined],
    [201, undefined],
    [204, undefined],
    [101, 'unexpected'],
    [304, 'unexpected'],
    [400, 'rejected'],
    [401, 'unauthorized'],
    [403, 'forbidden'],
    [404, 'not-found'],
    [409, 'rejected'],
    [429, 'rejected'],
    [499, 'rejected'],
    [500, 'server'],
    [503, 'server'],
    [599, 'server'],
  ])('%i is %s', (status, kind) => {
    // Success has no problem at all, hence undefined. Among the 4xx statuses 401, 403 and 404 have
    // kinds of their own and the others listed are "rejected"; 101 and 304 are neither success nor
    // error and count as "unexpected".
    expect(statusProblem(status)).toEqual(kind === undefined ? undefined : { kind, status });
  });
});

describe('a thrown failure', () => {
  const fetchFailed = new TypeError('fetch failed');
  it.each([
    [
      "the client's time-out for a silent answer",
      'timeout',
      new RequestTimeout('TimeoutError: no answer within 50 ms'),
    ],
    [
      "the client's time-out for the browser's own",
      'timeout',
      new RequestTimeout('TimeoutError: signal timed out', new DOMException('signal timed out', 'TimeoutError')),
    ],
    [
      "the client's time-out for a stalled transfer",
      'timeout',
      new RequestTimeout('TimeoutError: no progress for 50 ms'),
    ],
    ['an address the client could not parse', 'bad-address', new BadAddress('TypeError: Invalid URL')],
    ['an answer that broke off', 'cut-off', new AnswerCutOff('TypeError: terminated: other side closed')],
    ['a file part that could not be read', 'unreadable-file', new UnreadableFile('Error: ENOENT')],
    ['a refused connection', 'cannot-connect', new CannotConnect('TypeError: fetch failed', fetchFailed)],
    ["a time-out's text in an error of no client class", 'cannot-connect', new Error('TimeoutError: no answer')],
    ['a failure that names no time-out', 'cannot-connect', new Error('socket hang up')],
    ['a thrown text', 'cannot-connect', 'TimeoutError'],
    ['nothing at all', 'cannot-connect', undefined],
  ])('%s is %s, carried as it was thrown', (_, kind, failure) => {
    const problem = failureProblem(failure);
    // The kind follows the class of the failure and not its text: a plain `Error` or a bare string
    // that mentions `TimeoutError` is still "cannot-connect".
    expect(problem).toEqual({ kind, failure });
    // `toEqual` would accept a similar error, so identity is checked too: callers may rethrow the
    // failure and must get the original.
    expect(problem.failure).toBe(failure);
  });
});

describe('what a request came to', () => {
  // Kept short so that the silent case ends quickly. The proxy's slow pace is derived from it, 300
  // / 4 = 75 ms, and so stays below the limit if this number changes.
  const timeoutMs = 300;
  const http = createFetchHttpClient(async (part) => new Blob([await readFile(part.path)]), { timeoutMs });
  let server: CaptureServer;
  let proxy: FaultProxy;
  // All three base addresses are the same, so a test picks the direct route or the faulty one by
  // passing the server's or the proxy's address.
  const apiOver = (apiBaseUrl: string) =>
    createApi(http, memorySocketFactory(), { apiBaseUrl, imageBaseUrl: apiBaseUrl, apkRepoUrl: apiBaseUrl });

  beforeAll(async () => {
    server = await startCaptureServer();
    proxy = await startFaultProxy(server.url, { slowMs: timeoutMs / 4 });
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });
  beforeEach(async () => {
    // The proxy is shared, so a fault injected by one test has to be lifted before the next one
    // runs.
    await proxy.heal();
    server.answer = { status: 200, body: '{"data":[]}' };
  });

  it.each([200, 401, 404, 500])('a %i answer comes back as the answer', async (status) => {
    server.answer = { status, body: 'as given' };
    const sent = await apiOver(server.url).appVersion(asAnswer);
    expect(sent).toEqual({ kind: 'ok', value: { status, body: 'as given' } });
    // `valueOf` throws only for failures; with `asAnswer` even a 500 is a value, which it returns.
    expect(valueOf(sent)).toEqual({ status, body: 'as given' });
  });

  it.each<[Fault, string]>([
    ['no answer', 'timeout'],
    ['reset mid-body', 'cut-off'],
    ['truncated', 'cut-off'],
    ['refused', 'cannot-connect'],
  ])('%s is %s', async (fault, kind) => {
    await proxy.inject(fault);
    const sent = await apiOver(proxy.url).karyawan('t', '20190451', asAnswer);
    expect(sent.kind).toBe(kind);
    // Given an error object, `toThrow` compares only the message; that the same object is thrown
    // is checked further down.
    expect(() => valueOf(sent)).toThrow(failureOf(sent) as Error);
  });

  it.each([
    [
      'a port on loopback that nobody listens on',
      async () => `http://127.0.0.1:${await closedPort()}`,
      'cannot-connect',
    ],
    ['a base address that does not parse', async () => 'http://exa mple', 'bad-address'],
  ])('%s is %s', async (_, base, kind) => {
    const sent = await apiOver(await base()).karyawan('t', '20190451', asAnswer);
    expect(sent.kind).toBe(kind);
  });

  it.each([
    ['a query value that would change the query', '25&agen_aktif=n', UnsafeQueryValue],
    ['a lone surrogate, which has no encoding', '\uD800', URIError],
  ])('%s is refused before anything is sent', async (_, nik, thrown) => {
    // The set-up before each test resets the answer but not the recorded requests, so they are
    // emptied here for the last check to mean anything.
    server.requests.length = 0;
    const sent = await apiOver(server.url).karyawan('t', nik, asAnswer);
    expect(sent.kind).toBe('bad-address');
    // The failure is thrown while the address is being made, and `send` catches it there, before
    // the client is called.
    expect(failureOf(sent)).toBeInstanceOf(thrown);
    expect(server.requests).toEqual([]);
  });

  it('throws the failure itself for a request that got no answer', async () => {
    const sent = await apiOver('http://127.0.0.1:1').signIn('{}', asAnswer);
    expect(sent.kind).toBe('cannot-connect');
    // Caught by hand because `toThrow` cannot tell the original error from another with the same
    // message.
    let thrown: unknown;
    try {
      valueOf(sent);
    } catch (failure) {
      thrown = failure;
    }
    expect(thrown).toBe(failureOf(sent));
  });
});

describe('the reader', () => {
  // Returns a function and not a promise, since `readAnswer` starts the request itself and so can
  // also catch what it throws.
  const answer = (status: number, body: string) => async (): Promise<HttpResponse> => ({ status, body });
  const number = { status: 200, read: ({ body }: HttpResponse) => Number(JSON.parse(body)) };

  it.each<[string, () => Promise<HttpResponse>, ApiResult<number>]>([
    ['the success asked for, read', answer(200, '7'), { kind: 'ok', value: 7 }],
    ['another status, unread', answer(404, 'not JSON'), { kind: 'not-found', status: 404 }],
    ['another success than the one asked for', answer(201, '7'), { kind: 'unexpected', status: 201 }],
  ])('gives %s', async (_, request, result) => {
    // A 201 has no problem by its status alone, yet here it is "unexpected" because this reading
    // names 200 as its only success. The 404 carries a body that is not JSON, so reading it would
    // have given "bad-answer" instead.
    expect(await readAnswer(request, number)).toEqual(result);
  });

  it('gives the failure of a body that does not read as a bad answer', async () => {
    const result = await readAnswer(answer(200, '<html>'), number);
    expect(result.kind).toBe('bad-answer');
    // `JSON.parse` throws a `SyntaxError` for `<html>`; it must arrive as the failure in the
    // result and not reject the promise.
    expect(failureOf(result)).toBeInstanceOf(SyntaxError);
  });

  it('gives the thrown failure as its problem, asking nothing of the answer', async () => {
    const answered = jest.fn();
    const failure = new RequestTimeout('TimeoutError: no answer within 50 ms');
    const result = await readAnswer(() => Promise.reject(failure), { ...number, answered });
    expect(result).toEqual({ kind: 'timeout', failure });
    // The hook belongs to an answer that came in, so a request that failed must not run it.
    expect(answered).not.toHaveBeenCalled();
  });

  it.each<[string, ApiResult<number>, number | undefined | 'throws']>([
    ['the value of a success', { kind: 'ok', value: 7 }, 7],
    ['none for a refusal', { kind: 'server', status: 500 }, undefined],
    ['the failure of no answer', { kind: 'cannot-connect', failure: new Error('down') }, 'throws'],
    ['the failure of a bad answer', { kind: 'bad-answer', failure: new Error('not JSON') }, 'throws'],
  ])('leaves a state object %s', (_, result, expected) => {
    // The text "throws" marks the rows that expect an exception; it cannot be mistaken for a
    // result, as the values here are numbers.
    if (expected === 'throws') expect(() => valueOrRefused(result)).toThrow(failureOf(result) as Error);
    else expect(valueOrRefused(result)).toBe(expected);
  });
});

/** The failure a problem carries, if any. */
function failureOf(result: ApiResult<unknown>): unknown {
  // Problems that stem from a status, such as "not-found", carry the status and no failure, so
  // they give undefined, just as a success does.
  return 'failure' in result ? result.failure : undefined;
}
