// The application's own version, the rule that says when a published version is
// newer, and the package file that fits the device.
import release from '../../version.json';

/** The version text of a release as the update server writes it: "1.0.0" and build 2 are "1.0.0+02". */
export function versionText(version: string, build: number): string {
  return `${version}+${String(build).padStart(2, '0')}`;
}

/** The version of this build, as the update server writes versions (version.json is its one source). */
export const ownVersion = versionText(release.version, release.build);
/** The release date of this build. */
export const ownVersionDate = release.date;

/**
 * True when `lastVersion` sorts after this build's version in plain code-unit order.
 * The texts are compared as they stand, never parsed: "1.0.0+1" is newer, "1.0.0" is not.
 */
export function isNewerVersion(lastVersion: string): boolean {
  return ownVersion < lastVersion;
}

/** The instruction sets the release is built for, each in a package of its own. */
export const packageAbis = ['arm64-v8a', 'armeabi-v7a', 'x86_64', 'x86'] as const;

/** The package that holds every instruction set. */
export const universalPackage = 'universal';

/** The package file of `version` built for `abi` (an instruction set, or the universal package). */
export function packageFile(version: string, abi: string): string {
  return `tesvan-${version}-${abi}.apk`;
}

const arm64 = 'arm64-v8a';
const others: readonly string[] = packageAbis.filter((abi) => abi !== arm64);

/**
 * The package file of `version` for a device that runs `supportedAbis`: the 64-bit ARM
 * one when the device lists it anywhere, else the first of the device's own list
 * (its preferred first) that has a package, so an x86 device gets x86 code rather
 * than ARM code it may not run; the 32-bit ARM one when none fits.
 */
export function packageName(version: string, supportedAbis: readonly string[]): string {
  const abi = supportedAbis.includes(arm64) ? arm64 : (supportedAbis.find((a) => others.includes(a)) ?? 'armeabi-v7a');
  return packageFile(version, abi);
}
