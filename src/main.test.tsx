/*
 * Renders the real `MyApp` over in-memory platform services and checks both its build log line and
 * the first screen it settles on. Jest hoists the `jest.mock` calls above the imports, so `@/main`
 * already receives the fakes when it loads.
 */
import { render, screen } from '@testing-library/react-native';

import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';
import { MyApp } from '@/main';

// The platform's own services need a device; the memory ones stand in for them.
jest.mock('@/platform/http_client/http_client', () => {
  // Loaded inside the factory because the hoisted call runs before this file's own imports are
  // ready.
  const { ScriptedHttpClient } = jest.requireActual('@test/scripted_http');
  return { createHttpClient: () => new ScriptedHttpClient([]) };
});
jest.mock('@/platform/preference_store/preference_store', () => {
  const { MemoryPreferenceStore } = jest.requireActual('@test/fakes/preference_store');
  // One instance serves every importer, as the module exports a store, not a function that makes
  // one.
  return { preferenceStore: new MemoryPreferenceStore() };
});
jest.mock('@/platform/google_sign_in/google_sign_in', () => {
  const { MemoryGoogleSignIn } = jest.requireActual('@test/fakes/google_sign_in');
  return { createGoogleSignIn: () => new MemoryGoogleSignIn() };
});
jest.mock('@/views/demo_chooser', () => ({ DemoAccountChooser: () => null }));
jest.mock('@/platform/device_info/device_info', () => ({
  deviceInfo: new (jest.requireActual('@test/fakes/device_info').MemoryDeviceInfo)(),
}));
jest.mock('@/platform/permissions/permissions', () => ({
  permissions: new (jest.requireActual('@test/fakes/permissions').MemoryPermissions)(),
}));
jest.mock('@/platform/socket/socket', () => ({
  socketFactory: jest.requireActual('@test/fakes/socket').memorySocketFactory(),
}));

describe('MyApp', () => {
  it('logs its build and, with nothing stored, ends on the sign-in screen', async () => {
    // Must come before the render, which writes the line expected below.
    clearDebugLog();
    render(<MyApp />);
    // `findByRole` retries until the button appears, so screens shown before it do not fail the
    // test.
    expect(await screen.findByRole('button', { name: 'Sign In with Google' })).toBeOnTheScreen();
    expect(debugLines()).toContain('Build main->MyApp');
  });
});
