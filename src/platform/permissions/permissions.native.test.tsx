// The native adapter with the install-permission module, the intent launcher and
// the application id standing in for the device.
import { startActivityAsync } from 'expo-intent-launcher';

import { permissions } from './permissions.native';

import { clearDebugLog, debugLines } from '@/helpers/debug_log';

const mockNative = {
  module: undefined as { canRequestPackageInstalls: jest.Mock } | null | undefined,
};

jest.mock('../../../modules/install-permission', () => ({
  get installPermissionModule() {
    return mockNative.module;
  },
}));
jest.mock('expo-application', () => ({ applicationId: 'com.tesvan.app' }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

const launch = jest.mocked(startActivityAsync);

/** A module whose successive checks answer `answers`. */
function installAllowed(...answers: boolean[]) {
  const check = jest.fn();
  for (const answer of answers) check.mockReturnValueOnce(answer);
  mockNative.module = { canRequestPackageInstalls: check };
  return check;
}

beforeEach(() => {
  jest.clearAllMocks();
  clearDebugLog();
});

describe('the install permission', () => {
  it('is granted at once, with no settings page, where the user allows installs', async () => {
    installAllowed(true);
    expect(await permissions.getInstallPermission()).toBe('granted');
    expect(launch).not.toHaveBeenCalled();
  });

  it.each([
    ['granted when the user allowed installs there', true, 'granted'],
    ['denied when he did not', false, 'denied'],
  ])("opens this application's install settings where not allowed, then is %s", async (_, after, status) => {
    const check = installAllowed(false, after);
    expect(await permissions.getInstallPermission()).toBe(status);
    expect(launch.mock.calls).toEqual([
      ['android.settings.MANAGE_UNKNOWN_APP_SOURCES', { data: 'package:com.tesvan.app' }],
    ]);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('looks again only once the user is back from the settings page', async () => {
    let back = () => {};
    launch.mockImplementationOnce(() => new Promise((resolve) => (back = () => resolve({ resultCode: 0 }))));
    const check = installAllowed(false, true);
    const asked = permissions.getInstallPermission();
    await new Promise(setImmediate);
    expect(check).toHaveBeenCalledTimes(1);
    back();
    expect(await asked).toBe('granted');
    expect(check).toHaveBeenCalledTimes(2);
  });

  describe('is denied, with the reason in the debug log,', () => {
    it('in a build without the native module, opening no settings page', async () => {
      mockNative.module = null;
      expect(await permissions.getInstallPermission()).toBe('denied');
      expect(launch).not.toHaveBeenCalled();
      expect(debugLines()).toEqual(['Install permission: the InstallPermission native module is not in this build']);
    });

    it('when the native check fails', async () => {
      mockNative.module = {
        canRequestPackageInstalls: jest.fn(() => {
          throw new Error('ReactContextLost');
        }),
      };
      expect(await permissions.getInstallPermission()).toBe('denied');
      expect(debugLines()).toEqual(['Install permission: canRequestPackageInstalls failed Error: ReactContextLost']);
    });

    it('when the settings page cannot be opened', async () => {
      installAllowed(false, true);
      launch.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
      expect(await permissions.getInstallPermission()).toBe('denied');
      expect(debugLines()).toEqual([
        'Install permission: the settings page did not open Error: No Activity found to handle Intent',
      ]);
    });
  });
});

it('the install-permission module is null, not a failure, in a build that lacks it', () => {
  const real = jest.requireActual<typeof import('../../../modules/install-permission')>(
    '../../../modules/install-permission',
  );
  expect(real.installPermissionModule).toBeNull();
});
