// Idempotency keys on Android, over expo-crypto's own JavaScript and a fake of its
// native module beneath, on an engine that has no crypto of its own (Hermes).
import { nativeCalls, nativeModules, resetNativeModules } from '@test/native/expo_modules';

import { randomUuid } from '@/helpers/uuid';

const engineCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');

beforeEach(() => {
  resetNativeModules();
  // Hermes has neither crypto.randomUUID nor crypto.getRandomValues.
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
});

afterEach(() => {
  if (engineCrypto !== undefined) Object.defineProperty(globalThis, 'crypto', engineCrypto);
  jest.restoreAllMocks();
});

it('takes each key from the platform’s secure source, never from Math.random', () => {
  const random = jest.spyOn(Math, 'random');
  nativeModules.ExpoCrypto.uuids = ['0f8fad5b-d9cb-469f-a165-70867728950e', '7c9e6679-7425-40de-944b-e07fc1f90ae7'];
  expect([randomUuid(), randomUuid()]).toEqual([
    '0f8fad5b-d9cb-469f-a165-70867728950e',
    '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  ]);
  expect(nativeCalls).toEqual([['randomUUID'], ['randomUUID']]);
  expect(random).not.toHaveBeenCalled();
});
