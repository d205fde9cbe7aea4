// The state graph over memory adapters and Node's HTTP client, for the state
// objects' tests against the dev server or the capture server on loopback.

import type { ApiOptions, BaseUrls } from '@/api';
import { formatLocalIso } from '@/helpers/clock';
import { clearDebugLog } from '@/helpers/debug_log.testing';
import type { BackButton } from '@/platform/back_button';
import type { CameraService } from '@/platform/camera';
import { MemoryClock } from '@test/fakes/clock';
import { demoAccount, MemoryGoogleSignIn } from '@test/fakes/google_sign_in';
import type { HttpClient } from '@/platform/http_client';
import type { MemoryLeaveGuard } from '@test/fakes/leave_guard';
import { MemoryPreferenceStore } from '@test/fakes/preference_store';
import type { PullToRefresh } from '@/platform/pull_to_refresh';
import type { QrScannerService } from '@/platform/qr_scanner';
import { sessionKey } from '@/providers/auth';
import type { ChangeNotifier } from '@/providers/change_notifier';
import { createStateGraph } from '@/providers/state_graph';

import { closedPort } from '@test/closed_port';
import { employees } from './fixtures/employees';
import { memoryServices, unusable } from './memory_services';
import { nodeHttpClient } from './node_http';

export type World = ReturnType<typeof createWorld>;

export type WorldOptions = {
  urls: BaseUrls;
  /** The Google account that the chooser yields. */
  email?: string;
  /** Defaults to the memory clock's fixed moment, 2021-11-08 07:05:09 local. */
  clock?: MemoryClock;
  /** Another world's store, to start the application again over what it stored. */
  store?: MemoryPreferenceStore;
  /** Defaults to Node's fetch with the default time-outs. */
  http?: HttpClient;
  /** Defaults to creates with an idempotency key. */
  apiOptions?: ApiOptions;
};

/** A fresh state graph, wired as at start. */
export function createWorld({
  urls,
  email,
  clock = new MemoryClock(),
  store = new MemoryPreferenceStore(),
  http = nodeHttpClient,
  apiOptions,
}: WorldOptions) {
  const google = new MemoryGoogleSignIn(email === undefined ? undefined : demoAccount(email));
  const graph = createStateGraph(
    memoryServices({
      http,
      urls,
      apiOptions,
      store,
      google,
      clock,
      // Views draw the camera and the scanner and hear the back button; no state object may reach for them.
      camera: unusable<CameraService>('camera', byStateObject),
      qrScanner: unusable<QrScannerService>('qrScanner', byStateObject),
      backButton: unusable<BackButton>('backButton', byStateObject),
      pullToRefresh: unusable<PullToRefresh>('pullToRefresh', byStateObject),
      leaveGuard: unusable<MemoryLeaveGuard>('leaveGuard', byStateObject),
    }),
  );
  return { ...graph, store, google, clock };
}

// The state objects' tests run without views.
const byStateObject = 'a state object';

/** A fresh world whose user signed in through the Google chooser as `email`, on the server of `urls`. */
export async function signedInWorld(options: WorldOptions & { email: string }): Promise<World> {
  const world = createWorld(options);
  await world.auth.signinWithGoogle();
  if (!world.auth.isAuth) throw new Error(`${options.email} was not signed in`);
  return world;
}

/** Loads what the home screen loads once signed in: the outlet, then today's shipments. */
export async function startWork(world: World): Promise<World> {
  await world.agen.initAgen();
  await world.pengiriman.initPengiriman();
  return world;
}

/** The token that `restoreSession` gives the session. */
export const storedToken = 'T1';

/** The employee number of the session that `restoreSession` gives by default: Budi's. */
const storedNik = employees.budi.nik;

/**
 * Signs in without any server, from a stored session record, as the application
 * does at start. With `nik` left out of the options the session has no employee number.
 */
export async function restoreSession(world: World, { nik }: { nik?: string } = { nik: storedNik }): Promise<void> {
  const expiry = new Date(world.clock.now().getTime() + 3600_000);
  const record = { token: storedToken, userId: '7', expiryDate: formatLocalIso(expiry), nik, namaKaryawan: 'Ani' };
  await world.store.setString(sessionKey, JSON.stringify(record));
  if (!(await world.auth.tryAutoLogin())) throw new Error('the session was not restored');
  // Only what the state objects under test store and log should be left to look at.
  world.store.entries.delete(sessionKey);
  clearDebugLog();
}

/** Counts the notifications of a state object from now on. */
export function countNotifications(notifier: ChangeNotifier): () => number {
  let count = 0;
  notifier.addListener(() => (count += 1));
  return () => count;
}

/** Base addresses of a loopback port that nobody listens on: every request is refused. */
export async function serverlessUrls(): Promise<BaseUrls> {
  const base = `http://127.0.0.1:${await closedPort()}`;
  return { apiBaseUrl: base, imageBaseUrl: base, apkRepoUrl: `${base}/apkrepo/tesvan` };
}

/** Texts that would change a query if put into an address as they stand. */
export const queryBreakers = ['&', '=', '?', '#', '+'];
