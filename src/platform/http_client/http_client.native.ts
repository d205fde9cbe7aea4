import { fetch as expoFetch } from 'expo/fetch';

import type { HttpClient, HttpClientSettings } from '.';

import { createFetchHttpClient, deviceFile } from './fetch_client';

/**
 * JSON requests go through Expo's fetch (the one the `expo` package makes the
 * global fetch on Android, over OkHttp); the photo upload goes through React
 * Native's XMLHttpRequest, whose FormData reads the file from the device path and
 * reports upload progress.
 */
export function createHttpClient({ timeoutMs }: HttpClientSettings): HttpClient {
  return createFetchHttpClient(async (part) => deviceFile(part), {
    timeoutMs,
    isUploadByXhr: true,
    // Expo's fetch takes the same requests; its types are its own.
    fetch: expoFetch as unknown as typeof fetch,
  });
}
