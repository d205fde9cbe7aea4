// The dev server on loopback with a fresh database, for the state objects' tests.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BaseUrls } from '@/helpers/api_helper';

import { startServer } from '../server/src';

export type DevServer = {
  urls: BaseUrls;
  emails: { withAgen: string; withoutAgen: string; unknown: string };
  close(): Promise<void>;
};

export async function startDevServer(options: { shipments?: number } = {}): Promise<DevServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tesvan-test-'));
  const server = await startServer({
    port: 0,
    imagePort: 0,
    dataDir,
    reset: true,
    demo: true,
    quiet: true,
    ...options,
  });
  const emails = server.demoAccounts.map((account) => account.email);
  return {
    urls: { apiBaseUrl: server.apiUrl, imageBaseUrl: server.imageUrl, apkRepoUrl: server.apkRepoUrl },
    emails: { withAgen: emails[0], withoutAgen: emails[1], unknown: emails[emails.length - 1] },
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
