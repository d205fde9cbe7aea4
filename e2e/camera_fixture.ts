// What the camera flows share: raw videos (YUV4MPEG2) for Chromium's fake camera,
// a browser launched on such a camera or on its synthetic one, the grant of the
// camera's pan-tilt-zoom permission, the day's shipments of an outlet as the dev
// server lists them, and a page that may reach nothing but loopback.
import QRCode from 'qrcode';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { employees } from '@test/fixtures/employees';
import { signInAs } from './app_page';
import { launchChromium } from './browser';
import { type Stack, tokenOf } from './stack';

const budi = employees.budi;

/** The size of the videos made here unless told otherwise. */
export const videoSize = { width: 640, height: 480 };

/**
 * The luma plane of one `width` × `height` picture showing `text` as a QR code in
 * black on white (centred, with a quiet zone), or a plain light picture when
 * `text` is undefined.
 */
function qrLuma(text: string | undefined, width: number, height: number): Buffer {
  const luma = Buffer.alloc(width * height, 235);
  if (text === undefined) return luma;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor(Math.min(width, height) / (modules.size + 8));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const line = (top + row * scale + y) * width;
        luma.fill(16, line + left + col * scale, line + left + (col + 1) * scale);
      }
    }
  }
  return luma;
}

/**
 * A few frames of raw video (YUV4MPEG2, 4:2:0) showing `text` as a QR code in
 * black on white, or a plain light picture when `text` is undefined.
 */
export function y4mVideo(text: string | undefined, frames = 3, size = videoSize): Buffer {
  const { width, height } = size;
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), qrLuma(text, width, height), chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/**
 * Chromium with a fake camera: the one that plays `video` (a Y4M file), or, with
 * `video` undefined, the synthetic one. `hardwareSupport` is what the synthetic
 * camera says it can steer, as Chromium's fake device reads it ("zoom",
 * "pan-tilt-zoom"); the page still needs the pan-tilt-zoom permission to see it.
 */
export function launchWithCamera(
  video: string | undefined,
  options: { hardwareSupport?: string; asksForCamera?: boolean } = {},
): Promise<Browser> {
  const fakeDevice =
    options.hardwareSupport === undefined
      ? '--use-fake-device-for-media-stream'
      : `--use-fake-device-for-media-stream=hardware-support=${options.hardwareSupport}`;
  return launchChromium({
    fakeCamera: fakeDevice,
    extraArgs: video === undefined ? [] : [`--use-file-for-fake-video-capture=${video}`],
    asksForCamera: options.asksForCamera,
  });
}

/**
 * Grants the camera and its pan-tilt-zoom control to `origin` in the browser
 * context of `page`. The returned browser session must stay attached for as long
 * as the grant is wanted.
 */
export async function grantCameraControl(browser: Browser, page: Page, origin: string): Promise<CDPSession> {
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  await pageSession.detach();
  const session = await browser.newBrowserCDPSession();
  await session.send('Browser.grantPermissions', {
    origin,
    browserContextId: targetInfo.browserContextId,
    // The camera, and the control of its pan, tilt and zoom that the page must be allowed besides.
    permissions: ['videoCapture', 'cameraPanTiltZoom'],
  });
  return session;
}

/**
 * Lets the pages of `context` reach loopback only; gives the addresses of the
 * requests that were stopped.
 */
export async function keepOnLoopback(context: BrowserContext): Promise<string[]> {
  const stray: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    stray.push(url.href);
    return route.abort();
  });
  return stray;
}

export type Shipment = { id_pengiriman: number; no_sp: string; is_inspected: string | null };

/** Today's date as the dev server writes it. */
export function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Today's shipments of an outlet, as the dev server lists them. */
export async function todaysShipments(stack: Stack, outlet: string): Promise<Shipment[]> {
  const accessToken = await tokenOf(stack);
  const list = await fetch(`${stack.apiUrl}/pengiriman?tanggal=${today()}&agen_asal=${outlet}&$limit=1000`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await list.json()) as { data: Shipment[] }).data;
}

/** The shipments whose SP number stands once in the list and which are not inspected yet. */
export function uninspected(shipments: Shipment[]): Shipment[] {
  return shipments.filter((s) => s.is_inspected === 'n' && shipments.filter((t) => t.no_sp === s.no_sp).length === 1);
}

/** Signs Budi in and opens the Inspection tab. */
export async function openInspectionTab(page: Page): Promise<void> {
  await signInAs(page, budi.email);
  await page.getByTestId('home.agen').waitFor();
  await page.getByTestId('home.menu.1').click();
}
