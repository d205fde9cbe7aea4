// react-native-device-info's native module (`NativeModules.RNDeviceInfo`) as an
// Android phone answers: its constants, and each getter in its async and sync
// forms, by the native name (`getApiLevel`, `getSystemManufacturer`, ...). Android's
// Build fields that are not set come as "unknown"; the fake answers so for any
// getter it is not told about.
import { NativeModules } from 'react-native';

import { androidPhone } from '../fixtures/device_facts';

export const nativeDeviceInfo = {
  /** What the module answers, by native name. */
  answers: { ...androidPhone } as Record<string, unknown>,
  /** Getters whose native call fails, with the failure. */
  failures: new Map<string, Error>(),
  /** Native names asked, in order. */
  asked: [] as string[],
  reset(answers: Record<string, unknown> = androidPhone) {
    this.answers = { ...answers };
    this.failures.clear();
    this.asked = [];
  },
};

const constants = new Set(['model', 'brand', 'systemVersion', 'deviceId', 'systemName', 'deviceType', 'bundleId']);

export function installDeviceInfo(): void {
  NativeModules.RNDeviceInfo = new Proxy(
    {},
    {
      get(_, name) {
        if (typeof name !== 'string') return undefined;
        if (constants.has(name)) return nativeDeviceInfo.answers[name] ?? 'unknown';
        const base = name.replace(/Sync$/, '');
        const answer = () => {
          nativeDeviceInfo.asked.push(base);
          const failure = nativeDeviceInfo.failures.get(base);
          if (failure !== undefined) throw failure;
          return base in nativeDeviceInfo.answers ? nativeDeviceInfo.answers[base] : 'unknown';
        };
        return name.endsWith('Sync') ? answer : async () => answer();
      },
    },
  );
}
