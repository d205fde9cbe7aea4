import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiApp } from './app';
import { DEFAULT_TOKEN_LIFETIME, googleNotConfigured, type VerifyGoogleToken } from './auth';
import { dataPaths, keepPrivate, resetData, signingSecret, type DataPaths } from './data_dir';
import { createSchema, openDatabase } from './db';
import { CORS_MODES, type CorsMode } from './http';
import { createImageApp, MAX_UPLOADS, MAX_UPLOADS_PER_CLIENT } from './image_server';
import { JSON_CHARSETS, JSON_LAYOUTS, type JsonCharset, type JsonLayout } from './json';
import { serverTimeouts } from './timeouts';
import { DEFAULT_SHIPMENTS, demoAccounts, localDate, seedDatabase, writePackages, type DemoAccount } from './seed';

export { demoAccounts } from './seed';
export { CORS_MODES, type CorsMode } from './http';
export { JSON_CHARSETS, JSON_LAYOUTS, type JsonCharset, type JsonLayout } from './json';

export interface ServerOptions {
  /** REST API and Socket.IO port; 0 picks a free one. Default 3030. */
  port?: number;
  /** Image server and package folder port; 0 picks a free one. Default 3031. */
  imagePort?: number;
  host?: string;
  /** Folder of the database, photos, packages and signing secret. */
  dataDir: string;
  /** Recreate the database (and drop stored photos) before starting. */
  reset?: boolean;
  /** Recreate the database when it was seeded on an earlier day, so that "today" has shipments. */
  reseedWhenStale?: boolean;
  /** How many of today's shipments outlet 251 gets when the database is seeded. */
  shipments?: number;
  /** Accept `demo:<email>` access tokens at sign-in. Default true. */
  demo?: boolean;
  /** Origins of the web app allowed by CORS. Default none. */
  origins?: string[];
  /** Layout of JSON answers: "compact" (default), "spaced" (", " and ": ") or "pretty" (indented by two). */
  json?: JsonLayout;
  /** "utf-8" (default) names the charset of JSON answers; "none" sends a bare application/json. */
  charset?: JsonCharset;
  /** "lenient" (default) also allows the header Idempotency-Key; "strict" only Content-Type and Authorization. */
  cors?: CorsMode;
  /** Token signing secret of at least 32 bytes; else TESVAN_AUTH_SECRET, else one kept in the data folder. */
  secret?: string;
  /** Token lifetime, seconds or a span text such as "1d". Default "1d". */
  tokenLifetime?: string | number;
  /** Checks a real Google access token; without it such sign-ins are refused. */
  verifyGoogleToken?: VerifyGoogleToken;
  /** No progress lines on the console (failures are still reported). */
  quiet?: boolean;
  /** Photo uploads taken at once, in all (default 16) and from one client address (default 4); more get 503. */
  maxUploads?: number;
  maxUploadsPerClient?: number;
  /** How long a client may take to send its request headers, in ms. Default 10000. */
  headersTimeout?: number;
  /** How long a client may take to send its whole request, body included, in ms. Default 30000. */
  requestTimeout?: number;
}

/** A setting that the server cannot start with; its message says what to change. */
export class SettingError extends Error {}

/** The shortest signing secret taken: HS256 needs at least as many bytes as its hash has. */
const MIN_SECRET_BYTES = 32;

/** The signing secret given by the option or by TESVAN_AUTH_SECRET (empty counts as not given), checked. */
function givenSecret(options: ServerOptions): string | undefined {
  const fromOption = options.secret !== undefined && options.secret !== '';
  const given = fromOption ? options.secret : process.env.TESVAN_AUTH_SECRET || undefined;
  if (given === undefined) return undefined;
  const bytes = Buffer.byteLength(given);
  if (bytes < MIN_SECRET_BYTES) {
    const name = fromOption ? 'The signing secret' : 'TESVAN_AUTH_SECRET';
    throw new SettingError(
      `${name} is ${bytes} bytes long; it must be at least ${MIN_SECRET_BYTES} bytes. ` +
        'Leave it unset to have a random secret made and kept in the data folder.',
    );
  }
  return given;
}

export interface RunningServer {
  apiUrl: string;
  imageUrl: string;
  apkRepoUrl: string;
  demoAccounts: readonly DemoAccount[];
  close(): Promise<void>;
}

/** Creates and seeds the database in a temp file, then moves it in place, so a failed seed leaves nothing behind. */
async function prepareDatabase(paths: DataPaths, shipments: number): Promise<void> {
  const temp = `${paths.database}.seeding`;
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(temp + suffix, { force: true });
  // SQLite opens an empty file as a new database, and gives its journal files the file's mode.
  fs.writeFileSync(temp, '', { mode: 0o600 });
  const db = openDatabase(temp);
  try {
    await createSchema(db);
    const now = new Date();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    await seedDatabase(db, { today: localDate(now), yesterday: localDate(yesterday), shipments });
  } finally {
    await db.destroy();
  }
  fs.renameSync(temp, paths.database);
  fs.writeFileSync(seedDayFile(paths), `${localDate(new Date())}\n`, { mode: 0o600 });
}

