// A loopback HTTP proxy in front of one server that spoils one chosen request in one
// of the ways a phone's network and a busy server do: a failure status, an answer
// that is not JSON, cut short or reset in the middle, slow, refused, or never given.
// Faults that come after the request reached the server ("not JSON", "truncated",
// "reset mid-body", "no answer") leave what the server did in place.
import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';

import { isLie, type Lie, lieTeller } from './fault_proxy_lies';
import { headerPairs } from './raw_headers';

export const faults = [
  '500',
  '401',
  'not JSON',
  'truncated',
  'slow',
  'refused',
  'reset mid-body',
  'no answer',
] as const;

export type Fault = (typeof faults)[number];

/**
 * Besides the table's faults: the server did the work, then the connection ends
 * before a byte of the answer came back.
 */
export const answerLost = 'answer lost';

/** Any fault the proxy can give a request. */
export type AnyFault = Fault | typeof answerLost;

/**
 * Which fault, if any, one request gets, or which lie it is told (see fault_proxy_lies.ts);
 * asked for every request that no injected fault took.
 */
type FaultChooser = (method: string, path: string) => AnyFault | Lie | undefined;

/** Which requests a fault is for: method and path with query, as sent. */
type RequestMatch = (method: string, path: string) => boolean;

export type FaultProxy = {
  /** The proxy's base address, without a trailing slash. */
  url: string;
  /** How long "slow" holds an answer back. */
  slowMs: number;
  /** Method and path of every request that reached the server behind, in order. */
  forwarded: string[];
  /**
   * Spoils the next request that `match` accepts; later ones pass unchanged. "refused"
   * stops listening at once, for every request, until `heal`.
   */
  inject(fault: Fault, match?: RequestMatch): Promise<void>;
  /**
   * Sends the next answer that `match` accepts in small steps, `everyMs` apart, spread
   * over `overMs` in all: a long answer on a slow line, which keeps arriving.
   */
  trickle(match: RequestMatch, timing: { overMs: number; everyMs: number }): void;
  /** Listens again on the same port after "refused", and drops a fault not yet used. */
  heal(): Promise<void>;
  close(): Promise<void>;
};

type Upstream = { status: number; rawHeaders: string[]; body: Buffer };

const hopHeaders = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host']);

export type FaultProxyOptions = {
  slowMs?: number;
  /** The port to listen on; a free one when left out. */
  port?: number;
  /** Gives each request its fault at random; "refused" then stops listening for `refusedMs`. */
  choose?: FaultChooser;
  /** How long a chosen "refused" keeps the port closed; 500 ms unless told. */
  refusedMs?: number;
};

