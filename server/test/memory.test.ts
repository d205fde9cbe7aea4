import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { startChildServer, type ChildServer } from './child_server';
import { BUDI, signInBody, tempDir } from './helpers';

// What a signed-in user or anyone on the network can make the dev server hold: each attack
// runs against the server in a process of its own, whose memory the test reads. The bounds
// are generous (other tests share the machine); the attacks cost gigabytes when unguarded.

const MB = 1024 * 1024;
jest.setTimeout(90_000);

/** Every status seen, with how often: {"400": 600}. */
type Tally = Record<string, number>;
const tally = (outcomes: string[]): Tally => outcomes.reduce<Tally>((t, o) => ({ ...t, [o]: (t[o] ?? 0) + 1 }), {});

/** Runs `tasks` with at most `width` at a time. */
async function inParallel<T>(count: number, width: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      results[i] = await task(i);
    }
  };
  await Promise.all(Array.from({ length: width }, worker));
  return results;
}

/** A request whose answer is counted, not kept: its status, or what broke it. */
function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ outcome: string; bytes: number; text: string }> {
  return new Promise((resolve) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers, agent: false }, (res) => {
      let bytes = 0;
      let text = '';
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (text.length < 2000) text += chunk.toString();
      });
      res.on('end', () => resolve({ outcome: String(res.statusCode), bytes, text }));
      res.on('error', (e: NodeJS.ErrnoException) => resolve({ outcome: e.code ?? e.message, bytes, text }));
    });
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ outcome: e.code ?? e.message, bytes: 0, text: '' }));
    req.end(init.body);
  });
}

const mb = (bytes: number) => Math.round(bytes / MB);

/** A dev server in a child process with a 512 MB heap and a data folder of its own, for the tests of the suite. */
function withChildServer(): { server: ChildServer } {
  const child = {} as { server: ChildServer };
  beforeAll(async () => {
    child.server = await startChildServer({ dataDir: tempDir() }, 512);
  });
  afterAll(async () => {
    await child.server.close();
    fs.rmSync(child.server.dataDir, { recursive: true, force: true });
  });
  return child;
}

