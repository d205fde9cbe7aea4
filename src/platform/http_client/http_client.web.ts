import type { HttpClient } from '.';

import { requestTimeoutMs } from '@/settings/config';

import { createFetchHttpClient } from './fetch_client';
import { webFile } from './web_files';

/**
 * The browser's fetch; file parts are the Blobs that the camera keeps by path. No answer
 * goes into the browser's HTTP cache, whatever the server sends: after a sign-out nothing of
 * the previous user's may be read back from it.
 */
export const httpClient: HttpClient = createFetchHttpClient(async (part) => webFile(part.path), {
  timeoutMs: requestTimeoutMs,
  isUploadByXhr: true,
  cache: 'no-store',
});
