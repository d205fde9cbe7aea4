import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tempDir } from './helpers';

// `npm run server`'s writer options, read from its command line.

const root = path.join(__dirname, '..', '..');
const main = ['--import', 'tsx', 'server/src/main.ts'];

it.each([
  ['--charset', 'latin1', '--charset must be one of utf-8, none'],
  ['--json', 'tabs', '--json must be one of compact, spaced, pretty, node'],
])('refuses %s %s with the choices and the usage', (option, value, message) => {
  const run = spawnSync(process.execPath, [...main, option, value], { cwd: root, encoding: 'utf8', timeout: 30_000 });
  expect(run.status).toBe(2);
  expect(run.stderr).toContain(message);
  expect(run.stderr).toContain('[--json compact|spaced|pretty|node]');
  expect(run.stderr).toContain('[--charset utf-8|none]');
});

it('answers as a Node server that names no charset with --json node --charset none', async () => {
  const dataDir = tempDir();
  const args = [
    '--port',
    '0',
    '--image-port',
    '0',
    '--data',
    dataDir,
    '--quiet',
    '--json',
    'node',
    '--charset',
    'none',
  ];
  const server = spawn(process.execPath, [...main, ...args], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const ended = new Promise<number | null>((resolve) => server.once('exit', resolve));
  try {
    const apiUrl = await new Promise<string>((resolve, reject) => {
      let out = '';
      server.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const api = /^API\s+(\S+)$/m.exec(out)?.[1];
        if (api !== undefined) resolve(api);
      });
      void ended.then((code) => reject(new Error(`the server ended with ${code} before it listened: ${out}`)));
    });
    const answer = await fetch(`${apiUrl}/app-version?$limit=1`);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(await answer.text()).toMatch(/^\{"total":\d+,"limit":1,"skip":0,"data":\[\{/);
  } finally {
    server.kill('SIGTERM');
    expect(await ended).toBe(0);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
