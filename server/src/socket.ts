import type { Socket } from 'socket.io';
import { bearerToken, type Tokens } from './auth';

/**
 * Socket.IO handshake check. Native clients send "Authorization: Bearer <token>" in the
 * handshake headers; browsers cannot set WebSocket headers, so they send the token as
 * the handshake query value `token`. A connection without a valid token is refused.
 */
export function socketAuthentication(tokens: Tokens) {
  return (socket: Socket, next: (err?: Error) => void): void => {
    const query = socket.handshake.query.token;
    const token =
      bearerToken(socket.handshake.headers.authorization) ??
      (typeof query === 'string' && query !== '' ? query : undefined);
    if (!token) {
      next(new Error('A bearer token is required (Authorization header or token query value)'));
      return;
    }
    tokens.verify(token).then(
      () => next(),
      (e: unknown) => next(new Error(e instanceof Error ? e.message : 'Invalid token')),
    );
  };
}
