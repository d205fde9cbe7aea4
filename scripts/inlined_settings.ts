// What a web export really inlined: the settings module is read back out of the exported
// bundle and run on its own, so that an export made with another build's transformed
// settings (a shared transform cache, a second export at the same time) is caught before
// anything is served from it.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import vm from 'node:vm';

/** The settings of an export, as its code reads them. */
export type InlinedSettings = {
  apiBaseUrl: string;
  imageBaseUrl: string;
  apkRepoUrl: string;
  signInMode: string;
  googleWebClientId: string;
  demoAccounts: string[];
  requestTimeoutMs: number;
  isIdempotencyKeyOn: boolean;
};

/** The one line of the bundle that defines the settings module: its exports name these two. */
const settingsModule = /^__d\(.*["']apiBaseUrl["'].*["']isIdempotencyKeyOn["'].*$/m;

/** Reads the settings module out of the export in `outDir` and runs it; rejects when it is not found. */
export async function readInlinedSettings(outDir: string): Promise<InlinedSettings> {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  for (const file of (await readdir(jsDir)).filter((name) => name.endsWith('.js'))) {
    const line = settingsModule.exec(await readFile(path.join(jsDir, file), 'utf8'))?.[0];
    if (line !== undefined) return runModule(line);
  }
  throw new Error(`no settings module in the export in ${outDir}`);
}

/** Runs one Metro module definition without the rest of the bundle; the settings module needs no other module. */
function runModule(line: string): InlinedSettings {
  const exports: Record<string, unknown> = {};
  const define = (factory: (...args: unknown[]) => void) => {
    const require = (id: unknown) => {
      throw new Error(`the settings module asked for module ${String(id)}`);
    };
    factory(globalThis, require, require, require, { exports }, exports, []);
  };
  vm.runInNewContext(line, { __d: define }, { timeout: 1000 });
  return { ...exports } as InlinedSettings;
}

/**
 * How an export made with the environment `env` must read its settings, for those that `env`
 * names; the others keep the app's defaults and are not judged.
 */
export function askedSettings(env: Record<string, string | undefined>): Partial<InlinedSettings> {
  const asked: Partial<InlinedSettings> = {};
  const url = (value: string) => value.replace(/\/+$/, '');
  const given = (name: string) => env[`EXPO_PUBLIC_${name}`];
  if (given('API_BASE_URL') !== undefined) asked.apiBaseUrl = url(given('API_BASE_URL')!);
  if (given('IMAGE_BASE_URL') !== undefined) asked.imageBaseUrl = url(given('IMAGE_BASE_URL')!);
  if (given('APK_REPO_URL') !== undefined) asked.apkRepoUrl = url(given('APK_REPO_URL')!);
  if (given('SIGN_IN') !== undefined) asked.signInMode = given('SIGN_IN') === 'demo' ? 'demo' : 'google';
  if (given('GOOGLE_WEB_CLIENT_ID') !== undefined) asked.googleWebClientId = given('GOOGLE_WEB_CLIENT_ID');
  if (given('DEMO_ACCOUNTS') !== undefined) {
    asked.demoAccounts = given('DEMO_ACCOUNTS')!
      .split(',')
      .map((email) => email.trim())
      .filter((email) => email !== '');
  }
  const timeout = Number(given('REQUEST_TIMEOUT_MS'));
  if (given('REQUEST_TIMEOUT_MS')?.trim() && timeout > 0) asked.requestTimeoutMs = timeout;
  asked.isIdempotencyKeyOn = given('IDEMPOTENCY_KEY')?.trim().toLowerCase() !== 'off';
  return asked;
}

/** Rejects, naming each setting, when the export in `outDir` inlined other settings than `env` asked for. */
export async function checkInlinedSettings(outDir: string, env: Record<string, string | undefined>): Promise<void> {
  const inlined = await readInlinedSettings(outDir);
  const wrong = Object.entries(askedSettings(env))
    .filter(([name, value]) => JSON.stringify(inlined[name as keyof InlinedSettings]) !== JSON.stringify(value))
    .map(
      ([name, value]) =>
        `${name}: asked for ${JSON.stringify(value)}, inlined ${JSON.stringify(inlined[name as keyof InlinedSettings])}`,
    );
  if (wrong.length > 0) throw new Error(`the export in ${outDir} inlined other settings:\n  ${wrong.join('\n  ')}`);
}
