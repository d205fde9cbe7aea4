import type { Permissions } from '.';

/** A browser cannot hand packages to an installer, so the permission is never given. */
export const permissions: Permissions = {
  getInstallPermission: async () => 'denied',
  openInstallSettings: () => Promise.reject(new Error('A browser has no setting that allows package installs')),
};
