// When `npm start` may reuse its last web build: only while every input and every
// setting is as it was when that build was finished.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { forgetBuild, inputsHash, isBuildCurrent, recordBuild } from '../scripts/build_inputs';

/**
 * Still undefined while the module loads and set anew before each test, so whatever depends on it
 * must read it at call time. That is why `outDir` is a function.
 */
let root: string;
const outDir = () => join(root, 'dist', 'web');
const settings = {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:3030',
  EXPO_PUBLIC_DEMO_ACCOUNTS: 'budi@example.com',
} satisfies Record<string, string>;

/**
 * `join` resolves the `..`, so 'src/views/new_view.tsx' first makes `src/views`. An existing
 * folder is no error and an existing file is overwritten, so the same helper adds and changes
 * files.
 */
async function put(file: string, text: string) {
  await mkdir(join(root, file, '..'), { recursive: true });
  await writeFile(join(root, file), text);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tesvan-build-inputs-'));
  await put('src/main.tsx', 'export const app = 1;\n');
  await put('src/main.test.tsx', 'it("runs", () => {});\n');
  await put('assets/images/logo.png', 'PNG');
  await put('package-lock.json', '{"lockfileVersion":3}\n');
  await put('app.json', '{"expo":{}}\n');
  await put('dist/web/index.html', '<!DOCTYPE html>');
  // Comes after the inputs are written: a source put later would count as a change and the
  // unchanged case would fail.
  await recordBuild(outDir(), await inputsHash(root, settings));
});

afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Hashes the tree afresh on each call, so it sees what the test has just changed on disk.
 */
const isReused = async (given: Record<string, string> = settings) =>
  isBuildCurrent(outDir(), await inputsHash(root, given));

it('reuses the build while nothing changed', async () => {
  expect(await isReused()).toBe(true);
});

// Each change is a function, run only once `root` exists. The rename keeps the text and alters
// only the path. The last two rows leave the inputs alone: a matching hash is not enough without a
// finished record and the page.
it.each([
  ['a source changes', () => put('src/main.tsx', 'export const app = 2;\n')],
  ['a source is added', () => put('src/views/new_view.tsx', 'export {};\n')],
  ['a source is removed', () => rm(join(root, 'src/main.tsx'))],
  [
    'a source is renamed',
    () => put('src/main2.tsx', 'export const app = 1;\n').then(() => rm(join(root, 'src/main.tsx'))),
  ],
  ['an asset changes', () => put('assets/images/logo.png', 'PNG2')],
  ['the lockfile changes', () => put('package-lock.json', '{"lockfileVersion":3,"packages":{}}\n')],
  ['the app configuration changes', () => put('app.json', '{"expo":{"name":"x"}}\n')],
  ['the build was never finished', () => forgetBuild(outDir())],
  ['the build folder lost its page', () => rm(join(root, 'dist/web/index.html'))],
])('builds anew when %s', async (_, change) => {
  await change();
  expect(await isReused()).toBe(false);
});

it.each([
  ['another value', { ...settings, EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.5:3030' }],
  ['one more setting', { ...settings, EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'id' }],
  ['one setting fewer', { EXPO_PUBLIC_API_BASE_URL: settings.EXPO_PUBLIC_API_BASE_URL }],
])('builds anew when the settings have %s', async (_, given) => {
  expect(await isReused(given)).toBe(false);
});

// The test file already exists from the setup, so this changes its content rather than adding a
// file.
it('reuses the build when only a test beside the code changed, which no bundle holds', async () => {
  await put('src/main.test.tsx', 'it("runs again", () => {});\n');
  expect(await isReused()).toBe(true);
});
