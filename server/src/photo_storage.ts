import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pipeline, Transform, type Readable } from 'node:stream';
import type multer from '@koa/multer';

/** An uploaded photo while it is checked: a temp file beside the photos, and how it begins. */
export interface StagedPhoto {
  /** The temp file; it is moved into place or removed, never left behind. */
  path: string;
  size: number;
  /** The first bytes of the file (at most four). */
  start: Buffer;
}

const staged = new WeakMap<IncomingMessage, Set<string>>();

/** The temp files that a request's upload made and that are still on disk. */
export function stagedFiles(req: IncomingMessage): Set<string> {
  let files = staged.get(req);
  if (!files) staged.set(req, (files = new Set()));
  return files;
}

/** Removes the temp files a request left (an upload refused, cut off or timed out). */
export function removeStaged(req: IncomingMessage): void {
  for (const file of stagedFiles(req)) fs.rmSync(file, { force: true });
  stagedFiles(req).clear();
}

/**
 * A multer storage that streams each file to a temp file in `folder` as it arrives, so an
 * upload costs disk, not memory; its size cap (multer's fileSize) ends the stream when
 * passed. Nothing here is in place yet: the caller moves the temp file once it is whole
 * and a JPEG (see StagedPhoto), and removeStaged clears what is left.
 */
export function tempFileStorage(folder: string): multer.StorageEngine {
  return {
    _handleFile(req, file, callback) {
      const temp = path.join(folder, `.upload-${crypto.randomBytes(9).toString('hex')}.tmp`);
      stagedFiles(req).add(temp);
      let size = 0;
      let start = Buffer.alloc(0);
      const measure = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          if (start.length < 4) start = Buffer.concat([start, chunk.subarray(0, 4 - start.length)]);
          done(null, chunk);
        },
      });
      const stream = (file as unknown as { stream: Readable }).stream;
      pipeline(stream, measure, fs.createWriteStream(temp, { flags: 'wx', mode: 0o600 }), (error) => {
        if (error) {
          fs.rm(temp, { force: true }, () => stagedFiles(req).delete(temp));
          callback(error);
        } else {
          const photo: StagedPhoto = { path: temp, size, start };
          callback(null, photo as unknown as multer.File);
        }
      });
    },
    _removeFile(req, file, callback) {
      stagedFiles(req).delete(file.path);
      fs.rm(file.path, { force: true }, (error) => callback(error as Error));
    },
  };
}
