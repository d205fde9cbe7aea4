import { readFile } from 'node:fs/promises';

import { type CaptureServer, startCaptureServer } from '@test/capture_server';
import { type Fault, type FaultProxy, startFaultProxy } from '@test/fault_proxy';
import { createApi } from './api';
import { failureProblem, responseOf, type Sent, statusProblem } from './problem';
import { UnsafeQueryValue } from './urls';
import { createFetchHttpClient } from '@/platform/http_client/fetch_client';
import { memorySocketFactory } from '@test/fakes/socket';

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
    expect(statusProblem(status)).toEqual(kind === undefined ? undefined : { kind, status });
  });
});

describe('a thrown failure', () => {
  const timeout = new DOMException('signal timed out', 'TimeoutError');
  it.each([
    ["the client's time-out for a silent answer", 'timeout', new Error('TimeoutError: no answer within 50 ms')],
    ['the same, rewrapped', 'timeout', new Error('Error: TimeoutError: no answer within 50 ms')],
    ["the client's time-out for a stalled transfer", 'timeout', new Error('TimeoutError: no progress for 50 ms')],
    ["the browser's own time-out", 'timeout', timeout],
    ['a refused connection', 'cannot-connect', new Error('TypeError: fetch failed')],
    ['a failure that names no time-out', 'cannot-connect', new Error('socket hang up')],
    ['a thrown text', 'cannot-connect', 'TimeoutError'],
    ['nothing at all', 'cannot-connect', undefined],
  ])('%s is %s, carried as it was thrown', (_, kind, failure) => {
    const problem = failureProblem(failure);
    expect(problem).toEqual({ kind, failure });
    expect(problem.failure).toBe(failure);
  });
});

describe('what a request came to', () => {
  const timeoutMs = 300;
  const http = createFetchHttpClient(async (part) => new Blob([await readFile(part.path)]), { timeoutMs });
  let server: CaptureServer;
  let proxy: FaultProxy;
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
    await proxy.heal();
    server.answer = { status: 200, body: '{"data":[]}' };
  });

  it.each([200, 401, 404, 500])('a %i answer comes back as the answer', async (status) => {
    server.answer = { status, body: 'as given' };
    const sent = await apiOver(server.url).appVersion();
    expect(sent).toEqual({ response: { status, body: 'as given' } });
    expect(responseOf(sent)).toEqual({ status, body: 'as given' });
  });

  it.each<[Fault, string]>([
    ['no answer', 'timeout'],
    ['reset mid-body', 'cannot-connect'],
    ['refused', 'cannot-connect'],
  ])('%s is %s', async (fault, kind) => {
    await proxy.inject(fault);
    const sent = await apiOver(proxy.url).karyawan('t', '20190451');
    expect(sent.problem?.kind).toBe(kind);
    expect(() => responseOf(sent)).toThrow(sent.problem?.failure as Error);
  });

  it.each([
    ['a query value that would change the query', '25&agen_aktif=n', UnsafeQueryValue],
    ['a lone surrogate, which has no encoding', '\uD800', URIError],
  ])('%s is refused before anything is sent', async (_, nik, thrown) => {
    server.requests.length = 0;
    const sent: Sent = await apiOver(server.url).karyawan('t', nik);
    expect(sent.problem?.kind).toBe('bad-address');
    expect(sent.problem?.failure).toBeInstanceOf(thrown);
    expect(server.requests).toEqual([]);
  });

  it('throws the failure itself for a request that got no answer', async () => {
    const sent = await apiOver('http://127.0.0.1:1').signIn('{}');
    expect(sent.problem?.kind).toBe('cannot-connect');
    let thrown: unknown;
    try {
      responseOf(sent);
    } catch (failure) {
      thrown = failure;
    }
    expect(thrown).toBe(sent.problem?.failure);
  });
});
