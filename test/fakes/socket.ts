/*
 * Lets a test play the server: `emit` runs the handlers that `on` stored for an event,
 * synchronously and in order, whatever `connected` says. Sockets made by the factory stay
 * reachable through `sockets`.
 */
import type { Socket, SocketFactory } from '@/platform/socket';

export class MemorySocket implements Socket {
  readonly handlers = new Map<string, ((arg?: unknown) => void)[]>();
  connected = false;
  closed = false;

  constructor(
    readonly url: string,
    readonly token: string,
  ) {}

  on(event: string, handler: (arg?: unknown) => void) {
    // Builds a new array, so a handler added during an `emit` first runs at the next one.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  connect() {
    this.connected = true;
  }

  disconnect() {
    this.connected = false;
    this.closed = true;
  }

  emit(event: string, arg?: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(arg);
  }
}

/** A factory that remembers every socket it made. */
export function memorySocketFactory(): SocketFactory & { sockets: MemorySocket[] } {
  const sockets: MemorySocket[] = [];
  const factory = (url: string, token: string) => {
    const socket = new MemorySocket(url, token);
    sockets.push(socket);
    return socket;
  };
  return Object.assign(factory, { sockets });
}
