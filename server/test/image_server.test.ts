import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { MAX_PHOTO_BYTES, UPLOAD_RETRY_AFTER_S } from '../src/image_server';
import { rawGet, startDevServer, type DevServer } from './helpers';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

const UPLOAD = '/quarn/detail_inspection/upload_photo';
/** Seeded inspections have the ids 1 to 5. */
const photoUrl = (id: number | string) => `${server.imageUrl}/quarn/foto_insp/d-${id}.jpg`;
/**
 * The four bytes are the usual start of a JPEG file, and the rest is filler, so a result is `size`
 * + 4 bytes long: `jpeg(7, 5000)` gives 5004. Different fills give photos of equal length that can
 * still be told apart.
 */
const jpeg = (fill: number, size = 64) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size, fill)]);

function form(parts: { id?: string; photo?: Buffer; type?: string; photoField?: string }): FormData {
  const data = new FormData();
  // A part that is not given is left out of the form altogether, which is how the cases for
  // missing parts are made.
  if (parts.id !== undefined) data.append('id', parts.id);
  // An empty Buffer is still truthy, so a photo of zero bytes is sent as a part and not dropped.
  if (parts.photo)
    data.append(
      parts.photoField ?? 'photo',
      new Blob([new Uint8Array(parts.photo)], { type: parts.type ?? 'image/jpeg' }),
      'IMG_0001.jpg',
    );
  return data;
}

/**
 * For a FormData body `fetch` sets the multipart Content-Type with its boundary itself. A string
 * body needs its own type in `headers`.
 */
async function upload(body: FormData | string, headers: Record<string, string> = {}) {
  const res = await fetch(server.imageUrl + UPLOAD, { method: 'POST', body, headers });
  return { status: res.status, text: await res.text() };
}

async function photoBytes(id: number): Promise<Buffer | undefined> {
  const res = await fetch(photoUrl(id));
  // Without a photo the result is undefined, so `?.equals(...)` is undefined too and fails
  // `toBe(true)` instead of throwing.
  return res.status === 200 ? Buffer.from(await res.arrayBuffer()) : undefined;
}

