// Exports the web app with its settings baked in (EXPO_PUBLIC_* are read at build time).
import { spawn } from 'node:child_process';

export type WebSettings = {
  apiBaseUrl: string;
  imageBaseUrl: string;
  apkRepoUrl: string;
  signIn: 'google' | 'demo';
  demoAccounts?: string[];
  googleWebClientId?: string;
  /** Benchmarks only: the shipment lists as a plain scroll view. */
  isListBaseline?: boolean;
};

/** Runs `expo export --platform web` into outDir; rejects when the export fails. */
export function buildWeb(outDir: string, settings: WebSettings, quiet = false): Promise<void> {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Expo's tree shaking of production exports: unused exports of Paper and others are left out.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: settings.apiBaseUrl,
    EXPO_PUBLIC_IMAGE_BASE_URL: settings.imageBaseUrl,
    EXPO_PUBLIC_APK_REPO_URL: settings.apkRepoUrl,
    EXPO_PUBLIC_SIGN_IN: settings.signIn,
    EXPO_PUBLIC_DEMO_ACCOUNTS: (settings.demoAccounts ?? []).join(','),
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: settings.googleWebClientId ?? process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
    EXPO_PUBLIC_BENCH_LIST_BASELINE: settings.isListBaseline ? '1' : '',
  };
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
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
