// The photo of an inspection in the web app, with Chromium's fake camera: a
// shipment picked by its QR code, a picture taken on the photo page, saved to the
// dev image server and shown again from there; and the pinch zoom of the photo
// page on the synthetic camera that offers zoom. The page may reach nothing but
// loopback.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { itemAt } from '@/helpers/item_at';
import { shoot } from './app_page';
import {
  grantCameraControl,
  keepOnLoopback,
  launchWithCamera,
  openInspectionTab,
  type Shipment,
  todaysShipments,
  uninspected,
  videoSize,
  y4mVideo,
} from './camera_fixture';
import { withStack } from './stack';
import { e2eUrls, realUrl } from './ports';

// ZXing for reading the served photo here, from the installed package (never a CDN).
const wasmPath = join(__dirname, '..', 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');

/** The width and height written in a JPEG's frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 9 < bytes.length) {
    if (view.getUint8(at) !== 0xff) return undefined;
    const marker = view.getUint8(at + 1);
    const length = view.getUint16(at + 2);
    // Start of frame: baseline, extended, progressive or lossless, Huffman or arithmetic.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/** Waits until the <img> of `image` has loaded a picture, and gives its natural size. */
async function loadedSize(image: Locator): Promise<{ width: number; height: number }> {
  await image.waitFor({ state: 'attached' });
  // decode() settles once the picture is loaded and can be shown, and fails when it cannot.
  return image.evaluate((element) =>
    (element as HTMLImageElement).decode().then(() => ({
      width: (element as HTMLImageElement).naturalWidth,
      height: (element as HTMLImageElement).naturalHeight,
    })),
  );
}

/**
 * A phone-sized touch page of the web app that may reach nothing but loopback from
 * its first request on; with `grantZoom`, the camera's zoom control is granted to
 * the app's origin (through `grant`, kept attached) before the app is loaded.
 */
async function openCameraPage(browser: Browser, url: string, options: { grantZoom?: boolean } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const stray = await keepOnLoopback(context);
  const grant = options.grantZoom ? await grantCameraControl(browser, page, new URL(url).origin) : undefined;
  await page.goto(url);
  return { page, errors, stray, grant };
}

/** From the inspection screen: "Add inspection", then the camera icon to the photo page, its camera open. */
async function openPhotoPage(page: Page): Promise<void> {
  await page.getByTestId('inspection.done').waitFor();
  await page.getByLabel('Add inspection').click();
  await page.getByText('Add Inspection', { exact: true }).waitFor();
  await page.getByLabel('Take photo').click();
  await page.getByText('Inspection Photo', { exact: true }).waitFor();
  // The preview plays once the camera has been opened and initialised.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera.preview"]');
    return video !== null && video.videoWidth > 0;
  });
}

/** The track the photo page's preview shows, as the page sees it. */
function previewTrack(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera.preview"]')!;
    const [track] = (video.srcObject as MediaStream).getVideoTracks();
    if (track === undefined) throw new Error('The preview shows no video track');
    const capabilities = track.getCapabilities() as MediaTrackCapabilities & { zoom?: { min: number; max: number } };
    return {
      zoomRange:
        capabilities.zoom === undefined ? undefined : { min: capabilities.zoom.min, max: capabilities.zoom.max },
      zoom: (track.getSettings() as MediaTrackSettings & { zoom?: number }).zoom,
    };
  });
}

/** Waits until the preview's track stands within one step of the zoom level `wanted`. */
async function zoomReaches(page: Page, wanted: number): Promise<void> {
  await page.waitForFunction((level) => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera.preview"]')!;
    const [track] = (video.srcObject as MediaStream).getVideoTracks();
    if (track === undefined) throw new Error('The preview shows no video track');
    const zoom = (track.getSettings() as MediaTrackSettings & { zoom?: number }).zoom;
    return zoom !== undefined && Math.abs(zoom - level) <= 1;
  }, wanted);
}

/** How the browser shows the page: its own pinch zoom and how far the view is moved. */
function pageView(page: Page) {
  return page.evaluate(() => {
    const view = window.visualViewport!;
    return { scale: view.scale, left: view.pageLeft, top: view.pageTop };
  });
}

/**
 * A pinch on the photo page's preview with `fingers` touches, spread from `from` to
 * `to` pixels around the preview's centre in a few moves.
 */
