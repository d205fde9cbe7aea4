// A camera refused in the browser, on a small phone: the scanner and the photo page
// end their busy marks, say how to allow the camera, and open it after "Try again"
// once the site is allowed it. Chromium's own setting of the site stands for the
// user's choice (denied, then granted), set over the DevTools protocol.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { shoot, smallTouchPhone } from './app_page';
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

/**
 * The site's camera permission in the browser context of `page`, set as the user
 * would in its settings. Chromium keeps the setting while `session` stays attached.
 */
async function cameraSetting(browser: Browser, page: Page) {
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  await pageSession.detach();
  const session: CDPSession = await browser.newBrowserCDPSession();
  return {
    set: (setting: 'denied' | 'granted') =>
      session.send('Browser.setPermission', {
        permission: { name: 'camera' },
        setting,
        origin: new URL(page.url()).origin,
        browserContextId: targetInfo.browserContextId,
      }),
    close: () => session.detach(),
  };
}

/** Waits until the video element under `testId` plays frames. */
function plays(page: Page, testId: string): Promise<unknown> {
  return page.waitForFunction((id) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="${id}"]`);
    return video !== null && video.videoWidth > 0;
  }, testId);
}

describe('a camera permission refused in the browser', () => {
  const world = withStack();
  let dir: string;
  let shipment: Shipment;

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tesvan-permission-'));
    const [first] = uninspected(await todaysShipments(world.stack, '251'));
    assert.ok(first, 'outlet 251 has a shipment to inspect today');
    shipment = first;
  });

  after(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('is asked again on the scanner and on the photo page, at 360×640', async () => {
    const video = join(dir, 'shipment.y4m');
    await writeFile(video, y4mVideo(shipment.no_sp));
    // The site's setting decides, as a user's would: the flows' own launch lets every page use the camera.
    const browser = await launchWithCamera(video, { asksForCamera: true });
    try {
      const context = await browser.newContext({ ...smallTouchPhone, deviceScaleFactor: 2 });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      const stray = await keepOnLoopback(context);
      await page.goto(world.stack.webUrl);
      const camera = await cameraSetting(browser, page);
      await camera.set('denied');

      // The scanner: "no Permission", how to allow the camera, and no button left turning.
      await openInspectionTab(page);
      await page.getByTestId('inspection.scan').click();
      await page.getByTestId('scan.refused').waitFor();
      await page.getByText('no Permission', { exact: true }).waitFor();
      assert.match(await page.getByTestId('scan.refused').innerText(), /Allow the camera for this site/);
      await page.getByTestId('scan.flash.flash-off').waitFor();
      await page.getByTestId('scan.camera.camera-rear').waitFor();
      assert.equal(await page.getByTestId('scan.flash.progress').count(), 0);
      assert.equal(await page.getByTestId('scan.camera.progress').count(), 0);
      await shoot(page, 'permission-scanner-refused');

      // Allowed in the site's settings, "Try again" opens the camera, which reads the shipment's code.
      await camera.set('granted');
      await page.getByTestId('scan.refused.retry').click();
      const current = page.getByTestId('sp.current');
      await current.waitFor({ timeout: 20_000 });
      assert.match(await current.innerText(), new RegExp(shipment.no_sp));
      await page.getByTestId('sp.inspect').click();

      // The photo page, refused again: "Tap a camera" with the hint, no progress mark, capture idle.
      await page.getByTestId('inspection.done').waitFor();
      await page.getByLabel('Add inspection').click();
      await page.getByText('Add Inspection', { exact: true }).waitFor();
      await camera.set('denied');
      await page.getByLabel('Take photo').click();
      await page.getByTestId('take-picture.refused').waitFor();
      await page.getByText('Tap a camera', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('take-picture.progress').count(), 0);
      assert.equal(await page.getByLabel('Take picture').isDisabled(), true);
      await shoot(page, 'permission-photo-refused');

      await camera.set('granted');
      await page.getByTestId('take-picture.refused.retry').click();
      await plays(page, 'camera.preview');
      assert.equal(await page.getByTestId('take-picture.refused').count(), 0);
      assert.equal(await page.getByLabel('Take picture').isEnabled(), true);

      assert.deepEqual(stray, []);
      assert.deepEqual(errors, []);
      await camera.close();
    } finally {
      await browser.close();
    }
  });
});
