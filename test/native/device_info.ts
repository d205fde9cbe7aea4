// react-native-device-info's native module (`NativeModules.RNDeviceInfo`) as an
// Android 13 phone answers: its constants, and its getters in their async and
// sync forms. A getter not listed answers "unknown", as the module does for an
// unset Build field.
import { NativeModules } from 'react-native';

const facts: Record<string, unknown> = {
  ApiLevel: 33,
  SecurityPatch: '2023-08-01',
  PreviewSdkInt: '0',
  Manufacturer: 'samsung',
  SupportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  Supported32BitAbis: ['armeabi-v7a', 'armeabi'],
  Supported64BitAbis: ['arm64-v8a'],
  SystemAvailableFeatures: ['android.hardware.camera'],
  IsEmulator: false,
};

const constants = { model: 'SM-A536E', brand: 'samsung', systemVersion: '13', deviceId: 's5e8825' };

export function installDeviceInfo(): void {
  NativeModules.RNDeviceInfo = new Proxy(constants, {
    get(target, name) {
      if (typeof name !== 'string') return undefined;
      if (name in target) return target[name as keyof typeof constants];
      const sync = name.endsWith('Sync');
      const fact = name.replace(/^(get|is)/, (_, verb: string) => (verb === 'is' ? 'Is' : '')).replace(/Sync$/, '');
      const key = fact.charAt(0).toUpperCase() + fact.slice(1);
      const value = key in facts ? facts[key] : 'unknown';
      return sync ? () => value : async () => value;
    },
  });
}
