// The fault proxy's lies: answers that tell the app its work was done when it was not,
// or done otherwise than asked, without a line of the app changed. They check the
// checker: a soak that does not report a lie would not report the same fault of the app.
//   create-unstored   a create answered 201 with a record that was never stored
//   done-unforwarded  a Done answered 200 with the shipment marked, never sent on
//   upload-swapped    an upload sent on with the photo of the upload before it
//   create-twice      a create sent on twice, the second time without its key
//   edit-dropped      an edit answered 200 with the changed record, never sent on

import { itemAt } from '@/helpers/item_at';
import { headerPairs } from './raw_headers';

export const lies = ['create-unstored', 'done-unforwarded', 'upload-swapped', 'create-twice', 'edit-dropped'] as const;

export type Lie = (typeof lies)[number];

export function isLie(value: unknown): value is Lie {
  return (lies as readonly unknown[]).includes(value);
}

const UPLOAD = '/quarn/detail_inspection/upload_photo';

/** Which requests a lie is told to: by method and address. */
export function liesFor(lie: Lie): (method: string, path: string) => boolean {
  const address = (path: string) => itemAt(path.split('?'), 0).replace(/\/+$/, '');
  switch (lie) {
    case 'create-unstored':
    case 'create-twice':
      return (method, path) => method === 'POST' && address(path) === '/incoming-inspection';
    case 'done-unforwarded':
      return (method, path) => method === 'PATCH' && /^\/pengiriman\/[^/]+$/.test(address(path));
    case 'upload-swapped':
      return (method, path) => method === 'POST' && address(path) === UPLOAD;
    case 'edit-dropped':
      return (method, path) => method === 'PATCH' && /^\/incoming-inspection\/[^/]+$/.test(address(path));
  }
}

export type Answer = { status: number; rawHeaders: string[]; body: Buffer };

/** Sends a request on to the server behind and reads its whole answer. */
export type Forward = (method: string, path: string, rawHeaders: string[], body: Buffer) => Promise<Answer>;

/** The request headers without those named (lower case). */
function without(rawHeaders: string[], names: string[]): string[] {
  return headerPairs(rawHeaders)
    .filter(([name]) => !names.includes(name.toLowerCase()))
    .flat();
}

function headerOf(rawHeaders: string[], name: string): string | undefined {
  return headerPairs(rawHeaders).find(([each]) => each.toLowerCase() === name)?.[1];
}

/** One proxy's teller of lies, with what it keeps from one request to the next. */
export function lieTeller(forward: Forward) {
  let madeUpIds = 900_000;
  let lastPhoto: Buffer | undefined;

  /**
   * A JSON answer of the server's own kind (its CORS headers for this page included): the
   * headers of a read it answers for the same user, the status and body made up.
   */
  async function madeUp(
    rawHeaders: string[],
    readPath: string,
    answer: (rows: unknown[]) => { status: number; body: unknown },
  ) {
    const read = await forward(
      'GET',
      readPath,
      without(rawHeaders, ['accept-encoding', 'content-type', 'idempotency-key']),
      Buffer.alloc(0),
    );
    const rows = (JSON.parse(read.body.toString('utf8')) as { data?: unknown[] }).data ?? [];
    const made = answer(rows);
    return {
      status: made.status,
      rawHeaders: without(read.rawHeaders, ['content-encoding', 'etag']),
      body: Buffer.from(JSON.stringify(made.body)),
    };
  }

  return async function tell(
    lie: Lie,
    method: string,
    path: string,
    rawHeaders: string[],
    body: Buffer,
  ): Promise<Answer> {
    const sent = () => JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    const id = () => itemAt(itemAt(path.split('?'), 0).split('/').filter(Boolean), 1);
    switch (lie) {
      case 'create-unstored': {
        const record = sent();
        madeUpIds += 1;
        return madeUp(
          rawHeaders,
          `/incoming-inspection?no_sp=${encodeURIComponent(String(record.no_sp))}&$limit=1`,
          () => ({
            status: 201,
            body: {
              id_incoming_inspection: madeUpIds,
              no_sp: record.no_sp ?? null,
              note_inspection: record.note_inspection ?? null,
            },
          }),
        );
      }
      case 'create-twice': {
        const first = await forward(method, path, rawHeaders, body);
        // The second comes as from a relay that retries and drops the headers it does not know.
        await forward(method, path, without(rawHeaders, ['idempotency-key']), body).catch(() => undefined);
        return first;
      }
      case 'done-unforwarded':
        return madeUp(rawHeaders, `/pengiriman?id_pengiriman=${encodeURIComponent(id())}`, (rows) => ({
          status: 200,
          body: { ...(rows[0] as object), ...sent() },
        }));
      case 'edit-dropped':
        return madeUp(
          rawHeaders,
          `/incoming-inspection?id_incoming_inspection=${encodeURIComponent(id())}`,
          (rows) => ({
            status: 200,
            body: { ...(rows[0] as object), ...sent() },
          }),
        );
      case 'upload-swapped': {
        const { swapped, photo } = swapPhoto(body, headerOf(rawHeaders, 'content-type') ?? '', lastPhoto);
        if (photo !== undefined) lastPhoto = photo;
        return forward(method, path, rawHeaders, swapped);
      }
    }
  };
}

/**
 * A multipart form with its file's bytes put in place of `other`'s, when there is another;
 * and the file's own bytes, kept for the next upload.
 */
export function swapPhoto(
  form: Buffer,
  contentType: string,
  other: Buffer | undefined,
): { swapped: Buffer; photo: Buffer | undefined } {
  const boundary = /boundary="?([^";]+)"?/.exec(contentType)?.[1];
  if (boundary === undefined) return { swapped: form, photo: undefined };
  const marker = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = form.indexOf(marker);
  while (at >= 0) {
    const next = form.indexOf(marker, at + marker.length);
    if (next < 0) break;
    parts.push(form.subarray(at + marker.length, next));
    at = next;
  }
  const tail = at >= 0 ? form.subarray(at) : Buffer.alloc(0);
  let photo: Buffer | undefined;
  const rebuilt = parts.map((part) => {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0 || !part.subarray(0, split).toString('latin1').includes('filename=')) return part;
    // The part's bytes end with the CRLF before the next boundary.
    photo = part.subarray(split + 4, part.length - 2);
    if (other === undefined || other.equals(photo)) return part;
    return Buffer.concat([part.subarray(0, split + 4), other, Buffer.from('\r\n')]);
  });
  const head = form.subarray(0, form.indexOf(marker));
  const swapped = Buffer.concat([head, ...rebuilt.flatMap((part) => [marker, part]), tail]);
  return { swapped, photo: photo === undefined ? undefined : Buffer.from(photo) };
}
