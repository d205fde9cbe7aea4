// The fault proxy's random mode, as the soak uses it: each request's fault comes from
// the chooser, an answer can be lost after the work, "refused" closes the port for a
// while, and a socket's upgrade passes through.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type AnyFault, type FaultProxy, startFaultProxy } from './fault_proxy';

let upstream: Server;
let target: string;
/**
 * Requests that reached the upstream server, noted before it answers, so that work done shows even
 * when its answer is lost.
 */
let done: string[];

beforeAll(async () => {
  upstream = createServer((req, res) => {
    done.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
  });
  upstream.on('upgrade', (req, socket) => {
    done.push(`upgrade ${req.url}`);
    // Node hands over the bare socket on an upgrade, so the 101 answer is written by hand; piping
    // the socket into itself then echoes what comes in.
    socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: echo\r\nConnection: Upgrade\r\n\r\n');
    socket.pipe(socket);
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  target = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => upstream.close(resolve)));

let proxy: FaultProxy | undefined;
beforeEach(() => {
  done = [];
});
afterEach(async () => {
  await proxy?.close();
  proxy = undefined;
});

/** The status of a GET through the proxy, or the error's code when no answer came. */
async function get(path: string): Promise<number | string> {
  try {
    return (await fetch(`${proxy!.url}${path}`, { signal: AbortSignal.timeout(1000) })).status;
  } catch (error) {
    // Node's `fetch` rejects a failed connection with a general TypeError and keeps the network
    // code in `cause`. A timeout has no such code, so its name is returned instead.
    const cause = (error as { cause?: { code?: string } }).cause;
    return cause?.code ?? (error as Error).name;
  }
}

describe('the fault proxy with a chooser', () => {
  // The third column tells the faults apart: a 500 is answered by the proxy itself and does not go
  // upstream, while a lost answer leaves `GET /a` done.
  it.each<[AnyFault | undefined, number | string, string[]]>([
    [undefined, 200, ['GET /a']],
    ['500', 500, []],
    ['answer lost', 'UND_ERR_SOCKET', ['GET /a']],
  ])('gives a request the chosen fault %s', async (fault, answer, reached) => {
    proxy = await startFaultProxy(target, { choose: () => fault });
    expect(await get('/a')).toBe(answer);
    expect(done).toEqual(reached);
  });

  it.each(['500', '401'] as const)('lets a browser read its %s: the answer names the asking origin', async (fault) => {
    proxy = await startFaultProxy(target, { choose: () => fault });
    // Node's `fetch` does not enforce CORS as a browser does, so the test has to look at the
    // header itself.
    const answer = await fetch(`${proxy.url}/a`, { headers: { Origin: 'http://127.0.0.1:8081' } });
    expect([answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([
      Number(fault),
      'http://127.0.0.1:8081',
    ]);
  });

  it('closes its port for a while on a chosen "refused", then listens again on the same port', async () => {
    // The first `shift` gives "refused"; after that the array is empty and gives undefined, which
    // means no fault. The second request meets a closed port and does not get as far as the
    // chooser.
    const chosen: (AnyFault | undefined)[] = ['refused'];
    proxy = await startFaultProxy(target, { choose: () => chosen.shift(), refusedMs: 300 });
    expect(await get('/first')).toBe('UND_ERR_SOCKET');
    expect(await get('/second')).toBe('ECONNREFUSED');
    // The proxy waits 20 ms after closing and then `refusedMs`, about 320 ms from the first
    // request, so 400 ms reaches past the reopening.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await get('/third')).toBe(200);
    expect(done).toEqual(['GET /third']);
  });

  it('passes a socket upgrade through both ways', async () => {
    proxy = await startFaultProxy(target, { choose: () => undefined });
    const echoed = await new Promise<string>((resolve, reject) => {
      const req = request(`${proxy!.url}/socket.io/?EIO=3`, { headers: { Connection: 'Upgrade', Upgrade: 'echo' } });
      req.on('upgrade', (_, socket) => {
        socket.once('data', (data: Buffer) => {
          resolve(data.toString());
          socket.destroy();
        });
        // Sent once the listener above is in place; the echo has to cross the proxy in both
        // directions to come back.
        socket.write('ping');
      });
      req.on('error', reject);
      req.end();
    });
    expect(echoed).toBe('ping');
    expect(done).toEqual(['upgrade /socket.io/?EIO=3']);
  });
});
