import type { HttpHeaders } from '@/platform/http_client';

/** The only content type the application sends. */
export const jsonContentType = ['Content-Type', 'application/json; charset=UTF-8'] as const;

/** The two standard headers, in this order. */
export function standardHeaders(token: string | undefined): HttpHeaders {
  return [jsonContentType, ['Authorization', `Bearer ${token ?? ''}`]];
}

/** The header that makes a create safe to repeat. */
export const idempotencyKeyHeader = 'Idempotency-Key';