describe('1 MB notes, then large reads of them', () => {
  const child = withChildServer();

  it('leaves the server answering, its memory growth under 150 MB at the peak and 40 MB after', async () => {
    const { server } = child;
    const signIn = await request(`${server.apiUrl}/authentication/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: signInBody(`demo:${BUDI}`),
    });
    const headers = { Authorization: `Bearer ${JSON.parse(signIn.text).accessToken}` };
    const list = await request(`${server.apiUrl}/pengiriman?$limit=1`, { headers });
    const noSp: string = JSON.parse(list.text).data[0].no_sp;
    const before = await server.memory();
    await server.resetPeak();

    // Just under the 1 MB a JSON body may have.
    const body = JSON.stringify({ no_sp: noSp, note_inspection: 'x'.repeat(1_000_000) });
    const creates = await inParallel(600, 8, () =>
      request(`${server.apiUrl}/incoming-inspection`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body,
      }),
    );
    const reads = await Promise.all([
      ...Array.from({ length: 8 }, () => request(`${server.apiUrl}/incoming-inspection?$limit=500`, { headers })),
      request(`${server.apiUrl}/incoming-inspection?$limit=1000`, { headers }),
    ]);
    const after = await server.memory().catch(() => undefined);
    const figures = {
      creates: tally(creates.map((c) => c.outcome)),
      reads: tally(reads.map((r) => r.outcome)),
      server: server.state(),
      peakGrowthMb: after && mb(after.peakRss - before.rss),
      heapGrowthMb: after && mb(after.heapUsed - before.heapUsed),
    };
    console.log(`1 MB notes: ${JSON.stringify(figures)}`);

    expect(figures.server).toEqual({ running: true });
    expect(figures.creates).toEqual({ 400: 600 });
    expect(creates[0]?.text).toMatch(/note_inspection/);
    expect(figures.reads).toEqual({ 200: 9 });
    expect((await request(`${server.apiUrl}/app-version`)).outcome).toBe('200');
    expect(after!.peakRss - before.rss).toBeLessThan(150 * MB);
    expect(after!.heapUsed - before.heapUsed).toBeLessThan(40 * MB);
  });
});

describe('200 uploads of 9.5 MB that never finish', () => {
  const UPLOAD = '/quarn/detail_inspection/upload_photo';
  const BOUNDARY = 'stalled';
  const SENT = 9.5 * MB;
  const child = withChildServer();

  type Upload = { outcome: string; socket: net.Socket };

  /**
   * An upload that declares 10 MB, sends 9.5 MB of a JPEG from its own loopback address and
   * then waits. Resolves once it has sent all, been answered or been cut. An answer that
   * comes after the body went into the socket's buffers still counts: a refusal is sent
   * before the body is read, but on a busy machine it can arrive after the last byte left.
   */
  function stalledUpload(from: string, photo: Buffer): Promise<Upload> {
    const { port } = new URL(child.server.imageUrl);
    const head =
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="id"\r\n\r\n1\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n';
    return new Promise((resolve) => {
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
      const upload: Upload = { outcome: '', socket };
      let answer = '';
      let isSent = false;
      const settle = (outcome: string, isAnswer: boolean) => {
        if (upload.outcome === '' || (upload.outcome === 'stalled' && isAnswer)) upload.outcome = outcome;
        resolve(upload);
      };
      socket.on('data', (chunk: Buffer) => {
        answer += chunk.toString('latin1');
        const code = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
        if (code !== undefined) settle(/\r\nretry-after: \d+\r\n/i.test(answer) ? `${code} Retry-After` : code, true);
      });
      socket.on('error', (e: NodeJS.ErrnoException) => settle(e.code ?? 'error', true));
      socket.on('close', () => settle(isSent ? 'closed' : 'cut while sending', false));
      socket.write(
        `POST ${UPLOAD} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${10 * MB}\r\n\r\n${head}`,
      );
      socket.write(photo, () => {
        isSent = true;
        settle('stalled', false);
      });
    });
  }

  /** Waits until no upload's outcome has changed for half a second (ten seconds at most). */
  async function quiet(uploads: Upload[]): Promise<void> {
    const seen = () => uploads.map((u) => u.outcome).join();
    let last = seen();
    for (let still = 0, i = 0; still < 5 && i < 100; i++) {
      await new Promise((r) => setTimeout(r, 100));
      const now = seen();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }

  it('leaves memory growth under 150 MB, no temp file once cut, and the next good upload succeeds', async () => {
    const { server } = child;
    const photo = Buffer.alloc(SENT, 0x55);
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    const before = await server.memory();
    await server.resetPeak();
    // Twenty clients with ten uploads each.
    const uploads = await Promise.all(
      Array.from({ length: 200 }, (_, i) => stalledUpload(`127.0.1.${1 + (i % 20)}`, photo)),
    );
    await quiet(uploads);
    const during = await server.memory();
    for (const { socket } of uploads) socket.destroy();
    // The server has seen every cut once its photo folder holds no upload in progress.
    const photos = path.join(server.dataDir, 'foto_insp');
    const temps = () => fs.readdirSync(photos).filter((name) => name.endsWith('.tmp'));
    for (let i = 0; i < 100 && temps().length > 0; i++) await new Promise((r) => setTimeout(r, 50));
    const after = await server.memory();

    const form = new FormData();
    form.append('id', '1');
    form.append('photo', new Blob([new Uint8Array(photo.subarray(0, 1000))], { type: 'image/jpeg' }), 'a.jpg');
    const good = await fetch(server.imageUrl + UPLOAD, { method: 'POST', body: form });
    const figures = {
      uploads: tally(uploads.map((u) => u.outcome)),
      peakGrowthMb: mb(during.peakRss - before.rss),
      growthAfterCutMb: mb(after.rss - before.rss),
      externalAfterCutMb: mb(after.external - before.external),
      tempFiles: temps().length,
      nextUpload: `${good.status} ${await good.text()}`,
    };
    console.log(`200 stalled uploads: ${JSON.stringify(figures)}`);

    expect(figures.peakGrowthMb).toBeLessThan(150);
    expect(figures.externalAfterCutMb).toBeLessThan(20);
    expect(figures.tempFiles).toBe(0);
    expect(figures.nextUpload).toBe('200 ok');
    // The server takes 16 at once; each other one is answered 503, or reset while it still sends.
    expect(figures.uploads.stalled).toBe(16);
    expect(figures.uploads['503 Retry-After']).toBeGreaterThan(0);
    const refused = ['503 Retry-After', 'ECONNRESET', 'EPIPE', 'cut while sending'];
    expect(Object.keys(figures.uploads).filter((o) => o !== 'stalled' && !refused.includes(o))).toEqual([]);
  });
});
