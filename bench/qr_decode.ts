/**
 * Reading a QR code from one camera frame with the web build's decoder (the
 * app's `createCodeDecoder`, through the BarcodeDetector ponyfill, bundled with
 * esbuild) against a bare `readBarcodes` of zxing-wasm on the same ImageData, in
 * headless Chromium, both measured in this run on the same frames: 640×480 and
 * 1280×720 frames, each holding the QR code of a shipment number. Figures: the
 * median and the 95th percentile of the time from a frame to its decoded text,
 * and their ratios to the bare decode. Also the app decoder given a canvas of the
 * frame, as it is given a video (the pixels are read from the picture first).
 * The .wasm is served on loopback; the page may reach nothing else.
 * Run: npx tsx bench/qr_decode.ts
 */
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { itemAt } from '@/helpers/item_at';
import { launchChromium } from '../e2e/browser';

const sizes = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
];
/** Different frames per size, each a different shipment number. */
const FRAMES = 6;
const WARM_UP = 4;
const RUNS = 40;

// Runs in the page. Each round decodes every frame once with each way, in turns,
// so that a slower stretch of the machine falls on all of them alike.
const harness = `
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { createCodeDecoder } from './src/platform/qr_scanner/zxing_decoder';

async function frameOf(text, width, height) {
  const code = document.createElement('canvas');
  await QRCode.toCanvas(code, text, { margin: 4, width: Math.round(Math.min(width, height) * 0.6) });
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  // A desk under the shipment note, and the note a little off centre.
  context.fillStyle = '#6d6a63';
  context.fillRect(0, 0, width, height);
  context.drawImage(code, Math.round((width - code.width) * 0.45), Math.round((height - code.height) * 0.55));
  return { canvas, image: context.getImageData(0, 0, width, height) };
}

window.runBench = async ({ wasmUrl, sizes, frames, warmUp, runs }) => {
  const decoder = createCodeDecoder(wasmUrl);
  await prepareZXingModule({
    overrides: { locateFile: (path, prefix) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  const ways = {
    app: (frame) => decoder.decode(frame.image).then((codes) => codes.map((code) => code.text)),
    appCanvas: (frame) => decoder.decode(frame.canvas).then((codes) => codes.map((code) => code.text)),
    bare: (frame) => readBarcodes(frame.image, { textMode: 'Plain' }).then((codes) => codes.map((code) => code.text)),
  };
  const results = [];
  for (const { width, height } of sizes) {
    const set = [];
    for (let i = 0; i < frames; i += 1) {
      const text = String(25100000 + 4711 * (i + 1));
      set.push({ text, ...(await frameOf(text, width, height)) });
    }
    const times = { app: [], appCanvas: [], bare: [] };
    for (let round = 0; round < warmUp + runs; round += 1) {
      for (const frame of set) {
        for (const [name, decode] of Object.entries(ways)) {
          const start = performance.now();
          const texts = await decode(frame);
          const took = performance.now() - start;
          if (texts.length !== 1 || texts[0] !== frame.text) {
            throw new Error(name + ' read ' + JSON.stringify(texts) + ' for ' + frame.text + ' at ' + width + 'x' + height);
          }
          if (round >= warmUp) times[name].push(took);
        }
      }
    }
    results.push({ width, height, times });
  }
  return results;
};
`;

const wasmPath = join(__dirname, '..', 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return itemAt(sorted, low) + (itemAt(sorted, high) - itemAt(sorted, low)) * (at - low);
}

function figures(times: number[]): { median: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

type Result = { width: number; height: number; times: Record<'app' | 'appCanvas' | 'bare', number[]> };

async function main() {
  const bundle = await build({
    stdin: { contents: harness, resolveDir: join(__dirname, '..'), sourcefile: 'harness.js' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    alias: { '@': join(__dirname, '..', 'src') },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const script = itemAt(bundle.outputFiles, 0).text;
  const wasm = readFileSync(wasmPath);
  const server = createServer((req, res) => {
    if (req.url === '/harness.js') res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    else if (req.url === '/own/zxing_reader.wasm') res.writeHead(200, { 'Content-Type': 'application/wasm' }).end(wasm);
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><script src="/harness.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  const stray: string[] = [];
  let results: Result[];
  try {
    const context = await browser.newContext();
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1') return route.continue();
      stray.push(url.href);
      return route.abort();
    });
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(() => 'runBench' in window);
    results = await page.evaluate(
      (config) => (window as unknown as { runBench(c: typeof config): Promise<Result[]> }).runBench(config),
      { wasmUrl: `${origin}/own/zxing_reader.wasm`, sizes, frames: FRAMES, warmUp: WARM_UP, runs: RUNS },
    );
  } finally {
    await browser.close();
    server.close();
  }
  if (stray.length > 0) throw new Error(`The page asked for more than loopback: ${stray.join(', ')}`);

  console.log(
    `QR decode, frame to text: ${RUNS} rounds × ${FRAMES} frames per size after ${WARM_UP} warm-up rounds, one Chromium page`,
  );
  const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
  const ratio = (value: number) => `${value.toFixed(2)}×`;
  for (const { width, height, times } of results) {
    const bare = figures(times.bare);
    console.log(`\n${width}×${height}`);
    console.log(`  bare readBarcodes (ImageData)   median ${ms(bare.median)}   p95 ${ms(bare.p95)}   (baseline)`);
    for (const [name, label] of [
      ['app', 'app decoder (ImageData)'],
      ['appCanvas', 'app decoder (canvas)'],
    ] as const) {
      const own = figures(times[name]);
      console.log(
        `  ${label.padEnd(31)} median ${ms(own.median)}   p95 ${ms(own.p95)}   ` +
          `ratio median ${ratio(own.median / bare.median)}, p95 ${ratio(own.p95 / bare.p95)}`,
      );
    }
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
