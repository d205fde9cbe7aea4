import './setup_views';

import { installDeviceInfo } from './native/device_info';

// The device library's own JavaScript loads (main.tsx imports the device adapter) over
// the fake of its native module.
installDeviceInfo();

// Idempotency keys (src/helpers/uuid.native.ts) come from expo-crypto, whose jest-expo
// mock draws none; its native module answers as Android's does, from a secure source.
jest.mock('../node_modules/expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
  default: { randomUUID: () => require('node:crypto').randomUUID() },
}));
