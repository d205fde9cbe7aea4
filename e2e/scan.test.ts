// "Scan SP" in the web app with Chromium's fake camera playing a video made here:
// the QR code of a seeded shipment's SP number, or a picture with no code at all.
// The scanner's ZXing module comes from the app's own origin; the page may reach
// nothing but loopback.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { openPhonePage, shoot } from './app_page';
import {
  keepOnLoopback,
  launchWithCamera,
  openInspectionTab,
  type Shipment,
  todaysShipments,
  uninspected,
  y4mVideo,
} from './camera_fixture';
import { withStack } from './stack';

/** Signs Budi in, opens the Inspection tab and there "Scan SP"; gives the requests that left loopback. */
async function openScanner(page: Page): Promise<string[]> {
  const stray = await keepOnLoopback(page.context());
  await openInspectionTab(page);
  await page.getByTestId('inspection.scan').click();
  await page.getByTestId('scan-sp.screen').waitFor();
  return stray;
}

describe('"Scan SP" with a camera', () => {
  const world = withStack();
  let dir: string;
  let shipment: Shipment;

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tesvan-scan-'));
    const [first] = uninspected(await todaysShipments(world.stack, '251'));
    assert.ok(first, 'outlet 251 has a shipment to inspect today');
    shipment = first;
  });

  after(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('reads the QR code of a shipment of the day and shows that shipment', async () => {
    const video = join(dir, 'shipment.y4m');
    await writeFile(video, y4mVideo(shipment.no_sp));
    const browser = await launchWithCamera(video);
    try {
      const { page, errors } = await openPhonePage(browser, world.stack.webUrl);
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
      const { page, errors } = await openPhonePage(browser, world.stack.webUrl);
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
