import { FeathersError, GeneralError } from '@feathersjs/errors';

export function payloadTooLarge(message: string): FeathersError {
  return new FeathersError(message, 'PayloadTooLarge', 413, 'payload-too-large', undefined);
}

export function unsupportedMediaType(message: string): FeathersError {
  return new FeathersError(message, 'UnsupportedMediaType', 415, 'unsupported-media-type', undefined);
}

export type Log = (line: string) => void;

/**
 * The error a client is told about. Anything that is not one of ours is a server fault:
 * it is logged in full and answered with a plain 500 that shows no SQL or stack.
 */
export function clientError(error: unknown, logError: Log): FeathersError {
  if (error instanceof FeathersError) return error;
  logError(`Unexpected failure: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  return new GeneralError('Internal server error');
}

/**
 * True for the failures of a connection that its client broke off, or that the server
 * ended for a time-out: a download cut short, a body that never ended. No server fault.
 */
export function isConnectionCutOff(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return (
    ['ECONNRESET', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE', 'ERR_HTTP_REQUEST_TIMEOUT'].includes(code) ||
    code.startsWith('HPE_')
  );
}
