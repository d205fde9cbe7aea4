export * from './errors';

/** Header names and values, sent unchanged and in this order. */
export type HttpHeaders = readonly (readonly [name: string, value: string])[];

/** A complete answer: every status, 4xx and 5xx included, is a normal response. */
export type HttpResponse = { status: number; body: string };

/** A file part of a multipart form: the file at `path` is read when the form is sent. */
export type FilePart = { field: string; path: string; fileName: string; contentType: string };

/**
 * The platform's HTTP client. Each operation completes once with the whole response,
 * or fails with one of the `HttpFailure` classes (`BadAddress`, `CannotConnect`,
 * `AnswerCutOff`, `RequestTimeout`, `UnreadableFile`), whose message is the failure's
 * text form and whose `cause` is what the runtime threw.
 */
export interface HttpClient {
  get(url: string, headers: HttpHeaders): Promise<HttpResponse>;
  post(url: string, body: string, headers: HttpHeaders): Promise<HttpResponse>;
  patch(url: string, body: string, headers: HttpHeaders): Promise<HttpResponse>;
  /** A "multipart/form-data" POST with a generated boundary and no headers of the caller's. */
  postMultipart(
    url: string,
    fields: readonly (readonly [string, string])[],
    files: readonly FilePart[],
  ): Promise<HttpResponse>;
}

/** What the platform's client is made with. */
export type HttpClientSettings = {
  /** How long a JSON request may go without an answer's head, and a transfer without progress. */
  timeoutMs: number;
};
