// What a release build of the generated project does, evaluated as Gradle would run the
// app's build.gradle: the template's, as prebuild rewrites it with the app's version and
// the plugins. Each case of a broken plugin shows that the check finds it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { getConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import { evaluateBuildGradle } from '../scripts/android/gradle_model';
import { addressFindings, type Finding, packageFindings, signingFindings } from '../scripts/android/release_checks';

/* eslint-disable @typescript-eslint/no-require-imports -- the config plugins are CommonJS, as Expo loads them */
const releaseSigning = require('../plugins/with_release_signing') as {
  withReleaseSigningGradle(gradle: string): string;
};
/**
 * Unlike the signing plugin, which gives back the whole rewritten text, releasePackagesGroovy
 * gives a piece of Groovy that generated() appends.
 */
const releasePackages = require('../plugins/with_release_packages') as {
  releasePackagesGroovy(version: string, env: Record<string, string>): string;
  releaseVersionText(projectRoot: string): string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.resolve(__dirname, '..');
const template = readFileSync(path.join(__dirname, 'fixtures', 'template_app_build.gradle'), 'utf8');
const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true });

/** A production build's addresses, the plain-HTTP API host allowed. */
const production = {
  EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com:3030',
  EXPO_PUBLIC_IMAGE_BASE_URL: 'https://img.example.com',
  EXPO_PUBLIC_APK_REPO_URL: 'https://files.example.com/apkrepo/tesvan',
  TESVAN_ALLOW_CLEARTEXT: 'api.example.com',
};
/**
 * The addresses without the cleartext permission. The checks get them this way, with the allowed
 * hosts as a separate argument, and the case of the API nobody allowed spreads them beside a
 * permission for another host.
 */
const addresses = {
  EXPO_PUBLIC_API_BASE_URL: production.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_IMAGE_BASE_URL: production.EXPO_PUBLIC_IMAGE_BASE_URL,
  EXPO_PUBLIC_APK_REPO_URL: production.EXPO_PUBLIC_APK_REPO_URL,
};

/** app/build.gradle as prebuild writes it, with the prebuild environment `env`. */
function generated(env: Record<string, string> = production, plugins = { signing: true, packages: true }): string {
  // Text in, text out: the inner call sets versionName first, and setVersionCode works on its
  // result. The template string itself never changes, so no broken case can leak into the next.
  let gradle = AndroidConfig.Version.setVersionCode(exp, AndroidConfig.Version.setVersionName(exp, template));
  if (plugins.signing) gradle = releaseSigning.withReleaseSigningGradle(gradle);
  // `env` enters the script only here, so what a prebuild knew is fixed in the text. With
  // `packages` off, `env` has no effect at all.
  if (plugins.packages) gradle += releasePackages.releasePackagesGroovy(releasePackages.releaseVersionText(root), env);
  return gradle;
}

/**
 * Keeps the names of the failed checks, so an empty list means that all passed, and a failing
 * expectation prints which ones did not.
 */
const failed = (findings: Finding[]) => findings.filter((f) => !f.isOk).map((f) => f.what);

describe('the generated build.gradle, evaluated', () => {
  it('signs release with its own key from settings, stops without one, and writes the packages the app fetches', () => {
    const gradle = generated();
    expect(failed(signingFindings(gradle, addresses))).toEqual([]);
    expect(failed(packageFindings(gradle))).toEqual([]);
    // The allowed host is given without its port: the API address carries :3030, the permission
    // does not.
    expect(failed(addressFindings(gradle, addresses, ['api.example.com']))).toEqual([]);
  });

  it('of the template alone writes one package the app never asks for', () => {
    // Comparing with a list of one element also demands that no other package check fails when the
    // packages plugin is left out.
    expect(failed(packageFindings(generated(production, { signing: true, packages: false })))).toEqual([
      expect.stringContaining('a release build writes the packages the app fetches'),
    ]);
  });

  // Each case edits the generated text, and a string pattern replaces its first match only. In the
  // password swap the second pattern begins with keyPassword because the first replacement has
  // just written TESVAN_UPLOAD_KEY_PASSWORD elsewhere; without that prefix it could turn that line
  // back.
  it.each([
    [
      'the two passwords swapped',
      (g: string) =>
        g
          .replace("'TESVAN_UPLOAD_STORE_PASSWORD')\n", "'TESVAN_UPLOAD_KEY_PASSWORD')\n")
          .replace(
            "keyPassword tesvanReleaseSetting('TESVAN_UPLOAD_KEY_PASSWORD')",
            "keyPassword tesvanReleaseSetting('TESVAN_UPLOAD_STORE_PASSWORD')",
          ),
    ],
    ['a guard that never fires', (g: string) => g.replace('(package|sign)Release(Bundle)?', 'package(Release)s')],
    [
      'a guard that waits for every setting to be missing',
      (g: string) =>
        g.replace('!tesvanMissingReleaseSettings.isEmpty() &&', 'tesvanMissingReleaseSettings.size() == 4 &&'),
    ],
    [
      'release signed with the debug key',
      (g: string) => g.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
    ],
    [
      'the key read from one setting only',
      (g: string) => g.replace("keyAlias tesvanReleaseSetting('TESVAN_UPLOAD_KEY_ALIAS')", "keyAlias 'upload'"),
    ],
  ])('with %s is found', (_, breakIt) => {
    const broken = breakIt(generated());
    // replace() returns the text as it was when its pattern is not found. Without this line, a
    // case whose pattern no longer fits the plugin's output would go on to check an intact build.
    expect(broken).not.toBe(generated());
    const found = failed(signingFindings(broken, addresses));
    // Found by what the build does, not by failing to read it.
    expect(found.length).toBeGreaterThan(0);
    // On an array toContain compares whole elements, so this rules out a finding named exactly
    // "release signing", not longer names that contain those words.
    expect(found).not.toContain('release signing');
  });

  // Each of these must fail the same single check. In the second case the dot stops at the line
  // end, so the pattern takes out just the line that sets outputFileName.
  it.each([
    ['the universal package dropped', (g: string) => g.replace('universalApk true', 'universalApk false')],
    ['the packages named as Gradle names them', (g: string) => g.replace(/output\.outputFileName = .*\n/, '\n')],
    ['an instruction set left out', (g: string) => g.replace("'x86_64', ", '')],
  ])('with %s is found', (_, breakIt) => {
    const broken = breakIt(generated());
    expect(broken).not.toBe(generated());
    expect(failed(packageFindings(broken))).toEqual([expect.stringContaining('writes the packages the app fetches')]);
  });
});

