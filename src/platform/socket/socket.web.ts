import type { Socket, SocketFactory } from '.';

/**
 * Clients with the token as the handshake's query value "token": a browser's
 * WebSocket cannot carry headers of the page's.
 *
 * Socket.IO's client is some 18 KB of gzip-compressed JS that the sign-in screen does not need: it
 * loads when the first socket is made, and until then a socket keeps what it is asked to do and does
 * it, in order, once the client is there.
 */
export const socketFactory: SocketFactory = (url, token) => {
  const calls: ((socket: Socket) => void)[] = [];
  let client: Socket | undefined;
  void loadFactory().then(
    (make) => {
      client = make(url, token);
      for (const call of calls.splice(0)) call(client);
    },
    () => undefined, // the code did not load: like a connection that fails, nothing connects
  );
  const act = (call: (socket: Socket) => void) => (client ? call(client) : void calls.push(call));
  return {
    on: (event, handler) => act((socket) => socket.on(event, handler)),
    connect: () => act((socket) => socket.connect()),
    disconnect: () => act((socket) => socket.disconnect()),
  };
};

let loading: Promise<SocketFactory> | undefined;

function loadFactory(): Promise<SocketFactory> {
  loading ??= import('./socket_io').then(
    ({ socketIoFactory }) => socketIoFactory((token) => ({ query: { token } })),
    (error: unknown) => {
      loading = undefined; // the next socket tries again
      throw error;
    },
  );
  return loading;
}
