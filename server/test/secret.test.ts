/*
 * Tests which signing secrets let the server start, whether given as an option, through the
 * environment or not at all. Most cases start the server inside the test process and change
 * process.env, which is put back after each test. The last one runs the real entry script in a
 * process of its own, since exit status and error output can only be seen there.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SettingError } from '../src/index';
import { signIn, startDevServer, tempDir } from './helpers';

// The signing secret of the tokens: at least 32 bytes (HS256's hash length), else the server
// does not start and says why.

describe('the signing secret', () => {
  // Read while the file loads, before a test changes it.
  const environment = process.env.TESVAN_AUTH_SECRET;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (environment === undefined) delete process.env.TESVAN_AUTH_SECRET;
    else process.env.TESVAN_AUTH_SECRET = environment;
  });

  it.each([
    ['one character', 'x', 1],
    ['31 bytes', 'k'.repeat(31), 31],
  ])('of %s stops the start, by option or from TESVAN_AUTH_SECRET', async (_case, secret, bytes) => {
    const message = new RegExp(`is ${bytes} bytes long; it must be at least 32 bytes`);
    await expect(startDevServer({ secret })).rejects.toThrow(message);
    process.env.TESVAN_AUTH_SECRET = secret;
    await expect(startDevServer()).rejects.toThrow(SettingError);
    await expect(startDevServer()).rejects.toThrow(/^TESVAN_AUTH_SECRET is/);
  });

  // The second secret has only 11 characters but 11 × 3 = 33 bytes in UTF-8: the length is counted
  // in bytes.
  it.each([
    ['32 bytes', 'k'.repeat(32)],
    ['11 characters of 3 bytes each', '一'.repeat(11)],
  ])('of %s is taken', async (_case, secret) => {
    const server = await startDevServer({ secret });
    try {
      expect(await signIn(server.apiUrl)).toEqual(expect.any(String));
    } finally {
      await server.close();
    }
  });

  it('is made and kept in the data folder when none is given, also when TESVAN_AUTH_SECRET is empty', async () => {
    process.env.TESVAN_AUTH_SECRET = '';
    const server = await startDevServer();
    try {
      expect(fs.readFileSync(path.join(server.dataDir, 'auth_secret'), 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await server.close();
    }
  });

  it('too short stops `npm run server` with the message alone', () => {
    const dataDir = tempDir();
    try {
      // The script path is relative, so cwd must be the project root, two levels up. If the server
      // did start, the timeout would kill it and leave status null, failing the check for 1.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--data', dataDir], {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, TESVAN_AUTH_SECRET: 'x' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      // Compares the whole error output, so a stack trace around the message would fail.
      expect(run.stderr.trim()).toBe(
        'TESVAN_AUTH_SECRET is 1 bytes long; it must be at least 32 bytes. ' +
          'Leave it unset to have a random secret made and kept in the data folder.',
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
