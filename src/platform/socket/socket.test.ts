// Both factories against a real Socket.IO 4 server that accepts Engine.IO 3 clients.
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

import { itemAt } from '@/helpers/item_at';

import type { Socket, SocketFactory } from '.';

import { socketFactory as nativeFactory } from './socket.native';
import { socketFactory as webFactory } from './socket.web';

/**
 * What the server saw of one connection attempt; `authorization` is undefined when the client sent
 * no such header.
 */
type Handshake = { authorization?: string; query: Record<string, unknown>; url: string };

let http: HttpServer;
let io: Server;
let url: string;
/**
 * A fresh array comes before each test, so tests read the variable itself and never hold on to an
 * older array.
 */
let handshakes: Handshake[];
const opened: Socket[] = [];

beforeAll(async () => {
  http = createServer();
  io = new Server(http, { allowEIO3: true });
  // Runs for every connection attempt and records it before judging the token, so a refused
  // attempt leaves a handshake too.
  io.use((socket, next) => {
    const { headers, query, url: path } = socket.handshake;
    handshakes.push({ authorization: headers.authorization, query, url: path });
    // The native client's token comes from the header with "Bearer " cut off; the web client sends
    // no header, so its query value is taken.
    const token = headers.authorization?.replace(/^Bearer /, '') ?? query.token;
    next(token === 'good-token' ? undefined : new Error('Not authenticated'));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => io.close(resolve));
});

beforeEach(() => {
  handshakes = [];
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so no socket is disconnected again
  // after a later test.
  for (const socket of opened.splice(0)) socket.disconnect();
});

/**
 * Makes a socket without connecting it and logs its events as text: "connect" alone, or name and
 * argument, as in "error Not authenticated".
 */
function open(factory: SocketFactory, target: string, token: string) {
  const socket = factory(target, token);
  opened.push(socket);
  const events: string[] = [];
  for (const event of ['connect', 'connect_error', 'error'] as const) {
    socket.on(event, (arg) => events.push(arg === undefined ? event : `${event} ${String(arg)}`));
  }
  return { socket, events };
}

/**
 * Polls every 10 ms; the interval is cleared on success and on time-out alike, so no timer
 * outlives the wait.
 */
function until(condition: () => boolean, ms = 5000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = setInterval(() => {
      if (condition()) {
        clearInterval(poll);
        resolve();
      } else if (Date.now() - started > ms) {
        clearInterval(poll);
        reject(new Error('timed out'));
      }
    }, 10);
  });
}

describe.each([
  ['native', nativeFactory, { authorization: 'Bearer good-token' }, { token: undefined }],
  ['web', webFactory, { authorization: undefined }, { token: 'good-token' }],
])('the %s factory', (_, factory, headers, query) => {
  it('connects only when told to, over a websocket of Engine.IO 3, with the token in the handshake', async () => {
    const { socket, events } = open(factory, url, 'good-token');
    // Long enough for a client that connected by itself to show up in `handshakes`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(handshakes).toEqual([]);

    socket.connect();
    await until(() => events.length > 0);

    expect(events).toEqual(['connect']);
    expect(handshakes).toHaveLength(1);
    expect(itemAt(handshakes, 0)).toMatchObject(headers);
    expect(itemAt(handshakes, 0).query).toMatchObject({ EIO: '3', transport: 'websocket' });
    expect(itemAt(handshakes, 0).query.token).toBe(query.token);
    expect(itemAt(handshakes, 0).url).toMatch(/^\/socket\.io\/\?/);
  });

  it('reports a refused token as an error event', async () => {
    const { socket, events } = open(factory, url, 'bad-token');
    socket.connect();
    await until(() => events.length > 0);
    expect(events).toEqual(['error Not authenticated']);
  });
});

it('opens a connection of its own for each token', async () => {
  const first = open(nativeFactory, url, 'good-token');
  first.socket.connect();
  await until(() => first.events.length > 0);
  // The first socket is still connected here: a connection shared by both would not show the
  // second token in a handshake of its own.
  const second = open(nativeFactory, url, 'bad-token');
  second.socket.connect();
  await until(() => second.events.length > 0);
  expect(handshakes.map((h) => h.authorization)).toEqual(['Bearer good-token', 'Bearer bad-token']);
});

it('keeps retrying an unreachable server until disconnected, then stops', async () => {
  // Listening and closing again yields a port that nothing answers on, so connections to it fail
  // quickly.
  const unused = createServer();
  await new Promise<void>((resolve) => unused.listen(0, '127.0.0.1', resolve));
  const deadUrl = `http://127.0.0.1:${(unused.address() as AddressInfo).port}`;
  await new Promise((resolve) => unused.close(resolve));

  // `open` registers its logging listener first, so the listener added below already finds the
  // current failure counted in `events`.
  const kept = open(nativeFactory, deadUrl, 'good-token');
  const dropped = open(nativeFactory, deadUrl, 'good-token');
  // Disconnected at its second failure, before the client arms a further retry timer.
  kept.socket.on('connect_error', () => kept.events.length >= 2 && kept.socket.disconnect());
  kept.socket.connect();
  dropped.socket.connect();
  await until(() => dropped.events.length > 0);
  // Disconnected after one failure, while its retry is still pending; the single event expected at
  // the end shows that the retry was dropped.
  dropped.socket.disconnect();

  // The first retry comes 500 to 1500 ms after the loss.
  await until(() => kept.events.length >= 2, 3000);
  // Leaves time for a stray further event before the logs are checked.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(kept.events.every((e) => e.startsWith('connect_error'))).toBe(true);
  expect(dropped.events).toHaveLength(1);
  expect(dropped.events[0]).toMatch(/^connect_error/);
}, 10_000);
