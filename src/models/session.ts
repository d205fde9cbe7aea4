/**
 * The signed-in user's session, and its two readers: the record stored under "userData" and the
 * sign-in answer. Their errors name keys and JSON types, never a text of the record or the answer,
 * which hold the token.
 */
import { formatLocalIso, parseIsoDateTime } from '@/helpers/clock';
import { isJsonObject, type JsonValue, parse, stringify } from '@/helpers/json';

import { record } from './record';

/** Who signed in, as the server named him: its token and the user's identifiers. */
type Identity = {
  /** The token exactly as the server sent it; never empty. */
  readonly token: string;
  readonly userId?: string;
  readonly nik?: string;
  readonly namaKaryawan?: string;
};

/** A session: the identity and the moment it ends. */
export type Session = Identity & { readonly expiry: Date };

/** The stored session record: five members, in this order, each a string or null. */
const StoredSession = record('StoredSession', [
  ['token', 'token', 'text'],
  ['userId', 'userId', 'text'],
  ['expiryDate', 'expiryDate', 'text'],
  ['nik', 'nik', 'text'],
  ['namaKaryawan', 'namaKaryawan', 'text'],
]);

/** The top of the sign-in answer that becomes the session; "user" and "error" are read beside it. */
const SignInAnswer = record('SignInAnswer', [['accessToken', 'token', 'text']]);

/** The user object of the sign-in answer. */
const SignInUser = record('SignInUser', [
  ['_id', 'userId', 'text'],
  ['nik', 'nik', 'text'],
  ['namaKaryawan', 'namaKaryawan', 'text'],
]);

/** The text of the stored session record. */
export function writeStoredSession(session: Session): string {
  const { token, userId, nik, namaKaryawan } = session;
  return stringify(
    StoredSession.toJson({ token, userId, expiryDate: formatLocalIso(session.expiry), nik, namaKaryawan }),
  );
}

/**
 * The session of a stored record, or none for a record that is not an object or has no token or no
 * end. Throws for one that is not JSON, has a member of another type or an end that is no date-time.
 */
export function readStoredSession(text: string): Session | undefined {
  const json = parse(text);
  if (!isJsonObject(json)) return undefined;
  const { token, userId, expiryDate, nik, namaKaryawan } = StoredSession.fromJson(json);
  // A session without a token is no session.
  if (expiryDate === undefined || token === undefined || token === '') return undefined;
  return { token, userId, nik, namaKaryawan, expiry: parseIsoDateTime(expiryDate) };
}

/** What a sign-in answer says: who signed in, the server's refusal with its message, or no such account. */
export type SignInOutcome =
  | { readonly kind: 'signed-in'; readonly identity: Identity }
  | { readonly kind: 'error'; readonly message: string | undefined }
  | { readonly kind: 'unknown-account' };

/**
 * Reads the sign-in answer: an "error" that is not null is the server's refusal, else a "user" that
 * is not null signs in with the top-level "accessToken", else the account is unknown. Throws for an
 * answer that is not a JSON object, a "user" that is not one, no token, or a member of another type.
 */
export function readSignInAnswer(body: string): SignInOutcome {
  const answer = parse(body);
  if (!isJsonObject(answer)) throw new Error('sign-in answer is not a JSON object');
  const error = answer.get('error');
  if (error !== undefined && error !== null) {
    const message = isJsonObject(error) ? error.get('message') : undefined;
    return { kind: 'error', message: typeof message === 'string' ? message : undefined };
  }
  const user = answer.get('user');
  if (user === undefined || user === null) return { kind: 'unknown-account' };
  if (!isJsonObject(user)) throw new Error('sign-in answer: "user" is not an object');
  const { token } = SignInAnswer.fromJson(answer);
  if (token === undefined || token === '') throw new Error('sign-in answer without "accessToken"');
  const { userId, nik, namaKaryawan } = SignInUser.fromJson(user);
  return { kind: 'signed-in', identity: { token, userId, nik, namaKaryawan } };
}

/** ": " and the server's message of a failure's body, where it has one. */
export function messageOf(body: string): string {
  let answer: JsonValue;
  try {
    answer = parse(body);
  } catch {
    return '';
  }
  if (!isJsonObject(answer)) return '';
  const error = answer.get('error');
  const message = (isJsonObject(error) ? error : answer).get('message');
  return typeof message === 'string' ? `: ${message}` : '';
}
