import type { GoogleSignIn, GoogleSignInSettings } from '.';

import { GisGoogleSignIn, gisScriptLoader, signedInFlag } from './gis_google_sign_in';

/** The Google Identity Services token client of the OAuth client `webClientId`. */
export function createGoogleSignIn({ webClientId }: GoogleSignInSettings): GoogleSignIn {
  const load = gisScriptLoader();
  // Loaded ahead, so that the popup opens within the tap that asked for it.
  if (webClientId !== '' && typeof document !== 'undefined') load().catch(() => undefined);
  return new GisGoogleSignIn(webClientId, load, signedInFlag());
}
