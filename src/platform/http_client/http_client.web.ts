import type { HttpClient, HttpClientSettings } from '.';

import { createFetchHttpClient } from './fetch_client';
import { webFile } from './web_files';

/**
 * The browser's fetch; file parts are the Blobs that the camera keeps by path. No answer
 * goes into the browser's HTTP cache, whatever the server sends: after a sign-out nothing of
 * the previous user's may be read back from it.
 */
export function createHttpClient({ timeoutMs }: HttpClientSettings): HttpClient {
  return createFetchHttpClient(async (part) => webFile(part.path), {
    timeoutMs,
    isUploadByXhr: true,
    cache: 'no-store',
  });
}
