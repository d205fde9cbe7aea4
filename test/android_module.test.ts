// The native pieces the install and the sign-in lean on, read as structures: the app's
// Kotlin module as the Expo Modules API defines it, and the backup rules that keep the
// secure store on the device. Each broken form is one a text match let pass.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import { backupFindings } from '../scripts/android/backup_rules';
import { installPermissionFindings } from '../scripts/android/kotlin_module';
import type { Finding } from '../scripts/android/release_checks';
import { itemAt } from '@/helpers/item_at';

const root = path.resolve(__dirname, '..');
const className = 'expo.modules.installpermission.InstallPermissionModule';
/**
 * Read once as text; the cases below edit copies of this string and leave the file as it is.
 */
const kotlin = readFileSync(
  path.join(
    root,
    'modules/install-permission/android/src/main/java/expo/modules/installpermission/InstallPermissionModule.kt',
  ),
  'utf8',
);
/**
 * Keeps the wording of the failed checks only: an empty list means that all of them passed, and a
 * failing test prints what was wrong.
 */
const failed = (findings: Finding[]) => findings.filter((f) => !f.isOk).map((f) => f.what);

describe('the install-permission module', () => {
  it('is a synchronous Function named as JavaScript asks, guarded before Android 8', () => {
    expect(failed(installPermissionFindings(kotlin, className))).toEqual([]);
  });

  // The same guard with its condition and branches both turned round, which behaves alike and so
  // must pass. The captured call is put back through $1, so the rewritten source keeps the file's
  // own expression.
  it.each([
    [
      'the test written the other way round',
      (k: string) =>
        k.replace(
          /if \(Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.O\) \{\s*true\s*\} else \{\s*(context\.packageManager\.canRequestPackageInstalls\(\))\s*\}/,
          'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {\n        $1\n      } else {\n        true\n      }',
        ),
    ],
  ])('passes with %s', (_, rewrite) => {
    const rewritten = rewrite(kotlin);
    // A replace whose pattern matches nothing returns its input, and the case would then pass on
    // the untouched source without trying the other form.
    expect(rewritten).not.toBe(kotlin);
    expect(failed(installPermissionFindings(rewritten, className))).toEqual([]);
  });

  // Each row holds a name, an edit that breaks the source, and part of the finding it must cause.
  // The guard that never fires shows why text alone is not enough: VERSION_CODES.BASE is 1, so
  // SDK_INT < 1 holds on no device, and a call that exists only from API 26 would run on older
  // ones.
  it.each([
    [
      'AsyncFunction in place of Function',
      (k: string) => k.replace('Function("can', 'AsyncFunction("can'),
      'synchronous Function',
    ],
    [
      'the API-26 guard removed',
      (k: string) => k.replace(/if \(Build[\s\S]*?\} else \{\s*(context[^\n]*)\s*\}/, '$1'),
      'before Android 8',
    ],
    ['a guard that never fires', (k: string) => k.replace('VERSION_CODES.O', 'VERSION_CODES.BASE'), 'before Android 8'],
    ['the branches swapped', (k: string) => k.replace('SDK_INT < Build', 'SDK_INT >= Build'), 'before Android 8'],
    [
      'the answer before Android 8 refused',
      (k: string) => k.replace(/\{\s*true\s*\}/, '{\n        false\n      }'),
      'before Android 8',
    ],
    [
      'another module name',
      (k: string) => k.replace('Name("InstallPermission")', 'Name("InstallPermissions")'),
      'named "InstallPermission"',
    ],
    [
      'the function only in a comment',
      (k: string) =>
        k.replace(
          'Function("canRequestPackageInstalls")',
          '// Function("canRequestPackageInstalls")\n    Function("canInstall")',
        ),
      'synchronous Function',
    ],
  ])('is found broken with %s', (_, breakIt, what) => {
    const broken = breakIt(kotlin);
    // Shows that the edit took hold. If the Kotlin file is reworded, this line fails first and
    // points at the row's pattern, not at the checker.
    expect(broken).not.toBe(kotlin);
    // One failed finding with the row's text is enough; others may stand beside it, since a single
    // edit can upset more than one check.
    expect(failed(installPermissionFindings(broken, className))).toEqual(
      expect.arrayContaining([expect.stringContaining(what)]),
    );
  });
});

describe('the backup rules', () => {
  const res = path.join(root, 'node_modules/expo-secure-store/android/src/main/res/xml');
  // As expo-secure-store's config plugin sets them on the application.
  const application = {
    $: {
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    },
  };
  let rules: Map<string, Record<string, unknown>>;
  beforeAll(async () => {
    rules = new Map();
    for (const name of ['secure_store_backup_rules', 'secure_store_data_extraction_rules']) {
      rules.set(`@xml/${name}`, await XML.parseXMLAsync(readFileSync(path.join(res, `${name}.xml`), 'utf8')));
    }
  });
  // Hands out a fresh copy at each call, because a case below deletes from what it gets and would
  // otherwise change the rules for the cases after it. A resource that is not in the map gives
  // undefined.
  const read = (resource: string) => structuredClone(rules.get(resource));

  it('of expo-secure-store leave the store out of every backup and transfer', () => {
    expect(failed(backupFindings(application, read))).toEqual([]);
  });

  it('are not needed where the app allows no backup', () => {
    // The reader finds no rules at all here, so the pass rests on allowBackup alone.
    expect(failed(backupFindings({ $: { 'android:allowBackup': 'false' } }, () => undefined))).toEqual([]);
  });

  // The last column is the exact number of failed findings: 3 when no rules are named or none can
  // be read, and 1 when only the device transfer loses its exclusion.
  it.each([
    ['no rules named on the application (the plugin told not to configure them)', () => ({ $: {} }), read, 3],
    [
      'the exclusion dropped from the device transfer',
      () => application,
      (resource: string) => {
        const xml = read(resource) as { 'data-extraction-rules'?: { 'device-transfer': { exclude?: unknown }[] } };
        // A file with another root element goes back as it was read, so the full backup rules stay
        // whole and just one finding fails.
        if (xml['data-extraction-rules']) delete itemAt(xml['data-extraction-rules']['device-transfer'], 0).exclude;
        return xml;
      },
      1,
    ],
    ['the rules file missing', () => application, () => undefined, 3],
  ])('are found wanting with %s', (_, app, readRules, count) => {
    expect(failed(backupFindings(app(), readRules))).toHaveLength(count);
  });
});
