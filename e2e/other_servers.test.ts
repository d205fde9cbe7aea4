// The web app against servers that others could have written: one that writes its JSON with
// blanks after ", " and ": " (as Python's json module does), one whose CORS list allows only
// Content-Type and Authorization, and, whatever a server sends, a browser whose HTTP cache must
// keep nothing of a user once he signed out.
import assert from 'node:assert/strict';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { after, describe, it } from 'node:test';

import { itemAt } from '@/helpers/item_at';
import { relayUpgrade } from '@test/fault_proxy';
import { employees } from '@test/fixtures/employees';
import { openPhonePage, saveInspection, shoot, signInAs } from './app_page';
import { keyOffVariant } from './build';
import { launchChromium } from './browser';
import { e2eHost, e2ePorts, e2eUrls, mapStandIn } from './ports';
import { todaysShipments, uninspected } from './camera_fixture';
import { serverRows, withStackAndBrowser } from './stack';

const budi = employees.budi;

type Inspection = { id_incoming_inspection: number; note_inspection: string };

describe('a server that writes its JSON with blanks after commas and colons', () => {
  const w = withStackAndBrowser({ json: 'spaced' });

  it('takes Budi from sign-in through an inspection with a photo to "Inspected", the reals kept', async () => {
    // Chosen before the sign-in, so the test knows the number it will look for on every later
    // screen.
    const shipment = itemAt(uninspected(await todaysShipments(w.stack, '251')), 0);
    const { page, errors } = await openPhonePage(w.browser, w.stack.webUrl);
    await signInAs(page, budi.email);
    const agenLine = page.getByTestId('home.agen');
    await agenLine.waitFor();
    assert.match(await agenLine.innerText(), /^251 /);

    // The outlet's details: its reals keep their form, an integral one included.
    await page.getByTestId('home.menu.3').click();
    const rows = page.getByTestId('tab.agen').getByTestId('agen.row');
    await rows.first().waitFor();
    const details = await page.getByTestId('tab.agen').innerText();
    // The trailing ".0" is the point: a value turned into a plain JavaScript number would print as
    // 106 or 250. The whole text goes into the message, so a failure shows what stood there
    // instead.
    for (const real of ['-6.1754', '106.0', '250.0']) assert.ok(details.includes(real), `${real} in ${details}`);

    const note = await saveInspection(page, shipment.no_sp, { photo: true });
    const row = page.getByTestId('inspection.row').filter({ hasText: note });
    await row.waitFor();
    await shoot(page, 'spaced-saved');
    const stored = itemAt(await serverRows<Inspection>(w.stack, `/incoming-inspection?no_sp=${shipment.no_sp}`), 0);
    assert.equal(stored.note_inspection, note);
    // The photo's file name is built from the id of the stored row: id 12 is looked for as
    // d-12.jpg. A 200 shows that the picture arrived as well as the note.
    const photo = await fetch(`${w.stack.imageUrl}/quarn/foto_insp/d-${stored.id_incoming_inspection}.jpg`);
    assert.equal(photo.status, 200);

    await page.getByTestId('inspection.done').click();
    await page.getByTestId('home.screen').waitFor();
    await page.getByLabel('Go Home').click();
    await page.getByTestId('home.menu.2').click();
    await page.getByTestId('sp.list.inspected').getByTestId('sp.row').filter({ hasText: shipment.no_sp }).waitFor();
    // `shipment` is the copy read before the inspection, so the list is fetched again to see the
    // mark the server now holds.
    const marked = itemAt(
      (await todaysShipments(w.stack, '251')).filter((s) => s.no_sp === shipment.no_sp),
      0,
    );
    assert.equal(marked.is_inspected, 'y');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('a server whose CORS list allows only Content-Type and Authorization', () => {
  // The same save is tried with two builds, and the expected outcome flips with the flag.
  // Idempotency-Key is not a header that browsers send across origins freely: a preflight has to
  // allow it, and this server's list does not.
  for (const isKeyOn of [false, true]) {
    describe(isKeyOn ? 'a build that sends Idempotency-Key' : 'a build with EXPO_PUBLIC_IDEMPOTENCY_KEY=off', () => {
      const w = withStackAndBrowser({ cors: 'strict', variant: isKeyOn ? undefined : keyOffVariant });

      it(isKeyOn ? 'fails the save, and says nothing of success' : 'saves', async () => {
        const shipment = itemAt(uninspected(await todaysShipments(w.stack, '251')), 0);
        const { page, errors } = await openPhonePage(w.browser, w.stack.webUrl);
        await signInAs(page, budi.email);
        await page.getByTestId('home.agen').waitFor();
        const note = await saveInspection(page, shipment.no_sp);
        // A function and not a value, so that the rows are read when the check runs, after the
        // save has ended.
        const stored = () => serverRows<Inspection>(w.stack, `/incoming-inspection?no_sp=${shipment.no_sp}`);
        if (isKeyOn) {
          // The browser refuses the create before it is sent: the add page stays, with its remarks.
          await page.getByTestId('inspection.save.busy').waitFor({ state: 'detached' });
          // The checks below are about things that must not happen, such as the page closing. The
          // pause gives a late change time to show before they read the screen once.
          await page.waitForTimeout(500);
          assert.equal(await page.getByTestId('add-inspection.screen').count(), 1);
          assert.ok((await page.getByTestId('ket.card').innerText()).includes(note));
          // Asked of the server itself: a screen that stays open would not prove that nothing was
          // stored.
          assert.deepEqual(await stored(), []);
        } else {
          await page.getByTestId('inspection.row').filter({ hasText: note }).waitFor();
          // Comparing the whole list, not just looking for the note, also catches a second row
          // from a repeated create.
          assert.deepEqual(
            (await stored()).map((row) => row.note_inspection),
            [note],
          );
        }
        // Holds for the refused save as well: the app has to deal with the failure without leaving
        // an error on the page.
        assert.deepEqual(errors, []);
        await page.context().close();
      });
    });
  }
});

/**
 * A loopback proxy on the app's API address in front of the REST server that makes every answer
 * cacheable for an hour, as a careless server might, and lists the requests that reach it.
 */
async function cacheableProxy(target: string): Promise<{ seen: string[]; port: number; close(): Promise<void> }> {
  const upstream = new URL(target);
  const seen: string[] = [];
  const server: Server = createServer((req, res) => {
    // Noted before it is passed on, so a request counts as having reached the proxy even if the
    // server behind it fails.
    seen.push(`${req.method} ${req.url}`);
    const out = request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        // Node gives incoming header names in lower case, so this key replaces the server's own
        // cache-control instead of standing beside it.
        const headers = { ...answer.headers, 'cache-control': 'private, max-age=3600' };
        // With the older caching headers gone, max-age=3600 is the only statement about keeping
        // the answer.
        delete headers.expires;
        delete headers.pragma;
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    // If the server cannot be reached, the browser's connection is cut; otherwise its request
    // would stay open without an answer.
    out.on('error', () => res.destroy());
    // Passes the body on and also ends the outgoing request, which is needed even for a GET
    // without a body.
    req.pipe(out);
  });
  // The socket channel's upgrade passes through untouched.
  server.on('upgrade', (req, socket: Socket, head) => relayUpgrade(upstream, req, socket, head));
  // Port 0 lets the system pick a free port; the real number can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, e2eHost, resolve));
  return {
    seen,
    port: (server.address() as AddressInfo).port,
    close: () => {
      // close() waits for open connections to end, and the browser may keep some alive, so they
      // are closed first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

describe("the browser's HTTP cache after a sign-out", () => {
  // The app's API address leads to the proxy, which the browser learns before it starts.
  let proxy: Awaited<ReturnType<typeof cacheableProxy>> | undefined;
  const w = withStackAndBrowser({
    mapsApi: false,
    // `w` is read inside the callback, not while it is being assigned. The stack must be up by
    // then, because the proxy needs its address, and the mapping must be made before Chromium is
    // launched.
    launch: async () => {
      proxy = await cacheableProxy(w.stack.apiUrl);
      mapStandIn(e2ePorts.api, proxy.port);
      return launchChromium();
    },
  });
  // The proxy stays undefined if launch never got as far as creating it, hence the `?.`.
  after(() => proxy?.close());

  it('holds none of the answers the app was given, even where the server allows keeping them', async () => {
    const seen = proxy!.seen;
    const shipment = itemAt(uninspected(await todaysShipments(w.stack, '251')), 0);
    const { page, errors } = await openPhonePage(w.browser, w.stack.webUrl);
    await signInAs(page, budi.email);
    await page.getByTestId('home.agen').waitFor();
    await page.getByLabel('Account menu').click();
    await page.getByText('Personal Info', { exact: true }).click();
    await page.getByTestId('personal-info.row').first().waitFor();
    await page.getByLabel('Close').click();
    const note = await saveInspection(page, shipment.no_sp);
    await page.getByTestId('inspection.row').filter({ hasText: note }).waitFor();
    await page.getByTestId('inspection.done').click();
    await page.getByTestId('home.screen').waitFor();
    await page.getByLabel('Account menu').click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByRole('button', { name: 'Sign In with Google' }).waitFor();

    // Rebuilds the addresses the app asked for: "GET /pengiriman?x" loses its first four
    // characters and gets the API base in front. The Set keeps one of each, since a second fetch
    // of the same address could be answered from the first. The socket channel's polling is left
    // out.
    const addresses = [
      ...new Set(
        seen
          .filter((line) => line.startsWith('GET ') && !line.includes('/socket.io/'))
          .map((line) => `${e2eUrls.apiBaseUrl}${line.slice(4)}`),
      ),
    ];
    // Without this check an empty or short list of addresses would pass the cache test below
    // without testing anything.
    for (const path of ['/vellmarsk-karyawan', '/pengiriman?', '/incoming-inspection?', '/quarn-agen']) {
      assert.ok(
        addresses.some((url) => url.includes(path)),
        `${path} was asked for: ${addresses.join(' ')}`,
      );
    }
    // Each address read from the cache where it can be: a miss reaches the proxy, a hit does not.
    const before = seen.length;
    // `force-cache` accepts a stored answer even when it is stale, so whatever the cache holds
    // would be used. The requests carry no token and no special header, so they go out as plain
    // GETs without a preflight. A fetch that fails counts as 0, so that one failure does not
    // reject the whole batch.
    const outcomes = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map((url) =>
            fetch(url, { cache: 'force-cache', credentials: 'omit' }).then(
              (answer) => answer.status,
              () => 0,
            ),
          ),
        ),
      addresses,
    );
    // Only lines added after `before` count, so the app's own earlier requests cannot pass for
    // these.
    const reached = seen.slice(before).map((line) => `${e2eUrls.apiBaseUrl}${line.slice(4)}`);
    assert.deepEqual(
      addresses.filter((url) => !reached.includes(url)),
      [],
      'read back from the cache',
    );
    // Promise.all keeps the order of its input, so outcomes[i] belongs to addresses[i]. The outlet
    // addresses are left out of this check.
    const personal = addresses.flatMap((url, i) =>
      /\/(vellmarsk-karyawan|pengiriman|incoming-inspection)\?/.test(url) ? [outcomes[i]] : [],
    );
    // One 200 or one failed fetch (0) would add a second value to the set, and no personal address
    // at all would leave it empty; both fail.
    assert.deepEqual(new Set(personal), new Set([401]), 'without a token the server refuses the personal reads');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
