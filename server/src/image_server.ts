import fs from 'node:fs';
import path from 'node:path';
import { BadRequest, MethodNotAllowed, NotFound, Unavailable } from '@feathersjs/errors';
import { Koa } from '@feathersjs/koa';
import multer from '@koa/multer';
import type { Knex } from 'knex';
import type { Context } from 'koa';
import type { DataPaths } from './data_dir';
import { clientError, isConnectionCutOff, payloadTooLarge, unsupportedMediaType, type Log } from './errors';
import { INCOMING_INSPECTION } from './fields';
import { corsFor, RequestAborted, type CorsMode } from './http';
import { removeStaged, stagedFiles, tempFileStorage, type StagedPhoto } from './photo_storage';
import { UploadSlots } from './upload_slots';

/** The largest photo the image server takes. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** Uploads taken at once by default, in all and from one client address. */
export const MAX_UPLOADS = 16;
export const MAX_UPLOADS_PER_CLIENT = 4;
/** What a client refused for the caps is told to wait, in seconds. */
export const UPLOAD_RETRY_AFTER_S = 5;

export const UPLOAD_PATH = '/quarn/detail_inspection/upload_photo';
const PHOTO_PATH = /^\/quarn\/foto_insp\/d-(\d{1,18})\.jpg$/;
const PACKAGE_PREFIX = '/apkrepo/tesvan/';
/** Package file names: no separators, no leading dot, so no way out of the folder. */
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._+-]*$/;

export interface ImageServerOptions {
  db: Knex;
  paths: DataPaths;
  origins: readonly string[];
  cors: CorsMode;
  /** Uploads taken at once, in all and from one client address. */
  maxUploads: number;
  maxUploadsPerClient: number;
  logError: Log;
}

type UploadedFile = StagedPhoto & { mimetype: string };

/** Every JPEG file begins with the start-of-image marker and the first segment's marker. */
function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** The photo file of an inspection; the id in its plain decimal form (7, not 007). */
const photoFile = (paths: DataPaths, id: string) => path.join(paths.photos, `d-${BigInt(id)}.jpg`);

/**
 * The image server: inspection photo upload and display, and the update package folder.
 * Its answers are plain text (the app checks the upload answer for exactly "ok").
 */
export function createImageApp(options: ImageServerOptions): Koa {
  const { db, paths } = options;
  const app = new Koa();
  const parts = multer({
    storage: tempFileStorage(paths.photos),
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 4, parts: 6, fieldSize: 1024 },
  }).fields([{ name: 'photo', maxCount: 1 }]);
  const slots = new UploadSlots(options.maxUploads, options.maxUploadsPerClient);

  /** An upload holds a slot until it is answered; its temp file never outlives it. */
  async function upload(ctx: Context): Promise<void> {
    const release = slots.take(ctx.req.socket.remoteAddress ?? '');
    if (!release) {
      ctx.set('Retry-After', String(UPLOAD_RETRY_AFTER_S));
      // The body is not read: the connection ends with the answer.
      ctx.set('Connection', 'close');
      throw new Unavailable('Too many uploads at once; try again later');
    }
    try {
      await receive(ctx);
    } finally {
      removeStaged(ctx.req);
      release();
    }
  }

  async function receive(ctx: Context): Promise<void> {
    if (!ctx.is('multipart/form-data'))
      throw new BadRequest('The upload is a multipart/form-data form with the parts "id" and "photo"');
    try {
      await parts(ctx, async () => undefined);
    } catch (e) {
      if (!ctx.req.complete && ctx.req.destroyed) throw new RequestAborted();
      const code = (e as { code?: string }).code;
      if (code === 'LIMIT_FILE_SIZE') throw payloadTooLarge(`The photo is larger than ${MAX_PHOTO_BYTES} bytes`);
      throw new BadRequest(`Malformed upload: ${e instanceof Error ? e.message : String(e)}`);
    }
    const fields = (ctx.request as unknown as { body?: Record<string, unknown> }).body ?? {};
    const files = (ctx.files ?? {}) as unknown as Record<string, UploadedFile[] | undefined>;
    const photo = files.photo?.[0];
    const id = fields.id;
    if (typeof id !== 'string' || !/^\d{1,18}$/.test(id)) {
      throw new BadRequest('The upload needs the text part "id" holding the inspection id');
    }
    if (!photo || photo.size === 0) throw new BadRequest('The upload needs the file part "photo"');
    if (photo.mimetype !== 'image/jpeg') throw unsupportedMediaType('The photo must be sent as image/jpeg');
    if (!isJpeg(photo.start)) throw unsupportedMediaType('The photo is not a JPEG image');
    const inspection = await db(INCOMING_INSPECTION.name)
      .where({ [INCOMING_INSPECTION.idKey]: BigInt(id) })
      .first();
    if (!inspection) throw new NotFound(`No inspection with id ${id}`);
    // Whole and a JPEG: in place at once, replacing an earlier photo in one step.
    fs.renameSync(photo.path, photoFile(paths, id));
    stagedFiles(ctx.req).delete(photo.path);
    ctx.type = 'text/plain';
    ctx.body = 'ok';
  }

  function photo(ctx: Context, id: string): void {
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(photoFile(paths, id));
    } catch {
      throw new NotFound(`No photo for inspection ${id}`);
    }
    ctx.type = 'image/jpeg';
    // Only the user's own browser may keep a photo (never a shared cache), and it asks again
    // each time: a later upload for the same inspection replaces it.
    ctx.set('Cache-Control', 'private, no-cache');
    ctx.body = bytes;
  }

  function apk(ctx: Context, encoded: string): void {
    let name: string;
    try {
      name = decodeURIComponent(encoded);
    } catch {
      throw new NotFound('No such package');
    }
    if (!PACKAGE_NAME.test(name) || name.includes('..')) throw new NotFound('No such package');
    const file = path.join(paths.packages, name);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      throw new NotFound('No such package');
    }
    if (!stat.isFile()) throw new NotFound('No such package');
    ctx.type = 'application/vnd.android.package-archive';
    ctx.length = stat.size;
    ctx.body = fs.createReadStream(file);
  }

  // A transfer that the client (or close(), or a time-out) breaks off is no server fault.
  app.on('error', (e: Error) => {
    if (!isConnectionCutOff(e)) options.logError(`Image server: ${e.stack ?? e.message}`);
  });
  app.use(corsFor(options.origins, options.cors));
  app.use(async (ctx, next) => {
    // Browsers must take every answer for the type it is sent as, never guess another.
    ctx.set('X-Content-Type-Options', 'nosniff');
    try {
      await next();
    } catch (e) {
      const error = clientError(e, options.logError);
      ctx.status = error.code;
      ctx.type = 'text/plain';
      ctx.body = error.message;
    }
  });
  app.use(async (ctx) => {
    const reading = ctx.method === 'GET' || ctx.method === 'HEAD';
    const photoName = PHOTO_PATH.exec(ctx.path)?.[1];
    if (ctx.path === UPLOAD_PATH) {
      if (ctx.method !== 'POST') throw new MethodNotAllowed('The upload is a POST');
      await upload(ctx);
    } else if (photoName !== undefined && reading) {
      photo(ctx, photoName);
    } else if (ctx.path.startsWith(PACKAGE_PREFIX) && reading) {
      apk(ctx, ctx.path.slice(PACKAGE_PREFIX.length));
    } else {
      throw new NotFound(`Path ${ctx.path} not found`);
    }
  });
  return app;
}
