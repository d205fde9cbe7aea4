// Two copies of the application over one store, as two tabs of the web app share the
// browser's: a sign-out in one ends the session in both. Against the dev server.
import { MemoryClock } from '@test/fakes/clock';
import { MemoryPreferenceStore } from '@test/fakes/preference_store';

import { type DevServer, startDevServer } from '@test/dev_server';
import { employees } from '@test/fixtures/employees';
import { createWorld, type World } from '@test/state_fixture';

let dev: DevServer;

beforeAll(async () => {
  dev = await startDevServer({ shipments: 12 });
});
afterAll(() => dev?.close());

const budi = employees.budi.email;

function tab(store?: MemoryPreferenceStore): World {
  return createWorld({ urls: dev.urls, email: budi, clock: new MemoryClock(Date.now()), store });
}

/** A first tab signed in and at work, and a second one opened over its store afterwards. */
async function twoTabsAtWork(): Promise<[World, World]> {
  const first = tab();
  await first.auth.signinWithGoogle();
  const second = tab(new MemoryPreferenceStore(first.store));
  expect(await second.auth.tryAutoLogin()).toBe(true);
  for (const world of [first, second]) {
    await world.agen.initAgen();
    await world.pengiriman.initPengiriman();
  }
  expect(second.pengiriman.sps.length).toBeGreaterThan(0);
  return [first, second];
}

describe('a sign-out in one of two tabs', () => {
  it.each([
    ['the account menu', (world: World) => world.auth.logout()],
    ['the end of the session', async (world: World) => world.clock.advance(23 * 3600_000)],
  ])('through %s ends the session of the other, which lets its work go', async (_, signOut) => {
    const [first, second] = await twoTabsAtWork();
    const told: boolean[] = [];
    second.auth.addListener(() => told.push(second.auth.isAuth));

    await signOut(first);
    await new Promise((settle) => setImmediate(settle));
    expect(first.auth.isAuth).toBe(false);
    expect(second.auth.isAuth).toBe(false);
    expect(second.auth.token).toBeUndefined();
    expect(told).toEqual([false]);
    expect(second.pengiriman.sps).toEqual([]);
    expect(second.store.entries.size).toBe(0);
    // The Google account was let go in the tab that signed out, once.
    expect([first.google.disconnects, second.google.disconnects]).toEqual([1, 0]);
    // A start of the other tab finds no session to restore.
    expect(await second.auth.tryAutoLogin()).toBe(false);
  });

  it('leaves a tab that is signed out already as it is, and a sign-out there reaches the first', async () => {
    const [first, second] = await twoTabsAtWork();
    await second.auth.logout();
    expect(first.auth.isAuth).toBe(false);
    const told: boolean[] = [];
    second.auth.addListener(() => told.push(second.auth.isAuth));
    await first.auth.logout();
    expect(told).toEqual([]);
  });

  it('is not heard by a copy over a store of its own', async () => {
    const first = tab();
    await first.auth.signinWithGoogle();
    const other = tab();
    await other.auth.signinWithGoogle();
    await first.auth.logout();
    expect(other.auth.isAuth).toBe(true);
  });
});