describe('a release build', () => {
  // The tasks handed over as the task graph, which is separate from taskNames, the task asked for
  // on the command line.
  const releaseTasks = ['createBundleReleaseJsAndAssets', 'packageRelease'];
  // All four signing settings are present, so a stop in the cases below comes from the addresses
  // and not from a missing key.
  const key = {
    TESVAN_UPLOAD_STORE_FILE: '/keys/upload.jks',
    TESVAN_UPLOAD_STORE_PASSWORD: 'store',
    TESVAN_UPLOAD_KEY_ALIAS: 'upload',
    TESVAN_UPLOAD_KEY_PASSWORD: 'key',
  };
  // `prebuild` is written into the script, `bundle` is the environment while the build runs. The
  // result is the message the build stops with, or undefined when the tasks may go on.
  const stopOf = (prebuild: Record<string, string>, bundle: Record<string, string>, tasks = releaseTasks) =>
    evaluateBuildGradle(generated(prebuild), {
      taskNames: ['assembleRelease'],
      env: { ...key, ...bundle },
    }).taskGraphFailure(tasks);

  it.each([
    [
      'no address at all',
      {},
      ['EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_IMAGE_BASE_URL, EXPO_PUBLIC_APK_REPO_URL were not set at prebuild'],
    ],
    [
      'no image server',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com', EXPO_PUBLIC_APK_REPO_URL: 'https://api.example.com/apk' },
      ['EXPO_PUBLIC_IMAGE_BASE_URL was not set at prebuild'],
    ],
    [
      'a plain-HTTP API nobody allowed',
      { ...addresses, TESVAN_ALLOW_CLEARTEXT: 'img.example.com' },
      ['EXPO_PUBLIC_API_BASE_URL is plain http:// to api.example.com, which TESVAN_ALLOW_CLEARTEXT does not name'],
    ],
    [
      'a plain-HTTP image server nobody allowed',
      { ...production, EXPO_PUBLIC_IMAGE_BASE_URL: 'http://img.example.com' },
      ['EXPO_PUBLIC_IMAGE_BASE_URL is plain http:// to img.example.com'],
    ],
  ])('from a prebuild with %s stops and names what is missing or refused', (_, prebuild, named) => {
    // The same settings go in at prebuild and at build time, so the two never disagree and the
    // stop is due to the addresses themselves.
    const stop = stopOf(prebuild, prebuild);
    for (const text of named) expect(stop).toContain(text);
    // Debug is as it was: it builds against whatever the settings name.
    expect(stopOf(prebuild, prebuild, ['packageDebug'])).toBeUndefined();
  });

  it('with a plain-HTTP host allowed goes on, and prints what crosses to it unencrypted', () => {
    // Evaluated directly, not through stopOf, because the warnings are read from the same build
    // object as the failure.
    const build = evaluateBuildGradle(generated(production), {
      taskNames: ['assembleRelease'],
      env: { ...key, ...production },
    });
    expect(build.taskGraphFailure(releaseTasks)).toBeUndefined();
    // Exactly one warning: of the three production addresses only the API is plain HTTP.
    expect(build.warnings).toEqual([
      expect.stringMatching(/^Cleartext HTTP in this release: api\.example\.com .*Google access token.*session token/),
    ]);
  });
});
