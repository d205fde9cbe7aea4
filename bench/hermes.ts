/**
 * Runs benchmark code on Hermes, and the same bundle on this Node. `hermes-engine-cli` 0.12.0 from the
 * npm registry ships a runnable linux64 `hermes`: the newest Hermes that runs here (the hermes-compiler
 * package of React Native 0.85 compiles bytecode but has no engine). It is fetched by the benchmark into
 * a cache folder (never by `npm ci`). Being older than the app's engine (it lacks `class`), the code is
 * compiled with babel-preset-expo's profile for older Hermes and `hermesc -O`, as a release build
 * compiles the app.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { itemAt } from '@/helpers/item_at';

export const HERMES_PACKAGE = 'hermes-engine-cli@0.12.0';
const CACHE = path.join(os.tmpdir(), `tesvan-${HERMES_PACKAGE.replace('@', '-')}`);
const SRC = path.resolve(__dirname, '..', 'src');

/** The folder holding `hermes` and `hermesc`; fetched from the npm registry on first use. */
export function ensureHermes(): string {
  const bin = path.join(CACHE, 'package', 'linux64-bin');
  if (fs.existsSync(path.join(bin, 'hermes')) && fs.existsSync(path.join(bin, 'hermesc'))) return bin;
  if (process.platform !== 'linux' || process.arch !== 'x64')
    throw new Error('hermes-engine-cli runs on linux x64 only');
  fs.mkdirSync(CACHE, { recursive: true });
  execFileSync('npm', ['pack', HERMES_PACKAGE, '--pack-destination', CACHE], { stdio: 'ignore' });
  const tgz = fs.readdirSync(CACHE).find((name) => name.endsWith('.tgz'))!;
  execFileSync('tar', ['xzf', tgz, 'package/linux64-bin'], { cwd: CACHE });
  fs.rmSync(path.join(CACHE, tgz));
  return bin;
}

/** What `hermes -version` says of itself, on one line. */
export function hermesVersion(): string {
  const run = spawnSync(path.join(ensureHermes(), 'hermes'), ['-version'], { encoding: 'utf8' });
  return run.stdout
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, 2)
    .join(', ');
}

function bundle(entry: string): string {
  const output = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    alias: { '@': SRC },
    logLevel: 'silent',
  });
  return itemAt(output.outputFiles, 0).text;
}

export type EngineRun = {
  /** Refuse code made at run time (`new Function`), as a platform that forbids it does. */
  isCodeRefused?: boolean;
};

/**
 * Bundles `entry` (TypeScript, `@/` for src/) with `prelude` (script text run first, e.g. the inputs
 * as literals), compiles it to optimised bytecode and runs it; resolves what it printed.
 */
export function runOnHermes(entry: string, prelude: string, options: EngineRun = {}): string {
  const bin = ensureHermes();
  const compiled = transformSync(bundle(entry), {
    babelrc: false,
    configFile: false,
    compact: true,
    presets: [require.resolve('babel-preset-expo/build/configs/hermes-v0')],
  });
  if (compiled?.code == null) throw new Error('babel gave no code');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesvan-hermes-run-'));
  try {
    const js = path.join(dir, 'bench.js');
    const hbc = path.join(dir, 'bench.hbc');
    fs.writeFileSync(js, prelude + '\n' + compiled.code);
    execFileSync(path.join(bin, 'hermesc'), ['-O', '-emit-binary', '-out', hbc, js], { stdio: 'inherit' });
    const flags = options.isCodeRefused ? ['-enable-eval=false'] : [];
    const run = spawnSync(path.join(bin, 'hermes'), [...flags, hbc], { encoding: 'utf8', maxBuffer: 1 << 26 });
    if (run.status !== 0) throw new Error(`hermes failed (${run.status}): ${run.stderr}`);
    return run.stdout;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The same bundle on this Node (V8) in a child process, `print` being console.log. */
export function runOnNode(entry: string, prelude: string, options: EngineRun = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesvan-node-run-'));
  try {
    const js = path.join(dir, 'bench.js');
    fs.writeFileSync(js, `var print = console.log;\n${prelude}\n${bundle(entry)}`);
    const flags = options.isCodeRefused ? ['--disallow-code-generation-from-strings'] : [];
    const run = spawnSync(process.execPath, ['--expose-gc', ...flags, js], { encoding: 'utf8', maxBuffer: 1 << 26 });
    if (run.status !== 0) throw new Error(`node failed (${run.status}): ${run.stderr}`);
    return run.stdout;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
