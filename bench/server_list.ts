/**
 * Throughput of the dev server's heaviest request, the day's list of 1000 shipments of
 * one outlet, against a one-record answer of the same service in the same run; the same list
 * brotli-compressed (as browsers and Expo's fetch ask for it) against it gzip-compressed (as
 * React Native's own client asks); and the bytes the list takes on the wire in each encoding
 * beside its uncompressed size.
 * Targets: the answers travel compressed, brotli smaller than gzip; the brotli list keeps at least
 * half the gzip list's throughput.
 * Run: npm run bench -- server_list
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { itemAt } from '@/helpers/item_at';
import { startServer } from '../server/src/index';
import { localDate } from '../server/src/seed';

/**
 * Only the fields read here out of what autocannon reports: request figures are per second,
 * latency figures in milliseconds.
 */
interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
interface AutocannonResult {
  requests: Histogram;
  latency: Histogram;
  throughput: Histogram;
  non2xx: number;
  errors: number;
  timeouts: number;
}
/**
 * Called without a callback, autocannon returns a promise of its result, which is the form used
 * here.
 */
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
}) => Promise<AutocannonResult>;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon ships no types
const autocannon: Autocannon = require('autocannon');

/**
 * Both the number seeded and the number the list must return. The list URL writes its
 * `$limit=1000` out separately, so a larger value here needs that limit raised too.
 */
const SHIPMENTS = 1000;
/**
 * Each connection sends its next request once its answer is in, so throughput and latency move
 * together: 4 connections at 20 ms an answer make about 200 req/s.
 */
const CONNECTIONS = 4;
/** The two cases take turns, ROUNDS times each, SECONDS each time. */
const SECONDS = 2;
/**
 * With three cases of 2 s each, 4 rounds come to about 24 s of measuring.
 */
const ROUNDS = 4;

type Line = { rps: number; p50: number; p99: number };

const GZIP = 'gzip, deflate';
/**
 * Offers zstd as well, so the server has a choice; main counts the target as met only if it
 * answers with `br`.
 */
const BROTLI = 'gzip, deflate, br, zstd';
const TARGET_BROTLI_THROUGHPUT = 0.5;

const headersOf = (token: string, accept = GZIP) => ({
  Authorization: `Bearer ${token}`,
  'Content-Type': 'application/json; charset=UTF-8',
  'Accept-Encoding': accept,
});

/**
 * Requests go one after the other, and reading each body to its end finishes that answer before
 * the next request starts.
 */
async function warmUp(url: string, token: string): Promise<void> {
  for (let i = 0; i < 5; i++) await (await fetch(url, { headers: headersOf(token) })).arrayBuffer();
}

