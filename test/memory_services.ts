// A state graph over the memory adapters, with a scripted server for the
// sign-in request, and helpers that render views inside the app's providers.
// This fixture is plain TypeScript without JSX: children go in as a prop, which is
// what JSX compiles to, and keeps the providers' props type-checked.
/* eslint-disable react/no-children-prop -- see above */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApi } from '@/helpers/api_helper';
import { formatLocalIso } from '@/helpers/clock';
import { MemoryClock } from '@/platform/clock/memory';
import { demoAccount, MemoryGoogleSignIn } from '@/platform/google_sign_in/memory';
import type { HttpClient, HttpResponse } from '@/platform/http_client';
import type { PreferenceStore } from '@/platform/preference_store';
import { MemoryPreferenceStore } from '@/platform/preference_store/memory';
import { memorySocketFactory } from '@/platform/socket/memory';
import { MemoryDeviceInfo } from '@/platform/device_info/memory';
import { MemoryPermissions } from '@/platform/permissions/memory';
import { createStateGraph, type StateGraph, StateGraphProvider } from '@/providers/state_graph';
import { AppRoot } from '@/screens/app_root';
import { general } from '@/settings/global_theme';

export type Employee = { email: string; id: string; nik: string; namaKaryawan: string };

/** The employees the scripted server knows. */
export const employees = {
  budi: { email: 'budi.santoso@example.com', id: 'u1201', nik: '20190451', namaKaryawan: 'Budi Santoso' },
  siti: { email: 'siti.rahayu@example.com', id: 'u1202', nik: '20170112', namaKaryawan: 'Siti Rahayu' },
} satisfies Record<string, Employee>;

/** An address that is nobody's account. */
export const strangerEmail = 'nobody@example.com';

export const testBaseUrls = {
  apiBaseUrl: 'http://127.0.0.1:3030',
  imageBaseUrl: 'http://127.0.0.1:3031',
  apkRepoUrl: 'http://127.0.0.1:3031/apkrepo/tesvan',
};

/**
 * Answers the sign-in POST the way the dev server does for a demo token
 * "demo:<email>": a known employee gets a token and his user record, anybody
 * else `{"accessToken":null}`; with `serverError` set, the error object instead.
 */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: { method: string; url: string; body?: string }[] = [];
  /** When set, the sign-in answers `{"error":{"message": serverError}}`. */
  serverError: string | undefined;

  constructor(private readonly known: readonly Employee[]) {}

  async get(url: string): Promise<HttpResponse> {
    this.requests.push({ method: 'GET', url });
    return { status: 404, body: '{"error":{"message":"Not Found"}}' };
  }

  async post(url: string, body: string): Promise<HttpResponse> {
    this.requests.push({ method: 'POST', url, body });
    if (!url.endsWith('/authentication/')) return { status: 404, body: '{"error":{"message":"Not Found"}}' };
    if (this.serverError !== undefined) {
      return { status: 500, body: JSON.stringify({ error: { message: this.serverError } }) };
    }
    const token = (JSON.parse(body) as { access_token: string }).access_token;
    const employee = this.known.find((e) => `demo:${e.email}` === token);
    if (employee === undefined) return { status: 201, body: '{"accessToken":null}' };
    const user = { _id: employee.id, nik: employee.nik, namaKaryawan: employee.namaKaryawan };
    return { status: 201, body: JSON.stringify({ accessToken: `token-of-${employee.id}`, user }) };
  }

  async patch(url: string, body: string): Promise<HttpResponse> {
    this.requests.push({ method: 'PATCH', url, body });
    return { status: 404, body: '{}' };
  }

  async postMultipart(url: string): Promise<HttpResponse> {
    this.requests.push({ method: 'POST', url });
    return { status: 404, body: '' };
  }
}

/**
 * The memory store behind a gate: while `hold()` is in force, every operation
 * waits, so that a view's busy state can be seen before the store answers.
 */
export class GatedPreferenceStore implements PreferenceStore {
  private gate: Promise<void> = Promise.resolve();

  constructor(readonly inner: MemoryPreferenceStore) {}

  /** Makes the store wait; the returned function lets it answer again. */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise((resolve) => (release = resolve));
    return () => {
      this.gate = Promise.resolve();
      release();
    };
  }

  containsKey = (key: string) => this.gate.then(() => this.inner.containsKey(key));
  getString = (key: string) => this.gate.then(() => this.inner.getString(key));
  setString = (key: string, value: string) => this.gate.then(() => this.inner.setString(key, value));
  clear = () => this.gate.then(() => this.inner.clear());
}

export type MemoryServices = ReturnType<typeof createMemoryServices>;

/**
 * A fresh state graph over memory adapters. The Google chooser yields the
 * account of `signInAs` (none: the chooser is cancelled).
 */
export function createMemoryServices(options: { signInAs?: string } = {}) {
  const http = new ScriptedHttpClient(Object.values(employees));
  const sockets = memorySocketFactory();
  const store = new MemoryPreferenceStore();
  const gatedStore = new GatedPreferenceStore(store);
  const google = new MemoryGoogleSignIn(options.signInAs === undefined ? undefined : demoAccount(options.signInAs));
  const clock = new MemoryClock();
  const deviceInfo = new MemoryDeviceInfo();
  const permissions = new MemoryPermissions();
  const graph = createStateGraph({
    http,
    api: createApi(http, sockets, testBaseUrls),
    store: gatedStore,
    google,
    clock,
    deviceInfo,
    permissions,
  });
  /** Holds the store's answers until the returned function is called. */
  const holdStore = () => gatedStore.hold();
  return { http, sockets, store, holdStore, google, clock, deviceInfo, permissions, graph };
}

/** Writes a session record as a sign-in would have, ending `expiresInMs` from the clock's now. */
export function storeSession(fixture: MemoryServices, employee: Employee, expiresInMs: number): void {
  const expiry = new Date(fixture.clock.now().getTime() + expiresInMs);
  fixture.store.entries.set(
    'userData',
    JSON.stringify({
      token: `token-of-${employee.id}`,
      userId: employee.id,
      expiryDate: formatLocalIso(expiry),
      nik: employee.nik,
      namaKaryawan: employee.namaKaryawan,
    }),
  );
}

/** Renders the whole application over the fixture's graph. */
export function renderApp(fixture: MemoryServices) {
  return render(createElement(AppRoot, { graph: fixture.graph }));
}

const Stack = createNativeStackNavigator();

/** The page beneath the one under test; its text shows that a page closed. */
function BasePage() {
  return createElement(Text, { testID: 'base.page' }, 'Base page');
}

/**
 * Renders `view` inside the providers, as a page opened above a base page, so
 * that closing it shows "base.page".
 */
export function renderPage(view: ReactElement, graph: StateGraph = createMemoryServices().graph) {
  const Page = () => view;
  const pages = createElement(Stack.Navigator, {
    screenOptions: { headerShown: false },
    children: [
      createElement(Stack.Screen, { key: 'Base', name: 'Base', component: BasePage }),
      createElement(Stack.Screen, { key: 'Page', name: 'Page', component: Page }),
    ],
  });
  const navigation = createElement(NavigationContainer, {
    initialState: { index: 1, routes: [{ name: 'Base' }, { name: 'Page' }] },
    children: pages,
  });
  const paper = createElement(PaperProvider, { theme: general, children: navigation });
  return render(createElement(SafeAreaProvider, null, createElement(StateGraphProvider, { graph, children: paper })));
}
