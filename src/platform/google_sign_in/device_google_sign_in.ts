// Google sign-in on the device through Google Play services
// (@react-native-google-signin). The OAuth client comes from the app's platform
// registration, never from the code.
import {
  type CancelledResponse,
  GoogleSignin,
  type NoSavedCredentialFound,
  type User,
} from '@react-native-google-signin/google-signin';

import type { GoogleAccount, GoogleSignIn } from '.';

import { debugLog } from '@/helpers/debug_log';

// The package's web typings describe its web stub, which answers differently; these
// are the answers of its Android module.
type Answer = { type: 'success'; data: User } | CancelledResponse | NoSavedCredentialFound;

/** The device's Google sign-in with the scope "email". */
export class DeviceGoogleSignIn implements GoogleSignIn {
  private isConfigured = false;
  /** The access token handed out last, cleared from the cache before the next is fetched. */
  private lastToken: string | undefined;

  async signIn(): Promise<GoogleAccount | undefined> {
    this.configure();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const answer = (await GoogleSignin.signIn()) as unknown as Answer;
    return answer.type === 'success' ? accountOf(answer.data) : undefined;
  }

  async signInSilently(): Promise<GoogleAccount | undefined> {
    this.configure();
    const answer = (await GoogleSignin.signInSilently()) as unknown as Answer;
    return answer.type === 'success' ? accountOf(answer.data) : undefined;
  }

  async getAccessToken(_account: GoogleAccount): Promise<string> {
    this.configure();
    // Play services hands back its cached token, even an expired or revoked one, until told to drop it.
    if (this.lastToken !== undefined) {
      await GoogleSignin.clearCachedAccessToken(this.lastToken);
      this.lastToken = undefined;
    }
    const { accessToken } = await GoogleSignin.getTokens();
    this.lastToken = accessToken;
    return accessToken;
  }

  async disconnect(): Promise<void> {
    this.configure();
    this.lastToken = undefined;
    try {
      await GoogleSignin.revokeAccess();
    } catch (failure) {
      debugLog('googleSignIn revokeAccess', failure);
    }
    try {
      await GoogleSignin.signOut();
    } catch (failure) {
      debugLog('googleSignIn signOut', failure);
    }
  }

  private configure() {
    if (this.isConfigured) return;
    GoogleSignin.configure({ scopes: ['email'] });
    this.isConfigured = true;
  }
}

function accountOf({ user }: User): GoogleAccount {
  return {
    id: user.id,
    email: user.email,
    displayName: user.name ?? undefined,
    photoUrl: user.photo ?? undefined,
  };
}
