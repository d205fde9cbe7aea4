// The settings of a build, read from EXPO_PUBLIC_* variables when the bundle is made.
// Defaults point at the dev server on this machine.

/** Base address of the REST server and its socket channel, without a trailing slash. */
export const apiBaseUrl = stripSlash(process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:3030');
/** Base address of the image server, without a trailing slash. */
export const imageBaseUrl = stripSlash(process.env.EXPO_PUBLIC_IMAGE_BASE_URL ?? 'http://127.0.0.1:3031');
/** Folder of the update packages, without a trailing slash. */
export const apkRepoUrl = stripSlash(process.env.EXPO_PUBLIC_APK_REPO_URL ?? 'http://127.0.0.1:3031/apkrepo/tesvan');
/** Which Google sign-in the build uses: the real one, or the dev server's demo chooser. */
export const signInMode: 'google' | 'demo' = process.env.EXPO_PUBLIC_SIGN_IN === 'demo' ? 'demo' : 'google';
/** OAuth client id of the web build's Google Identity Services token client. */
export const googleWebClientId = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';
/** The demo accounts that the demo chooser offers. */
export const demoAccounts: string[] = String(process.env.EXPO_PUBLIC_DEMO_ACCOUNTS ?? '')
  .split(',')
  .map((email) => email.trim())
  .filter((email) => email !== '');
/** Who each demo account is, by email, for the demo chooser: a JSON object of texts; empty when unset or unreadable. */
export const demoAccountLabels: ReadonlyMap<string, string> = labelsOf(process.env.EXPO_PUBLIC_DEMO_ACCOUNT_LABELS);

/** The labels of a demo account labels setting; a text that is no JSON object of texts gives none. */
export function labelsOf(setting: string | undefined): Map<string, string> {
  const labels = new Map<string, string>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(setting ?? '{}');
  } catch {
    return labels;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return labels;
  for (const [email, label] of Object.entries(parsed)) if (typeof label === 'string') labels.set(email.trim(), label);
  return labels;
}

/**
 * How long a JSON request may go unanswered before it counts as failed, and how long
 * the photo upload and the package download may go without progress.
 */
export const requestTimeoutMs = positiveMs(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000);

/**
 * Whether a new inspection's create carries `Idempotency-Key` (`on` unless the setting is `off`). A
 * server whose CORS list does not allow that header refuses every create of the web build that
 * sends it; `off` lets such a deployment save, at the price of a second record when a create's
 * answer is lost and Save is pressed again.
 */
export const isIdempotencyKeyOn = process.env.EXPO_PUBLIC_IDEMPOTENCY_KEY?.trim().toLowerCase() !== 'off';

function positiveMs(setting: string | undefined, fallback: number): number {
  const ms = Number(setting);
  return setting !== undefined && setting.trim() !== '' && Number.isFinite(ms) && ms > 0 ? ms : fallback;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