describe('photo upload', () => {
  it('answers exactly "ok" and serves the same bytes back as image/jpeg', async () => {
    const photo = jpeg(7, 5000);
    expect(await upload(form({ id: '1', photo }))).toEqual({ status: 200, text: 'ok' });
    const res = await fetch(photoUrl(1));
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(photo)).toBe(true);
  });

  it('replaces the photo on a second upload and leaves no temp files', async () => {
    await upload(form({ id: '2', photo: jpeg(1) }));
    await upload(form({ id: '2', photo: jpeg(2) }));
    // Both photos are 68 bytes long, so comparing lengths would not show which of them is stored.
    expect((await photoBytes(2))?.equals(jpeg(2))).toBe(true);
    expect(fs.readdirSync(path.join(server.dataDir, 'foto_insp')).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('takes a photo of exactly the largest size', async () => {
    // `jpeg` adds four bytes of its own, so the photo comes to exactly `MAX_PHOTO_BYTES`. The
    // refusals below have the case one byte above the limit.
    const photo = jpeg(3, MAX_PHOTO_BYTES - 4);
    expect((await upload(form({ id: '4', photo }))).text).toBe('ok');
    expect((await photoBytes(4))?.length).toBe(MAX_PHOTO_BYTES);
  });

  it('serves no photo for an inspection that has none', async () => {
    expect((await fetch(photoUrl(5))).status).toBe(404);
  });

  describe('refusals leave the stored photo as it was', () => {
    const stored = jpeg(9);
    beforeAll(async () => {
      expect((await upload(form({ id: '3', photo: stored }))).text).toBe('ok');
    });
    // Runs after every refusal in this group, so each row also proves that photo 3 is unchanged
    // and that no temp file stayed behind.
    afterEach(async () => {
      expect((await photoBytes(3))?.equals(stored)).toBe(true);
      expect(fs.readdirSync(path.join(server.dataDir, 'foto_insp')).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    });

    // The bodies are functions, so a form is built when its row runs. Missing or unusable parts
    // give 400, content that is not a JPEG gives 415, and too many bytes give 413. Some rows fit
    // two rules and fix which one wins: the oversized photo is filled with fives and has no JPEG
    // start, yet must give 413; the empty one must give 400, not 415. The id `3; rm` starts with a
    // valid number, so a lenient parse would take it for 3.
    it.each([
      ['no id', () => form({ photo: jpeg(0) }), 400],
      ['no photo', () => form({ id: '3' }), 400],
      ['no parts at all', () => form({}), 400],
      ['an id that is not a number', () => form({ id: '3; rm', photo: jpeg(0) }), 400],
      ['the photo under another name', () => form({ id: '3', photo: jpeg(0), photoField: 'image' }), 400],
      ['a photo that is not a JPEG', () => form({ id: '3', photo: jpeg(0), type: 'image/png' }), 415],
      ['HTML sent as image/jpeg', () => form({ id: '3', photo: Buffer.from('<html><script>alert(1)</script>') }), 415],
      ['a PNG sent as image/jpeg', () => form({ id: '3', photo: Buffer.from('\x89PNG\r\n\x1a\n', 'latin1') }), 415],
      ['two bytes of a JPEG only', () => form({ id: '3', photo: Buffer.from([0xff, 0xd8]) }), 415],
      ['an empty photo', () => form({ id: '3', photo: Buffer.alloc(0) }), 400],
      ['a photo over 10 MB', () => form({ id: '3', photo: Buffer.alloc(MAX_PHOTO_BYTES + 1, 5) }), 413],
    ])('refuses %s', async (_case, body, status) => {
      const answer = await upload(body());
      expect(answer.status).toBe(status);
      // Success is the text "ok", so a refusal needs some other text that is not empty.
      expect(answer.text).not.toBe('ok');
      expect(answer.text.length).toBeGreaterThan(0);
    });

    it('refuses a body that is not a multipart form', async () => {
      expect((await upload('id=3', { 'Content-Type': 'application/x-www-form-urlencoded' })).status).toBe(400);
    });

    it('refuses a broken multipart body', async () => {
      // The body opens a part and ends after its value, without the closing `--x--`.
      const answer = await upload('--x\r\nContent-Disposition: form-data; name="id"\r\n\r\n3', {
        'Content-Type': 'multipart/form-data; boundary=x',
      });
      expect(answer.status).toBe(400);
    });
  });

  it('refuses a photo for an inspection that does not exist', async () => {
    // The photo itself is acceptable, so the unknown id is the reason for the 404. The second
    // request shows that nothing was stored under that id.
    expect((await upload(form({ id: '987654', photo: jpeg(0) }))).status).toBe(404);
    expect((await fetch(photoUrl(987654))).status).toBe(404);
  });
});

describe('every file served', () => {
  it.each([
    ['a photo', () => photoUrl(1)],
    ['a package', () => `${server.apkRepoUrl}/tesvan-1.0.0+03-arm64-v8a.apk`],
    ['a refusal', () => `${server.imageUrl}/nothing-here`],
  ])('%s carries X-Content-Type-Options: nosniff', async (_case, url) => {
    // Gives inspection 1 a photo here, so the first row does not depend on an earlier test having
    // run.
    await upload(form({ id: '1', photo: jpeg(4) }));
    const res = await fetch(url());
    // Reads the body to its end, so the connection is not held by an unread answer.
    await res.arrayBuffer();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('package folder', () => {
  it.each(['arm64-v8a', 'armeabi-v7a'])('serves the %s package of the published version', async (abi) => {
    const name = `tesvan-1.0.0+03-${abi}.apk`;
    const res = await fetch(`${server.apkRepoUrl}/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // The expected bytes come from the server's data folder, so the test needs no package of its
    // own.
    const onDisk = fs.readFileSync(path.join(server.dataDir, 'apkrepo', 'tesvan', name));
    expect(Buffer.from(await res.arrayBuffer()).equals(onDisk)).toBe(true);
  });

  it('serves a package whose name is percent-encoded', async () => {
    // `%2B` is an encoded plus sign, so this must reach the same file as the plain name above.
    const res = await fetch(`${server.apkRepoUrl}/tesvan-1.0.0%2B03-arm64-v8a.apk`);
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('answers 404 for a package that is not there', async () => {
    expect((await fetch(`${server.apkRepoUrl}/tesvan-9.9.9-arm64-v8a.apk`)).status).toBe(404);
  });
});

describe('paths outside the served folders', () => {
  // If no file stood at the target, a path that got out of the folder would give 404 as well, and
  // the test would prove nothing.
  beforeAll(() => {
    // Something worth reaching for, one and two levels above the package folder.
    fs.writeFileSync(path.join(server.dataDir, 'apkrepo', 'secret.apk'), 'secret');
  });

  // The rows write the step upwards in several ways: plain, percent-encoded in either case, half
  // encoded, with encoded slashes and with backslashes. Others ask for a folder itself, or for
  // files of the data folder directly.
  it.each([
    '/apkrepo/tesvan/../secret.apk',
    '/apkrepo/tesvan/../../auth_secret',
    '/apkrepo/tesvan/%2e%2e/secret.apk',
    '/apkrepo/tesvan/%2E%2E%2Fsecret.apk',
    '/apkrepo/tesvan/..%2f..%2fauth_secret',
    '/apkrepo/tesvan/..\\secret.apk',
    '/apkrepo/tesvan/..%5csecret.apk',
    '/apkrepo/tesvan/.%2e/secret.apk',
    '/apkrepo/tesvan/%2fetc%2fpasswd',
    '/apkrepo/tesvan/',
    '/apkrepo/tesvan/.',
    '/apkrepo/secret.apk',
    '/quarn/foto_insp/d-../../auth_secret',
    '/quarn/foto_insp/d-1.jpg/..',
    '/quarn/foto_insp/..%2f..%2fauth_secret',
    '/quarn/foto_insp/%2e%2e/d-1.jpg',
    '/auth_secret',
    '/tesvan.sqlite',
  ])('GET %s answers 404', async (rawPath) => {
    // `fetch` resolves `..` and `%2e%2e` before it sends a request, so the server would never see
    // these paths as written.
    const { status, body } = await rawGet(server.imageUrl, rawPath);
    expect(status).toBe(404);
    // A body ending in "secret" would be the planted file, and one starting with "SQLite" a
    // database file, whose format begins with that word.
    expect(body.toString()).not.toMatch(/secret$|^SQLite/);
  });
});

describe('uploads at once', () => {
  let own: DevServer;
  beforeAll(async () => {
    // With three uploads in all and two per client, one client cannot fill the server alone, so
    // each cap can be reached separately.
    own = await startDevServer({ maxUploads: 3, maxUploadsPerClient: 2 });
  });
  afterAll(() => own.close());
  // An upload in progress has a `.tmp` file, so the length of this list tells how many have
  // reached the disk.
  const temps = () => fs.readdirSync(path.join(own.dataDir, 'foto_insp')).filter((f) => f.endsWith('.tmp'));

  interface Stalled {
    /** The head of the answer, once one came. */
    answer: Promise<string>;
    /**
     * Resolves once the socket has closed on this side; the server may notice later, so callers
     * wait with `staged`.
     */
    cut(): Promise<void>;
  }

  /** An upload from a loopback address that sends its photo's first `bytes` and then waits. */
  async function stalled(from: string, id = '1', bytes = 64 * 1024): Promise<Stalled> {
    const { port } = new URL(own.imageUrl);
    // The local address decides which client the server sees, so one machine can play several.
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    // Listens from the start, so a close that comes before `cut` is not missed.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    let received = '';
    // The first event to settle this wins: a complete head, an error or the close. In the last two
    // cases the text may be partial or empty, but a waiting test does not hang on a dead
    // connection.
    const answer = new Promise<string>((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString('latin1');
        // The head may come in several chunks, so the end mark is searched in everything received
        // so far.
        if (received.includes('\r\n\r\n')) resolve(received.slice(0, received.indexOf('\r\n\r\n')));
      });
      socket.on('error', () => resolve(received));
      closed.then(() => resolve(received));
    });
    const head =
      `--b\r\nContent-Disposition: form-data; name="id"\r\n\r\n${id}\r\n` +
      '--b\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n';
    // The length announced is 1000000 bytes, while the default photo is 65540 bytes and the form
    // never gets its closing boundary, so the server keeps waiting for more. The promise resolves
    // when the bytes are handed to the system, which does not mean that the server has read them.
    await new Promise<void>((resolve) =>
      socket.write(
        `POST ${UPLOAD} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
          `Content-Length: 1000000\r\n\r\n${head}`,
        () => socket.write(jpeg(1, bytes), () => resolve()),
      ),
    );
    return {
      answer,
      cut: async () => {
        socket.destroy();
        await closed;
      },
    };
  }

  /** Waits until the server has as many uploads in progress on disk. */
  async function staged(count: number): Promise<void> {
    // Looks up to 200 times, 10 ms apart, so it gives up after about two seconds and lets the
    // assertion report the files it found.
    for (let i = 0; i < 200 && temps().length !== count; i++) await new Promise((r) => setTimeout(r, 10));
    expect(temps()).toHaveLength(count);
  }

  async function goodUpload(from?: string): Promise<{ status: number; retryAfter: string | null; text: string }> {
    // Without an address a complete upload goes out and can succeed. With one, the body stays
    // unfinished, so the server has to answer on the caps before the body ends.
    if (from === undefined) {
      const res = await fetch(own.imageUrl + UPLOAD, { method: 'POST', body: form({ id: '2', photo: jpeg(8) }) });
      return { status: res.status, retryAfter: res.headers.get('retry-after'), text: await res.text() };
    }
    // A few bytes only: the server has read them all when it answers, so the answer is not lost to a reset.
    const upload = await stalled(from, '2', 16);
    const head = await upload.answer;
    await upload.cut();
    // With no status line in `head` the status becomes NaN, which matches no expected number.
    return {
      status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]),
      retryAfter: /\r\nretry-after: (\S+)/i.exec(head)?.[1] ?? null,
      text: head,
    };
  }

  it('streams an upload to a temp file beside the photos, and drops it when the upload is cut', async () => {
    const upload = await stalled('127.0.0.1');
    await staged(1);
    // The half-written photo must not be visible under its final name.
    expect((await fetch(`${own.imageUrl}/quarn/foto_insp/d-1.jpg`)).status).toBe(404);
    await upload.cut();
    await staged(0);
    expect((await fetch(`${own.imageUrl}/quarn/foto_insp/d-1.jpg`)).status).toBe(404);
  });

  it('answers 503 with Retry-After beyond the caps per client and in all, and takes uploads again once they end', async () => {
    const first = [await stalled('127.0.0.1'), await stalled('127.0.0.1')] as const;
    await staged(2);
    // The client's own cap.
    expect(await goodUpload('127.0.0.1')).toMatchObject({ status: 503, retryAfter: String(UPLOAD_RETRY_AFTER_S) });
    const other = await stalled('127.0.0.2');
    await staged(3);
    // The cap in all, for a client that has none in progress.
    expect(await goodUpload('127.0.0.3')).toMatchObject({ status: 503, retryAfter: String(UPLOAD_RETRY_AFTER_S) });
    await first[0].cut();
    await staged(2);
    expect(await goodUpload()).toEqual({ status: 200, retryAfter: null, text: 'ok' });
    await Promise.all([first[1].cut(), other.cut()]);
    await staged(0);
  });
});
