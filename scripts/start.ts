// `npm start`: the dev server with its demo data, the web app built against it,
// and a static server for the build. Settings (all optional):
//   TESVAN_HOST        address to bind and to put into the build (default 127.0.0.1;
//                      a LAN address lets a phone's browser on the same network use it)
//   TESVAN_API_PORT    REST server and socket (default 3030)
//   TESVAN_IMAGE_PORT  image server and package folder (default 3031)
//   TESVAN_WEB_PORT    the web app (default 8081)
//   TESVAN_DATA        the database folder (default server/data); --reset recreates it
//   TESVAN_JSON        the dev server's JSON layout: compact (default), spaced, pretty or node
//   TESVAN_CHARSET     whether its JSON answers name their charset: utf-8 (default) or none
//   TESVAN_CORS        the dev server's CORS list: lenient (default) or strict
// The last web build is reused while its sources, the lockfile and its settings are
// unchanged; --rebuild makes a new one all the same.
import { join } from 'node:path';

import { forgetBuild, inputsHash, isBuildCurrent, recordBuild } from './build_inputs';
import { buildWeb, settingsEnv, type WebSettings } from './build_web';
import { serveWeb } from './serve_web';
import { type CorsMode, type JsonCharset, type JsonLayout, SettingError, startServer } from '../server/src';

/** The setting that names each port this command binds, by port. */
const portSettings = new Map<number, string>();

/** The port of `setting` (or `fallback`), remembered for the line that tells a busy port. */
function portSetting(setting: string, fallback: number): number {
  const port = Number(process.env[setting] ?? fallback);
  portSettings.set(port, setting);
  return port;
}

/** The line for a port that another program holds, naming the setting that moves it; undefined for other failures. */
export function busyPortLine(error: unknown, settings: ReadonlyMap<number, string> = portSettings): string | undefined {
  const failure = error as { code?: unknown; port?: unknown };
  if (failure?.code !== 'EADDRINUSE' || typeof failure.port !== 'number') return undefined;
  const setting = settings.get(failure.port);
  const change =
    setting === undefined
      ? 'choose another port'
      : `set ${setting} to a free port, e.g. ${setting}=${failure.port + 100} npm start`;
  return `Port ${failure.port} is in use by another program: ${change}.`;
}

async function main() {
  const host = process.env.TESVAN_HOST ?? '127.0.0.1';
  const webPort = portSetting('TESVAN_WEB_PORT', 8081);
  const origins = [`http://${host}:${webPort}`];
  if (host === '127.0.0.1') origins.push(`http://localhost:${webPort}`);

  const server = await startServer({
    host,
    port: portSetting('TESVAN_API_PORT', 3030),
    imagePort: portSetting('TESVAN_IMAGE_PORT', 3031),
    dataDir: process.env.TESVAN_DATA ?? join(__dirname, '..', 'server', 'data'),
    reset: process.argv.includes('--reset'),
    reseedWhenStale: true,
    demo: true,
    origins,
    json: process.env.TESVAN_JSON as JsonLayout | undefined,
    charset: process.env.TESVAN_CHARSET as JsonCharset | undefined,
    cors: process.env.TESVAN_CORS as CorsMode | undefined,
  });
  const accounts = server.demoAccounts;
  const outDir = join(__dirname, '..', 'dist', 'web');
  const settings: WebSettings = {
    apiBaseUrl: server.apiUrl,
    imageBaseUrl: server.imageUrl,
    apkRepoUrl: server.apkRepoUrl,
    signIn: 'demo',
    demoAccounts: accounts.map((account) => account.email),
    demoAccountLabels: Object.fromEntries(accounts.map((account) => [account.email, account.label])),
  };
  const hash = await inputsHash(join(__dirname, '..'), settingsEnv(settings));
  if (!process.argv.includes('--rebuild') && (await isBuildCurrent(outDir, hash))) {
    console.log('Reusing the last web build: its sources, the lockfile and the settings are unchanged');
    console.log('(npm start -- --rebuild makes a new one).');
  } else {
    console.log('Building the web app…');
    await forgetBuild(outDir);
    await buildWeb(outDir, settings);
    await recordBuild(outDir, hash);
  }
  const web = await serveWeb(outDir, webPort, host);

  console.log('');
  console.log(`Tesvan is ready: open ${web.url}`);
  console.log(`  REST server and socket  ${server.apiUrl}`);
  console.log(`  image server            ${server.imageUrl}`);
  console.log(`  update packages         ${server.apkRepoUrl}`);
  console.log('Demo accounts (choose one at "Sign In with Google"):');
  for (const account of accounts) console.log(`  ${account.email}  ${account.label}`);
  console.log('Press Ctrl+C to stop.');

  const stop = async () => {
    await web.close();
    await server.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module)
  main().catch((error) => {
    const busy = busyPortLine(error);
    if (busy !== undefined) console.error(busy);
    else if (error instanceof SettingError) console.error(error.message);
    else console.error(String(error instanceof Error ? (error.stack ?? error.message) : error));
    process.exit(1);
  });
