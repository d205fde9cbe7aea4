// The state graph over the memory adapters, and the helpers that render views over
// it inside the app's providers. Every service a view uses comes from the graph: a
// view that reaches for one the graph lacks fails, it never gets the device's own.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BaseUrls } from '@/api';
import { formatLocalIso } from '@/helpers/clock';
import { MemoryCamera } from '@test/fakes/camera';
import { demoAccount, MemoryGoogleSignIn } from '@test/fakes/google_sign_in';
import { MemoryPreferenceStore } from '@test/fakes/preference_store';
import { MemoryQrScanner } from '@test/fakes/qr_scanner';
import { memorySocketFactory } from '@test/fakes/socket';
import { createStateGraph, type StateGraph, StateGraphProvider } from '@/providers/state_graph';
import { AppRoot } from '@/screens/app_root';
import { general } from '@/settings/global_theme';

import { type Employee, employees } from './fixtures/employees';
import { GatedPreferenceStore } from './gated_store';
import { type MemoryAdapters, memoryServices } from './memory_services';
import { ScriptedHttpClient, testBaseUrls } from './scripted_http';

export type MemoryServices = ReturnType<typeof createMemoryServices>;

/** The services a test may bring instead of fresh memory ones. */
export type MemoryServicesOptions = Partial<
  Pick<
    MemoryAdapters,
    | 'deviceInfo'
    | 'updateInstaller'
    | 'camera'
    | 'qrScanner'
    | 'imageCache'
    | 'shellUpdate'
    | 'backButton'
    | 'pullToRefresh'
    | 'leaveGuard'
  >
> & {
  /** The account the Google chooser yields (none: the chooser is cancelled). */
  signInAs?: string;
  /** The server's base addresses; the test addresses on 127.0.0.1 unless given. */
  urls?: BaseUrls;
};

/**
 * A fresh state graph over memory adapters, or over the services given, with a scripted
 * HTTP client and a store whose answers the test may hold back.
 */
export function createMemoryServices({
  signInAs,
  urls = testBaseUrls,
  camera = new MemoryCamera(),
  qrScanner = new MemoryQrScanner(),
  ...given
}: MemoryServicesOptions = {}) {
  const http = new ScriptedHttpClient(Object.values(employees));
  const sockets = memorySocketFactory();
  const store = new MemoryPreferenceStore();
  const gatedStore = new GatedPreferenceStore(store);
  const google = new MemoryGoogleSignIn(signInAs === undefined ? undefined : demoAccount(signInAs));
  const services = memoryServices({ ...given, http, urls, sockets, store: gatedStore, google, camera, qrScanner });
  const graph = createStateGraph(services);
  /** Holds the store's answers until the returned function is called. */
  const holdStore = () => gatedStore.hold();
  return { ...services, http, sockets, store, holdStore, graph };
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

// A list draws its next cells 50 ms after a change (VirtualizedList's batching period).
const listBatchingMs = 50;

/**
 * Lets the work that the libraries' views put off for a moment happen inside act: the tab
 * view draws the pages beside the current one on the next turn after it appears, and a list
 * its next cells after its batching period. A test awaits it once such a view has appeared,
 * before it looks on or ends.
 */
export function settleDeferred(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, listBatchingMs + 10)));
}

/** Waits for the home screen, and for the tab pages it draws a moment after it appears. */
export async function findHomeScreen() {
  const home = await screen.findByTestId('home.screen');
  await settleDeferred();
  return home;
}

/** Renders the whole application over the fixture's graph. */
export function renderApp(fixture: MemoryServices) {
  return render(<AppRoot graph={fixture.graph} />);
}

const Stack = createNativeStackNavigator();

/** The page beneath the one under test; its text shows that a page closed. */
function BasePage() {
  return <Text testID="base.page">Base page</Text>;
}

/**
 * Renders `view` inside the providers, as a page opened above a base page, so
 * that closing it shows "base.page".
 */
export function renderPage(view: ReactElement, graph: StateGraph = createMemoryServices().graph) {
  return renderRoutes({ Page: () => view }, 'Page', graph);
}

/** What a page of the signed-in application stands in: the safe areas, the state graph and the kit's theme. */
function AppProviders({ graph, children }: { graph: StateGraph; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <StateGraphProvider graph={graph}>
        <PaperProvider theme={general}>{children}</PaperProvider>
      </StateGraphProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders the named pages in one navigator, with `initial` open above a base page,
 * so that pages can open one another by name and closing the last shows "base.page".
 */
export function renderRoutes(routes: Record<string, () => ReactElement | null>, initial: string, graph: StateGraph) {
  return render(
    <AppProviders graph={graph}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Base' }, { name: initial }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Base" component={BasePage} />
          {Object.entries(routes).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}
