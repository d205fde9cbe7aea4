/** A Socket.IO client connection (Engine.IO revision 3), created but not yet connecting. */
export interface Socket {
  on(event: 'connect' | 'connect_error' | 'error', handler: (arg?: unknown) => void): void;
  connect(): void;
  /** Closes the connection; no further reconnection is attempted. */
  disconnect(): void;
}

/**
 * Creates the client for `url` with transports "websocket" only, no automatic
 * connection, and the bearer token in the handshake.
 */
export type SocketFactory = (url: string, token: string) => Socket;
