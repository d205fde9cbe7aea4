/**
 * The web app as the browser benchmarks use it: exported with the demo sign-in against stand-in
 * loopback addresses that no server binds; the dev server and the static servers take free ports,
 * and the benchmark's browser maps the stand-ins onto them (e2e/ports.ts). Also each JS chunk's
 * size as served.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { mapStandIn } from '../e2e/ports';
import { buildWeb, type WebSettings } from '../scripts/build_web';
import { serveWeb, type WebServer } from '../scripts/serve_web';
import { demoAccounts, startServer, type RunningServer } from '../server/src';

const base = 4950;
export const host = '127.0.0.1';
/** The stand-in ports; the one-bundle build of cold_start takes the last. */
export const ports = { api: base, image: base + 1, web: base + 2, blank: base + 3, unsplit: base + 4 };
const urls = {
  apiBaseUrl: `http://${host}:${ports.api}`,
  imageBaseUrl: `http://${host}:${ports.image}`,
  apkRepoUrl: `http://${host}:${ports.image}/apkrepo/tesvan`,
};
/** The demo account bound to outlet 251. */
export const budi = demoAccounts.find((account) => account.email.startsWith('budi'))!;

/** Exports the app for the benchmarks' servers into `dir`. */
export function exportApp(
  dir: string,
  settings: Pick<WebSettings, 'swappedModules' | 'isUnsplit'> = {},
): Promise<void> {
  return buildWeb(dir, { ...urls, signIn: 'demo', demoAccounts: [budi.email], ...settings }, true);
}

/** The dev server on free ports behind the stand-ins, a fresh database in `dataDir`. */
export async function startBenchServer(dataDir: string, shipments = 1000): Promise<RunningServer> {
  const server = await startServer({
    host,
    port: 0,
    imagePort: 0,
    dataDir,
    reset: true,
    demo: true,
    quiet: true,
    shipments,
    // The benchmarks that compare builds serve them side by side on these ports.
    origins: [ports.web, ports.blank, ports.unsplit].map((port) => `http://${host}:${port}`),
  });
  mapStandIn(ports.api, Number(new URL(server.apiUrl).port));
  mapStandIn(ports.image, Number(new URL(server.imageUrl).port));
  return server;
}

/**
 * Serves the export in `dir` on a free port behind the stand-in `standIn`; its `url` is the
 * stand-in's, as the browser (launched after this) opens it.
 */
export async function serveBench(dir: string, standIn: number): Promise<WebServer> {
  const web = await serveWeb(dir, 0, host);
  mapStandIn(standIn, web.port);
  return { ...web, url: `http://${host}:${standIn}` };
}

export type FileSize = { path: string; bytes: number; gzip: number; brotli: number };

/**
 * Every file of an export whose name ends with one of `exts`, with its size raw, gzip-compressed and
 * brotli-compressed as served (its `.br` copy where the export has one).
 */
export function filesOf(dir: string, exts: string[]): FileSize[] {
  const out: FileSize[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (exts.some((ext) => entry.name.endsWith(ext))) {
        const bytes = fs.readFileSync(full);
        out.push({
          path: '/' + path.relative(dir, full).split(path.sep).join('/'),
          bytes: bytes.length,
          gzip: gzipSync(bytes).length,
          brotli: fs.existsSync(full + '.br') ? fs.statSync(full + '.br').size : brotliCompressSync(bytes).length,
        });
      }
    }
  };
  walk(dir);
  return out.sort((a, b) => b.brotli - a.brotli);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
