import type { HttpClient } from '.';

import { requestTimeoutMs } from '@/settings/config';

import { createFetchHttpClient, deviceFile } from './fetch_client';

/** React Native's fetch; file parts are read from the device path by the platform's FormData. */
export const httpClient: HttpClient = createFetchHttpClient(async (part) => deviceFile(part), {
  timeoutMs: requestTimeoutMs,
  isUploadByXhr: true,
});
