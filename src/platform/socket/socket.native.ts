import type { SocketFactory } from '.';

import { socketIoFactory } from './socket_io';

/**
 * Clients with "Authorization: Bearer <token>" in the websocket handshake: React
 * Native's WebSocket (and Node's ws) take extra headers, which engine.io-client passes on.
 */
export const socketFactory: SocketFactory = socketIoFactory((token) => ({
  extraHeaders: { Authorization: `Bearer ${token}` },
}));
