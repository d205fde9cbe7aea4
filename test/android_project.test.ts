// The install path's native half, as autolinking and the app config give it to a
// build: the app's own module is linked with its Android project, and the app asks
// for the permission to hand packages to the installer. (`npm run check:android`
// checks the whole prebuilt project.)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { autolinkedModules } from '../scripts/check_android';

const root = path.resolve(__dirname, '..');

it('links the install-permission module with its Android project', () => {
  const linked = autolinkedModules(root).find((m) => m.packageName === 'install-permission');
  expect(linked?.androidProject).toBe(path.join(root, 'modules', 'install-permission', 'android'));
  expect(existsSync(path.join(linked!.androidProject!, 'build.gradle'))).toBe(true);
}, 30_000);

it('asks for the install permission, and blocks sound recording and shared storage', () => {
  const { android } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  expect(android.permissions).toEqual(expect.arrayContaining(['android.permission.REQUEST_INSTALL_PACKAGES']));
  expect(android.blockedPermissions).toEqual(
    expect.arrayContaining([
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
});
