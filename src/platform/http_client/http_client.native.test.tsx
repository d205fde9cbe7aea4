// The device client at the native boundary. JSON requests go through Expo's fetch,
// over a fake of its native request module as NativeRequest.kt behaves. The photo
// upload goes over React Native's own XMLHttpRequest and FormData, with the
// Networking native module faked beneath them as Android's NetworkingModule
// behaves: the form goes down as parts (the file by its device address), and upload
// progress, the answer's head, its bytes (base64 for an arraybuffer answer) and the
// end come back as device events of the request's id.
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { itemAt } from '@/helpers/item_at';
import { nativeFetch } from '@test/native/expo_fetch';
import type { HttpClient } from '.';

type Sent = {
  method: string;
  url: string;
  requestId: number;
  data: { formData?: Record<string, unknown>[] };
  responseType: string;
  withCredentials: boolean;
};

const networking = NativeModules.Networking as { sendRequest: jest.Mock; abortRequest: jest.Mock };
const sent: Sent[] = [];
const emit = (event: string, ...args: unknown[]) => DeviceEventEmitter.emit(event, args);
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** What Android sends back for a request that is answered in full. */
function answer(request: Sent, status: number, body: string) {
  emit('didReceiveNetworkResponse', request.requestId, status, { 'Content-Type': 'text/plain' }, request.url);
  emit('didReceiveNetworkData', request.requestId, base64(body));
  emit('didCompleteNetworkResponse', request.requestId, '', false);
}

let client: HttpClient;
const timeoutMs = 30_000;
const url = 'http://127.0.0.1:3031/upload';
const photo = {
  field: 'file',
  path: '/data/user/0/com.tesvan.app/cache/Camera/photo.jpg',
  fileName: 'SP1.jpg',
  contentType: 'image/jpeg',
};

beforeEach(() => {
  // What React Native's start-up puts in place of the engine's globals (setUpXHR).
  /* eslint-disable @typescript-eslint/no-require-imports -- React Native's polyfills are CommonJS modules */
  globalThis.XMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;
  globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
  /* eslint-enable @typescript-eslint/no-require-imports */
  sent.length = 0;
  nativeFetch.reset();
  networking.sendRequest.mockImplementation(
    (method, address, requestId, _headers, data, responseType, _incremental, _timeout, withCredentials) =>
      sent.push({ method, url: address, requestId, data, responseType, withCredentials }),
  );
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the globals above
    client = require('./http_client.native').createHttpClient({ timeoutMs });
  });
});

afterEach(() => jest.useRealTimers());

describe('the device photo upload', () => {
  it('sends the file by its device address and reads the answer', async () => {
    const result = client.postMultipart(url, [['name', 'SP1.jpg']], [photo]);
    await Promise.resolve();
    const request = itemAt(sent, 0);
    expect(request).toMatchObject({ method: 'POST', url, responseType: 'base64', withCredentials: false });
    expect(request.data.formData).toEqual([
      expect.objectContaining({ fieldName: 'name', string: 'SP1.jpg' }),
      expect.objectContaining({ fieldName: 'file', uri: `file://${photo.path}`, name: 'SP1.jpg', type: 'image/jpeg' }),
    ]);
    answer(request, 200, 'ok');
    await expect(result).resolves.toEqual({ status: 200, body: 'ok' });
  });

  it('fails after the time-out without progress, and not while the upload moves', async () => {
    jest.useFakeTimers();
    const result = client.postMultipart(url, [], [photo]);
    const outcome = result.then(
      () => 'answered',
      (failure: Error) => failure.message,
    );
    await Promise.resolve();
    const request = itemAt(sent, 0);
    // Ten steps of 20 s, each with progress of the upload: 200 s in all, and still going.
    for (let step = 1; step <= 10; step += 1) {
      await jest.advanceTimersByTimeAsync(20_000);
      emit('didSendNetworkData', request.requestId, step * 1000, 10_000);
    }
    await jest.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(networking.abortRequest).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(`TimeoutError: no progress for ${timeoutMs} ms`);
    expect(networking.abortRequest).toHaveBeenCalledWith(request.requestId);
  });

  it('fails with the text Android gives a request that could not be sent', async () => {
    const result = client.postMultipart(url, [], [photo]);
    await Promise.resolve();
    emit('didCompleteNetworkResponse', itemAt(sent, 0).requestId, 'Failed to connect to /127.0.0.1:3031', false);
    await expect(result).rejects.toThrow('Network request failed');
  });
});

