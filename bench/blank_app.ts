/**
 * A blank Expo app of the project's own Expo version, exported for the web, as the baseline that
 * the web benchmarks weigh and time the app against. It is installed offline from the npm cache
 * (the project's lockfile pins every version, so npm needs no registry), once per lockfile into a
 * folder under the system's temporary directory; each call exports it afresh.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** What `npx create-expo-app --template blank-typescript` writes, minus its assets. */
const APP_TSX = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;
const INDEX_TS = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;
const PACKAGES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

type Lock = { packages: Record<string, { version?: string }> };

/** The version of `name` that the project's lockfile resolves. */
function versionOf(lock: Lock, name: string): string {
  const version = lock.packages[`node_modules/${name}`]?.version;
  if (version === undefined) throw new Error(`${name} is not in package-lock.json`);
  return version;
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`${command} ${args.join(' ')} failed (${code})\n${output.slice(-4000)}`)),
    );
  });
}

/** The blank app's folder with its packages installed; reused while the project's lockfile stays the same. */
async function installBlankApp(): Promise<string> {
  const lockText = fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8');
  const lock = JSON.parse(lockText) as Lock;
  const hash = createHash('sha256').update(lockText).digest('hex').slice(0, 12);
  const dir = path.join(os.tmpdir(), `tesvan-blank-expo-${versionOf(lock, 'expo')}-${hash}`);
  if (fs.existsSync(path.join(dir, 'node_modules', '.installed'))) return dir;

  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const dependencies = Object.fromEntries(PACKAGES.map((name) => [name, versionOf(lock, name)]));
  const manifest = { name: 'blank', version: '1.0.0', private: true, main: 'index.ts', dependencies };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(manifest, null, 2));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(path.join(dir, 'App.tsx'), APP_TSX);
  fs.writeFileSync(path.join(dir, 'index.ts'), INDEX_TS);
  fs.writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  // The project's lockfile resolves every package the blank app needs; npm prunes the rest.
  fs.writeFileSync(path.join(dir, 'package-lock.json'), lockText);
  await run('npm', ['install', '--offline', '--no-audit', '--no-fund', '--ignore-scripts'], dir);
  fs.writeFileSync(path.join(dir, 'node_modules', '.installed'), '');
  return dir;
}

/**
 * Exports the blank Expo app for the web (offline) and resolves the folder of its export. It reads no
 * setting, so Metro's cache, shared with other exports, need not be cleared (which would spoil theirs).
 */
export async function exportBlankApp(): Promise<string> {
  const dir = await installBlankApp();
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tesvan-blank-web-'));
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], dir, {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  });
  return out;
}

if (require.main === module) {
  exportBlankApp().then(
    (dir) => console.log(dir),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
