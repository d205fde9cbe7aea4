/*
 * Pins the browser's fixed answers: the ask resolves to denied, opening the settings rejects.
 */
import { permissions } from './permissions.web';

it('a browser is never allowed to install packages, and has no setting for it', async () => {
  expect(await permissions.getInstallPermission()).toBe('denied');
  await expect(permissions.openInstallSettings()).rejects.toThrow('no setting');
});
