/**
 * A phone's slow link, below the browser: a TCP proxy in front of each server that delays every
 * byte by half the round trip each way and lets it through at the link's rate, one queue per
 * direction shared by every connection (one radio link). A new connection carries nothing before
 * its handshake's round trip. Unlike Chromium's own emulation it charges everything that travels:
 * CORS preflights, the service worker's fetches, the socket's polling.
 */
import net from 'node:net';

export type LinkSettings = { roundTripMs: number; downBytesPerSecond: number; upBytesPerSecond: number };

/** Bytes that crossed the link, with when they arrived, in ms since the epoch (as a page's `timeOrigin + now()`). */
export type Crossing = { at: number; bytes: number; isDown: boolean; preflight: boolean; server: string };

/** One direction of the link: a queue that sends one byte after the other at its rate. */
class Direction {
  private freeAt = 0;
  constructor(
    private readonly bytesPerMs: number,
    private readonly oneWayMs: number,
  ) {}

  /** When `bytes` that may leave at `from` have arrived at the far end. */
  arrival(bytes: number, from: number): number {
    const start = Math.max(from, this.freeAt);
    this.freeAt = start + bytes / this.bytesPerMs;
    return this.freeAt + this.oneWayMs;
  }
}

const sleepUntil = (at: number) => new Promise<void>((done) => setTimeout(done, Math.max(0, at - performance.now())));

export class ShapedLink {
  readonly crossings: Crossing[] = [];
  /** When each connection was opened, in ms since the epoch, and to which server. */
  readonly connections: { at: number; server: string }[] = [];
  private readonly down: Direction;
  private readonly up: Direction;

  constructor(readonly settings: LinkSettings) {
    this.down = new Direction(settings.downBytesPerSecond / 1000, settings.roundTripMs / 2);
    this.up = new Direction(settings.upBytesPerSecond / 1000, settings.roundTripMs / 2);
  }

  /**
   * A proxy on a free loopback port that leads over this link to `port`, its bytes noted under
   * `name`; resolves its port and its closing.
   */
  async proxyTo(host: string, port: number, name: string): Promise<{ port: number; close(): Promise<void> }> {
    const sockets = new Set<net.Socket>();
    const server = net.createServer((client) => {
      const upstream = net.connect(port, host);
      this.connections.push({ at: performance.timeOrigin + performance.now(), server: name });
      sockets.add(client).add(upstream);
      // The handshake: the client's first bytes leave a round trip after it connected.
      const openAt = performance.now() + this.settings.roundTripMs;
      let upChain = Promise.resolve();
      let downChain = Promise.resolve();
      const end = () => {
        client.destroy();
        upstream.destroy();
        sockets.delete(client);
        sockets.delete(upstream);
      };
      client.on('data', (chunk: Buffer) => {
        // Bytes sent before the handshake's end arrive no sooner than half a round trip after it; the
        // link meanwhile carries the other connections' bytes.
        const at = Math.max(this.up.arrival(chunk.length, performance.now()), openAt + this.settings.roundTripMs / 2);
        const preflight = chunk.subarray(0, 8).toString('latin1') === 'OPTIONS ';
        upChain = upChain.then(async () => {
          await sleepUntil(at);
          this.crossings.push({
            at: performance.timeOrigin + at,
            bytes: chunk.length,
            isDown: false,
            preflight,
            server: name,
          });
          if (!upstream.destroyed) upstream.write(chunk);
        });
      });
      upstream.on('data', (chunk: Buffer) => {
        const at = this.down.arrival(chunk.length, performance.now());
        downChain = downChain.then(async () => {
          await sleepUntil(at);
          this.crossings.push({
            at: performance.timeOrigin + at,
            bytes: chunk.length,
            isDown: true,
            preflight: false,
            server: name,
          });
          if (!client.destroyed) client.write(chunk);
        });
      });
      // An end travels as the bytes do: after everything sent before it.
      client.on('end', () => void (upChain = upChain.then(() => void upstream.end())));
      upstream.on('end', () => void (downChain = downChain.then(() => void client.end())));
      client.on('error', end).on('close', () => void downChain.then(end));
      upstream.on('error', end).on('close', () => void downChain.then(end));
    });
    await new Promise<void>((ok) => server.listen(0, host, ok));
    return {
      port: (server.address() as net.AddressInfo).port,
      close: () =>
        new Promise<void>((ok) => {
          for (const socket of sockets) socket.destroy();
          server.close(() => ok());
        }),
    };
  }

  /** The bytes down and up, and the preflights sent, between `from` and `to`, to `server` or to any. */
  between(
    from: number,
    to: number,
    server?: string,
  ): { down: number; up: number; preflights: number; connections: number } {
    const inside = this.crossings.filter(
      (crossing) => crossing.at >= from && crossing.at <= to && (server === undefined || crossing.server === server),
    );
    const sum = (isDown: boolean) =>
      inside.filter((crossing) => crossing.isDown === isDown).reduce((total, crossing) => total + crossing.bytes, 0);
    const opened = this.connections.filter(
      (connection) =>
        connection.at >= from && connection.at <= to && (server === undefined || connection.server === server),
    );
    return {
      down: sum(true),
      up: sum(false),
      preflights: inside.filter((crossing) => crossing.preflight).length,
      connections: opened.length,
    };
  }
}
