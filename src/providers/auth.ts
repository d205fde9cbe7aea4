import { type Api, asAnswer, isServerFailure, valueOf } from '@/api';
import { debugLog } from '@/helpers/debug_log';
import { HttpException } from '@/models/http_exception';
import { messageOf, readSignInAnswer, readStoredSession, type Session, writeStoredSession } from '@/models/session';
import type { Clock, Timer } from '@/platform/clock';
import type { GoogleAccount, GoogleSignIn } from '@/platform/google_sign_in';
import type { PreferenceStore } from '@/platform/preference_store';
import type { Socket } from '@/platform/socket';

import { ChangeNotifier } from './change_notifier';

/** The session ends this long after the server's answer, whatever lifetime the server gives its token. */
const sessionSeconds = 82800;

/** Where the session record is stored. */
export const sessionKey = 'userData';

export type AuthServices = {
  api: Api;
  store: PreferenceStore;
  google: GoogleSignIn;
  clock: Clock;
};

/** The signed-in user's session. */
export class Auth extends ChangeNotifier {
  private socket: Socket | undefined;
  private readonly googleSignIn: GoogleSignIn;
  googleAccount: GoogleAccount | undefined;
  /** The token, its end and the user's identifiers, from a sign-in or a restore until the sign-out. */
  private session: Session | undefined;
  private authTimer: Timer | undefined;
  authError: string | undefined;

  constructor(private readonly services: AuthServices) {
    super();
    this.googleSignIn = services.google;
    // Another tab's sign-out cleared the store that both read the session from.
    services.store.onClearedElsewhere(() => this._signedOutElsewhere());
  }

  /** The token while the session is valid, else undefined. */
  get token(): string | undefined {
    const session = this.session;
    if (session === undefined) return undefined;
    return session.expiry.getTime() > this.services.clock.now().getTime() ? session.token : undefined;
  }

  /** The signed-in user's employee number; nothing of the user stays after he leaves. */
  get nik(): string | undefined {
    return this.session?.nik;
  }

  /** The signed-in user's employee name. */
  get namaKaryawan(): string | undefined {
    return this.session?.namaKaryawan;
  }

  get isAuth(): boolean {
    return this.token !== undefined;
  }

  /** Signs in with a Google account; failures go to the debug log only. */
  async signinWithGoogle(): Promise<void> {
    try {
      if (this.googleAccount === undefined) this.googleAccount = await this.googleSignIn.signIn();
      const account = this.googleAccount;
      if (account === undefined) throw new Error('Google sign-in cancelled');
      const accessToken = await this.googleSignIn.getAccessToken(account);
      await this._authenticate(accessToken);
    } catch (failure) {
      debugLog(String(failure));
    }
  }

  /** The sign-in request with the Google account's access token. */
  async _authenticate(accessToken: string): Promise<void> {
    const body = JSON.stringify({ strategy: 'google', access_token: accessToken });
    const response = valueOf(await this.services.api.signIn(body, asAnswer));
    // A server failure is no refusal: the account is kept and nothing is shown. Only the
    // status and the server's message go to the log, never the body, which may hold a token.
    if (isServerFailure(response.status))
      throw new Error(`sign-in failed with status ${response.status}${messageOf(response.body)}`);
    const outcome = readSignInAnswer(response.body);
    if (outcome.kind === 'error') throw new HttpException(outcome.message);
    if (outcome.kind === 'signed-in') {
      const session = {
        ...outcome.identity,
        expiry: new Date(this.services.clock.now().getTime() + sessionSeconds * 1000),
      };
      this.begin(session);
      this.services.store
        .setString(sessionKey, writeStoredSession(session))
        .catch((failure) => debugLog(String(failure)));
      return;
    }
    this.authError = 'Email tidak terdaftar';
    this._googleSignOut();
    this.googleAccount = undefined;
    this.notifyListeners();
  }

  /** Restores a stored session that has not expired; true when it did. */
  async tryAutoLogin(): Promise<boolean> {
    try {
      const store = this.services.store;
      if (!(await store.containsKey(sessionKey))) return false;
      const stored = await store.getString(sessionKey);
      // A record without a token is no session: restoring it would leave isAuth false after a
      // notification, and the signed-out root view restores again on every notification.
      const session = stored === undefined ? undefined : readStoredSession(stored);
      if (session === undefined || session.expiry.getTime() < this.services.clock.now().getTime()) return false;
      this.googleAccount = await this.googleSignIn.signInSilently().catch(() => undefined);
      this.begin(session);
      return true;
    } catch (failure) {
      debugLog(String(failure));
      return false;
    }
  }

  /**
   * Makes `session` the session: its channel opens and its timer is armed, in place of any
   * earlier one's (overlapping sign-ins each begin one: only the last one's channel stays).
   */
  private begin(session: Session): void {
    this.session = session;
    this.dropSocket();
    this.socket = this.services.api.openSocket(session.token);
    this._autoLogout(session.expiry);
    this.notifyListeners();
  }

  /** Ends the session, if any: its channel closes and its timer is disarmed. */
  private end(): void {
    this.session = undefined;
    this.googleAccount = undefined;
    this.authTimer?.cancel();
    this.authTimer = undefined;
    this.dropSocket();
    this.notifyListeners();
  }

  /** Arms the timer that signs out when the session's time is up. */
  private _autoLogout(expiry: Date): void {
    this.authTimer?.cancel();
    const seconds = Math.trunc((expiry.getTime() - this.services.clock.now().getTime()) / 1000);
    this.authTimer = this.services.clock.startTimer(Math.max(seconds, 0) * 1000, () => {
      this.logout().catch((failure) => debugLog(String(failure)));
    });
  }

  /** Ends the session and empties the device's store. */
  async logout(): Promise<void> {
    this._googleSignOut();
    this.end();
    await this.services.store.clear();
  }

  /**
   * Ends this copy's session as a sign-out does, after another copy of the application
   * (another tab) signed out: the store is empty already and the Google account was let go there.
   */
  private _signedOutElsewhere(): void {
    if (this.session === undefined) return;
    debugLog('signed out in another tab');
    this.end();
  }

  resetAuthError(): void {
    this.authError = undefined;
    this.notifyListeners();
  }

  /** Disconnects the Google account without waiting for it. */
  private _googleSignOut(): void {
    this.googleSignIn.disconnect().catch((failure) => debugLog(String(failure)));
  }

  private dropSocket(): void {
    if (this.socket === undefined) return;
    this.services.api.closeSocket(this.socket);
    this.socket = undefined;
  }
}
