import { AuthenticationBase } from '@feathersjs/authentication';
import { NotAuthenticated } from '@feathersjs/errors';
import type { Application } from '@feathersjs/feathers';

/** Default lifetime of an access token (a jsonwebtoken span: seconds, or text like "1d"). */
export const DEFAULT_TOKEN_LIFETIME = '1d';

/** Checks a real Google access token and yields the account's email. */
export type VerifyGoogleToken = (accessToken: string) => Promise<string>;

/** The stand-in used until a real verifier is configured: it refuses every token. */
export const googleNotConfigured: VerifyGoogleToken = async () => {
  throw new Error(
    'Google sign-in is not configured on this server: start it in demo mode or give it a verifyGoogleToken function',
  );
};

export interface TokenClaims {
  sub: string;
  nik: string | null;
}

/** The claims of a checked token, with the moment it expires (ms since the epoch). */
export interface VerifiedClaims extends TokenClaims {
  expiresAt: number;
}

/** Issues and checks the bearer tokens (HS256 JWTs), using Feathers' JWT machinery. */
export class Tokens {
  private readonly jwt: AuthenticationBase;

  constructor(app: Application, secret: string, lifetime: string | number) {
    this.jwt = new AuthenticationBase(app, 'tesvanTokens', {
      secret,
      entity: null,
      authStrategies: [],
      jwtOptions: {
        header: { typ: 'access' },
        audience: 'tesvan',
        issuer: 'tesvan-dev-server',
        algorithm: 'HS256',
        expiresIn: lifetime,
      },
    });
  }

  issue(claims: TokenClaims): Promise<string> {
    return this.jwt.createAccessToken({ nik: claims.nik }, { subject: claims.sub });
  }

  /** The token's claims; a NotAuthenticated error when it is malformed, forged, expired or never expires. */
  async verify(token: string): Promise<VerifiedClaims> {
    let payload: Record<string, unknown>;
    try {
      payload = await this.jwt.verifyAccessToken(token);
    } catch (e) {
      throw new NotAuthenticated(`Invalid access token: ${e instanceof Error ? e.message : String(e)}`);
    }
    // A token without an expiry would stay good for ever, whoever got hold of it.
    if (typeof payload.exp !== 'number' || !Number.isFinite(payload.exp)) {
      throw new NotAuthenticated('Invalid access token: it has no expiry (exp)');
    }
    return {
      sub: String(payload.sub),
      nik: typeof payload.nik === 'string' ? payload.nik : null,
      expiresAt: payload.exp * 1000,
    };
  }
}

/** The token of an "Authorization: Bearer <token>" header, if that is what it holds. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}
