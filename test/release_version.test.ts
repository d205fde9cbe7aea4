// One version for the whole release: what Android is told (versionName, versionCode)
// and what the app compares with the published version come from version.json.
import path from 'node:path';

import { getConfig } from 'expo/config';

import { ownVersion, ownVersionDate, versionText } from '@/helpers/update';

const root = path.resolve(__dirname, '..');

describe('the release version', () => {
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true });

  it("is Android's versionName and versionCode, written as the update server writes versions", () => {
    expect(versionText(exp.version!, exp.android!.versionCode!)).toBe(ownVersion);
  });

  it('is shown as the first release was', () => {
    expect(`${ownVersion} (${ownVersionDate})`).toBe('1.0.0+02 (2021-11-08)');
  });

  it.each([
    ['1.0.0', 2, '1.0.0+02'],
    ['1.0.0', 3, '1.0.0+03'],
    ['1.2.0', 14, '1.2.0+14'],
  ])('of %p build %p is %p', (version, build, text) => {
    expect(versionText(version, build)).toBe(text);
  });
});
