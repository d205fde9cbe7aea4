// The part of socket.io-client 2.x (which ships no types) that the socket adapters use.
declare module 'socket.io-client' {
  export interface ConnectOptions {
    transports?: string[];
    autoConnect?: boolean;
    extraHeaders?: Record<string, string>;
    query?: Record<string, string> | string;
    reconnection?: boolean;
    reconnectionAttempts?: number;
    reconnectionDelay?: number;
    reconnectionDelayMax?: number;
    randomizationFactor?: number;
    timeout?: number;
    forceNew?: boolean;
    path?: string;
  }

  export interface ClientSocket {
    readonly connected: boolean;
    /**
     * `readonly` guards the `io` reference only: the option fields under `opts` stay assignable,
     * and the intersection also admits keys that ConnectOptions does not declare.
     */
    readonly io: { opts: ConnectOptions & Record<string, unknown> };
    on(event: string, handler: (...args: unknown[]) => void): ClientSocket;
    /**
     * In socket.io-client 2.x `open` and `connect` are two names for one function, as are `close`
     * and `disconnect`.
     */
    open(): ClientSocket;
    connect(): ClientSocket;
    close(): ClientSocket;
    disconnect(): ClientSocket;
  }

  function io(url: string, options?: ConnectOptions): ClientSocket;
  export default io;
}
