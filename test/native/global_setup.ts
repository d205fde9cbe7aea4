// Once per run of the native-boundary tests: the native modules that Expo's
// autolinking would build into the app, by the names their Kotlin registers. A
// fake of the app's own module is put in place only when autolinking finds it, as
// the Expo runtime has a module only when the build linked it.
import path from 'node:path';

import { linkedExpoModuleNames } from '../../scripts/check_android';

export default function globalSetup(): void {
  process.env.TESVAN_LINKED_EXPO_MODULES = linkedExpoModuleNames(path.resolve(__dirname, '..', '..')).join(',');
}
