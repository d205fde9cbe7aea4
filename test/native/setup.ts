// Before any test module loads: the native sides that the libraries find at
// start — Nitro's proxy with the camera's hybrid objects, the Expo modules (Expo's
// fetch among them) and the device-info module.
import { installDeviceInfo } from './device_info';
import { installExpoFetch } from './expo_fetch';
import { installExpoModules } from './expo_modules';
import { installNitro } from './nitro';
import './vision_camera';

installNitro();
installExpoModules();
installExpoFetch();
installDeviceInfo();

// jest-expo replaces expo-file-system's legacy JavaScript as a whole; the library's
// own runs here, over its native module.
jest.unmock('expo-file-system/legacy');
// jest-expo answers requireOptionalNativeModule('ExponentFileSystem') with a stub of
// its own that downloads nothing; the handle file gives the fake above instead.
jest.mock('../../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => ({
  __esModule: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
  default: require('./expo_modules').nativeModules.ExponentFileSystem,
}));
// jest-expo answers requireNativeModule('ExpoCrypto') with the package's own mock, whose
// randomUUID gives nothing; its handle file gives the fake above instead, beneath expo-crypto's JavaScript.
jest.mock('../../node_modules/expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
  default: require('./expo_modules').nativeModules.ExpoCrypto,
}));
