// Google sign-in in the browser through the Google Identity Services token client.
// The token client gives an access token and nothing about the account; the
// server reads the account from the token, so the account held here is a
// placeholder that only says a Google sign-in happened.
import type { GoogleAccount, GoogleSignIn } from '.';

import { debugLog } from '@/helpers/debug_log';

/** What the token client's callback receives. */
export type GisTokenResponse = {
  access_token?: string;
  expires_in?: number | string;
  error?: string;
  error_description?: string;
};
/** What its error callback receives: the popup failed to open or was closed. */
export type GisError = { type?: string; message?: string };

export interface GisTokenClient {
  requestAccessToken(override?: { prompt?: string }): void;
}

/** The part of `google.accounts.oauth2` used here. */
export interface GisOAuth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback: (response: GisTokenResponse) => void;
    error_callback?: (error: GisError) => void;
  }): GisTokenClient;
  revoke(accessToken: string, done?: () => void): void;
}

const scriptUrl = 'https://accounts.google.com/gsi/client';
const account: GoogleAccount = { id: 'google', email: '' };
// A token this close to its end is not handed out any more.
const marginMs = 60_000;

/** Loads the Google Identity Services script once; a failed load is tried again next time. */
export function gisScriptLoader(): () => Promise<GisOAuth2> {
  let loading: Promise<GisOAuth2> | undefined;
  const loaded = () => (globalThis as { google?: { accounts?: { oauth2?: GisOAuth2 } } }).google?.accounts?.oauth2;
  return () => {
    loading ??= new Promise<GisOAuth2>((resolve, reject) => {
      const ready = loaded();
      if (ready) return resolve(ready);
      if (typeof document === 'undefined') return reject(new Error('Google sign-in needs a browser page'));
      const script = document.createElement('script');
      script.src = scriptUrl;
      script.async = true;
      script.onload = () => {
        const oauth2 = loaded();
        if (oauth2) resolve(oauth2);
        else reject(new Error(`${scriptUrl} loaded without google.accounts.oauth2`));
      };
      script.onerror = () => reject(new Error(`The Google sign-in script could not be loaded from ${scriptUrl}`));
      document.head.appendChild(script);
    });
    loading.catch(() => (loading = undefined));
    return loading;
  };
}

type Outcome = { token: string; expiresInS: number } | { cancelled: string };

/** The browser's Google sign-in with the scope "email". */
export class GisGoogleSignIn implements GoogleSignIn {
  private client: GisTokenClient | undefined;
  private pending: ((outcome: Outcome) => void) | undefined;
  private token: { value: string; expiresAt: number } | undefined;

  constructor(
    private readonly clientId: string,
    private readonly load: () => Promise<GisOAuth2>,
    /** Whether this browser signed in before: the token client cannot tell without a popup. */
    private readonly signedInBefore: { get(): boolean; set(isSignedIn: boolean): void },
    private readonly now: () => number = Date.now,
  ) {}

  async signIn(): Promise<GoogleAccount | undefined> {
    const outcome = await this.request('select_account');
    if ('cancelled' in outcome) {
      debugLog('googleSignIn cancelled', outcome.cancelled);
      return undefined;
    }
    this.keep(outcome);
    return account;
  }

  async signInSilently(): Promise<GoogleAccount | undefined> {
    return this.clientId !== '' && this.signedInBefore.get() ? account : undefined;
  }

  async getAccessToken(_account: GoogleAccount): Promise<string> {
    if (this.token !== undefined && this.token.expiresAt - marginMs > this.now()) return this.token.value;
    // An empty prompt asks the user only where consent is missing.
    const outcome = await this.request('');
    if ('cancelled' in outcome) throw new Error(`No Google access token: ${outcome.cancelled}`);
    return this.keep(outcome);
  }

  async disconnect(): Promise<void> {
    const token = this.token?.value;
    this.token = undefined;
    this.signedInBefore.set(false);
    if (token === undefined) return;
    try {
      const oauth2 = await this.load();
      await new Promise<void>((resolve) => oauth2.revoke(token, resolve));
    } catch (failure) {
      debugLog('googleSignIn revoke', failure);
    }
  }

  private keep(outcome: { token: string; expiresInS: number }): string {
    this.token = { value: outcome.token, expiresAt: this.now() + outcome.expiresInS * 1000 };
    this.signedInBefore.set(true);
    return outcome.token;
  }

  private async request(prompt: string): Promise<Outcome> {
    if (this.clientId === '') {
      throw new Error('Google sign-in on the web needs an OAuth client id (EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID)');
    }
    const client = await this.tokenClient();
    // A request made while another is open supersedes it.
    this.pending?.({ cancelled: 'superseded' });
    return new Promise<Outcome>((resolve) => {
      this.pending = resolve;
      client.requestAccessToken({ prompt });
    });
  }

  private async tokenClient(): Promise<GisTokenClient> {
    if (this.client === undefined) {
      const oauth2 = await this.load();
      this.client ??= oauth2.initTokenClient({
        client_id: this.clientId,
        scope: 'email',
        callback: (response) => this.settle(outcomeOf(response)),
        error_callback: (error) => this.settle({ cancelled: error.type ?? error.message ?? 'unknown' }),
      });
    }
    return this.client;
  }

  private settle(outcome: Outcome) {
    const resolve = this.pending;
    this.pending = undefined;
    resolve?.(outcome);
  }
}

function outcomeOf(response: GisTokenResponse): Outcome {
  if (response.error !== undefined || !response.access_token) {
    return { cancelled: [response.error ?? 'no token', response.error_description].filter(Boolean).join(': ') };
  }
  return { token: response.access_token, expiresInS: Number(response.expires_in ?? 3600) };
}

/** A flag in the page's localStorage (no secret: only that a sign-in happened), else for this run. */
export function signedInFlag(key = 'tesvan.googleSignedIn'): { get(): boolean; set(isSignedIn: boolean): void } {
  let fallback = false;
  const storage = () => {
    try {
      return typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
      return undefined;
    }
  };
  return {
    get: () => storage()?.getItem(key) === '1' || fallback,
    set(isSignedIn) {
      fallback = isSignedIn;
      if (isSignedIn) storage()?.setItem(key, '1');
      else storage()?.removeItem(key);
    },
  };
}
