// The dev server in a process of its own, for the tests that measure what an attack costs
// it: its memory is its own there, apart from the test's clients. The process samples its
// resident set size while it runs, so that a peak between two questions is seen too.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { ServerOptions } from '../src/index';

interface Memory {
  /** Resident set size now, after a full collection, in bytes. */
  rss: number;
  /** The largest resident set size sampled since the last reset. */
  peakRss: number;
  /** Heap in use after a full collection. */
  heapUsed: number;
  /** Memory outside the heap (buffers) after a full collection. */
  external: number;
}

export interface ChildServer {
  apiUrl: string;
  imageUrl: string;
  dataDir: string;
  memory(): Promise<Memory>;
  /** Starts a new peak from the current resident set size. */
  resetPeak(): Promise<void>;
  /** Whether the process still runs, and how it ended if not (a heap out of memory, a signal). */
  state(): { running: boolean; ending?: string };
  close(): Promise<void>;
}

type Reply =
  { kind: 'ready'; apiUrl: string; imageUrl: string } | { kind: 'memory'; memory: Memory } | { kind: 'reset' };

/** Starts the server in a child Node process with a heap of `heapMb` megabytes at most. */
export async function startChildServer(
  options: Partial<ServerOptions> & { dataDir: string },
  heapMb = 512,
): Promise<ChildServer> {
  const child: ChildProcess = fork(path.join(__dirname, 'child_server_main.ts'), [JSON.stringify(options)], {
    cwd: path.join(__dirname, '..', '..'),
    execArgv: ['--import', 'tsx', '--expose-gc', `--max-old-space-size=${heapMb}`],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  let ending: string | undefined;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      const oom = /heap out of memory/i.test(stderr) ? ' (JavaScript heap out of memory)' : '';
      ending = `exit ${code ?? signal}${oom}`;
      resolve();
    }),
  );
  const ask = <K extends Reply['kind']>(message: string, kind: K): Promise<Extract<Reply, { kind: K }>> =>
    new Promise((resolve, reject) => {
      const onMessage = (reply: Reply) => {
        if (reply.kind !== kind) return;
        child.off('message', onMessage);
        resolve(reply as Extract<Reply, { kind: K }>);
      };
      child.on('message', onMessage);
      exited.then(() => reject(new Error(`the server process ended: ${ending}\n${stderr}`)));
      if (message !== '') child.send(message);
    });
  const ready = await ask('', 'ready');
  return {
    apiUrl: ready.apiUrl,
    imageUrl: ready.imageUrl,
    dataDir: options.dataDir,
    memory: async () => (await ask('memory', 'memory')).memory,
    resetPeak: async () => void (await ask('reset', 'reset')),
    state: () => ({ running: ending === undefined, ending }),
    async close() {
      if (ending === undefined) child.send('close');
      await exited;
    },
  };
}
