// Socket.IO 2.x (Engine.IO revision 3) clients behind the Socket interface. Apart
// from websocket-only and explicit connection, the client keeps its own defaults:
// unlimited reconnection from 1000 ms up to 5000 ms, randomisation 0.5, time-out 20000 ms.
// Each client has its manager to itself, which goes when the client is let go.
import io, { type ConnectOptions } from 'socket.io-client';

import type { Socket, SocketFactory } from '.';

/** A factory whose clients carry the token as `withToken` puts it into the options. */
export function socketIoFactory(withToken: (token: string) => ConnectOptions): SocketFactory {
  return (url, token) => {
    // A connection of its own: the library's shared manager for an address is kept in a table of
    // the module's for the life of the page, and with it the token of the first sign-in.
    const client = io(url, { ...withToken(token), transports: ['websocket'], autoConnect: false, forceNew: true });
    const socket: Socket = {
      on(event, handler) {
        client.on(event, (arg?: unknown) => handler(arg));
      },
      connect() {
        client.connect();
      },
      disconnect() {
        // Also stops the manager's reconnection, whether connected, connecting or waiting to retry.
        client.disconnect();
      },
    };
    return socket;
  };
}
