import type { PermissionStatus, Permissions } from '@/platform/permissions';

/**
 * Permissions that the test sets. `status` is what the next ask answers; opening
 * the settings page counts in `settingsOpened` and, where `statusAfterSettings`
 * is set, changes `status` to it, as a user allowing installs there would.
 */
export class MemoryPermissions implements Permissions {
  settingsOpened = 0;
  statusAfterSettings: PermissionStatus | undefined;

  constructor(public status: PermissionStatus = 'granted') {}

  async getInstallPermission() {
    return this.status;
  }

  async openInstallSettings() {
    this.settingsOpened += 1;
    if (this.statusAfterSettings !== undefined) this.status = this.statusAfterSettings;
  }
}
