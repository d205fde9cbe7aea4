// Exports the web app with its settings baked in (EXPO_PUBLIC_* are read at build time),
// then adds what a phone's browser needs to keep and install it, and compresses it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  iconFontsSetting,
  iconFontsVariable,
  iconGlyphMapsSetting,
  iconGlyphMapsVariable,
  makeIconFonts,
} from './icon_fonts';
import { iconNames } from './icon_names';
import { checkInlinedSettings } from './inlined_settings';
import { precompress } from './precompress';
import { addWebShell } from './web_shell';

export type WebSettings = {
  apiBaseUrl: string;
  imageBaseUrl: string;
  apkRepoUrl: string;
  signIn: 'google' | 'demo';
  demoAccounts?: string[];
  /** The demo chooser's label of each demo account, by email. */
  demoAccountLabels?: Record<string, string>;
  googleWebClientId?: string;
  /** The request time-out in ms; the app's default (30 s) when left out. */
  requestTimeoutMs?: number;
  /** Whether creates carry `Idempotency-Key`; on when left out. */
  isIdempotencyKeyOn?: boolean;
  /**
   * Benchmarks only: source files exported in place of the app's own, each path relative to the
   * project's folder (the list benchmark's baseline lists in place of the shipment list).
   */
  swappedModules?: Record<string, string>;
  /** Benchmarks only: one bundle, without the lazy pages' chunks. */
  isUnsplit?: boolean;
};

/**
 * Runs `expo export --platform web` into outDir, adds the manifest, the icons and the
 * service worker, and writes the compressed copies; rejects when a step fails.
 */
export async function buildWeb(outDir: string, settings: WebSettings, quiet = false): Promise<void> {
  await exportWeb(outDir, settingsEnv(settings), quiet);
  await finishWebExport(outDir);
}

/** The manifest, the icons, the service worker and the compressed copies, added to an export. */
export async function finishWebExport(outDir: string): Promise<void> {
  await addWebShell(outDir);
  await precompress(outDir);
}

/**
 * The environment variables that a build with `settings` is made with: the EXPO_PUBLIC_*
 * settings of this process's environment, overridden by those given.
 */
export function settingsEnv(settings: WebSettings): Record<string, string | undefined> {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));
  return {
    ...inherited,
    EXPO_PUBLIC_API_BASE_URL: settings.apiBaseUrl,
    EXPO_PUBLIC_IMAGE_BASE_URL: settings.imageBaseUrl,
    EXPO_PUBLIC_APK_REPO_URL: settings.apkRepoUrl,
    EXPO_PUBLIC_SIGN_IN: settings.signIn,
    EXPO_PUBLIC_DEMO_ACCOUNTS: (settings.demoAccounts ?? []).join(','),
    EXPO_PUBLIC_DEMO_ACCOUNT_LABELS: JSON.stringify(settings.demoAccountLabels ?? {}),
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: settings.googleWebClientId ?? process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: settings.requestTimeoutMs === undefined ? '' : String(settings.requestTimeoutMs),
    EXPO_PUBLIC_IDEMPOTENCY_KEY:
      settings.isIdempotencyKeyOn === false ? 'off' : (process.env.EXPO_PUBLIC_IDEMPOTENCY_KEY ?? ''),
    TESVAN_WEB_SWAPPED_MODULES: settings.swappedModules ? JSON.stringify(settings.swappedModules) : '',
    TESVAN_WEB_UNSPLIT: settings.isUnsplit ? '1' : '',
  };
}

/**
 * The export, with the icon fonts and their glyph tables cut down to the glyphs the app's code
 * names; then the settings the export inlined are read back, and a build with others stops.
 */
async function exportWeb(outDir: string, settings: Record<string, string | undefined>, quiet: boolean): Promise<void> {
  const fonts = await makeIconFonts(srcDir, iconFontsDir());
  const cut = { [iconFontsVariable]: iconFontsSetting(fonts), [iconGlyphMapsVariable]: iconGlyphMapsSetting(fonts) };
  await runExport(outDir, { ...settings, ...cut }, quiet);
  await checkInlinedSettings(outDir, { ...process.env, ...settings });
}

const srcDir = path.join(__dirname, '..', 'src');

/**
 * The cut fonts' folder, named by the glyphs they hold: the transform cache keeps the paths of
 * the fonts it was given, so the same glyphs always lie at the same path, and the folder stays.
 */
function iconFontsDir(): string {
  const glyphs = createHash('sha256')
    .update(JSON.stringify(iconNames(srcDir)))
    .digest('hex')
    .slice(0, 16);
  return path.join(tmpdir(), `tesvan-icon-fonts-${glyphs}`);
}

function runExport(outDir: string, settings: Record<string, string | undefined>, quiet: boolean): Promise<void> {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Expo's tree shaking of production exports: unused exports of Paper and others are left out.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    CI: '1',
    ...settings,
  };
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`web export failed with code ${code}\n${output.slice(-4000)}`)),
    );
  });
}

// `npm run export:web [folder]`: the web build with the settings of the environment
// (EXPO_PUBLIC_*, the defaults otherwise), into dist/web unless a folder is named.
if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist/web';
  exportWeb(outDir, {}, false)
    .then(() => finishWebExport(outDir))
    .then(
      () => console.log(`The web build is in ${outDir}`),
      (error: unknown) => {
        console.error(String(error instanceof Error ? error.message : error));
        process.exit(1);
      },
    );
}
