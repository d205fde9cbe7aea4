// The one-function native module behind the install permission. It is null in a
// build that does not include it (a web build, or an app built before it was added).
import { requireOptionalNativeModule } from 'expo';

/** The native side: whether the user allows this application to install packages. */
export type InstallPermissionModule = {
  canRequestPackageInstalls(): boolean;
};

/** The module, or null where this build does not have it. */
export const installPermissionModule = requireOptionalNativeModule<InstallPermissionModule>('InstallPermission');
