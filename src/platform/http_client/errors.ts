// The ways a request fails, each a class of its own that keeps what the runtime threw
// as its `cause`: callers tell them apart by class, never by reading a message. The
// message is the failure's text form with its causes, for the debug log.

/** A request that came to no whole answer. */
export class HttpFailure extends Error {
  // Each class names itself by hand: a release build's minifier renames classes.
  override name = 'HttpFailure';

  constructor(message: string, cause?: unknown) {
    super(message);
    this.cause = cause;
  }
}

/** The address does not parse: nothing was sent. */
export class BadAddress extends HttpFailure {
  override name = 'BadAddress';
}

/** No answer's head came: the connection was refused, the name not found, the host unreachable, or it closed first. */
export class CannotConnect extends HttpFailure {
  override name = 'CannotConnect';
}

/** The answer's head came, then its body broke off before its end. */
export class AnswerCutOff extends HttpFailure {
  override name = 'AnswerCutOff';
}

/** The time-out passed without the answer's head, or without progress after it. */
export class RequestTimeout extends HttpFailure {
  override name = 'RequestTimeout';
}

/** A file part of a multipart form could not be read: nothing was sent. */
export class UnreadableFile extends HttpFailure {
  override name = 'UnreadableFile';
}
