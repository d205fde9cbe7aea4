/*
 * Checks which origins may read answers from the API, the image server and the package folder,
 * first by preflight requests and then by plain GETs, including failing ones. Most tests share one
 * server that allows two origins; the last block starts its own server for each CORS mode to
 * compare the exact header lists. Node's fetch does not enforce CORS itself, so the tests can set
 * Origin freely and read the raw headers.
 */
import { startDevServer, type DevServer } from './helpers';

const WEB_APP = 'http://localhost:8081';
const OTHER = 'http://evil.example.com';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ origins: [WEB_APP, 'http://127.0.0.1:8081'] });
});
afterAll(() => server.close());

/**
 * Addresses are functions because describe.each reads this table before beforeAll has assigned
 * `server`.
 */
const addresses: [string, () => string][] = [
  ['the API', () => `${server.apiUrl}/pengiriman/100001`],
  ['the image server', () => `${server.imageUrl}/quarn/detail_inspection/upload_photo`],
  ['the package folder', () => `${server.apkRepoUrl}/tesvan-1.0.0+03-arm64-v8a.apk`],
];

/**
 * Imitates what a browser sends before a cross-origin request that is not simple: it announces the
 * method and headers, and carries no token.
 */
function preflight(url: string, origin: string, method = 'PATCH') {
  return fetch(url, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
}

describe.each(addresses)('CORS on %s', (_name, url) => {
  it('allows the web app origin with its headers and methods', async () => {
    const res = await preflight(url(), WEB_APP);
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe(WEB_APP);
    // The split is at bare commas without trimming, so a list written with spaces after them would
    // not match. Further methods may be present, since arrayContaining asks only for these three.
    expect(res.headers.get('access-control-allow-methods')?.split(',')).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PATCH']),
    );
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(',')).toEqual(
      expect.arrayContaining(['content-type', 'authorization']),
    );
  });

  it('gives another origin no allowance', async () => {
    const res = await preflight(url(), OTHER);
    // headers.get gives null for an absent header, so this means no allowance was sent, not an
    // empty one.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('access-control-allow-methods')).toBeNull();
  });
});

it.each([
  [WEB_APP, WEB_APP],
  [OTHER, null],
])('marks answers to requests from %s as allowed for %p, errors included', async (origin, allowed) => {
  // One success, one request refused for want of a token and one photo that does not exist.
  // Without the header on the refusals, a web page could not read the status of its own failed
  // request.
  const answers = await Promise.all([
    fetch(`${server.apiUrl}/app-version?kode_aplikasi=tesvan`, { headers: { Origin: origin } }),
    fetch(`${server.apiUrl}/pengiriman`, { headers: { Origin: origin } }),
    fetch(`${server.imageUrl}/quarn/foto_insp/d-1.jpg`, { headers: { Origin: origin } }),
  ]);
  expect(answers.map((a) => a.status)).toEqual([200, 401, 404]);
  for (const a of answers) expect(a.headers.get('access-control-allow-origin')).toBe(allowed);
});

describe.each([
  ['lenient', ['content-type', 'authorization', 'idempotency-key']],
  ['strict', ['content-type', 'authorization']],
] as const)('a server started with --cors %s', (mode, allowedHeaders) => {
  // Started and closed within each mode's block, so the two configurations never share a server.
  let own: DevServer;
  beforeAll(async () => {
    own = await startDevServer({ origins: [WEB_APP], cors: mode });
  });
  afterAll(() => own.close());

  it.each([
    ['the API', () => `${own.apiUrl}/incoming-inspection`],
    ['the image server', () => `${own.imageUrl}/quarn/detail_inspection/upload_photo`],
  ])('allows exactly its headers on %s', async (_name, url) => {
    // Both modes are asked for the same three headers, so a difference in the answer comes from
    // the mode: strict leaves out idempotency-key even though it was requested. toEqual also fixes
    // the order of the list.
    const res = await fetch(url(), {
      method: 'OPTIONS',
      headers: {
        Origin: WEB_APP,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(WEB_APP);
    // A browser sends the request only when every header it asked for is in the list.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(',')).toEqual(allowedHeaders);
  });
});
