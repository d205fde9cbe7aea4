// Random version-4 UUIDs, for idempotency keys, from the runtime's own secure
// random source: the browser's and Node's crypto. `crypto.randomUUID` is there only
// in a secure context (a page over plain HTTP on a LAN address has none), while
// `getRandomValues` is there in every one. Android has its own (uuid.native.ts).

import { itemAt } from './item_at';

type WebCrypto = { randomUUID?: () => string; getRandomValues?: (array: Uint8Array) => Uint8Array };

/** A random UUID in its 36-character text form. */
export function randomUuid(): string {
  const crypto = (globalThis as { crypto?: WebCrypto }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  if (typeof crypto?.getRandomValues !== 'function') throw new Error('This runtime has no secure random source');
  return uuidOf(crypto.getRandomValues(new Uint8Array(16)));
}

/** The version-4 UUID of 16 random bytes. */
function uuidOf(bytes: Uint8Array): string {
  bytes[6] = (itemAt(bytes, 6) & 0x0f) | 0x40;
  bytes[8] = (itemAt(bytes, 8) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
