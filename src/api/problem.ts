// What kept a request from its result, in one shape for every request, and the one
// reader that turns what the HTTP client gave (an answer, or a failure it threw) into
// a value or a problem. The kinds are told apart here and nowhere else.
import { AnswerCutOff, BadAddress, type HttpResponse, RequestTimeout, UnreadableFile } from '@/platform/http_client';

/** A request that got no whole answer, with what was thrown, as it was thrown. */
export type FailureProblem =
  /** The address was refused: nothing was sent. */
  | { kind: 'bad-address'; failure: unknown }
  /** No answer, or no progress, within the time-out. */
  | { kind: 'timeout'; failure: unknown }
  /** The answer began and broke off. */
  | { kind: 'cut-off'; failure: unknown }
  /** A file to be sent could not be read: nothing was sent. */
  | { kind: 'unreadable-file'; failure: unknown }
  /** Any other failure on the way: refused, unreachable, closed before the answer. */
  | { kind: 'cannot-connect'; failure: unknown };

/** An answer whose status is not the success asked for. */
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
  /** Neither the success asked for nor a refusal (1xx, 3xx, another 2xx). */
  | { kind: 'unexpected'; status: number };

/** An answer of the success asked for whose body does not read, with the reader's failure. */
type AnswerProblem = { kind: 'bad-answer'; failure: unknown };

export type ApiProblem = FailureProblem | StatusProblem | AnswerProblem;

/** What one request came to: the value read from its answer, or the problem that kept it. */
export type ApiResult<T> = { kind: 'ok'; value: T } | ApiProblem;

/** How an answer becomes a value. */
export type Reading<T> = {
  /** The one status that is success; any other is a `StatusProblem`. Without it every status is read. */
  status?: number;
  /**
   * Runs as soon as an answer is in, before anything of it is read: throws to drop an
   * answer that came too late; what it throws goes on to the caller as it was thrown.
   */
  answered?: () => void;
  /** The value of the answer; what it throws makes the result a 'bad-answer'. */
  read: (response: HttpResponse) => T;
};

/** Every status read, the answer as it came: for a caller that judges the status itself. */
export const asAnswer: Reading<HttpResponse> = { read: (response) => response };

/** The problem of a failure thrown while a request was on its way, told by the client's class for it. */
export function failureProblem(failure: unknown): FailureProblem {
  if (failure instanceof RequestTimeout) return { kind: 'timeout', failure };
  if (failure instanceof BadAddress) return { kind: 'bad-address', failure };
  if (failure instanceof AnswerCutOff) return { kind: 'cut-off', failure };
  if (failure instanceof UnreadableFile) return { kind: 'unreadable-file', failure };
  return { kind: 'cannot-connect', failure };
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

/** Whether an answer's status says the server failed (5xx and above), which is no refusal. */
export function isServerFailure(status: number): boolean {
  return statusProblem(status)?.kind === 'server';
}

/** The one reader: the request's answer read by `reading`, or the problem that kept it. */
export async function readAnswer<T>(
  request: () => Promise<HttpResponse>,
  { status, answered, read }: Reading<T>,
): Promise<ApiResult<T>> {
  let response: HttpResponse;
  try {
    response = await request();
  } catch (failure) {
    return failureProblem(failure);
  }
  answered?.();
  if (status !== undefined && response.status !== status) {
    return statusProblem(response.status) ?? { kind: 'unexpected', status: response.status };
  }
  try {
    return { kind: 'ok', value: read(response) };
  } catch (failure) {
    return { kind: 'bad-answer', failure };
  }
}

/** Whether the request got no whole answer: nothing of the server's came back to read. */
export function isUnanswered(result: ApiResult<unknown>): result is FailureProblem {
  return result.kind !== 'ok' && 'failure' in result && result.kind !== 'bad-answer';
}

/**
 * The status of an answer that refused the request (a status other than the success
 * asked for); a request that got no answer, or one that does not read, throws its
 * failure, as it was thrown.
 */
export function refusedStatus(problem: ApiProblem): number {
  if ('status' in problem) return problem.status;
  throw problem.failure;
}

/** The value read from the answer, or undefined for an answer that refused it; any other problem throws its failure. */
export function valueOrRefused<T>(result: ApiResult<T>): T | undefined {
  if (result.kind === 'ok') return result.value;
  refusedStatus(result);
  return undefined;
}

/** The value read from the answer; any problem throws its failure (a refusal an error naming its status). */
export function valueOf<T>(result: ApiResult<T>): T {
  if (result.kind === 'ok') return result.value;
  throw new Error(`answered with status ${refusedStatus(result)}`);
}
