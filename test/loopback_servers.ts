// The servers that the state objects' tests talk to: the dev server with a fresh
// database, and a capture server for scripted answers and the exact wire form.
import { clearDebugLog } from '@/helpers/debug_log.testing';

import { type CaptureServer, startCaptureServer } from './capture_server';
import { type DevServer, startDevServer } from './dev_server';

export type LoopbackServers = { dev: DevServer; capture: CaptureServer };

/**
 * Starts both servers before the tests of the file and closes them after; each
 * test starts with an empty debug log and no captured requests.
 */
export function withLoopbackServers(): LoopbackServers {
  const servers = {} as LoopbackServers;
  beforeAll(async () => {
    // Each is kept as soon as it is up, so that one that did start is closed when the other failed.
    const started = await Promise.allSettled([
      startDevServer().then((dev) => (servers.dev = dev)),
      startCaptureServer().then((capture) => (servers.capture = capture)),
    ]);
    const failed = started.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  });
  afterAll(() => Promise.all([servers.dev?.close(), servers.capture?.close()]));
  beforeEach(() => {
    clearDebugLog();
    servers.capture.requests.length = 0;
    servers.capture.respond = undefined;
  });
  return servers;
}
