import type http from 'node:http';

/** How long a client may take by default to send its request headers, and its whole request, in ms. */
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;

/** The servers (API, images, the web build) end a connection whose client is too slow to send its headers or its body. */
export function serverTimeouts(options: { headersTimeout?: number; requestTimeout?: number }): http.ServerOptions {
  const headersTimeout = options.headersTimeout ?? HEADERS_TIMEOUT_MS;
  const requestTimeout = Math.max(options.requestTimeout ?? REQUEST_TIMEOUT_MS, headersTimeout);
  // Node looks for overdue requests at this interval, so it bounds how late a time-out fires.
  const connectionsCheckingInterval = Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4)));
  return { headersTimeout, requestTimeout, connectionsCheckingInterval };
}
