import type { GoogleSignIn } from '.';

import { demoGoogleSignIn } from './demo';
import { DeviceGoogleSignIn } from './device_google_sign_in';

import { signInMode } from '@/settings/config';

/** Play services' Google sign-in, or the dev server's demo chooser in a demo build. */
export const googleSignIn: GoogleSignIn = signInMode === 'demo' ? demoGoogleSignIn : new DeviceGoogleSignIn();
