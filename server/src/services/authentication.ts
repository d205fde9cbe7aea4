/*
 * Signs an employee in: create checks the shape of the body, resolves the access token to an
 * email, looks the employee up by that email and issues a session token. The email comes from the
 * Google verifier or, in demo mode, from the token itself. A malformed body fails with 400 and a
 * refused token with 401, while an account that matches no employee is a normal answer with a null
 * accessToken.
 */
import { BadRequest, NotAuthenticated } from '@feathersjs/errors';
import type { Knex } from 'knex';
import type { Tokens, VerifyGoogleToken } from '../auth';
import { KARYAWAN } from '../fields';
import type { Row } from '../records';

/** What a sign-in answers: a session for a known employee, or no token for an unknown account. */
export type SignIn =
  | { accessToken: string; user: { _id: string; nik: string | null; namaKaryawan: string | null } }
  | { accessToken: null };

const DEMO_PREFIX = 'demo:';

export interface SignInOptions {
  /** Accept `demo:<email>` as the access token of the Google account <email>. */
  demo: boolean;
  verifyGoogleToken: VerifyGoogleToken;
}

/**
 * Sign-in with a Google access token: {"strategy": "google", "access_token": ...}.
 * The account's email names the employee (`email_karyawan`).
 */
export class AuthenticationService {
  constructor(
    private readonly db: Knex,
    private readonly tokens: Tokens,
    private readonly options: SignInOptions,
  ) {}

  async create(data: unknown): Promise<SignIn> {
    const accessToken = this.readRequest(data);
    const email = await this.emailOf(accessToken);
    // Both sides are lowered, so letter case does not matter. If several employees share an email,
    // the one with the lowest id signs in.
    const employee = (await this.db(KARYAWAN.name)
      .whereRaw('lower(email_karyawan) = ?', [email.toLowerCase()])
      .orderBy(KARYAWAN.idKey)
      .first()) as Row | undefined;
    if (!employee) return { accessToken: null };
    const sub = String(employee.id_karyawan);
    const nik = typeof employee.nik === 'string' ? employee.nik : null;
    return {
      accessToken: await this.tokens.issue({ sub, nik }),
      user: { _id: sub, nik, namaKaryawan: typeof employee.nama === 'string' ? employee.nama : null },
    };
  }

  private readRequest(data: unknown): string {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new BadRequest('The sign-in body must be a JSON object');
    }
    const body = data as Record<string, unknown>;
    const unknown = Object.keys(body).filter((k) => k !== 'strategy' && k !== 'access_token');
    if (unknown.length > 0) throw new BadRequest(`Unknown sign-in field(s): ${unknown.join(', ')}`);
    if (body.strategy !== 'google')
      throw new BadRequest(`Unsupported sign-in strategy: ${JSON.stringify(body.strategy ?? null)}; use "google"`);
    if (typeof body.access_token !== 'string' || body.access_token === '') {
      throw new BadRequest('The sign-in needs "access_token", the Google access token, as a string');
    }
    return body.access_token;
  }

  private async emailOf(accessToken: string): Promise<string> {
    // Checked before the verifier, so a token with this prefix is never passed on to it, whether
    // demo mode is on or off.
    if (accessToken.startsWith(DEMO_PREFIX)) {
      if (!this.options.demo)
        throw new NotAuthenticated('Demo sign-in tokens are accepted only when the server runs in demo mode');
      const email = accessToken.slice(DEMO_PREFIX.length).trim();
      if (!email.includes('@')) throw new BadRequest('A demo sign-in token has the form demo:<email>');
      return email;
    }
    try {
      // The await matters: returning the bare promise would leave the try block before it settles,
      // and a rejection would skip the catch and its NotAuthenticated.
      return await this.options.verifyGoogleToken(accessToken);
    } catch (e) {
      throw new NotAuthenticated(e instanceof Error ? e.message : 'The Google access token was refused');
    }
  }
}
