import { MethodNotAllowed } from '@feathersjs/errors';
import { feathers, type HookContext, type NextFunction } from '@feathersjs/feathers';
import { koa, rest, type Application } from '@feathersjs/koa';
import socketio from '@feathersjs/socketio';
import type { Knex } from 'knex';
import { Tokens, type VerifyGoogleToken } from './auth';
import { isConnectionCutOff, type Log } from './errors';
import { AGEN, APP_VERSION, KET_INSPECTION } from './fields';
import { corsFor, jsonBody, noStore, refuseObjectMemberKeys, requireToken, respond, type CorsMode } from './http';
import type { JsonCharset, JsonLayout } from './json';
import { compress } from './compress';
import { AuthenticationService } from './services/authentication';
import { IncomingInspectionService } from './services/incoming_inspection';
import { KaryawanService } from './services/karyawan';
import { PengirimanService } from './services/pengiriman';
import { ListService } from './services/read_only';
import { socketAuthentication } from './socket';

interface ServiceTypes {
  authentication: AuthenticationService;
  'vellmarsk-karyawan': KaryawanService;
  'quarn-agen': ListService;
  pengiriman: PengirimanService;
  'keterangan-inspection': ListService;
  'incoming-inspection': IncomingInspectionService;
  'app-version': ListService;
}

export type ApiApp = Application<ServiceTypes>;

export interface ApiOptions {
  db: Knex;
  secret: string;
  tokenLifetime: string | number;
  demo: boolean;
  verifyGoogleToken: VerifyGoogleToken;
  origins: readonly string[];
  /** The layout of JSON answers. */
  json: JsonLayout;
  /** Whether JSON answers name their charset. */
  charset: JsonCharset;
  /** Which request headers CORS allows. */
  cors: CorsMode;
  logError: Log;
}

/** Services that answer without a bearer token. */
const OPEN_SERVICES = ['authentication', 'app-version'];

/**
 * The socket channel only announces a signed-in client; the services are reached over
 * REST (their answers need the JSON writer that keeps number forms).
 */
async function restOnly(context: HookContext, next: NextFunction): Promise<void> {
  if (context.params.provider === 'socketio') throw new MethodNotAllowed('Services are reached over REST');
  await next();
}

/** A sign-in that found no employee created nothing: 200 rather than 201. */
async function signInStatus(context: HookContext, next: NextFunction): Promise<void> {
  await next();
  if (context.result && context.result.accessToken === null) context.http = { ...context.http, status: 200 };
}

/** The REST API with its Socket.IO channel, not yet listening. */
export function createApiApp(options: ApiOptions): { app: ApiApp; tokens: Tokens } {
  const app: ApiApp = koa(feathers<ServiceTypes>());
  const tokens = new Tokens(app, options.secret, options.tokenLifetime);
  const { db } = options;

  // A request that the client (or a time-out) broke off is no server fault.
  app.on('error', (e: Error) => {
    if (!isConnectionCutOff(e)) options.logError(`API: ${e.stack ?? e.message}`);
  });
  app.use(noStore());
  app.use(corsFor(options.origins, options.cors));
  app.use(compress());
  app.use(respond(options.logError, options.json, options.charset));
  app.use(requireToken(tokens, OPEN_SERVICES));
  app.use(refuseObjectMemberKeys());
  app.use(jsonBody());
  app.configure(rest());
  app.configure(
    socketio(
      {
        allowEIO3: true,
        serveClient: false,
        cors: { origin: [...options.origins], methods: ['GET', 'POST'], allowedHeaders: ['Authorization'] },
      },
      (io) => io.use(socketAuthentication(tokens)),
    ),
  );

  app.use('authentication', new AuthenticationService(db, tokens, options), { methods: ['create'] });
  app.use('vellmarsk-karyawan', new KaryawanService(db), { methods: ['find'] });
  app.use('quarn-agen', new ListService(db, AGEN), { methods: ['find'] });
  app.use('pengiriman', new PengirimanService(db), { methods: ['find', 'patch'] });
  app.use('keterangan-inspection', new ListService(db, KET_INSPECTION), { methods: ['find'] });
  app.use('incoming-inspection', new IncomingInspectionService(db), { methods: ['find', 'create', 'patch'] });
  // Newest first: the app takes the first entry as the latest version.
  app.use('app-version', new ListService(db, APP_VERSION, { column: 'id_app_version', direction: 'desc' }), {
    methods: ['find'],
  });

  app.service('authentication').hooks({ around: { create: [signInStatus] } });
  app.hooks({ around: { all: [restOnly] } });
  return { app, tokens };
}
