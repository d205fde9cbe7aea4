// The dev server on loopback over a fresh data folder, as the tests of the state
// objects, the server's own tests and the e2e flows start it. It imports nothing of
// the app, so that the server's and the flows' typecheck stays apart from it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningServer, type ServerOptions, startServer } from '../server/src';
import { itemAt } from '@/helpers/item_at';

export type DevServer = RunningServer & {
  /** The data folder: a fresh one unless given; only a fresh one is removed on close. */
  dataDir: string;
  /** The application's base addresses for this server. */
  urls: { apiBaseUrl: string; imageBaseUrl: string; apkRepoUrl: string };
  emails: { withAgen: string; withoutAgen: string; unknown: string };
};

/**
 * Starts the dev server in demo mode on free loopback ports (unless `options` name
 * others), quiet, over a fresh data folder unless one is given.
 */
export async function startDevServer(options: Partial<ServerOptions> = {}): Promise<DevServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'tesvan-test-')));
  const removeDataDir = () =>
    options.dataDir === undefined ? rm(dataDir, { recursive: true, force: true }) : undefined;
  let server: RunningServer;
  try {
    server = await startServer({ port: 0, imagePort: 0, quiet: true, ...options, dataDir });
  } catch (e) {
    await removeDataDir();
    throw e;
  }
  const emails = server.demoAccounts.map((account) => account.email);
  return {
    ...server,
    dataDir,
    urls: { apiBaseUrl: server.apiUrl, imageBaseUrl: server.imageUrl, apkRepoUrl: server.apkRepoUrl },
    emails: { withAgen: itemAt(emails, 0), withoutAgen: itemAt(emails, 1), unknown: itemAt(emails, emails.length - 1) },
    async close() {
      await server.close();
      await removeDataDir();
    },
  };
}
