// What a release build of the generated app/build.gradle does, found by evaluating
// it (gradle_model.ts) under the settings a build would have: what release is signed
// with, which packages it writes under which names, and when it stops.
import { ownVersion, packageAbis, packageFile, universalPackage } from '../../src/helpers/update';
import release from '../../version.json';
import { blockAt, evaluateBuildGradle, type GradleRun, settingText } from './gradle_model';

/**
 * The text in what states the rule that should hold, worded the same whether or not it does, and
 * detail tells what was found. A passing finding may carry a detail too, so only isOk decides.
 */
export type Finding = { isOk: boolean; what: string; detail?: string };

/**
 * Maps each field of a signing config to the setting it must be read from. signingFindings uses
 * the pairs to check every field and then to withhold each setting in turn.
 */
const signingSettings = {
  storeFile: 'TESVAN_UPLOAD_STORE_FILE',
  storePassword: 'TESVAN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TESVAN_UPLOAD_KEY_ALIAS',
  keyPassword: 'TESVAN_UPLOAD_KEY_PASSWORD',
} as const;

/** A distinct value for each signing setting, so that a swap shows. */
const signingValues: Record<string, string> = Object.fromEntries(
  Object.values(signingSettings).map((name, i) => [name, `${name.toLowerCase()}-${i}`]),
);

const releaseTasks = ['preReleaseBuild', 'createBundleReleaseJsAndAssets', 'packageRelease', 'assembleRelease'];
const debugTasks = ['preDebugBuild', 'packageDebug', 'assembleDebug'];

function failureOf(gradle: string, run: GradleRun, tasks: string[]): string | undefined {
  // The caller's run is spread last, so its own taskNames replace the release default, as the
  // debug check needs. An undefined result is read by the checks as a build that goes on.
  return evaluateBuildGradle(gradle, { taskNames: ['assembleRelease'], ...run }).taskGraphFailure(tasks);
}

/** Whether evaluating the script fails, as a finding. */
function evaluated(what: string, test: () => Finding[]): Finding[] {
  // Any error thrown inside test becomes one failed finding, which replaces those test had
  // gathered so far. Callers therefore get a list even from a script that cannot be evaluated.
  try {
    return test();
  } catch (error) {
    return [{ isOk: false, what, detail: `build.gradle could not be evaluated: ${String(error)}` }];
  }
}

/** Release's signing config and its stop, with `addresses` the bundle's address settings. */
export function signingFindings(gradle: string, addresses: Record<string, string> = {}): Finding[] {
  return evaluated('release signing', () => {
    const findings: Finding[] = [];
    for (const [source, run] of [
      ['environment variables', { env: { ...addresses, ...signingValues } }],
      ['Gradle properties', { env: addresses, properties: signingValues }],
    ] as const) {
      // Each source is tried alone, so a script that reads the signing settings only from
      // environment variables fails on the Gradle properties pass. The addresses stay in env both
      // times.
      const build = evaluateBuildGradle(gradle, { taskNames: ['assembleRelease'], ...run });
      const config = blockAt(build.android, ['signingConfigs', 'release']);
      // Compared by identity below: release has to point at the very block signingConfigs.release.
      // The undefined test there matters, because a script with neither would otherwise pass as
      // equal.
      const signedWith = blockAt(build.android, ['buildTypes', 'release'])?.props.get('signingConfig');
      findings.push({
        isOk: config !== undefined && signedWith === config,
        what: 'release is signed with its own signing config, not the debug one',
      });
      // Each value ends in its setting's index, so a mix-up shows: a keyPassword read from the
      // store password setting ends in -1 where -3 is expected.
      const wrong = Object.entries(signingSettings).filter(
        ([field, name]) => settingText(config?.props.get(field)) !== signingValues[name],
      );
      findings.push({
        isOk: wrong.length === 0,
        what: `release's storeFile, storePassword, keyAlias and keyPassword are their own settings, from ${source}`,
        detail: wrong
          .map(([field, name]) => `${field} is ${settingText(config?.props.get(field))}, not ${name}`)
          .join('; '),
      });
      const debug = blockAt(build.android, ['buildTypes', 'debug'])?.props.get('signingConfig');
      findings.push({
        isOk: debug === blockAt(build.android, ['signingConfigs', 'debug']),
        what: 'debug is still signed with the debug key',
      });
    }
    for (const name of Object.values(signingSettings)) {
      const { [name]: _, ...others } = signingValues;
      const failure = failureOf(gradle, { env: { ...addresses, ...others } }, releaseTasks);
      // The message has to name the missing setting and carry the refusal, so a stop for some
      // other reason does not pass. A build that goes on gives undefined, hence the test against
      // true.
      findings.push({
        isOk: failure?.includes(name) === true && failure.includes('refuses to sign with the debug key'),
        what: `a release build without ${name} stops, naming it, instead of signing with the debug key`,
        detail: String(failure),
      });
    }
    // The counterpart to the loop above: a script that stopped every release build with a message
    // naming all four settings would pass those checks but fail here.
    const signed = failureOf(gradle, { env: { ...addresses, ...signingValues } }, releaseTasks);
    findings.push({
      isOk: signed === undefined,
      what: 'a release build with its key and addresses goes on',
      detail: signed,
    });
    const debug = failureOf(gradle, { taskNames: ['assembleDebug'] }, debugTasks);
    findings.push({ isOk: debug === undefined, what: 'a debug build needs no key and no addresses', detail: debug });
    return findings;
  });
}

