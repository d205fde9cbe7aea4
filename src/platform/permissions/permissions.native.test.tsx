// The native adapter over the app's install-permission module and
// expo-intent-launcher's and expo-application's own JavaScript, with fakes of
// their native modules beneath.
import { nativeCalls, nativeModules, resetNativeModules } from '@test/native/expo_modules';

import { permissions } from './permissions.native';

import { clearDebugLog, debugLines } from '@/helpers/debug_log.testing';

/**
 * A function rather than a list, so that each use counts the calls recorded up to that moment.
 */
const activities = () => nativeCalls.filter((call) => call[0] === 'startActivity');
const checks = () => nativeCalls.filter((call) => call[0] === 'canRequestPackageInstalls');

beforeEach(() => {
  resetNativeModules();
  clearDebugLog();
});

describe('the install permission', () => {
  it('is granted at once, with no settings page, where the user allows installs', async () => {
    // `allowed` holds the answers of successive checks, in order. One entry is enough here,
    // because a first answer of true ends the ask.
    nativeModules.InstallPermission.allowed = [true];
    expect(await permissions.getInstallPermission()).toBe('granted');
    expect(activities()).toEqual([]);
  });

  it.each([
    ['granted when the user allowed installs there', true, 'granted'],
    ['denied when he did not', false, 'denied'],
  ])("opens this application's install settings where not allowed, then is %s", async (_, after, status) => {
    // The first answer sends the user to the settings page; the second is what the check finds
    // after the return from it.
    nativeModules.InstallPermission.allowed = [false, after];
    expect(await permissions.getInstallPermission()).toBe(status);
    expect(activities()).toEqual([
      ['startActivity', 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', { data: 'package:com.tesvan.app' }],
    ]);
    expect(checks()).toHaveLength(2);
  });

  it('looks again only once the user is back from the settings page', async () => {
    let back = () => {};
    // The page stays open until `back` is called. A promise's executor runs at once, so `back` is
    // already the real resolver when the ask begins.
    nativeModules.ExpoIntentLauncher.next = [new Promise((resolve) => (back = () => resolve({ resultCode: 0 })))];
    nativeModules.InstallPermission.allowed = [false, true];
    const asked = permissions.getInstallPermission();
    // Lets all pending promise callbacks run. An ask that did not wait for the page would have
    // made its second check by now, and the count below would be 2.
    await new Promise(setImmediate);
    expect(checks()).toHaveLength(1);
    back();
    expect(await asked).toBe('granted');
    expect(checks()).toHaveLength(2);
  });

  describe('is denied, with the reason in the debug log,', () => {
    it('when the native check fails', async () => {
      // An Error in the list is thrown by the check. `canInstall` then gives undefined rather than
      // false, and the ask ends as denied without opening the settings page.
      nativeModules.InstallPermission.allowed = [new Error('The react context has been lost')];
      expect(await permissions.getInstallPermission()).toBe('denied');
      expect(debugLines()).toEqual([
        'Install permission: canRequestPackageInstalls failed Error: The react context has been lost',
      ]);
    });

    it('when the settings page cannot be opened', async () => {
      // The second answer, true, is there to catch a wrong turn: if the ask looked again after the
      // page failed to open, it would be granted instead of denied.
      nativeModules.InstallPermission.allowed = [false, true];
      nativeModules.ExpoIntentLauncher.next = [new Error('No Activity found to handle Intent')];
      expect(await permissions.getInstallPermission()).toBe('denied');
      expect(debugLines()).toEqual([
        'Install permission: the settings page did not open Error: No Activity found to handle Intent',
      ]);
    });

    it('in a build without the native module, opening no settings page', async () => {
      const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
      const installed = modules.InstallPermission;
      delete modules.InstallPermission;
      try {
        let isolated: { permissions: typeof permissions; lines: typeof debugLines } | undefined;
        // The adapter takes hold of the native module when it is loaded, so deleting the module
        // shows only in a fresh load. The debug log has to come from the same fresh registry,
        // since the copy imported at the top of the file would not receive these lines.
        jest.isolateModules(() => {
          /* eslint-disable @typescript-eslint/no-require-imports -- a fresh load, in a build without the module */
          isolated = {
            permissions: require('./permissions.native').permissions,
            lines: require('@/helpers/debug_log.testing').debugLines,
          };
          /* eslint-enable @typescript-eslint/no-require-imports */
        });
        expect(await isolated!.permissions.getInstallPermission()).toBe('denied');
        expect(isolated!.lines()).toEqual([
          'Install permission: the InstallPermission native module is not in this build',
        ]);
      } finally {
        // Put back even when an expectation fails, or the tests that follow would run without the
        // module.
        modules.InstallPermission = installed;
      }
      expect(activities()).toEqual([]);
    });
  });
});

describe('two quick asks', () => {
  it('share one settings page, and both are granted when the user allows installs there', async () => {
    let back = () => {};
    nativeModules.ExpoIntentLauncher.next = [new Promise((resolve) => (back = () => resolve({ resultCode: 0 })))];
    // Two answers serve both asks: one before the page and one after it. The second ask makes no
    // checks of its own.
    nativeModules.InstallPermission.allowed = [false, true];
    const first = permissions.getInstallPermission();
    await new Promise(setImmediate);
    // The page is still open, so `asking` is set and this call gets the promise of the first ask.
    const second = permissions.getInstallPermission();
    await new Promise(setImmediate);
    back();
    expect(await Promise.all([first, second])).toEqual(['granted', 'granted']);
    expect(activities()).toHaveLength(1);
    // An empty log shows that no second start of the page was tried and refused, which would have
    // been logged and answered as denied.
    expect(debugLines()).toEqual([]);
  });
});
