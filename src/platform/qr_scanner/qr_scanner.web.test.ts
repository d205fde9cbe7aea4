// The browser scanner run for real in headless Chromium: ZXing's .wasm loaded from
// this test's own loopback server (the page may reach nothing else), codes drawn
// with the qrcode package, and a camera stream made from such a drawing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { withPageHarness } from '@test/page_harness';

/**
 * Page-side module that puts its helpers on `window`, where the script strings given to `run`
 * reach them as plain globals. `canvasCamera` stands in for `mediaDevices` and stores a JSON copy
 * of each set of constraints in `asked`, so a test can compare them later. `decoderFor` wraps the
 * real decoder and raises `calls` before decoding, so a decode that fails is counted too.
 */
const harness = `
import QRCode from 'qrcode';
import { createCodeDecoder } from './zxing_decoder';
import { WebScannerController } from './web_scanner';

window.qrCanvas = async (text) => {
  const canvas = document.createElement('canvas');
  await QRCode.toCanvas(canvas, text, { margin: 4, width: 320 });
  return canvas;
};

// A camera whose picture is a canvas: the stream is the canvas's own capture.
window.canvasCamera = (canvas, asked) => ({
  async getUserMedia(constraints) {
    asked.push(JSON.parse(JSON.stringify(constraints)));
    const context = canvas.getContext('2d');
    const stream = canvas.captureStream(10);
    // Redraw now and then so that the captured stream keeps giving frames.
    setInterval(() => context.drawImage(canvas, 0, 0), 100);
    return stream;
  },
});

window.decoderFor = (wasmUrl) => {
  const decoder = createCodeDecoder(wasmUrl);
  const counted = { calls: 0, async decode(source) { counted.calls += 1; return decoder.decode(source); } };
  return counted;
};
window.WebScannerController = WebScannerController;
`;

/** Requests of the page that went anywhere but this test's server. */
let strayRequests: string[];
/**
 * Fetches of the .wasm that reached this test's server; set back to zero with `strayRequests`
 * whenever a browser context is set up.
 */
let wasmRequests: number;

/**
 * Three steps up from src/platform/qr_scanner is the project root, where node_modules lies; moving
 * this test to another depth breaks the path.
 */
