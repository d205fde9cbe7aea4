// The application's own version, the rule that says when a published version is
// newer, and the package file that fits the device.

/** The version of this build, as the update server writes versions. */
export const ownVersion = '1.0.0+02';
/** The release date of this build. */
export const ownVersionDate = '2021-11-08';

/**
 * True when `lastVersion` sorts after this build's version in plain code-unit order.
 * The texts are compared as they stand, never parsed: "1.0.0+1" is newer, "1.0.0" is not.
 */
export function isNewerVersion(lastVersion: string): boolean {
  return ownVersion < lastVersion;
}

const arm64 = 'arm64-v8a';

/** The package file of `version` for a device that runs `supportedAbis`. */
export function packageName(version: string, supportedAbis: readonly string[]): string {
  const abi = supportedAbis.includes(arm64) ? arm64 : 'armeabi-v7a';
  return `tesvan-${version}-${abi}.apk`;
}
