// A state graph over the memory adapters and the scripted server, and helpers that
// render views inside the app's providers.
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
import type { ImageCache } from '@/platform/image_cache';
import { ImageCacheProvider } from '@/platform/image_cache/context';
import { MemoryImageCache } from '@/platform/image_cache/memory';
import { MemoryPreferenceStore } from '@/platform/preference_store/memory';
import { memorySocketFactory } from '@/platform/socket/memory';
import { MemoryDeviceInfo } from '@/platform/device_info/memory';
import { MemoryPermissions } from '@/platform/permissions/memory';
import { createStateGraph, type StateGraph, StateGraphProvider } from '@/providers/state_graph';
import { AppRoot } from '@/screens/app_root';
import { general } from '@/settings/global_theme';

import { type Employee, employees } from './fixtures/employees';
import { GatedPreferenceStore } from './gated_store';
import { ScriptedHttpClient, testBaseUrls } from './scripted_http';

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

/**
 * Renders the named pages in one navigator, with `initial` open above a base page,
 * so that pages can open one another by name and closing the last shows "base.page".
 * Images come from `imageCache` (a fresh memory cache unless given).
 */
export function renderRoutes(
  routes: Record<string, () => ReactElement | null>,
  initial: string,
  graph: StateGraph,
  imageCache: ImageCache = new MemoryImageCache(),
) {
  const screens = [
    createElement(Stack.Screen, { key: 'Base', name: 'Base', component: BasePage }),
    ...Object.entries(routes).map(([name, component]) => createElement(Stack.Screen, { key: name, name, component })),
  ];
  const pages = createElement(Stack.Navigator, { screenOptions: { headerShown: false }, children: screens });
  const navigation = createElement(NavigationContainer, {
    initialState: { index: 1, routes: [{ name: 'Base' }, { name: initial }] },
    children: pages,
  });
  const paper = createElement(PaperProvider, { theme: general, children: navigation });
  const images = createElement(ImageCacheProvider, { cache: imageCache, children: paper });
  return render(createElement(SafeAreaProvider, null, createElement(StateGraphProvider, { graph, children: images })));
}
