// The install path's native half, as autolinking and the app config give it to a
// build: the app's own module is linked with its Android project, and the app asks
// for the permission to hand packages to the installer. (`npm run check:android`
// checks the whole prebuilt project.)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { autolinkedModules, gradleBlock } from '../scripts/check_android';

const root = path.resolve(__dirname, '..');

it('links the install-permission module with its Android project', () => {
  // find gives undefined when the module is not linked; the optional chaining below turns that
  // into a failed comparison instead of a TypeError.
  const linked = autolinkedModules(root).find((m) => m.packageName === 'install-permission');
  expect(linked?.androidProject).toBe(path.join(root, 'modules', 'install-permission', 'android'));
  // The non-null assertions rest on the line above, which has already failed if the module or its
  // Android project is absent.
  expect(existsSync(path.join(linked!.androidProject!, 'build.gradle'))).toBe(true);
}, 30_000);

it('asks for the install permission, and blocks sound recording and shared storage', () => {
  // Reads app.json as it is written, before any config plugin has run, so this covers what the app
  // asks for and not the merged manifest of a build.
  const { android } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  expect(android.permissions).toEqual(expect.arrayContaining(['android.permission.REQUEST_INSTALL_PACKAGES']));
  // arrayContaining ignores order and lets further entries stand, so adding a permission to either
  // list does not break this test.
  expect(android.blockedPermissions).toEqual(
    expect.arrayContaining([
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
});

/* eslint-disable @typescript-eslint/no-require-imports -- the config plugins are CommonJS, as Expo loads them */
const networkSecurity = require('../plugins/with_network_security') as {
  /**
   * Keys are environment variable names and values are the default addresses; the last cleartext
   * case relies on both, and on their order.
   */
  addressSettings: Record<string, string>;
  cleartextHosts(env: Record<string, string | undefined>): string[];
  debugCleartextHosts(env: Record<string, string | undefined>): string[];
  configXml(hosts: string[]): string;
};
/**
 * Takes the text of a build.gradle and returns the changed text, so the cases below need no
 * project on disk.
 */
const releaseSigning = require('../plugins/with_release_signing') as {
  withReleaseSigningGradle(gradle: string): string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

describe('cleartext HTTP', () => {
  it.each([
    [
      'the defaults: the dev server on this machine, when named',
      { TESVAN_ALLOW_CLEARTEXT: '127.0.0.1' },
      ['127.0.0.1'],
    ],
    ['no host of the defaults, unnamed: the API and the package folder share it', {}, []],
    [
      'every host named with http://, once',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com:3030',
        EXPO_PUBLIC_IMAGE_BASE_URL: 'https://img.example.com',
        EXPO_PUBLIC_APK_REPO_URL: 'http://files.example.com/apkrepo/tesvan',
        TESVAN_ALLOW_CLEARTEXT: 'img.example.com, api.example.com',
      },
      ['api.example.com', 'files.example.com'],
    ],
    [
      'the package folder only, where the API host is not named',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com:3030',
        EXPO_PUBLIC_IMAGE_BASE_URL: 'https://img.example.com',
        EXPO_PUBLIC_APK_REPO_URL: 'http://files.example.com/apkrepo/tesvan',
      },
      ['files.example.com'],
    ],
    [
      'none where every address is https://',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com',
        EXPO_PUBLIC_IMAGE_BASE_URL: 'https://img.example.com',
        EXPO_PUBLIC_APK_REPO_URL: 'https://api.example.com/apkrepo/tesvan',
      },
      [],
    ],
  ])('is allowed in release to %s', (_, env, hosts) => {
    expect(networkSecurity.cleartextHosts(env)).toEqual(hosts);
  });

  it('is allowed in debug to the bundler as well, and to the packager host when one is set', () => {
    expect(
      networkSecurity.debugCleartextHosts({
        EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com',
        EXPO_PUBLIC_IMAGE_BASE_URL: 'https://img.example.com',
        EXPO_PUBLIC_APK_REPO_URL: 'https://api.example.com/apk',
        REACT_NATIVE_PACKAGER_HOSTNAME: '192.168.1.20',
      }),
    ).toEqual(['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2', '192.168.1.20']);
  });

  it('refuses to write a config for a host that is no host name', () => {
    // A quote or an angle bracket in a host would change the structure of the XML it is written
    // into, so an error is expected here, not a config.
    expect(() => networkSecurity.configXml(['api.example.com"><domain>evil'])).toThrow('not a host name');
  });

  it('takes the same defaults as the settings of the bundle', () => {
    // Values are saved before anything is deleted, with undefined for a variable that was not set,
    // so that the finally block can tell the two apart.
    const saved = Object.keys(networkSecurity.addressSettings).map((name) => [name, process.env[name]] as const);
    for (const [name] of saved) delete process.env[name];
    try {
      // A module registry of its own makes the settings module run again now that the variables
      // are gone; a copy loaded earlier could still hold addresses taken from them.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- read afresh, without the variables
        const config = require('../src/settings/config') as typeof import('../src/settings/config');
        // Compared by position: the plugin's settings must be declared in the order API, images,
        // package folder, or this fails even with equal addresses.
        expect(Object.values(networkSecurity.addressSettings)).toEqual([
          config.apiBaseUrl,
          config.imageBaseUrl,
          config.apkRepoUrl,
        ]);
      });
    } finally {
      // Unset variables are skipped because process.env turns what it is given into text, so
      // assigning undefined would leave the string "undefined" behind.
      for (const [name, value] of saved) if (value !== undefined) process.env[name] = value;
    }
  });
});

