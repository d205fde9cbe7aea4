import type { GoogleSignIn } from '.';

import { demoGoogleSignIn } from './demo';
import { GisGoogleSignIn, gisScriptLoader, signedInFlag } from './gis_google_sign_in';

import { googleWebClientId, signInMode } from '@/settings/config';

function gisSignIn(): GoogleSignIn {
  const load = gisScriptLoader();
  // Loaded ahead, so that the popup opens within the tap that asked for it.
  if (googleWebClientId !== '' && typeof document !== 'undefined') load().catch(() => undefined);
  return new GisGoogleSignIn(googleWebClientId, load, signedInFlag());
}

/** The Google Identity Services token client, or the dev server's demo chooser in a demo build. */
export const googleSignIn: GoogleSignIn = signInMode === 'demo' ? demoGoogleSignIn : gisSignIn();
