// What Android's backup takes of the app's data: expo-secure-store keeps the session
// record in the shared preferences file "SecureStore", whose key stays on the device,
// so a backup of it restored elsewhere is unreadable and the store fails. The rules
// that the manifest names must leave that file out of the Auto Backup of Android 11
// and earlier (full-backup-content) and out of both the cloud backup and the device
// transfer of Android 12 and later (data-extraction-rules).
import type { Finding } from './release_checks';

type Xml = Record<string, unknown> & { $?: Record<string, string>; _?: string };

const list = (value: unknown): Xml[] => (Array.isArray(value) ? (value as Xml[]) : []);

/** The shared preferences file of expo-secure-store. */
const secureStorePreferences = 'SecureStore';

/** Whether a rule set leaves the secure store's file out: an exclude of it, in the sharedpref domain. */
function excludesSecureStore(rules: Xml | undefined): boolean {
  return list(rules?.exclude).some(
    (rule) =>
      rule.$?.domain === 'sharedpref' &&
      [secureStorePreferences, `${secureStorePreferences}.xml`].includes(rule.$?.path ?? ''),
  );
}

/**
 * The findings for the manifest's application element `application` and `readRules`,
 * which gives the parsed XML of a resource such as "@xml/secure_store_backup_rules"
 * from wherever the merged resources hold it, or undefined.
 */
export function backupFindings(application: Xml, readRules: (resource: string) => Xml | undefined): Finding[] {
  const attrs = application.$ ?? {};
  if (attrs['android:allowBackup'] === 'false') {
    return [{ isOk: true, what: 'the app allows no backup, so the secure store stays on the device' }];
  }
  const full = attrs['android:fullBackupContent'];
  const extraction = attrs['android:dataExtractionRules'];
  const fullRules = full === undefined ? undefined : (readRules(full)?.['full-backup-content'] as Xml | undefined);
  const extractionRules =
    extraction === undefined ? undefined : (readRules(extraction)?.['data-extraction-rules'] as Xml | undefined);
  const sections = ['cloud-backup', 'device-transfer'].map((name) => [name, list(extractionRules?.[name])[0]] as const);
  return [
    {
      isOk: excludesSecureStore(fullRules),
      what: `Auto Backup (Android 11 and earlier) leaves out the shared preferences "${secureStorePreferences}"`,
      detail: `android:fullBackupContent=${String(full)}`,
    },
    ...sections.map(([name, rules]) => ({
      isOk: excludesSecureStore(rules),
      what: `the ${name} of Android 12 and later leaves out the shared preferences "${secureStorePreferences}"`,
      detail: `android:dataExtractionRules=${String(extraction)}`,
    })),
  ];
}
