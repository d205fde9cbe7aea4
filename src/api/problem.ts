// What kept a request from its result, in one shape for every request: a failure
// thrown before or while it was sent, or an answer whose status is no success.
import type { HttpResponse } from '@/platform/http_client';

/** A request that got no answer, with what was thrown, as it was thrown. */
export type FailureProblem =
  /** The address was refused before anything was sent. */
  | { kind: 'bad-address'; failure: unknown }
  /** No answer, or no progress, within the time-out. */
  | { kind: 'timeout'; failure: unknown }
  /** Any other failure on the way: refused, cut off, unreachable. */
  | { kind: 'cannot-connect'; failure: unknown };

/** An answer whose status is no success. */
export type StatusProblem =
  /** 401. */
  | { kind: 'unauthorized'; status: number }
  /** 403. */
  | { kind: 'forbidden'; status: number }
  /** 404. */
  | { kind: 'not-found'; status: number }
  /** Every other 4xx. */
  | { kind: 'rejected'; status: number }
  /** 5xx and above: the server failed. */
  | { kind: 'server'; status: number }
  /** Neither a success nor a refusal (1xx, 3xx). */
  | { kind: 'unexpected'; status: number };

export type ApiProblem = FailureProblem | StatusProblem;

/** What one request came to: the server's answer, whatever its status, or the problem that kept it from coming. */
export type Sent = { response: HttpResponse; problem?: undefined } | { response?: undefined; problem: FailureProblem };

/** The problem of a failure thrown while a request was on its way. */
export function failureProblem(failure: unknown): FailureProblem {
  return isTimeout(failure) ? { kind: 'timeout', failure } : { kind: 'cannot-connect', failure };
}

/** The problem of an answer's status; none for a success (2xx). */
export function statusProblem(status: number): StatusProblem | undefined {
  if (status >= 200 && status < 300) return undefined;
  if (status === 401) return { kind: 'unauthorized', status };
  if (status === 403) return { kind: 'forbidden', status };
  if (status === 404) return { kind: 'not-found', status };
  if (status >= 400 && status < 500) return { kind: 'rejected', status };
  if (status >= 500) return { kind: 'server', status };
  return { kind: 'unexpected', status };
}

/** The answer of a request that got one; otherwise throws what kept it from coming, as it was thrown. */
export function responseOf(sent: Sent): HttpResponse {
  if (sent.problem !== undefined) throw sent.problem.failure;
  return sent.response;
}

// The HTTP clients fail a silent request with an error whose text names the browser's
// own time-out failure, possibly behind the name of the error that carries it. Errors may
// come from another realm (Node's internals under a test runner): judged by shape.
function isTimeout(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { name, message } = failure as { name?: unknown; message?: unknown };
  return name === 'TimeoutError' || (typeof message === 'string' && /(^|: )TimeoutError:/.test(message));
}
