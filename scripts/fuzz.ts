// npm run fuzz -- --runs N --seed S: the JSON reader's differential test with more cases than CI
// runs, or another seed (a failure prints the seed and the shrunk text to run it again): the layouts
// and number forms, and the writers of other servers (Python, Jackson, PHP, .NET, Go, Node).
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '100000' },
    seed: { type: 'string', default: String(Date.now() % 2 ** 31) },
  },
});
for (const [name, value] of Object.entries(values)) {
  if (!/^[0-9]+$/.test(value ?? '')) {
    console.error(`--${name} takes a whole number, got ${JSON.stringify(value)}`);
    process.exit(2);
  }
}
console.log(`JSON differential test: ${values.runs} runs, seed ${values.seed}`);
const result = spawnSync(
  'npx',
  ['jest', '--selectProjects', 'node', '--testPathPattern', 'json_differential', '--testTimeout', '0'],
  { stdio: 'inherit', env: { ...process.env, FUZZ_RUNS: values.runs, FUZZ_SEED: values.seed } },
);
process.exit(result.status ?? 1);
