// A loopback port that nobody listens on: a request to it is refused at once.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A port the system gave a moment ago and that is closed again. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
