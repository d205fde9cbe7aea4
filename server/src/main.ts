/*
 * Command-line entry point: turns the arguments into options for startServer, prints the addresses
 * it answers with, and keeps running until a signal closes the server. Wrong arguments end the
 * process with code 2, a failed start or close with code 1, and a clean stop with code 0.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { CORS_MODES, JSON_CHARSETS, JSON_LAYOUTS, SettingError, startServer } from './index';

const USAGE = `Usage: npx tsx server/src/main.ts [--port 3030] [--image-port 3031] [--data DIR] [--reset]
       [--shipments N] [--no-demo] [--origin URL ...] [--json compact|spaced|pretty|node]
       [--charset utf-8|none] [--cors lenient|strict] [--quiet]`;

/** The Expo web dev server's origins, allowed when no --origin is given. */
const DEFAULT_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/**
 * Takes digits only: "0" passes, which for a port means any free one, while "-1", "3.5" and an
 * empty text exit with code 2.
 */
function whole(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) {
    console.error(`--${name} must be a whole number\n${USAGE}`);
    process.exit(2);
  }
  return Number(text);
}

function oneOf<T extends string>(name: string, text: string | undefined, choices: readonly T[]): T | undefined {
  if (text === undefined) return undefined;
  if (!(choices as readonly string[]).includes(text)) {
    console.error(`--${name} must be one of ${choices.join(', ')}\n${USAGE}`);
    process.exit(2);
  }
  return text as T;
}

async function main(): Promise<void> {
  let values;
  try {
    // parseArgs is strict by default, so an unknown option or a stray positional argument throws.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        'image-port': { type: 'string' },
        data: { type: 'string' },
        reset: { type: 'boolean' },
        shipments: { type: 'string' },
        'no-demo': { type: 'boolean' },
        origin: { type: 'string', multiple: true },
        json: { type: 'string' },
        charset: { type: 'string' },
        cors: { type: 'string' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (e) {
    console.error(`${e instanceof Error ? e.message : String(e)}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // The values are checked while this object is built, so a bad one exits before startServer
  // touches the data folder, even with --reset. An absent --shipments stays undefined to let
  // startServer apply its own default. Any --origin replaces the default origins instead of adding
  // to them.
  const server = await startServer({
    port: whole('port', values.port, 3030),
    imagePort: whole('image-port', values['image-port'], 3031),
    dataDir: values.data ?? path.join(__dirname, '..', 'data'),
    reset: values.reset ?? false,
    shipments: values.shipments === undefined ? undefined : whole('shipments', values.shipments, 0),
    demo: !values['no-demo'],
    origins: values.origin ?? DEFAULT_ORIGINS,
    json: oneOf('json', values.json, JSON_LAYOUTS),
    charset: oneOf('charset', values.charset, JSON_CHARSETS),
    cors: oneOf('cors', values.cors, CORS_MODES),
    quiet: values.quiet ?? false,
  });
  console.log(`API          ${server.apiUrl}`);
  console.log(`Images       ${server.imageUrl}`);
  console.log(`Packages     ${server.apkRepoUrl}`);
  // The server returns the account list even when demo sign-in is off, so the option is checked
  // here.
  if (!values['no-demo']) {
    console.log('Demo accounts (access token demo:<email>):');
    for (const a of server.demoAccounts) console.log(`  ${a.email.padEnd(28)} ${a.label}`);
  }
  const stop = (signal: string) => {
    console.log(`${signal}: closing`);
    // close() hands back the same promise when called again, so SIGTERM after SIGINT joins the
    // closing under way.
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  // The handler goes after one use: a second Ctrl+C during a slow close kills the process at once.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  const busy = e as { code?: unknown; port?: unknown };
  // A SettingError shows just its message; other failures print whole, with their stack.
  if (busy?.code === 'EADDRINUSE')
    console.error(
      `Port ${String(busy.port)} is in use by another program: start with --port or --image-port set to a free one.`,
    );
  else console.error(e instanceof SettingError ? e.message : e);
  process.exit(1);
});
