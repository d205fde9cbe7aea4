import { type Api, asAnswer, statusProblem, valueOf } from '@/api';
import { formatLocalIso, parseIsoDateTime } from '@/helpers/clock';
import { debugLog } from '@/helpers/debug_log';
import { HttpException } from '@/models/http_exception';
import type { Clock, Timer } from '@/platform/clock';
import type { GoogleAccount, GoogleSignIn } from '@/platform/google_sign_in';
import type { PreferenceStore } from '@/platform/preference_store';
import type { Socket } from '@/platform/socket';

import { ChangeNotifier } from './change_notifier';

/** The session ends this long after the server's answer, whatever lifetime the server gives its token. */
export const sessionSeconds = 82800;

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
  private tokenText: string | undefined;
  private expiryDate: Date | undefined;
  private userId: string | undefined;
  private authTimer: Timer | undefined;
  nik: string | undefined;
  namaKaryawan: string | undefined;
  authError: string | undefined;

  constructor(private readonly services: AuthServices) {
    super();
    this.googleSignIn = services.google;
    // Another tab's sign-out cleared the store that both read the session from.
    services.store.onClearedElsewhere(() => this._signedOutElsewhere());
  }

  /** The token while the session is valid, else undefined. */
  get token(): string | undefined {
    const expiry = this.expiryDate;
    if (expiry === undefined || this.tokenText === undefined) return undefined;
    return expiry.getTime() > this.services.clock.now().getTime() ? this.tokenText : undefined;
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
    if (statusProblem(response.status)?.kind === 'server')
      throw new Error(`sign-in failed with status ${response.status}${messageOf(response.body)}`);
    const answer: unknown = JSON.parse(response.body);
    if (!isObject(answer)) throw new Error('sign-in answer is not a JSON object');
    if (answer.error !== undefined && answer.error !== null) {
      const message = isObject(answer.error) ? answer.error.message : undefined;
      throw new HttpException(typeof message === 'string' ? message : undefined);
    }
    if (answer.user !== undefined && answer.user !== null) {
      const user = answer.user;
      if (!isObject(user)) throw new Error('sign-in answer: "user" is not an object');
      const tokenText = text(answer, 'accessToken');
      if (tokenText === undefined || tokenText === '') throw new Error('sign-in answer without "accessToken"');
      const userId = text(user, '_id');
      const nik = text(user, 'nik');
      const namaKaryawan = text(user, 'namaKaryawan');

      this.tokenText = tokenText;
      this.userId = userId;
      this.nik = nik;
      this.namaKaryawan = namaKaryawan;
      this.expiryDate = new Date(this.services.clock.now().getTime() + sessionSeconds * 1000);
      // Overlapping sign-ins each open a channel: only the last one's stays.
      this.dropSocket();
      this.socket = this.services.api.openSocket(tokenText);
      this._autoLogout();
      this.notifyListeners();
      this.services.store.setString(sessionKey, this.sessionRecord()).catch((failure) => debugLog(String(failure)));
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
      if (stored === undefined) return false;
      const record: unknown = JSON.parse(stored);
      if (!isObject(record)) return false;
      const expiryText = text(record, 'expiryDate');
      if (expiryText === undefined) return false;
      const expiryDate = parseIsoDateTime(expiryText);
      if (expiryDate.getTime() < this.services.clock.now().getTime()) return false;
      const tokenText = text(record, 'token');
      // A session without a token is no session: restoring it would leave isAuth false after a
      // notification, and the signed-out root view restores again on every notification.
      if (tokenText === undefined || tokenText === '') return false;
      const userId = text(record, 'userId');
      const nik = text(record, 'nik');
      const namaKaryawan = text(record, 'namaKaryawan');

      this.tokenText = tokenText;
      this.userId = userId;
      this.nik = nik;
      this.namaKaryawan = namaKaryawan;
      this.expiryDate = expiryDate;
      this.googleAccount = await this.googleSignIn.signInSilently().catch(() => undefined);
      this.dropSocket();
      this.socket = this.services.api.openSocket(tokenText);
      this.notifyListeners();
      this._autoLogout();
      return true;
    } catch (failure) {
      debugLog(String(failure));
      return false;
    }
  }

  /** Arms the timer that signs out when the session's time is up. */
  _autoLogout(): void {
    this.authTimer?.cancel();
    const expiry = this.expiryDate?.getTime() ?? 0;
    const seconds = Math.trunc((expiry - this.services.clock.now().getTime()) / 1000);
    this.authTimer = this.services.clock.startTimer(Math.max(seconds, 0) * 1000, () => {
      this.logout().catch((failure) => debugLog(String(failure)));
    });
  }

  /** Ends the session and empties the device's store. */
  async logout(): Promise<void> {
    this._googleSignOut();
    this._endSession();
    await this.services.store.clear();
  }

  /**
   * Ends this copy's session as a sign-out does, after another copy of the application
   * (another tab) signed out: the store is empty already and the Google account was let go there.
   */
  _signedOutElsewhere(): void {
    if (this.tokenText === undefined && this.expiryDate === undefined) return;
    debugLog('signed out in another tab');
    this._endSession();
  }

  private _endSession(): void {
    this.tokenText = undefined;
    this.userId = undefined;
    // Nothing of the user stays in the page after he leaves: his employee number and name go too.
    this.nik = undefined;
    this.namaKaryawan = undefined;
    this.expiryDate = undefined;
    this.googleAccount = undefined;
    this.authTimer?.cancel();
    this.authTimer = undefined;
    this.dropSocket();
    this.notifyListeners();
  }

  resetAuthError(): void {
    this.authError = undefined;
    this.notifyListeners();
  }

  /** Disconnects the Google account without waiting for it. */
  _googleSignOut(): void {
    this.googleSignIn.disconnect().catch((failure) => debugLog(String(failure)));
  }

  private dropSocket(): void {
    if (this.socket === undefined) return;
    this.services.api.closeSocket(this.socket);
    this.socket = undefined;
  }

  /** The stored session record: five members, in this order. */
  private sessionRecord(): string {
    return JSON.stringify({
      token: this.tokenText ?? null,
      userId: this.userId ?? null,
      expiryDate: this.expiryDate === undefined ? null : formatLocalIso(this.expiryDate),
      nik: this.nik ?? null,
      namaKaryawan: this.namaKaryawan ?? null,
    });
  }
}

/** ": " and the server's message of a failure's body, where it has one. */
function messageOf(body: string): string {
  try {
    const answer: unknown = JSON.parse(body);
    if (!isObject(answer)) return '';
    const error = isObject(answer.error) ? answer.error : answer;
    return typeof error.message === 'string' ? `: ${error.message}` : '';
  } catch {
    return '';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member that must be a string when present; absent or null gives none. */
function text(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}
