// The native side of the Expo modules, where the Expo runtime puts it: each module
// object in `globalThis.expo.modules` under its native name, which
// `requireNativeModule` and `requireOptionalNativeModule` read. The libraries'
// own JavaScript runs over these; each fake answers as the module's Kotlin does.

/** What the fakes were asked, in order. */
export const nativeCalls: unknown[][] = [];

export const nativeModules = {
  /** expo-intent-launcher: `startActivity` resolves when the user comes back to the app. */
  ExpoIntentLauncher: {
    /** How the next activity ends: its result, or the failure Android reports. */
    next: [] as (object | Error | Promise<object>)[],
    async startActivity(action: string, params: object) {
      nativeCalls.push(['startActivity', action, params]);
      const next = nativeModules.ExpoIntentLauncher.next.shift() ?? { resultCode: 0 };
      if (next instanceof Error) throw next;
      return next;
    },
  },
  /** expo-application: constants of the installed package. */
  ExpoApplication: {
    applicationId: 'com.tesvan.app',
    applicationName: 'Tesvan',
    nativeApplicationVersion: '1.0.0',
    nativeBuildVersion: '2',
  },
  /** The app's own module: whether the user lets this app install packages (API 26+). */
  InstallPermission: {
    allowed: [] as (boolean | Error)[],
    canRequestPackageInstalls(): boolean {
      nativeCalls.push(['canRequestPackageInstalls']);
      const next = nativeModules.InstallPermission.allowed.shift() ?? false;
      if (next instanceof Error) throw next;
      return next;
    },
  },
  ExpoHaptics: {
    async impactAsync(style: string) {
      nativeCalls.push(['impactAsync', style]);
    },
  },
  ExpoKeepAwake: {
    async activate(tag: string) {
      nativeCalls.push(['activate', tag]);
    },
    async deactivate(tag: string) {
      nativeCalls.push(['deactivate', tag]);
    },
    isAvailableAsync: async () => true,
  },
};

/** Starts each test from a device that was asked nothing. */
export function resetNativeModules(): void {
  nativeCalls.length = 0;
  nativeModules.ExpoIntentLauncher.next = [];
  nativeModules.InstallPermission.allowed = [];
}

/** Registers the fakes; `without` leaves out modules a build does not have. */
export function installExpoModules(): void {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo;
  Object.assign(expo.modules, nativeModules);
}