describe('the kind of a failed photo upload', () => {
  it.each([
    ['before the answer', 'CannotConnect', [] as number[]],
    ['after the answer’s head', 'AnswerCutOff', [200]],
  ])('a request that fails %s fails as %s', async (_, name, head) => {
    const result = client.postMultipart(url, [], [photo]);
    await Promise.resolve();
    const request = itemAt(sent, 0);
    for (const status of head) {
      emit('didReceiveNetworkResponse', request.requestId, status, { 'Content-Type': 'text/plain' }, request.url);
    }
    emit('didCompleteNetworkResponse', request.requestId, 'java.net.SocketException: Connection reset', false);
    await expect(result).rejects.toMatchObject({ name });
  });
});

describe('the device JSON requests, over Expo’s fetch', () => {
  const api = 'http://127.0.0.1:3030/agen';
  const headers: [string, string][] = [
    ['Authorization', 'Bearer t0ken'],
    ['Content-Type', 'application/json'],
  ];
  /** The request that reached OkHttp, once Expo's fetch has handed it over. */
  async function reached() {
    for (let i = 0; i < 20 && nativeFetch.requests.length === 0; i += 1) await Promise.resolve();
    return itemAt(nativeFetch.requests, 0);
  }

  it.each([
    ['GET', (c: HttpClient) => c.get(api, headers), undefined],
    [
      'POST',
      (c: HttpClient) => c.post(api, '{"no_sp":"SP1","jumlah":250.0}', headers),
      '{"no_sp":"SP1","jumlah":250.0}',
    ],
    ['PATCH', (c: HttpClient) => c.patch(`${api}/7`, '{"done":1}', headers), '{"done":1}'],
  ])(
    '%s goes down with its headers and body, without cookies, and reads the answer in parts',
    async (method, send, body) => {
      const result = send(client);
      const request = await reached();
      expect(request).toMatchObject({ method, headers, body, credentials: 'omit' });
      request.respond(200);
      request.send('{"total":1,');
      request.send('"data":["Ä"]}');
      request.end();
      await expect(result).resolves.toEqual({ status: 200, body: '{"total":1,"data":["Ä"]}' });
    },
  );

  it('fails with the text Android gives a request that could not be sent', async () => {
    const result = client.get(api, headers);
    (await reached()).fail('java.net.ConnectException: Failed to connect to /127.0.0.1:3030');
    await expect(result).rejects.toThrow('Failed to connect to /127.0.0.1:3030');
  });

  it.each([
    ['before the answer’s head', 'CannotConnect', [] as string[]],
    ['while its body comes', 'AnswerCutOff', ['{"total":1,']],
  ])('a request that fails %s fails as %s', async (_, name, parts) => {
    const result = client.get(api, headers);
    const request = await reached();
    if (parts.length > 0) request.respond(200);
    for (const part of parts) request.send(part);
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    request.fail('java.net.SocketException: Connection reset');
    await expect(result).rejects.toMatchObject({ name });
  });

  it('fails after the time-out without an answer, and cancels the request on the phone', async () => {
    jest.useFakeTimers();
    const result = client.get(api, headers);
    const outcome = result.then(
      () => 'answered',
      (failure: Error) => failure.message,
    );
    const request = await reached();
    await jest.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(request.isCancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatch(/TimeoutError: no (answer within|progress for) 30000 ms$/);
    expect(request.isCancelled).toBe(true);
  });
});
