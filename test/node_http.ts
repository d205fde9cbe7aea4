import { readFile } from 'node:fs/promises';

import { createFetchHttpClient } from '@/platform/http_client/fetch_client';
import { requestTimeoutMs } from '@/settings/config';

/** The application's HTTP client on Node's fetch, reading file parts from disk. */
export const nodeHttpClient = createFetchHttpClient(async (part) => new Blob([await readFile(part.path)]), {
  timeoutMs: requestTimeoutMs,
});
