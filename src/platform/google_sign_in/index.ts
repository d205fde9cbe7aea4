/** A Google account chosen in the sign-in. */
export type GoogleAccount = {
  id: string;
  email: string;
  displayName?: string;
  /** Address of the account's photo; none for accounts without one. */
  photoUrl?: string;
};

/** The platform's Google sign-in, created with the scope "email". */
export interface GoogleSignIn {
  /** Lets the user choose an account; none when the chooser was cancelled. */
  signIn(): Promise<GoogleAccount | undefined>;
  /** The previously signed-in account without any user interaction, or none. */
  signInSilently(): Promise<GoogleAccount | undefined>;
  /** A fresh OAuth 2.0 access token of the account. */
  getAccessToken(account: GoogleAccount): Promise<string>;
  /** Signs out and withdraws the application's access. */
  disconnect(): Promise<void>;
}

/** What the platform's Google sign-in is made with. */
export type GoogleSignInSettings = {
  /** OAuth client id of the browser's token client; empty where none is set. */
  webClientId: string;
};
