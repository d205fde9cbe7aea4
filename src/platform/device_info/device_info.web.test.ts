/*
 * Checks what the browser adapter makes of a navigator: the platform, the instruction sets, the
 * Android record and the service built on them. Each case passes in a plain object made by the
 * browser helper from a user agent text and optional client hints, so the global navigator plays
 * no part. The groups follow the adapter's own path, from the two lookups to the record that joins
 * them, and then to the service, which lets the record be read only where the platform is Android.
 */
import {
  abisFor,
  type BrowserHints,
  type BrowserNavigator,
  browserAndroidInfo,
  browserDeviceInfo,
  browserPlatform,
} from './device_info.web';
import { PlatformError } from '.';

/**
 * Some texts match more than one of the adapter's patterns, so they also guard the order of its
 * checks. The Chromebook's holds both X11 and CrOS: tested for X11 first, it would be reported as
 * linux instead of other.
 */
const userAgents = {
  androidPhone:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  windowsDesktop:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  chromebook:
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

/**
 * Builds one of three kinds of browser: without a platform it has no client hints at all, and any
 * hints given are ignored; with an Error the request for hints fails; otherwise it answers the
 * given hints, or an empty object.
 */
function browser(userAgent: string, platform?: string, hints?: BrowserHints | Error): BrowserNavigator {
  if (platform === undefined) return { userAgent };
  return {
    userAgent,
    userAgentData: {
      platform,
      // Being async, the throw reaches the adapter as a rejected promise, as a refusal by a real
      // browser would.
      getHighEntropyValues: async () => {
        if (hints instanceof Error) throw hints;
        return hints ?? {};
      },
    },
  };
}

describe('the platform the browser reports', () => {
  it.each([
    ['an Android phone', userAgents.androidPhone, 'android'],
    ['a Windows desktop', userAgents.windowsDesktop, 'windows'],
    ['a Mac', userAgents.mac, 'macos'],
    ['Linux', userAgents.linux, 'linux'],
    ['an iPhone', userAgents.iphone, 'ios'],
    ['a Chromebook', userAgents.chromebook, 'other'],
    ['an unknown agent', 'curl/8.5.0', 'other'],
  ])('from the user agent text of %s', (_, ua, platform) => {
    expect(browserPlatform(browser(ua))).toBe(platform);
  });

  // The hinted name is lower-cased before the lookup, so macOS finds macos. Chrome OS has no entry
  // and gives other straight away, without a second try on the user agent text.
  it.each([
    ['Android', 'android'],
    ['Windows', 'windows'],
    ['macOS', 'macos'],
    ['Linux', 'linux'],
    ['Chrome OS', 'other'],
    ['Unknown', 'other'],
  ])('client hints naming %s give %s, whatever the user agent text says', (hinted, platform) => {
    // The text is that of a Windows desktop throughout, so every row but the Windows one would
    // fail if the text won over the hint.
    expect(browserPlatform(browser(userAgents.windowsDesktop, hinted))).toBe(platform);
  });

  it('falls back to the user agent text when the hints name no platform', () => {
    expect(browserPlatform(browser(userAgents.androidPhone, ''))).toBe('android');
  });

  it('is other where there is no browser', () => {
    expect(browserPlatform(undefined)).toBe('other');
  });
});

describe('the instruction sets', () => {
  // A name needs both a known architecture and a known bitness: arm with 64 gives arm64-v8a, while
  // riscv with 64 finds no architecture and gives an empty list. Missing values give the empty
  // list too, and do not throw.
  it.each([
    ['arm', '64', ['arm64-v8a']],
    ['arm', '32', ['armeabi-v7a']],
    ['x86', '64', ['x86_64']],
    ['x86', '32', ['x86']],
    ['', '', []],
    ['arm', '', []],
    ['riscv', '64', []],
    [undefined, undefined, []],
  ])('architecture %j with bitness %j give %j', (architecture, bitness, abis) => {
    expect(abisFor(architecture, bitness)).toEqual(abis);
  });
});

describe("the Android record of a browser's device", () => {
  it('holds what the hints of an Android phone tell, and nothing else', async () => {
    const hints = { architecture: 'arm', bitness: '64', model: 'SM-A536E', platformVersion: '14.0.0' };
    const info = await browserAndroidInfo(browser(userAgents.androidPhone, 'Android', hints));
    // The name arm64-v8a contains 64, so it goes to the 64-bit list. The 32-bit list is then empty
    // rather than undefined, because the instruction set is known. The hint gives a release but no
    // SDK level, and none is derived from it.
    expect(info).toMatchObject({
      model: 'SM-A536E',
      version: { release: '14.0.0', sdkInt: undefined },
      supportedAbis: ['arm64-v8a'],
      supported64BitAbis: ['arm64-v8a'],
      supported32BitAbis: [],
    });
    const told = ['model', 'supportedAbis', 'supported32BitAbis', 'supported64BitAbis', 'version'];
    // Comparing the key along with the value makes a failure name the fact that should have been
    // undefined.
    for (const [key, value] of Object.entries(info))
      if (!told.includes(key)) expect([key, value]).toEqual([key, undefined]);
  });

  // Here 15.0.0 is the version of Windows. The record is built directly, without the service's
  // platform check, so browserAndroidInfo itself must keep it out of the release.
  it("takes no Android release from a desktop's platform version", async () => {
    const info = await browserAndroidInfo(browser(userAgents.windowsDesktop, 'Windows', { platformVersion: '15.0.0' }));
    expect(info.version.release).toBeUndefined();
  });

  it.each([
    ['without client hints', browser(userAgents.androidPhone)],
    ['whose hints are refused', browser(userAgents.androidPhone, 'Android', new Error('NotAllowedError'))],
    [
      'with an empty model and architecture',
      browser(userAgents.androidPhone, 'Android', { model: '', architecture: '' }),
    ],
  ])('of a browser %s has no instruction sets and no model', async (_, nav) => {
    // Whichever way the hints are lacking, the read resolves instead of failing. With no
    // instruction set known, supportedAbis is an empty list, as its type allows no undefined,
    // while the 32-bit list is undefined.
    const info = await browserAndroidInfo(nav);
    expect(info).toMatchObject({ supportedAbis: [], supported32BitAbis: undefined, model: undefined });
  });
});

describe('the device service of a browser', () => {
  it('reads the Android record on an Android phone', async () => {
    // The service takes a function and calls it on each use, so the navigator is looked up at the
    // time of the read.
    const service = browserDeviceInfo(() => browser(userAgents.androidPhone));
    expect(service.platform).toBe('android');
    await expect(service.androidInfo()).resolves.toMatchObject({ supportedAbis: [] });
  });

  it.each([
    ['a Windows desktop', userAgents.windowsDesktop, 'windows'],
    ['a Mac', userAgents.mac, 'macos'],
    ['Linux', userAgents.linux, 'linux'],
    ['an iPhone', userAgents.iphone, 'ios'],
    ['a Chromebook', userAgents.chromebook, 'other'],
  ])('on %s is no Android device, and reads no record at all', async (_, ua, platform) => {
    const service = browserDeviceInfo(() => browser(ua));
    expect(service.platform).toBe(platform);
    // The reads are taken off the service and called without it, which works only as long as none
    // of them uses this.
    const reads = [service.androidInfo, service.iosInfo, service.linuxInfo, service.macOsInfo, service.windowsInfo];
    for (const read of reads) {
      // The class itself can be compared here, since the adapter and this test share one module
      // registry.
      await expect(read()).rejects.toBeInstanceOf(PlatformError);
      await expect(read()).rejects.toMatchObject({ reason: 'unsupported' });
    }
  });
});