async function pinch(session: CDPSession, page: Page, fingers: number, from: number, to: number): Promise<void> {
  const box = (await page.getByTestId('take-picture.touch').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const points = (spread: number) =>
    Array.from({ length: fingers }, (_, id) => {
      const angle = (2 * Math.PI * id) / fingers;
      return { id, x: centre.x + (spread / 2) * Math.cos(angle), y: centre.y + (spread / 2) * Math.sin(angle) };
    });
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  const steps = 6;
  for (let step = 1; step <= steps; step += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * step) / steps),
    });
    // One move a frame, as a hand gives them: the browser folds moves of one frame together.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the photo of an inspection, with a camera', () => {
  const world = withStack();
  let dir: string;
  let shipments: Shipment[];

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tesvan-photo-'));
    shipments = uninspected(await todaysShipments(world.stack, '251'));
    assert.ok(shipments.length >= 2, 'outlet 251 has two shipments to inspect today');
    await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasmPath).buffer as ArrayBuffer } });
  });

  after(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('takes the photo of a scanned shipment, uploads it on "Save" and shows it from the image server', async () => {
    const shipment = itemAt(shipments, 0);
    const video = join(dir, 'shipment.y4m');
    await writeFile(video, y4mVideo(shipment.no_sp));
    const browser = await launchWithCamera(video);
    try {
      const { page, errors, stray } = await openCameraPage(browser, world.stack.webUrl);

      // "Scan SP" reads the shipment's QR code and shows the shipment; "Inspect".
      await openInspectionTab(page);
      await page.getByTestId('inspection.scan').click();
      const current = page.getByTestId('sp.current');
      await current.waitFor({ timeout: 20_000 });
      assert.match(await current.innerText(), new RegExp(shipment.no_sp));
      await page.getByTestId('sp.inspect').click();

      // A picture on the photo page: its thumbnail, and the path handed on.
      await openPhotoPage(page);
      await shoot(page, 'photo-page');
      await page.getByLabel('Take picture').click();
      const thumbnail = page.getByLabel('Photo thumbnail');
      await thumbnail.waitFor();
      assert.deepEqual(await loadedSize(thumbnail.locator('img')), videoSize);
      await page.getByText(/^Picture saved to \S+\.jpg$/).waitFor();
      await shoot(page, 'photo-taken');

      // Back on the add-inspection screen the local photo stands; "Save" uploads it.
      await page.getByLabel('Back').click();
      const addScreen = page.getByTestId('add-inspection.screen');
      await addScreen.waitFor();
      assert.deepEqual(await loadedSize(addScreen.getByTestId('photo.local').locator('img')), videoSize);
      assert.equal(await addScreen.getByTestId('photo.reload').count(), 0);
      await page.getByLabel('Save').click();
      await addScreen.waitFor({ state: 'detached' });

      // The new record's row, and its photo as the image server serves it.
      const row = page.getByTestId('inspection.row').filter({ hasText: new RegExp(`^${shipment.no_sp}-\\d+`) });
      await row.waitFor();
      const id = /^\S+-(\d+)/.exec((await row.innerText()).trim())![1];
      // The page's address of the photo (the export's stand-in), and the image server's own.
      const photoUrl = `${e2eUrls.imageBaseUrl}/quarn/foto_insp/d-${id}.jpg`;
      const served = await fetch(realUrl(photoUrl));
      assert.equal(served.status, 200);
      const bytes = new Uint8Array(await served.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8], 'the served photo is a JPEG');
      assert.deepEqual(jpegSize(bytes), videoSize, 'the photo is a whole frame of the camera');
      const codes = await readBarcodes(bytes, { formats: ['QRCode'] });
      assert.deepEqual(
        codes.map((code) => code.text),
        [shipment.no_sp],
        'the photo shows what the camera showed',
      );

      // The row shows the served photo.
      assert.deepEqual(await loadedSize(row.locator(`img[src="${photoUrl}"]`)), videoSize);
      await shoot(page, 'photo-listed');

      // Opening the inspection shows the served photo through the reloading image, and a tap fetches it afresh.
      await row.click();
      await addScreen.waitFor();
      assert.equal(await addScreen.getByTestId('photo.local').count(), 0);
      const reload = addScreen.getByTestId('photo.reload');
      assert.deepEqual(await loadedSize(reload.locator(`img[src="${photoUrl}"]`)), videoSize);
      await shoot(page, 'photo-opened');
      await reload.click();
      const fresh = reload.locator('img[src^="blob:"]');
      assert.deepEqual(await loadedSize(fresh), videoSize);
      assert.equal(await reload.locator(`img[src="${photoUrl}"]`).count(), 0);

      assert.deepEqual(stray, []);
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });

  it('zooms the synthetic camera that offers zoom with a two-finger pinch, never past its range', async () => {
    const shipment = itemAt(shipments, 1);
    const browser = await launchWithCamera(undefined, { hardwareSupport: 'zoom' });
    try {
      const { page, errors, stray, grant } = await openCameraPage(browser, world.stack.webUrl, { grantZoom: true });
      const context = page.context();

      await openInspectionTab(page);
      await page.getByTestId('inspection.input').click();
      await page.getByTestId('sp.input').fill(shipment.no_sp);
      await page.getByTestId('sp.inspect').click();
      await openPhotoPage(page);

      const opened = await previewTrack(page);
      assert.ok(opened.zoomRange, 'the camera offers zoom to the page');
      const { min, max } = opened.zoomRange;
      assert.ok(min < max);
      assert.equal(opened.zoom, min);

      const touch = await context.newCDPSession(page);
      const unmoved = { scale: 1, left: 0, top: 0 };
      assert.deepEqual(await pageView(page), unmoved);
      // Three fingers do not zoom.
      await pinch(touch, page, 3, 60, 200);
      // Two fingers spread to twice their distance: the zoom doubles from where it stood.
      await pinch(touch, page, 2, 60, 120);
      // The level follows each move of the pinch; the last one gives twice the level it started from.
      await zoomReaches(page, 2 * min);
      // The pinches are the camera's: the page itself is neither zoomed nor moved.
      assert.deepEqual(await pageView(page), unmoved);

      // Spread far beyond the range: the zoom stops at the camera's highest level.
      await pinch(touch, page, 2, 40, 300);
      await zoomReaches(page, max);
      // And a pinch closing far below it stops at the lowest.
      await pinch(touch, page, 2, 300, 20);
      await zoomReaches(page, min);
      await shoot(page, 'photo-zoom');
      assert.deepEqual(await pageView(page), unmoved);

      await touch.detach();
      await grant?.detach();
      assert.deepEqual(stray, []);
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });
});
