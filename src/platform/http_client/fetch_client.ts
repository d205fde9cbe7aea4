// The HTTP client over the runtime's fetch: the same logic serves Android (React
// Native's fetch), the browser and Node (its own fetch, in tests); only the way a
// file part's contents are found differs.
import type { FilePart, HttpClient, HttpHeaders, HttpResponse } from '.';

import { charsetOf, decodeBody } from './charset';

/** A file that React Native's FormData reads from the device itself. */
export type DeviceFile = { uri: string; name: string; type: string };

/** Finds the contents of a file part at sending time. */
export type FileBody = (part: FilePart) => Promise<Blob | DeviceFile>;

/** An HttpClient over `fetch`, reading file parts through `fileBody`. */
export function createFetchHttpClient(fileBody: FileBody): HttpClient {
  return {
    get: (url, headers) => send(url, { method: 'GET', headers: toInit(headers) }),
    post: (url, body, headers) => send(url, { method: 'POST', headers: toInit(headers), body }),
    patch: (url, body, headers) => send(url, { method: 'PATCH', headers: toInit(headers), body }),
    async postMultipart(url, fields, files) {
      let form: FormData;
      try {
        form = new FormData();
        for (const [name, value] of fields) form.append(name, value);
        for (const part of files) {
          const contents = await fileBody(part);
          if (isDeviceFile(contents)) {
            // React Native's FormData takes {uri, name, type} and streams the file itself.
            form.append(part.field, contents as unknown as Blob);
          } else {
            const typed =
              contents.type === part.contentType ? contents : new Blob([contents], { type: part.contentType });
            form.append(part.field, typed, part.fileName);
          }
        }
      } catch (failure) {
        throw new Error(textForm(failure));
      }
      // The boundary and the Content-Type carrying it are fetch's own.
      return send(url, { method: 'POST', body: form });
    },
  };
}

/** A device path as the address that React Native's FormData reads. */
export function deviceFile(part: FilePart): DeviceFile {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(part.path) ? part.path : `file://${part.path}`;
  return { uri, name: part.fileName, type: part.contentType };
}

async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  try {
    // No cookies or credentials of the client's between requests, and no time-out of ours.
    const response = await fetch(url, { ...init, credentials: 'omit' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body: decodeBody(bytes, charsetOf(response.headers.get('content-type'))) };
  } catch (failure) {
    throw new Error(textForm(failure));
  }
}

// An array of pairs keeps the caller's order and spelling on the wire.
function toInit(headers: HttpHeaders): [string, string][] {
  return headers.map(([name, value]) => [name, value]);
}

function isDeviceFile(contents: Blob | DeviceFile): contents is DeviceFile {
  return typeof (contents as DeviceFile).uri === 'string';
}

/**
 * A failure with its causes, e.g. "TypeError: fetch failed: connect ECONNREFUSED 127.0.0.1:1":
 * fetch's own message alone rarely says what went wrong.
 */
export function textForm(failure: unknown): string {
  // Errors may come from another realm (Node's internals under a test runner): judged by shape.
  let text = isErrorLike(failure) ? `${failure.name}: ${failure.message}` : String(failure);
  let cause = isErrorLike(failure) ? failure.cause : undefined;
  for (let depth = 0; cause !== undefined && cause !== null && depth < 5; depth += 1) {
    const part = causeText(cause);
    if (part !== '' && !text.endsWith(part)) text += `: ${part}`;
    cause = isErrorLike(cause) ? cause.cause : undefined;
  }
  return text;
}

type ErrorLike = { name: string; message: string; cause?: unknown; errors?: unknown };

function isErrorLike(value: unknown): value is ErrorLike {
  return typeof value === 'object' && value !== null && typeof (value as ErrorLike).message === 'string';
}

function causeText(cause: unknown): string {
  if (!isErrorLike(cause)) return String(cause);
  if (cause.message !== '') return cause.message;
  if (Array.isArray(cause.errors)) return cause.errors.map(causeText).join(', ');
  return cause.name;
}
