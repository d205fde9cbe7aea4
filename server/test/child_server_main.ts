// The process of child_server.ts: starts the dev server with the options it is given and
// answers the test's questions about its memory over the IPC channel.
import { startServer, type ServerOptions } from '../src/index';

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

async function main(): Promise<void> {
  const [, , given] = process.argv;
  if (given === undefined) throw new Error('The child server takes its options as JSON, its first argument');
  const options = JSON.parse(given) as ServerOptions;
  const server = await startServer({ port: 0, imagePort: 0, quiet: true, ...options });
  let peakRss = process.memoryUsage.rss();
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage.rss());
  }, 5);
  process.on('message', (message) => {
    if (message === 'memory') {
      gc();
      const { rss, heapUsed, external } = process.memoryUsage();
      peakRss = Math.max(peakRss, rss);
      process.send?.({ kind: 'memory', memory: { rss, peakRss, heapUsed, external } });
    } else if (message === 'reset') {
      gc();
      peakRss = process.memoryUsage.rss();
      process.send?.({ kind: 'reset' });
    } else if (message === 'close') {
      clearInterval(sampler);
      server.close().then(() => process.exit(0));
    }
  });
  // The test is gone: nobody will ask for a close.
  process.on('disconnect', () => process.exit(0));
  process.send?.({ kind: 'ready', apiUrl: server.apiUrl, imageUrl: server.imageUrl });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
