/** What the platform answers when asked for a permission. */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The platform's permissions that the application asks for. */
export interface Permissions {
  /**
   * The permission to hand a downloaded package to the system installer. Where it
   * is not yet given, the platform may let the user give it (a settings page)
   * before answering. Denied where the platform cannot install packages at all;
   * never fails.
   */
  getInstallPermission(): Promise<PermissionStatus>;
  /** Opens the system page where the user allows this application to install packages; fails where there is none. */
  openInstallSettings(): Promise<void>;
}
