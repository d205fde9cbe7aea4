// The native side of Expo's fetch (the `expo` package's ExpoFetchModule), which the
// app's JSON requests go through on Android: `NativeRequest` and `NativeResponse`
// as NativeRequest.kt and NativeResponse.kt behave over OkHttp. `start` resolves
// once the answer's head has come (RESPONSE_RECEIVED) and rejects when the request
// failed or was cancelled first (ERROR_RECEIVED); the body collects until it is
// complete, `arrayBuffer` and `text` wait for that (BODY_COMPLETED) and never end
// for a body cut off by a cancel; `cancel` cancels the call and fails a body being
// streamed. The test plays the server through each request's handle.

type EventsTarget = { emit(event: string, ...args: unknown[]): void };
type SharedObjectClass = new () => EventsTarget;

const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } }).expo;

type State = 'initialized' | 'started' | 'responseReceived' | 'streaming' | 'bodyCompleted' | 'errorReceived';

/** An Expo module's CodedException as JavaScript receives it. */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

class FakeNativeResponse extends SharedObject {
  state: State = 'initialized';
  head: { status: number; statusText: string; headers: [string, string][]; url: string } | undefined;
  error: Error | undefined;
  private readonly chunks: Uint8Array[] = [];
  private readonly waiters: { states: State[]; callback(state: State): void }[] = [];

  get bodyUsed() {
    return this.state === 'streaming';
  }
  get _rawHeaders() {
    return this.head?.headers ?? [];
  }
  get status() {
    return this.head?.status ?? -1;
  }
  get statusText() {
    return this.head?.statusText ?? '';
  }
  get url() {
    return this.head?.url ?? '';
  }
  get redirected() {
    return false;
  }

  setState(state: State) {
    this.state = state;
    for (const waiter of [...this.waiters]) {
      if (!waiter.states.includes(state)) continue;
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.callback(state);
    }
  }

  waitFor(states: State[]): Promise<State> {
    if (states.includes(this.state)) return Promise.resolve(this.state);
    return new Promise((callback) => this.waiters.push({ states, callback }));
  }

  /** Everything received so far, handed over once (ResponseSink.finalize). */
  private drain(): Uint8Array {
    const all = new Uint8Array(this.chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const chunk of this.chunks.splice(0)) {
      all.set(chunk, at);
      at += chunk.length;
    }
    return all;
  }

  receive(data: Uint8Array) {
    if (this.state === 'responseReceived') this.chunks.push(data);
    else if (this.state === 'streaming') this.emit('didReceiveResponseData', data);
  }

  complete() {
    if (this.state === 'streaming') this.emit('didComplete');
    this.setState('bodyCompleted');
    this.emit('readyForJSFinalization');
  }

  fail(error: Error) {
    if (this.state === 'streaming') this.emit('didFailWithError', error.message);
    this.error = error;
    this.setState('errorReceived');
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.state === 'responseReceived') {
      this.setState('streaming');
      this.emit('didReceiveResponseData', this.drain());
    } else if (this.state === 'bodyCompleted') {
      return this.drain();
    }
    return null;
  }

  async cancelStreaming() {
    if (this.state === 'streaming') this.setState('errorReceived');
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    await this.waitFor(['bodyCompleted']);
    const bytes = this.drain();
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  async text(): Promise<string> {
    await this.waitFor(['bodyCompleted']);
    return new TextDecoder().decode(this.drain());
  }
}

/** One request as OkHttp got it, with the server's side of it for the test. */
export type FakeFetchRequest = {
  url: string;
  method: string;
  headers: [string, string][];
  credentials: string | undefined;
  /** The body's text, or undefined where there is none. */
  body: string | undefined;
  isCancelled: boolean;
  /** The answer's head: status and headers. */
  respond(status: number, headers?: [string, string][]): void;
  /** A part of the body. */
  send(text: string): void;
  /** The body's end. */
  end(): void;
  /** The connection failed (an IOException of OkHttp). */
  fail(message: string): void;
};

class FakeNativeRequest extends SharedObject {
  constructor(private readonly response: FakeNativeResponse) {
    super();
  }

  async start(
    url: string,
    init: { method?: string; headers?: [string, string][]; credentials?: string },
    body: Uint8Array | null,
  ) {
    const response = this.response;
    const request: FakeFetchRequest = {
      url,
      method: init.method ?? 'GET',
      headers: init.headers ?? [],
      credentials: init.credentials,
      body: body === null ? undefined : new TextDecoder().decode(body),
      isCancelled: false,
      respond(status, headers = [['Content-Type', 'application/json; charset=utf-8']]) {
        if (response.state !== 'started') return;
        response.head = { status, statusText: '', headers, url };
        response.setState('responseReceived');
      },
      send: (text) => response.receive(new TextEncoder().encode(text)),
      end: () => {
        if (response.state === 'responseReceived' || response.state === 'streaming') response.complete();
      },
      fail(message) {
        // OkHttp's onFailure: ignored once cancelled; otherwise the request or its body fails.
        if (request.isCancelled || response.state === 'errorReceived' || response.state === 'bodyCompleted') return;
        response.fail(new Error(message));
        response.emit('readyForJSFinalization');
      },
    };
    this.request = request;
    nativeFetch.requests.push(request);
    response.setState('started');
    const state = await response.waitFor(['responseReceived', 'errorReceived']);
    if (state === 'errorReceived') throw response.error ?? codedError('ERR_FETCH_UNKNOWN', 'Unknown error');
  }

  private request: FakeFetchRequest | undefined;

  async cancel() {
    if (this.request === undefined) return;
    this.request.isCancelled = true;
    // NativeResponse.emitRequestCanceled.
    this.response.fail(codedError('ERR_FETCH_REQUEST_CANCELED', 'Fetch request has been canceled'));
  }
}

/** What went through Expo's fetch. */
export const nativeFetch = {
  requests: [] as FakeFetchRequest[],
  reset() {
    this.requests = [];
  },
};

/** Puts the module where the Expo runtime puts it, in place of jest-expo's empty stand-in. */
export function installExpoFetch(): void {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo;
  expo.modules.ExpoFetchModule = { NativeRequest: FakeNativeRequest, NativeResponse: FakeNativeResponse };
}
