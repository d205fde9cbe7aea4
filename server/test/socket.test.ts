/*
 * Connects real Socket.IO clients to development servers and checks who is let in, who is refused
 * and with what message, and when an open connection ends. Tokens come from a normal sign-in,
 * except one signed by hand to leave out its expiry. The admission tests share two servers with
 * one secret, while the tests that close a server or need another token lifetime start their own.
 */
import { signedToken, signIn, startDevServer, TOKEN_CLAIMS, type DevServer } from './helpers';

// The app's own client: Socket.IO 2 speaking Engine.IO revision 3.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- socket.io-client 2 ships no types and no ES module
const io = require('socket.io-client');

/**
 * Every server here signs with this secret, so a token from one has a valid signature on another.
 * The expired token is thus refused for its age, not its signature.
 */
const SECRET = 'socket-test-secret-0123456789abcdef';

type Outcome = { event: 'connect' } | { event: 'refused'; message: string };

/** Connects once, without reconnecting, and reports whether the server let the client in. */
function connect(url: string, options: Record<string, unknown>): Promise<Outcome> {
  return new Promise((resolve) => {
    // `forceNew` keeps the client library from reusing a cached connection to the same address,
    // which would carry the options of an earlier case.
    const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true, ...options });
    const done = (outcome: Outcome) => {
      // Closing before resolving leaves no open client behind, whichever way the attempt went.
      socket.close();
      resolve(outcome);
    };
    socket.on('connect', () => done({ event: 'connect' }));
    // A refusal can arrive as a plain string or as an error object; both are reduced to text so
    // that the cases can match on it.
    const refused = (e: unknown) =>
      done({ event: 'refused', message: typeof e === 'string' ? e : String((e as Error)?.message ?? e) });
    socket.on('connect_error', refused);
    socket.on('error', refused);
  });
}

describe('socket channel', () => {
  let server: DevServer;
  let expiring: DevServer;
  let token: string;
  let expiredToken: string;
  beforeAll(async () => {
    server = await startDevServer({ secret: SECRET });
    // The negative lifetime puts the expiry before the moment of issue, so no test has to wait for
    // a token to run out.
    expiring = await startDevServer({ secret: SECRET, tokenLifetime: -60 });
    token = await signIn(server.apiUrl);
    expiredToken = await signIn(expiring.apiUrl);
  });
  afterAll(() => Promise.all([server.close(), expiring.close()]));

  // Options are built by functions because the tokens do not exist yet when the table is read.
  it.each([
    ['the Authorization header', () => ({ extraHeaders: { Authorization: `Bearer ${token}` } })],
    ['the token query value', () => ({ query: { token } })],
  ])('lets a client in with the token in %s', async (_case, options) => {
    expect(await connect(server.apiUrl, options())).toEqual({ event: 'connect' });
  });

  it.each([
    ['no token', () => ({}), /token is required/],
    ['a malformed token', () => ({ extraHeaders: { Authorization: 'Bearer not-a-jwt' } }), /Invalid access token/],
    [
      'an expired token in the header',
      () => ({ extraHeaders: { Authorization: `Bearer ${expiredToken}` } }),
      /expired/,
    ],
    ['an expired token in the query', () => ({ query: { token: expiredToken } }), /expired/],
    [
      'a token without an expiry',
      () => ({ query: { token: signedToken(SECRET, { ...TOKEN_CLAIMS, iat: Math.floor(Date.now() / 1000) }) } }),
      /no expiry/,
    ],

    ['a header of another scheme', () => ({ extraHeaders: { Authorization: `Basic ${token}` } }), /token is required/],
  ])('refuses a client with %s', async (_case, options, message) => {
    const outcome = await connect(server.apiUrl, options());
    expect(outcome.event).toBe('refused');
    // The `&&` narrows the union type so that `message` can be read.
    expect(outcome.event === 'refused' && outcome.message).toMatch(message);
  });

  it('ends open connections when the server closes', async () => {
    // A server of its own can be closed without cutting off the other tests; it accepts `token`
    // because the secret is the same.
    const own = await startDevServer({ secret: SECRET });
    const socket = io(own.apiUrl, { transports: ['websocket'], reconnection: false, forceNew: true, query: { token } });
    await new Promise((resolve) => socket.on('connect', resolve));
    // The listener is in place before the close begins, so the event cannot be missed.
    const disconnected = new Promise((resolve) => socket.on('disconnect', resolve));
    await own.close();
    await disconnected;
    expect(socket.connected).toBe(false);
  });
});

describe('a connection whose token expires', () => {
  /** A connected client and a promise of the reason it is disconnected for. */
  async function connected(server: DevServer) {
    const token = await signIn(server.apiUrl);
    const socket = io(server.apiUrl, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      query: { token },
    });
    // Registered before the connection is awaited, so that even an immediate disconnect is caught.
    const reason = new Promise<string>((resolve) => socket.on('disconnect', resolve));
    await new Promise((resolve) => socket.on('connect', resolve));
    // The promise is wrapped in an object on purpose: returned bare from an async function, it
    // would be awaited too, and the caller would get nothing until the disconnect.
    return { socket, reason };
  }

  it('is ended by the server at the expiry', async () => {
    const server = await startDevServer({ secret: SECRET, tokenLifetime: 2 });
    try {
      const { reason } = await connected(server);
      const started = Date.now();
      // Socket.IO gives this reason when the server disconnects the socket deliberately; a dropped
      // transport has another one.
      expect(await reason).toBe('io server disconnect');
      // The token was issued before `started`, so at most about 2000 ms of its life remain, which
      // leaves some 500 ms of slack.
      expect(Date.now() - started).toBeLessThan(2500);
    } finally {
      await server.close();
    }
  });

  it('stays while its token is good, however far away its expiry lies', async () => {
    // Beyond the longest wait a timer holds (24.8 days).
    const server = await startDevServer({ secret: SECRET, tokenLifetime: '60d' });
    try {
      const { socket } = await connected(server);
      // 60 days are 5,184,000,000 ms, above the 2,147,483,647 ms limit of a Node timer. Node runs
      // a longer delay after 1 ms, so a single timer set to the expiry would have ended the
      // connection within this wait.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(socket.connected).toBe(true);
      socket.close();
    } finally {
      await server.close();
    }
  });
});