const seedDayFile = (paths: DataPaths) => `${paths.database}.seeded`;

/** True when the database holds another day's demo data (or does not say which day). */
function isStale(paths: DataPaths): boolean {
  if (!fs.existsSync(paths.database)) return false;
  try {
    return fs.readFileSync(seedDayFile(paths), 'utf8').trim() !== localDate(new Date());
  } catch {
    return true;
  }
}

/** The port of a server once it listens (a failure to listen, such as EADDRINUSE, rejects). */
async function listeningPort(server: http.Server): Promise<number> {
  if (!server.listening) await once(server, 'listening');
  return (server.address() as AddressInfo).port;
}

/** Starts the REST API (with its socket channel) and the image server. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const origins = options.origins ?? [];
  const cors = options.cors ?? 'lenient';
  const json = options.json ?? 'compact';
  const charset = options.charset ?? 'utf-8';
  if (!CORS_MODES.includes(cors)) throw new SettingError(`cors must be one of ${CORS_MODES.join(', ')}, not ${cors}`);
  if (!JSON_LAYOUTS.includes(json))
    throw new SettingError(`json must be one of ${JSON_LAYOUTS.join(', ')}, not ${json}`);
  if (!JSON_CHARSETS.includes(charset))
    throw new SettingError(`charset must be one of ${JSON_CHARSETS.join(', ')}, not ${charset}`);
  const log = options.quiet ? () => undefined : (line: string) => console.log(line);
  const logError = (line: string) => console.error(line);
  const shipments = options.shipments ?? DEFAULT_SHIPMENTS;
  if (!Number.isInteger(shipments) || shipments < 0)
    throw new Error(`shipments must be a whole number, not ${shipments}`);

  const secret = givenSecret(options);

  const paths = dataPaths(options.dataDir);
  fs.mkdirSync(paths.root, { recursive: true, mode: 0o700 });
  if (options.reseedWhenStale && isStale(paths)) {
    log(`The demo data of ${paths.database} is of an earlier day: seeding it anew for today`);
    resetData(paths);
  } else if (options.reset) resetData(paths);
  if (!fs.existsSync(paths.database)) {
    log(`Seeding ${paths.database}`);
    await prepareDatabase(paths, shipments);
  }
  if (!fs.existsSync(paths.packages)) writePackages(paths.packages);
  fs.mkdirSync(paths.photos, { recursive: true, mode: 0o700 });
  keepPrivate(paths);

  const db = openDatabase(paths.database);
  const { app } = createApiApp({
    db,
    secret: signingSecret(paths, secret),
    tokenLifetime: options.tokenLifetime ?? DEFAULT_TOKEN_LIFETIME,
    demo: options.demo ?? true,
    verifyGoogleToken: options.verifyGoogleToken ?? googleNotConfigured,
    origins,
    json,
    charset,
    cors,
    logError,
  });
  const timeouts = serverTimeouts(options);
  const imageServer = http.createServer(
    timeouts,
    createImageApp({
      db,
      paths,
      origins,
      cors,
      maxUploads: options.maxUploads ?? MAX_UPLOADS,
      maxUploadsPerClient: options.maxUploadsPerClient ?? MAX_UPLOADS_PER_CLIENT,
      logError,
    }).callback(),
  );
  let apiServer: http.Server | undefined;
  try {
    apiServer = http.createServer(timeouts, app.callback());
    // Feathers' setup attaches the socket channel to the server.
    await app.setup(apiServer);
    apiServer.listen(options.port ?? 3030, host);
    const apiPort = await listeningPort(apiServer);
    imageServer.listen(options.imagePort ?? 3031, host);
    const imagePort = await listeningPort(imageServer);
    const imageUrl = `http://${host}:${imagePort}`;
    const api = apiServer;
    let closing: Promise<void> | undefined;
    return {
      apiUrl: `http://${host}:${apiPort}`,
      imageUrl,
      apkRepoUrl: `${imageUrl}/apkrepo/tesvan`,
      demoAccounts,
      close() {
        closing ??= (async () => {
          const apiClosed = once(api, 'close');
          const imageClosed = once(imageServer, 'close');
          // Socket.IO ends its connections and then closes the API's HTTP server.
          await app.io.close();
          api.closeAllConnections();
          imageServer.close();
          imageServer.closeAllConnections();
          await Promise.all([apiClosed, imageClosed]);
          await db.destroy();
        })();
        return closing;
      },
    };
  } catch (e) {
    apiServer?.close();
    imageServer.close();
    await db.destroy();
    throw e;
  }
}