const wasmPath = join(__dirname, '..', '..', '..', 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');

const harnessPage = withPageHarness({
  source: harness,
  resolveDir: __dirname,
  args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  files: { '/own/zxing_reader.wasm': { type: 'application/wasm', body: readFileSync(wasmPath) } },
  onRequest: (path) => {
    if (path === '/own/zxing_reader.wasm') wasmRequests += 1;
  },
  // The route is installed on the context, so it covers every page opened in it. `harnessPage` is
  // read inside the handler, when a request arrives, because the constant is not yet assigned
  // while these options are being built.
  onContext: (context) => {
    strayRequests = [];
    wasmRequests = 0;
    return context.route('**/*', (route) => {
      const url = route.request().url();
      // The closing slash matters: without it an origin on port 4000 would also match one on port
      // 40001.
      if (url.startsWith(`${harnessPage.origin}/`)) return route.continue();
      // Noted before the abort, so that a test can name the address even where the page swallows
      // the failed request.
      strayRequests.push(url);
      return route.abort();
    });
  },
});
const { run } = harnessPage;

it('decodes a QR code drawn on a canvas, its .wasm from the app’s own address', async () => {
  const codes = await run<unknown[]>(`
    const decoder = decoderFor('${harnessPage.origin}/own/zxing_reader.wasm');
    return decoder.decode(await qrCanvas('SP-251-000123'));
  `);
  expect(codes).toEqual([{ format: 'qrcode', text: 'SP-251-000123' }]);
  // The count proves that the decoder used the address it was given; a fetch from elsewhere would
  // leave it at 0 and show up in `strayRequests`.
  expect(wasmRequests).toBe(1);
  expect(strayRequests).toEqual([]);
});

it('finds no code in a blank picture', async () => {
  const codes = await run<unknown[]>(`
    const decoder = decoderFor('${harnessPage.origin}/own/zxing_reader.wasm');
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d');
    context.fillStyle = 'white';
    context.fillRect(0, 0, 320, 240);
    return decoder.decode(canvas);
  `);
  // No code is an empty list, not a failure: `readFrame` loops over the result, so listeners are
  // simply not called.
  expect(codes).toEqual([]);
  expect(strayRequests).toEqual([]);
});

it('reads codes from the camera’s video at a bounded rate, asking for video only', async () => {
  // `started` is taken once `start` has resolved, so only decodes within the 1500 ms window count.
  // The controller reports the same code again for each frame it reads, and how many depends on
  // the machine, hence only the first is returned.
  const result = await run<{ codes: unknown[]; calls: number; asked: unknown[]; facing: string; flash: boolean }>(`
    const asked = [];
    const decoder = decoderFor('${harnessPage.origin}/own/zxing_reader.wasm');
    const controller = new WebScannerController(canvasCamera(await qrCanvas('2510001234'), asked), decoder, 150);
    const codes = [];
    controller.onCode((code) => codes.push(code));
    const video = document.createElement('video');
    document.body.append(video);
    const isGranted = await controller.start(video);
    if (!isGranted) throw new Error('not granted');
    const started = decoder.calls;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const calls = decoder.calls - started;
    const facing = await controller.getCameraFacing();
    const flash = await controller.getFlashStatus();
    controller.dispose();
    return { codes: codes.slice(0, 1), calls, asked, facing, flash };
  `);
  expect(result.codes).toEqual([{ format: 'qrcode', text: '2510001234' }]);
  // At most one decode per 150 ms, never two at once.
  expect(result.calls).toBeGreaterThan(0);
  // 1500 ms / 150 ms gives 10 decodes, and one more is allowed for a wait that ends late. Decoding
  // time only lowers the number, since the next wait starts after a decode ends.
  expect(result.calls).toBeLessThanOrEqual(11);
  // A single entry also shows that the camera was opened just once.
  expect(result.asked).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
  // A canvas stream says nothing of its facing, and has no torch.
  expect(result.facing).toBe('unknown');
  expect(result.flash).toBe(false);
});

it('reads nothing while paused, and again once resumed', async () => {
  // `codes` is zeroed after the pause, so earlier reads do not count. A decode still running at
  // that moment adds nothing, because `readFrame` checks `isPaused` again before it calls
  // listeners. The timer keeps ticking during the pause, which is why resuming needs no new
  // `start`.
  const result = await run<{ whilePaused: number; afterResume: number; flash: string }>(`
    const decoder = decoderFor('${harnessPage.origin}/own/zxing_reader.wasm');
    const controller = new WebScannerController(canvasCamera(await qrCanvas('2510001234'), []), decoder, 100);
    let codes = 0;
    controller.onCode(() => (codes += 1));
    const video = document.createElement('video');
    document.body.append(video);
    await controller.start(video);
    await controller.pauseCamera();
    codes = 0;
    await new Promise((resolve) => setTimeout(resolve, 600));
    const whilePaused = codes;
    await controller.resumeCamera();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    const afterResume = codes;
    const flash = await controller.toggleFlash().then(() => 'switched', (e) => e.code);
    controller.dispose();
    return { whilePaused, afterResume, flash };
  `);
  expect(result.whilePaused).toBe(0);
  expect(result.afterResume).toBeGreaterThan(0);
  expect(result.flash).toBe('flashUnsupported');
});

it('tells a refused camera as a permission not granted, with the flash off and the facing asked for', async () => {
  // `start` looks at the name of the original exception, so NotAllowedError gives false instead of
  // a rejection. The controller is not disposed before the questions: after `dispose` they would
  // fail with `disposed` rather than give these fallback answers.
  const result = await run<{ isGranted: boolean; flash: unknown; facing: unknown; toggle: string }>(`
    const refusing = { getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) };
    const controller = new WebScannerController(refusing, decoderFor('${harnessPage.origin}/own/zxing_reader.wasm'));
    const isGranted = await controller.start(document.createElement('video'));
    // What the page's buttons wait for ends, instead of turning for ever.
    const flash = await controller.getFlashStatus().catch((e) => e.code);
    const facing = await controller.getCameraFacing().catch((e) => e.code);
    const toggle = await controller.toggleFlash().then(() => 'switched', (e) => e.code);
    return { isGranted, flash, facing, toggle };
  `);
  // The flash and facing have a fallback, but `toggleFlash` has nothing to switch and passes on
  // the error that ended the opening.
  expect(result).toEqual({ isGranted: false, flash: false, facing: 'back', toggle: 'cameraUnavailable' });
});

it('refuses a stream without a video track as a camera unavailable, and stops what the stream carried', async () => {
  // An audio destination node gives a stream with one audio track and no video. The script keeps
  // its own reference to the stream, so the track's state can be read after `start` has failed.
  const result = await run<{ failure: string; tracks: string[] }>(`
    const stream = new AudioContext().createMediaStreamDestination().stream;
    const soundOnly = { getUserMedia: async () => stream };
    const controller = new WebScannerController(soundOnly, decoderFor('${harnessPage.origin}/own/zxing_reader.wasm'));
    const failure = await controller.start(document.createElement('video')).then(() => 'none', (e) => e.code + ' ' + e.message);
    return { failure, tracks: stream.getTracks().map((track) => track.kind + ' ' + track.readyState) };
  `);
  // The message arrives without the "could not be opened" prefix because `start` passes a
  // `QrScannerError` on unchanged. `ended` shows that the audio track was stopped, not left
  // capturing.
  expect(result).toEqual({
    failure: 'cameraUnavailable The browser gave a stream without a video track',
    tracks: ['audio ended'],
  });
});
