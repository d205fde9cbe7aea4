import type { GoogleSignIn, GoogleSignInSettings } from '.';

import { DeviceGoogleSignIn } from './device_google_sign_in';

/**
 * Play services' Google sign-in. Its OAuth client comes from the app's platform
 * registration, so the web client id does not apply.
 */
export function createGoogleSignIn(_settings: GoogleSignInSettings): GoogleSignIn {
  return new DeviceGoogleSignIn();
}