/** The packages a release build writes, and the version Android is told. */
export function packageFindings(gradle: string): Finding[] {
  return evaluated('release packages', () => {
    // Both lists are sorted, so the order of writing does not matter, but a missing, extra or
    // repeated package makes the compared texts differ.
    const expected = [...packageAbis, universalPackage].map((abi) => packageFile(ownVersion, abi)).sort();
    const releaseBuild = evaluateBuildGradle(gradle, { taskNames: ['assembleRelease'] });
    const written = releaseBuild.outputs('release').sort();
    const debugBuild = evaluateBuildGradle(gradle, { taskNames: ['assembleDebug'] });
    const defaults = blockAt(releaseBuild.android, ['defaultConfig']);
    return [
      {
        isOk: JSON.stringify(written) === JSON.stringify(expected),
        what: `a release build writes the packages the app fetches: ${expected.join(', ')}`,
        detail: written.join(', '),
      },
      {
        isOk: JSON.stringify(debugBuild.outputs('debug')) === JSON.stringify(['app-debug.apk']),
        what: 'a debug build writes its one APK as before',
        detail: debugBuild.outputs('debug').join(', '),
      },
      {
        isOk:
          defaults?.props.get('versionCode') === release.build &&
          defaults?.props.get('versionName') === release.version,
        what: `Android is told version ${release.version}, code ${release.build} (version.json, the app's ${ownVersion})`,
        detail: `${String(defaults?.props.get('versionName'))}, ${String(defaults?.props.get('versionCode'))}`,
      },
    ];
  });
}

/**
 * A release build with `addresses` (the prebuild's settings) goes on and prints what
 * its plain-HTTP hosts expose; without one of them, or with another, it stops naming it.
 */
export function addressFindings(gradle: string, addresses: Record<string, string>, exposed: string[]): Finding[] {
  return evaluated('release addresses', () => {
    const findings: Finding[] = [];
    const build = evaluateBuildGradle(gradle, {
      taskNames: ['assembleRelease'],
      env: { ...addresses, ...signingValues },
    });
    const failure = build.taskGraphFailure(releaseTasks);
    findings.push({
      isOk: failure === undefined,
      what: 'a release build with the prebuild addresses goes on',
      detail: failure,
    });
    // A host counts as covered when at least one warning contains it. With no exposed hosts the
    // list is empty and the finding passes.
    const missingHost = exposed.filter((host) => !build.warnings.some((line) => line.includes(host)));
    findings.push({
      isOk: missingHost.length === 0,
      what: `the release build prints what plain HTTP to ${exposed.join(', ') || 'no host'} exposes`,
      detail: `nothing printed for ${missingHost.join(', ')}`,
    });
    // Only the names with this prefix are withheld or changed; any other entry of addresses stays
    // in env throughout.
    for (const name of Object.keys(addresses).filter((n) => n.startsWith('EXPO_PUBLIC_'))) {
      const { [name]: _, ...others } = addresses;
      for (const [how, env] of [
        ['without', others],
        ['with another', { ...others, [name]: 'http://127.0.0.1:3030' }],
      ] as const) {
        // The signing values are supplied here, so that a missing key cannot be what stops the
        // build; the stop must come from the address and name its setting.
        const stop = failureOf(gradle, { env: { ...env, ...signingValues } }, releaseTasks);
        findings.push({
          isOk: stop?.includes(name) === true,
          what: `a release build ${how} ${name} for its bundle stops, naming it`,
          detail: String(stop),
        });
      }
    }
    return findings;
  });
}
