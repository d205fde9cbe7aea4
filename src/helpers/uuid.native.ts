// Random version-4 UUIDs on Android, for idempotency keys. Hermes has no
// `crypto.getRandomValues`, and Math.random is no source for a key that must not
// repeat: expo-crypto's randomUUID is java.util.UUID.randomUUID, drawn from
// SecureRandom.
import { randomUUID } from 'expo-crypto';

/** A random UUID in its 36-character text form. */
export function randomUuid(): string {
  return randomUUID();
}
