import type { GoogleAccount, GoogleSignIn } from '@/platform/google_sign_in';

/** A scripted Google sign-in: `choose` decides what the next chooser yields. */
export class MemoryGoogleSignIn implements GoogleSignIn {
  /** The account that the next interactive sign-in yields; none means "cancelled". */
  choose: GoogleAccount | undefined;
  /** When set, every call fails with this error (the Google service is down). */
  failure: Error | undefined;
  signIns = 0;
  disconnects = 0;
  private last: GoogleAccount | undefined;

  constructor(choose?: GoogleAccount) {
    this.choose = choose;
  }

  async signIn() {
    this.check();
    this.signIns += 1;
    this.last = this.choose;
    return this.choose;
  }

  async signInSilently() {
    this.check();
    return this.last;
  }

  async getAccessToken(account: GoogleAccount) {
    this.check();
    return `demo:${account.email}`;
  }

  async disconnect() {
    this.disconnects += 1;
    this.last = undefined;
  }

  private check() {
    if (this.failure) throw this.failure;
  }
}

/** An account whose access token the dev server reads in demo mode. */
export function demoAccount(email: string): GoogleAccount {
  return { id: email, email };
}
