/*
 * Checks the device information page by the title and rows it draws for a faked device. One helper
 * opens the page over the fake, another waits for the rows and turns each into a pair of texts, so
 * that a whole page is compared with one list, order included. A page that should stay empty
 * cannot be waited for that way, so those tests let the read end first and then look for the
 * absence of rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type DevicePlatform, PlatformError } from '@/platform/device_info';
import { MemoryDeviceInfo } from '@test/fakes/device_info';

import { createMemoryServices, renderPage } from '@test/render_helpers';
import { InfoAlat } from './info_alat';

function renderWith(service: MemoryDeviceInfo) {
  const fixture = createMemoryServices({ deviceInfo: service });
  return renderPage(<InfoAlat />, fixture.graph);
}

/**
 * The pattern also matches an empty text, which version.baseOS depends on: its empty value must
 * still count as the second cell of the row.
 */
const cells = (row: ReturnType<typeof screen.getByTestId>) =>
  within(row)
    .getAllByText(/.*/)
    .map((text) => text.props.children);

/**
 * Waits for the asynchronous read and fails if no row ever comes, so it suits only pages that have
 * at least one.
 */
const shownRows = async () => (await screen.findAllByTestId('info-alat.row')).map(cells);

describe('InfoAlat', () => {
  it("lists the Android record's 27 facts in order, each in its text form", async () => {
    // The overrides cover three forms that are easy to get wrong: a missing value reads null, a
    // false reads false and an empty list reads []. The remaining facts come from the fake's own
    // record.
    renderWith(
      new MemoryDeviceInfo({ android: { board: undefined, isPhysicalDevice: false, supported64BitAbis: [] } }),
    );
    // The title depends on the platform alone and is there from the first render, so it needs no
    // waiting.
    expect(screen.getByText('Android Device Info')).toBeOnTheScreen();
    expect(await shownRows()).toEqual([
      ['version.securityPatch', '2023-08-01'],
      ['version.sdkInt', '33'],
      ['version.release', '13'],
      ['version.previewSdkInt', '0'],
      ['version.incremental', 'A536EXXU7CWH1'],
      ['version.codename', 'REL'],
      ['version.baseOS', ''],
      ['board', 'null'],
      ['bootloader', 'A536EXXU7CWH1'],
      ['brand', 'samsung'],
      ['device', 'a53x'],
      ['display', 'TP1A.220624.014.A536EXXU7CWH1'],
      ['fingerprint', 'samsung/a53xnaxx/a53x:13/TP1A.220624.014/A536EXXU7CWH1:user/release-keys'],
      ['hardware', 's5e8825'],
      ['host', 'SWDK6310'],
      ['id', 'TP1A.220624.014'],
      ['manufacturer', 'samsung'],
      ['model', 'SM-A536E'],
      ['product', 'a53xnaxx'],
      ['supported32BitAbis', '[armeabi-v7a, armeabi]'],
      ['supported64BitAbis', '[]'],
      ['supportedAbis', '[arm64-v8a, armeabi-v7a, armeabi]'],
      ['tags', 'release-keys'],
      ['type', 'user'],
      ['isPhysicalDevice', 'false'],
      ['androidId', '9774d56d682e549c'],
      ['systemFeatures', '[android.hardware.camera, android.hardware.camera.autofocus, android.hardware.wifi]'],
    ]);
  });

  it('lists the iOS facts with the uname keys ending in a colon', async () => {
    renderWith(
      new MemoryDeviceInfo({
        platform: 'ios',
        ios: {
          name: 'iPhone Budi',
          systemName: 'iOS',
          systemVersion: '17.2',
          model: 'iPhone',
          localizedModel: 'iPhone',
          identifierForVendor: undefined,
          isPhysicalDevice: true,
          utsname: {
            sysname: 'Darwin',
            nodename: 'budi',
            release: '23.2.0',
            version: 'Darwin 23',
            machine: 'iPhone15,2',
          },
        },
      }),
    );
    expect(screen.getByText('iOS Device Info')).toBeOnTheScreen();
    // A missing identifier keeps its row. The five fields nested in utsname become rows of their
    // own after the seven others, which makes twelve.
    expect(await shownRows()).toEqual([
      ['name', 'iPhone Budi'],
      ['systemName', 'iOS'],
      ['systemVersion', '17.2'],
      ['model', 'iPhone'],
      ['localizedModel', 'iPhone'],
      ['identifierForVendor', 'null'],
      ['isPhysicalDevice', 'true'],
      ['utsname.sysname:', 'Darwin'],
      ['utsname.nodename:', 'budi'],
      ['utsname.release:', '23.2.0'],
      ['utsname.version:', 'Darwin 23'],
      ['utsname.machine:', 'iPhone15,2'],
    ]);
  });

  it('lists the Windows facts under their title', async () => {
    renderWith(
      new MemoryDeviceInfo({
        platform: 'windows',
        windows: { numberOfCores: 8, computerName: 'KASIR-01', systemMemoryInMegabytes: 16384 },
      }),
    );
    expect(screen.getByText('Windows Device Info')).toBeOnTheScreen();
    // Numbers are shown in plain decimal without grouping, so the memory reads 16384.
    expect(await shownRows()).toEqual([
      ['numberOfCores', '8'],
      ['computerName', 'KASIR-01'],
      ['systemMemoryInMegabytes', '16384'],
    ]);
  });

  it.each<[DevicePlatform, string]>([
    ['android', 'Android Device Info'],
    ['linux', 'Linux Device Info'],
    ['macos', 'MacOS Device Info'],
  ])('shows the one error row on %s when the service fails', async (platform, title) => {
    // The failure's own message must not reach the page: the row has a fixed text whatever the
    // service reported.
    renderWith(new MemoryDeviceInfo({ platform, failure: new PlatformError('failed', 'Binder died') }));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(await shownRows()).toEqual([['Error:', 'Failed to get platform version.']]);
  });

  /** A device whose Android read fails with something other than a platform error. */
  function brokenDevice() {
    const service = new MemoryDeviceInfo();
    // Replacing the method on this one instance makes the page's read reject with a TypeError,
    // which is no PlatformError and so takes the other way through the page's error handling.
    service.androidInfo = () => Promise.reject(new TypeError('bad record'));
    return service;
  }

  it('shows the one error row where the service cannot read the platform, as in a desktop browser', async () => {
    // No failure is configured here. The error row appears because the fake rejects a Linux read
    // with a platform error of its own.
    renderWith(new MemoryDeviceInfo({ platform: 'linux' }));
    expect(screen.getByText('Linux Device Info')).toBeOnTheScreen();
    expect(await shownRows()).toEqual([['Error:', 'Failed to get platform version.']]);
  });

  it.each<[string, () => MemoryDeviceInfo, string]>([
    ['on another failure of the read', brokenDevice, 'Android Device Info'],
  ])('lists nothing %s', async (_, service, title) => {
    renderWith(service());
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Let the read end.
    await act(async () => {});
    expect(screen.queryByTestId('info-alat.row')).toBeNull();
  });

  it('has an empty title and lists nothing on a platform that is none of the five', async () => {
    renderWith(new MemoryDeviceInfo({ platform: 'other' }));
    // Without this turn the checks below would pass merely because no answer had arrived yet.
    await act(async () => {});
    expect(screen.queryByText(/Device Info/)).toBeNull();
    expect(screen.queryByTestId('info-alat.row')).toBeNull();
  });

  it('drops an answer that comes after the page closed', async () => {
    const service = new MemoryDeviceInfo();
    // The empty function only gives the variable a callable start value. A promise runs its
    // executor at once, so the real resolver is in place before the page asks for anything.
    let answer = () => {};
    service.gate = new Promise((resolve) => (answer = resolve));
    renderWith(service);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await screen.findByTestId('base.page')).toBeOnTheScreen();
    // The read is released only once the base page is back, so its answer meets a page that is
    // already closed.
    await act(async () => answer());
    expect(screen.queryByTestId('info-alat.row')).toBeNull();
  });
});
