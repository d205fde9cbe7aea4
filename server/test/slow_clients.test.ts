/*
 * Raw sockets send deliberately unfinished HTTP requests to the API and the image server, because
 * an ordinary HTTP client would complete them. One server pair with short time-outs serves all the
 * tests, and `console.error` is captured afresh for each, so an empty `logged` means that no
 * failure was reported. The cut-off writes are then checked through normal requests to show that
 * nothing was kept.
 */
import net from 'node:net';
import { call, signIn, startDevServer, type DevServer } from './helpers';

// Clients that never finish their request: both servers end such connections after
// their header and request time-outs (short ones here), and a body cut off that way
// is no server fault.

let server: DevServer;
let token: string;
let logged: string[];
let errorSpy: jest.SpyInstance;
beforeAll(async () => {
  server = await startDevServer({ headersTimeout: 150, requestTimeout: 300 });
  token = await signIn(server.apiUrl);
});
afterAll(() => server.close());
beforeEach(() => {
  logged = [];
  // Only the first argument of each call is kept, as text; nothing reaches the real console until
  // the spy is restored.
  errorSpy = jest.spyOn(console, 'error').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(() => errorSpy.mockRestore());

/** Sends `text` on a new connection and waits until the server ends it; yields what the server sent. */
function sendAndWaitForClose(baseUrl: string, text: string): Promise<string> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // The client never ends its own side after writing, so a normal close can only come from the
    // server.
    const socket = net.connect(Number(port), hostname, () => socket.write(text));
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    // A 'close' follows every 'error', but the promise is already rejected by then and the later
    // resolve has no effect.
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(received).toString('latin1')));
  });
}

const host = (baseUrl: string) => new URL(baseUrl).host;
const shipment = async () => (await call(`${server.apiUrl}/pengiriman?id_pengiriman=100001`, token)).text;

const marking =
  '{"is_inspected":"y","tanggal_inspected":"2021-11-08","jam_inspected":"07:05:09","nik_inspected":"20190451"}';

// The addresses are functions because this table is built before `beforeAll` has assigned
// `server`.
describe.each([
  ['the API', () => server.apiUrl],
  ['the image server', () => server.imageUrl],
])('%s', (_name, baseUrl) => {
  it('ends a connection whose headers never end', async () => {
    // The single line break after Host ends that header only; the blank line that would end the
    // whole header block is not sent.
    const answer = await sendAndWaitForClose(baseUrl(), `GET /app-version HTTP/1.1\r\nHost: ${host(baseUrl())}\r\n`);
    // The server may answer 408 or close without a word: the `$` alternative matches only an empty
    // answer.
    expect(answer).toMatch(/^(HTTP\/1\.1 408|$)/);
    expect(logged).toEqual([]);
  });
});

describe('a body shorter than its Content-Length', () => {
  it('ends the API connection, writes nothing and logs no failure', async () => {
    const before = await shipment();
    // These 20 characters are `{"is_inspected":"y",` while the declared length is 107, so the
    // server waits for 87 more bytes. The text is plain ASCII, which makes `marking.length` a byte
    // count too.
    const sent = marking.slice(0, 20);
    await sendAndWaitForClose(
      server.apiUrl,
      [
        'PATCH /pengiriman/100001 HTTP/1.1',
        `Host: ${host(server.apiUrl)}`,
        `Authorization: Bearer ${token}`,
        'Content-Type: application/json; charset=UTF-8',
        `Content-Length: ${marking.length}`,
        '',
        sent,
      ].join('\r\n'),
    );
    expect(await shipment()).toBe(before);
    expect(logged).toEqual([]);
  });

  it('ends the upload connection, stores nothing and logs no failure', async () => {
    const boundary = 'x';
    // The photo part has no closing boundary and the body stays far below the declared 100000
    // bytes, so the upload is incomplete by both measures.
    const part = `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n1\r\n--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`;
    await sendAndWaitForClose(
      server.imageUrl,
      [
        'POST /quarn/detail_inspection/upload_photo HTTP/1.1',
        `Host: ${host(server.imageUrl)}`,
        `Content-Type: multipart/form-data; boundary=${boundary}`,
        'Content-Length: 100000',
        '',
        part,
      ].join('\r\n'),
    );
    expect((await fetch(`${server.imageUrl}/quarn/foto_insp/d-1.jpg`)).status).toBe(404);
    expect(logged).toEqual([]);
  });

  it('is no failure to log when the client itself goes away', async () => {
    const { hostname, port } = new URL(server.apiUrl);
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(port), hostname, () => {
        // The headers are complete and 5 of 500 body bytes are sent. Destroying the socket 20 ms
        // later comes well before the 300 ms request time-out, so it is the client that breaks
        // off.
        socket.write(
          `PATCH /pengiriman/100001 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"is_`,
          () => setTimeout(() => socket.destroy(), 20),
        );
      });
      socket.on('close', () => resolve());
    });
    // The server has seen the close once a later request is answered.
    expect((await call(`${server.apiUrl}/app-version`, undefined)).status).toBe(200);
    expect(logged).toEqual([]);
  });
});

describe('a client that keeps to the time-outs', () => {
  it('is answered as before', async () => {
    expect((await call(`${server.apiUrl}/pengiriman/100002`, token, { method: 'PATCH', body: marking })).status).toBe(
      200,
    );
  });
});