export async function startFaultProxy(target: string, options: FaultProxyOptions = {}): Promise<FaultProxy> {
  const upstream = new URL(target);
  let pending: { fault: Fault | 'trickle'; match: RequestMatch } | undefined;
  let trickleTiming = { overMs: 0, everyMs: 0 };
  const held = new Set<Socket>();
  const forwarded: string[] = [];
  const tell = lieTeller((method, path, rawHeaders, body) => {
    forwarded.push(`${method} ${path}`);
    return forward(upstream, method, path, rawHeaders, body);
  });

  const server: Server = createServer((req, res) => {
    void handle(req, res).catch(() => req.socket.destroy());
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const path = req.url ?? '/';
    const body = await readAll(req);
    let fault: AnyFault | Lie | 'trickle' | undefined;
    if (pending !== undefined && pending.match(method, path)) {
      fault = pending.fault;
      pending = undefined;
    } else if (options.choose !== undefined) {
      fault = options.choose(method, path);
      if (fault === 'refused') {
        // The server is gone before this request reached it, and for a while after.
        req.socket.destroy();
        await refuseForAWhile();
        return;
      }
    }
    if (isLie(fault)) return pass(res, await tell(fault, method, path, req.rawHeaders, body));
    if (fault === '500' || fault === '401') return failWith(fault, req, res);
    forwarded.push(`${method} ${path}`);
    const answer = await forward(upstream, method, path, req.rawHeaders, body);
    switch (fault) {
      case undefined:
        return pass(res, answer);
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, proxy.slowMs));
        return pass(res, answer);
      case 'not JSON':
        return pass(res, { ...answer, body: Buffer.from('<html><body><h1>502 Bad Gateway</h1></body></html>') });
      case 'truncated':
      case 'reset mid-body':
        return passHalf(req.socket, answer, fault);
      case 'answer lost':
        req.socket.destroy();
        return;
      case 'trickle':
        return passSlowly(req.socket, answer, trickleTiming);
      case 'no answer':
        held.add(req.socket);
        req.socket.on('close', () => held.delete(req.socket));
        return;
      case 'refused':
        // Stopped listening after the request was accepted: treat as passing.
        return pass(res, answer);
    }
  }

  // A socket's upgrade passes through untouched, or, when a fault is chosen for it, is cut.
  server.on('upgrade', (req: IncomingMessage, client: Socket, head: Buffer) => {
    if (options.choose?.(req.method ?? 'GET', req.url ?? '/') !== undefined) {
      client.destroy();
      return;
    }
    held.add(client);
    client.on('close', () => held.delete(client));
    relayUpgrade(upstream, req, client, head);
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  async function stopListening(): Promise<void> {
    const closed = new Promise((resolve) => server.close(resolve));
    server.closeAllConnections();
    for (const socket of held) socket.destroy();
    await closed;
    // Let the clients see their pooled connections end before they ask again.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  let refusing: Promise<void> | undefined;
  function refuseForAWhile(): Promise<void> {
    refusing ??= (async () => {
      if (server.listening) await stopListening();
      await new Promise((resolve) => setTimeout(resolve, options.refusedMs ?? 500));
      if (!closed && !server.listening) await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
      refusing = undefined;
    })();
    return refusing;
  }
  let closed = false;

  const proxy: FaultProxy = {
    url: `http://127.0.0.1:${port}`,
    slowMs: options.slowMs ?? 150,
    forwarded,
    async inject(fault, match = () => true) {
      if (fault === 'refused') {
        pending = undefined;
        if (server.listening) await stopListening();
        return;
      }
      pending = { fault, match };
    },
    trickle(match, timing) {
      trickleTiming = timing;
      pending = { fault: 'trickle', match };
    },
    async heal() {
      pending = undefined;
      if (!server.listening) await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    },
    async close() {
      closed = true;
      await refusing;
      if (server.listening) await stopListening();
    },
  };
  return proxy;
}

/** Sends the request on to the server behind, and reads its whole answer. */
function forward(upstream: URL, method: string, path: string, rawHeaders: string[], body: Buffer): Promise<Upstream> {
  const headers: Record<string, string> = {};
  for (const [name, value] of headerPairs(rawHeaders)) {
    if (!hopHeaders.has(name.toLowerCase())) headers[name] = value;
  }
  headers['Content-Length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const out = request(
      { host: upstream.hostname, port: upstream.port, method, path, headers, agent: false },
      (answer) => {
        readAll(answer).then(
          (answerBody) =>
            resolve({ status: answer.statusCode ?? 502, rawHeaders: answer.rawHeaders, body: answerBody }),
          reject,
        );
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

/** Joins a socket's upgrade to the server behind, untouched both ways. */
export function relayUpgrade(upstream: URL, req: IncomingMessage, client: Socket, head: Buffer): void {
  const out = connect(Number(upstream.port), upstream.hostname, () => {
    const lines = [`${req.method} ${req.url} HTTP/1.1`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    out.write(`${lines.join('\r\n')}\r\n\r\n`);
    out.write(head);
    out.pipe(client).pipe(out);
  });
  client.on('close', () => out.destroy());
  out.on('error', () => client.destroy());
  client.on('error', () => out.destroy());
}

/** The server's own failure answer for "500" or "401", in the proxy's place. */
function failWith(fault: '500' | '401', req: IncomingMessage, res: ServerResponse): void {
  const answer =
    fault === '500'
      ? { name: 'GeneralError', message: 'Internal Server Error', code: 500 }
      : { name: 'NotAuthenticated', message: 'jwt expired', code: 401 };
  // A browser reads a failure only when it carries the CORS headers, as the server's own failures do.
  const origin = req.headers.origin;
  const cors = origin === undefined ? {} : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  res
    .writeHead(Number(fault), { 'Content-Type': 'application/json; charset=utf-8', ...cors })
    .end(JSON.stringify(answer));
}

/** The head promises the whole body; half of it comes, then the connection ends or is reset. */
function passHalf(socket: Socket, answer: Upstream, fault: 'truncated' | 'reset mid-body'): void {
  socket.write(head(answer, answer.body.length));
  socket.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
  if (fault === 'truncated') socket.end();
  else setTimeout(() => socket.resetAndDestroy(), 10);
}

/** The whole answer in small steps, `everyMs` apart, spread over `overMs`. */
async function passSlowly(
  socket: Socket,
  answer: Upstream,
  timing: { overMs: number; everyMs: number },
): Promise<void> {
  socket.write(head(answer, answer.body.length));
  const steps = Math.max(1, Math.round(timing.overMs / timing.everyMs));
  const size = Math.ceil(answer.body.length / steps);
  for (let at = 0; at < answer.body.length && !socket.destroyed; at += size) {
    socket.write(answer.body.subarray(at, at + size));
    await new Promise((resolve) => setTimeout(resolve, timing.everyMs));
  }
  socket.end();
}

function pass(res: ServerResponse, answer: Upstream): void {
  res.socket?.write(head(answer, answer.body.length));
  res.socket?.write(answer.body);
  // The head says "close": the next request comes on a new connection.
  res.socket?.end();
}

function head(answer: Upstream, length: number): string {
  const lines = [`HTTP/1.1 ${answer.status} ${statusText(answer.status)}`];
  for (const [name, value] of headerPairs(answer.rawHeaders)) {
    if (!hopHeaders.has(name.toLowerCase())) lines.push(`${name}: ${value}`);
  }
  lines.push(`Content-Length: ${length}`, 'Connection: close');
  return `${lines.join('\r\n')}\r\n\r\n`;
}

function statusText(status: number): string {
  return { 200: 'OK', 201: 'Created', 400: 'Bad Request', 401: 'Unauthorized', 404: 'Not Found' }[status] ?? 'Status';
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}