/** One round of one case. */
async function measure(label: string, url: string, token: string, accept = GZIP): Promise<Line> {
  const headers = headersOf(token, accept);
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  // A single failed request voids the run: error answers can be much quicker than a real list and
  // would distort both throughput and latency.
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${label}: ${result.non2xx} non-2xx answers, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** The rounds' median of each figure, printed. */
function report(label: string, rounds: Line[]): Line {
  // Each figure is sorted on its own, so one printed line can combine values from different
  // rounds. For an even count the upper middle value is taken: 10, 20, 30, 40 gives index 2, which
  // is 30.
  const median = (key: keyof Line) => {
    const sorted = rounds.map((r) => r[key]).sort((a, b) => a - b);
    return itemAt(sorted, sorted.length >> 1);
  };
  const line = { rps: median('rps'), p50: median('p50'), p99: median('p99') };
  console.log(
    `${label.padEnd(44)} ${line.rps.toFixed(1).padStart(8)} req/s   p50 ${line.p50.toFixed(1).padStart(6)} ms   p99 ${line.p99.toFixed(1).padStart(6)} ms`,
  );
  return line;
}

/** Bytes of the answer as they travel, and its Content-Encoding, with the Accept-Encoding given or none. */
function wireBytes(url: string, token: string, accept?: string): Promise<{ bytes: number; encoding: string }> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (accept !== undefined) headers['Accept-Encoding'] = accept;
  // Uses `http.get` because it hands over the body still compressed and adds no Accept-Encoding of
  // its own; `fetch` would decompress it and hide the size on the wire. Headers are not counted.
  return new Promise((ok, fail) => {
    http
      .get(url, { headers }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => ok({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
        res.on('error', fail);
      })
      .on('error', fail);
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesvan-bench-'));
  // Port 0 lets the system pick free ports, so the addresses below come from `server.apiUrl`.
  const server = await startServer({ port: 0, imagePort: 0, dataDir, shipments: SHIPMENTS, quiet: true });
  try {
    const signIn = await fetch(`${server.apiUrl}/authentication/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ strategy: 'google', access_token: `demo:${itemAt(server.demoAccounts, 0).email}` }),
    });
    const { accessToken } = (await signIn.json()) as { accessToken: string };
    const listUrl = `${server.apiUrl}/pengiriman?tanggal=${localDate(new Date())}&agen_asal=251&$limit=1000`;
    const check = await fetch(listUrl, { headers: { Authorization: `Bearer ${accessToken}` } });
    const body = await check.text();
    const list = JSON.parse(body) as { data: { id_pengiriman: number }[] };
    // A shorter list would make every later figure look better than it is, so the run stops here.
    if (list.data.length !== SHIPMENTS) throw new Error(`expected ${SHIPMENTS} shipments, got ${list.data.length}`);
    // Taking the id from the list just read makes sure the baseline asks for a record that exists.
    const oneUrl = `${server.apiUrl}/pengiriman?id_pengiriman=${itemAt(list.data, 0).id_pengiriman}`;

    console.log(`${CONNECTIONS} connections, loopback; list answer ${(body.length / 1e6).toFixed(2)} MB`);
    const plain = await wireBytes(listUrl, accessToken);
    const packed = await wireBytes(listUrl, accessToken, GZIP);
    const brotli = await wireBytes(listUrl, accessToken, BROTLI);
    const isCompressed =
      packed.encoding === 'gzip' &&
      packed.bytes < plain.bytes &&
      brotli.encoding === 'br' &&
      brotli.bytes < packed.bytes;
    const kb = (bytes: number) => `${(bytes / 1e3).toFixed(1)} KB`;
    console.log(
      `list answer on the wire: ${kb(brotli.bytes)} (Content-Encoding: ${brotli.encoding}) and ` +
        `${kb(packed.bytes)} (Content-Encoding: ${packed.encoding}) beside ${kb(plain.bytes)} uncompressed, ` +
        `${(brotli.bytes / plain.bytes).toFixed(3)}× and ${(packed.bytes / plain.bytes).toFixed(3)}×; ` +
        `answers compressed, brotli smaller than gzip: ${isCompressed ? 'met' : 'MISSED'}`,
    );
    // Sets the exit code without stopping, so the throughput is still measured and the `finally`
    // block still cleans up.
    if (!isCompressed) process.exitCode = 1;
    const manyLabel = `GET /pengiriman, ${SHIPMENTS} shipments`;
    const brotliLabel = `the same, brotli`;
    const oneLabel = 'GET /pengiriman?id_pengiriman=… (baseline)';
    await warmUp(listUrl, accessToken);
    await warmUp(oneUrl, accessToken);
    const rounds = { many: [] as Line[], brotli: [] as Line[], one: [] as Line[] };
    // Taking turns within each round spreads a slow spell of the machine over the three cases
    // instead of loading it on one.
    for (let i = 0; i < ROUNDS; i++) {
      rounds.many.push(await measure(manyLabel, listUrl, accessToken));
      rounds.brotli.push(await measure(brotliLabel, listUrl, accessToken, BROTLI));
      rounds.one.push(await measure(oneLabel, oneUrl, accessToken));
    }
    console.log(`the cases taking turns, ${ROUNDS} rounds of ${SECONDS} s each; medians of the rounds`);
    const many = report(manyLabel, rounds.many);
    const brotliList = report(brotliLabel, rounds.brotli);
    const one = report(oneLabel, rounds.one);
    console.log(
      `ratio list / baseline: throughput ${(many.rps / one.rps).toFixed(4)}×, ` +
        `p50 latency ${(many.p50 / one.p50).toFixed(1)}×, p99 latency ${(many.p99 / one.p99).toFixed(1)}×`,
    );
    // For example, 30 req/s with brotli against 50 with gzip gives 0.6, which meets the 0.5
    // target; exactly 0.5 passes too.
    const brotliShare = brotliList.rps / many.rps;
    const isFastEnough = brotliShare >= TARGET_BROTLI_THROUGHPUT;
    console.log(
      `brotli list / gzip list (baseline): throughput ${brotliShare.toFixed(2)}×, ` +
        `p50 latency ${(brotliList.p50 / many.p50).toFixed(2)}×; ` +
        `target ≥ ${TARGET_BROTLI_THROUGHPUT}× the gzip list's throughput: ${isFastEnough ? 'met' : 'MISSED'}`,
    );
    if (!isFastEnough) process.exitCode = 1;
  } finally {
    // The server closes first, so its data directory is no longer in use when it is deleted.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Passes on the code a missed target has set, which bench/run.ts counts as a failure, and exits
// even if an open handle would keep the process alive.
main().then(
  () => process.exit(process.exitCode ?? 0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