// The template's signing section (expo-template-bare-minimum@56.0.9, android/app/build.gradle).
const templateGradle = `def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('the release signing', () => {
  // Worked out while the tests are being collected and shared by the cases; an error thrown here
  // fails the whole suite, not one case.
  const signed = releaseSigning.withReleaseSigningGradle(templateGradle);

  it('signs release with its own config from settings, and debug still with the debug key', () => {
    // Each match is confined to one block by its path. Over the whole text the pattern for debug
    // could be met by a line that belongs to release.
    expect(gradleBlock(signed, ['android', 'buildTypes', 'release'])).toMatch(/signingConfig signingConfigs\.release/);
    expect(gradleBlock(signed, ['android', 'buildTypes', 'debug'])).toMatch(/signingConfig signingConfigs\.debug/);
    // An absent block becomes an empty string. The negative match further down would pass on that,
    // so the positive match before it is what proves that the block exists.
    const release = gradleBlock(signed, ['android', 'signingConfigs', 'release']) ?? '';
    expect(release).toMatch(/storeFile file\(tesvanReleaseSetting\('TESVAN_UPLOAD_STORE_FILE'\)\)/);
    expect(release).not.toMatch(/'android'|debug\.keystore/);
    // The environment is asked before the Gradle property of the same name. Groovy's ?: also
    // passes over an empty string, so a variable set to nothing falls through to the property.
    expect(signed).toMatch(/System\.getenv\(name\) \?: findProperty\(name\)/);
  });

  it('stops a release package without the key, naming what is missing', () => {
    // Looks at the generated text only; Gradle itself is not run here.
    expect(signed).toMatch(/throw new GradleException\(\s*"The release build needs the app's upload key/);
  });

  it('is written once, however often prebuild runs', () => {
    // Feeds the function its own output, as happens when prebuild meets a project that already
    // carries the change; the text must come back identical, with no second release config.
    expect(releaseSigning.withReleaseSigningGradle(signed)).toBe(signed);
  });

  it('refuses a build.gradle whose signing it does not know, rather than leave the debug key', () => {
    // This input has an android block but no signingConfigs inside it, so there is nothing to
    // attach a release config to and an error is expected.
    expect(() => releaseSigning.withReleaseSigningGradle('android {\n}\n')).toThrow('signing configs');
  });
});

describe('a Groovy block', () => {
  it.each([
    [['android', 'buildTypes', 'release'], 'b'],
    [['android', 'release'], undefined],
    [['android', 'signingConfigs'], ' release { a } '],
  ])('%j is found by its path only', (names, body) => {
    // The text holds two release blocks. The full path through buildTypes gives "b" and not " a ",
    // and android followed directly by release gives undefined, because neither block is an
    // immediate child. The signingConfigs body comes back with its inner braces and outer spaces
    // kept, so the end of a block has to be found by matching braces, not at the first closing
    // one.
    const text = 'android { signingConfigs { release { a } } buildTypes { debug { x } release {b} } }';
    expect(gradleBlock(text, names)).toBe(body);
  });
});
