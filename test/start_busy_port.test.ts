// `npm start` beside another program that holds one of its ports: it stops at once with a
// line that names the setting to change, instead of a stack or a wait.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A listener on a free loopback port, as another program would hold it. */
async function holdPort(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, port: (server.address() as { port: number }).port };
}

/** Runs `npm start`'s script with `env`; its exit code and what it wrote to stderr. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'scripts', 'start.ts')], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // Never longer than the test: a start that went on to build is a failure too.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('error', fail);
    child.on('exit', (code) => {
      clearTimeout(timer);
      ok({ code, stderr });
    });
  });
}

describe('npm start with a port held by another program', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tesvan-start-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it.each(['TESVAN_API_PORT', 'TESVAN_IMAGE_PORT'])('names %s and exits 1', async (setting) => {
    const held = await holdPort();
    try {
      const others = { TESVAN_API_PORT: '0', TESVAN_IMAGE_PORT: '0', TESVAN_WEB_PORT: '0' };
      const { code, stderr } = await start({ ...others, [setting]: String(held.port), TESVAN_DATA: dataDir });
      expect(code).toBe(1);
      expect(stderr.trim()).toBe(
        `Port ${held.port} is in use by another program: set ${setting} to a free port, e.g. ${setting}=${held.port + 100} npm start.`,
      );
    } finally {
      held.server.close();
    }
  });
});
