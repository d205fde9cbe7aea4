import type { Socket } from 'socket.io';
import { bearerToken, type Tokens } from './auth';

/** setTimeout holds at most this many ms (about 24.8 days); a longer wait is taken in steps. */
const LONGEST_TIMER = 2 ** 31 - 1;

/** Calls `then` at the moment `at` (ms since the epoch); the timer keeps no process alive. */
function callAt(at: number, then: () => void): { cancel(): void } {
  let timer: NodeJS.Timeout;
  const arm = () => {
    const wait = at - Date.now();
    if (wait <= 0) return then();
    timer = setTimeout(arm, Math.min(wait, LONGEST_TIMER));
    timer.unref();
  };
  arm();
  return { cancel: () => clearTimeout(timer) };
}

/**
 * Socket.IO handshake check. Native clients send "Authorization: Bearer <token>" in the
 * handshake headers; browsers cannot set WebSocket headers, so they send the token as
 * the handshake query value `token`. A connection without a valid token is refused, and
 * one let in is ended when its token expires: the channel is only for signed-in clients.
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
      ({ expiresAt }) => {
        const expiry = callAt(expiresAt, () => socket.disconnect(true));
        socket.once('disconnect', () => expiry.cancel());
        next();
      },
      (e: unknown) => next(new Error(e instanceof Error ? e.message : 'Invalid token')),
    );
  };
}
