// The whole system on loopback: the dev server with a fresh database, the web
// app exported against it, and a static server for the export.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../scripts/build_web';
import { serveWeb } from '../scripts/serve_web';
import { startServer } from '../server/src';

export type Stack = {
  webUrl: string;
  apiUrl: string;
  imageUrl: string;
  demoAccounts: string[];
  close(): Promise<void>;
};

/** Starts the server and the web app on free ports; the export is made once per stack. */
export async function startStack(options: { shipments?: number } = {}): Promise<Stack> {
  const work = await mkdtemp(join(tmpdir(), 'tesvan-e2e-'));
  const outDir = join(work, 'web');
  const web = await serveWeb(outDir, 0);
  const server = await startServer({
    port: 0,
    imagePort: 0,
    dataDir: join(work, 'data'),
    reset: true,
    demo: true,
    quiet: true,
    shipments: options.shipments,
    origins: [web.url],
  });
  const demoAccounts = server.demoAccounts.map((account) => account.email);
  await buildWeb(
    outDir,
    {
      apiBaseUrl: server.apiUrl,
      imageBaseUrl: server.imageUrl,
      apkRepoUrl: server.apkRepoUrl,
      signIn: 'demo',
      demoAccounts,
    },
    true,
  );
  return {
    webUrl: web.url,
    apiUrl: server.apiUrl,
    imageUrl: server.imageUrl,
    demoAccounts,
    async close() {
      await web.close();
      await server.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}
