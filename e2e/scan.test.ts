// "Scan SP" in the web app with Chromium's fake camera playing a video made here:
// the QR code of a seeded shipment's SP number, or a picture with no code at all.
// The scanner's ZXing module comes from the app's own origin; the page may reach
// nothing but loopback.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import QRCode from 'qrcode';
import { type Browser, chromium, type Page } from 'playwright-core';

import { demoAccounts } from '../server/src';
import { openPhonePage, shoot, signInAs } from './app_page';
import { chromiumPath } from './browser';
import { type Stack, startStack } from './stack';

const budi = demoAccounts.find((account) => account.email.startsWith('budi'))!;

const width = 640;
const height = 480;

/**
 * A few frames of raw video (YUV4MPEG2, 4:2:0) showing `text` as a QR code in
 * black on white, or a plain light picture when `text` is undefined.
 */
export function y4mVideo(text: string | undefined, frames = 3): Buffer {
  const luma = Buffer.alloc(width * height, 235);
  if (text !== undefined) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const scale = Math.floor(Math.min(width, height) / (modules.size + 8));
    const left = Math.floor((width - modules.size * scale) / 2);
    const top = Math.floor((height - modules.size * scale) / 2);
    for (let row = 0; row < modules.size; row += 1) {
      for (let col = 0; col < modules.size; col += 1) {
        if (!modules.get(row, col)) continue;
        for (let y = 0; y < scale; y += 1) {
          luma.fill(
            16,
            (top + row * scale + y) * width + left + col * scale,
            (top + row * scale + y) * width + left + (col + 1) * scale,
          );
        }
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Chromium with a fake camera that plays `video`. */
function launchWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

type Shipment = { no_sp: string; is_inspected: string | null };

/** Today's shipments of an outlet, as the dev server lists them. */
async function todaysShipments(stack: Stack, outlet: string): Promise<Shipment[]> {
  const signIn = await fetch(`${stack.apiUrl}/authentication/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ strategy: 'google', access_token: `demo:${budi.email}` }),
  });
  const { accessToken } = (await signIn.json()) as { accessToken: string };
  const d = new Date();
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const list = await fetch(`${stack.apiUrl}/pengiriman?tanggal=${today}&agen_asal=${outlet}&$limit=1000`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await list.json()) as { data: Shipment[] }).data;
}

/** Signs Budi in, opens the Inspection tab and there "Scan SP"; gives the requests that left loopback. */
async function openScanner(page: Page): Promise<string[]> {
  const stray: string[] = [];
  await page.context().route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    stray.push(url.href);
    return route.abort();
  });
  await signInAs(page, budi.email);
  await page.getByTestId('home.agen').waitFor();
  await page.getByTestId('home.menu.1').click();
  await page.getByTestId('inspection.scan').click();
  await page.getByTestId('scan-sp.screen').waitFor();
  return stray;
}

describe('"Scan SP" with a camera', () => {
  let stack: Stack;
  let dir: string;
  let shipment: Shipment;

  before(async () => {
    stack = await startStack();
    dir = await mkdtemp(join(tmpdir(), 'tesvan-scan-'));
    const shipments = await todaysShipments(stack, '251');
    shipment = shipments.find(
      (s) => s.is_inspected === 'n' && shipments.filter((t) => t.no_sp === s.no_sp).length === 1,
    )!;
    assert.ok(shipment, 'outlet 251 has a shipment to inspect today');
  });

  after(async () => {
    await stack?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('reads the QR code of a shipment of the day and shows that shipment', async () => {
    const video = join(dir, 'shipment.y4m');
    await writeFile(video, y4mVideo(shipment.no_sp));
    const browser = await launchWithCamera(video);
    try {
      const { page, errors } = await openPhonePage(browser, stack.webUrl);
      const stray = await openScanner(page);
      const current = page.getByTestId('sp.current');
      await current.waitFor({ timeout: 20_000 });
      assert.match(await current.innerText(), new RegExp(shipment.no_sp));
      assert.equal(await page.getByTestId('scanner.view').count(), 0);
      await page.getByTestId('sp.inspect').waitFor();
      await shoot(page, 'scan-shipment');
      assert.deepEqual(stray, []);
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });

  it('keeps scanning, with its prompt, while the camera shows no code', async () => {
    const video = join(dir, 'blank.y4m');
    await writeFile(video, y4mVideo(undefined));
    const browser = await launchWithCamera(video);
    try {
      const { page, errors } = await openPhonePage(browser, stack.webUrl);
      const stray = await openScanner(page);
      await page.getByTestId('scanner.video').waitFor();
      // Long enough for a good many frames to have been decoded.
      await page.waitForTimeout(3000);
      assert.equal((await page.getByTestId('scan.status').innerText()).trim(), 'Scan Barcode/QR SP');
      assert.equal(await page.getByTestId('scanner.view').count(), 1);
      assert.equal(await page.getByTestId('sp.current').count(), 0);
      await shoot(page, 'scan-blank');
      assert.deepEqual(stray, []);
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });
});
