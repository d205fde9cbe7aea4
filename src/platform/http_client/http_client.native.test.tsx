// The photo upload of the device client over React Native's own XMLHttpRequest and
// FormData, with the Networking native module faked beneath them as Android's
// NetworkingModule behaves: the form goes down as parts (the file by its device
// address), and upload progress, the answer's head, its bytes (base64 for an
// arraybuffer answer) and the end come back as device events of the request's id.
import { DeviceEventEmitter, NativeModules } from 'react-native';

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
  networking.sendRequest.mockImplementation(
    (method, address, requestId, _headers, data, responseType, _incremental, _timeout, withCredentials) =>
      sent.push({ method, url: address, requestId, data, responseType, withCredentials }),
  );
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the globals above
    client = require('./http_client.native').httpClient;
  });
});

afterEach(() => jest.useRealTimers());

describe('the device photo upload', () => {
  it('sends the file by its device address and reads the answer', async () => {
    const result = client.postMultipart(url, [['name', 'SP1.jpg']], [photo]);
    await Promise.resolve();
    const [request] = sent;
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
    const [request] = sent;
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
    emit('didCompleteNetworkResponse', sent[0].requestId, 'Failed to connect to /127.0.0.1:3031', false);
    await expect(result).rejects.toThrow('Network request failed');
  });
});
