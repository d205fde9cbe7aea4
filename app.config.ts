// The app's version comes from version.json, the one place a release changes it:
// Android's versionName and versionCode here, the version the app compares with the
// published one in src/helpers/update.ts, and the package names of the release build.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import release from './version.json';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  version: release.version,
  android: { ...config.android, versionCode: release.build },
});
