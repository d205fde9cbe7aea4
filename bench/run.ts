// `npm run bench` runs every benchmark of this folder in turn; `npm run bench -- NAME [NAME…]`
// only the named ones (decode, list_render, …). Each prints its own figures and targets.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const BENCHES = [
  'cold_start',
  'decode',
  'home_on_link',
  'lighthouse',
  'list_render',
  'qr_decode',
  'server_list',
  'web_weight',
];

const asked = process.argv.slice(2).map((name) => name.replace(/\.ts$/, '').replace(/^bench\//, ''));
const unknown = asked.filter((name) => !BENCHES.includes(name));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; choose from ${BENCHES.join(', ')}`);
  process.exit(2);
}
let failed = 0;
for (const name of asked.length > 0 ? asked : BENCHES) {
  console.log(`\n== ${name}`);
  const run = spawnSync('npx', ['tsx', join(__dirname, `${name}.ts`)], { stdio: 'inherit' });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
