import type { SocketFactory } from '.';

import { socketIoFactory } from './socket_io';

/**
 * Clients with the token as the handshake's query value "token": a browser's
 * WebSocket cannot carry headers of the page's.
 */
export const socketFactory: SocketFactory = socketIoFactory((token) => ({ query: { token } }));
