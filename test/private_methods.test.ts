// The check that lists class members nothing outside their class reads, run over a small
// project of its own: what a reader elsewhere, an interface, a base class or the language
// itself calls stays public; what only the class reads is listed.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { privateCandidates } from '../scripts/private_methods';

const files: Record<string, string> = {
  'tsconfig.a.json': JSON.stringify({ compilerOptions: { strict: true, noEmit: true }, include: ['src/**/*'] }),
  'tsconfig.b.json': JSON.stringify({ compilerOptions: { strict: true, noEmit: true }, include: ['src/**/*'] }),
  'src/service.ts': `
export interface Service { start(): void }
export class Base { reset(): void {} }
export class Adapter extends Base implements Service {
  count = 0;
  private already = 1;
  constructor(readonly label: string, readonly unread: number) { super(); }
  start(): void { this.tick(); this.helperRead(); }
  tick(): void { this.count += this.already; }
  helperRead(): void {}
  readElsewhere(): number { return this.count; }
  readInFile(): number { return 1; }
  valueOf(): number { return this.count; }
  override reset(): void {}
}
export const inFile = (a: Adapter) => a.readInFile();
export class Failure extends Error { constructor(readonly code: string) { super(code); } }
`,
  'src/user.ts': `
import { Adapter } from './service';
export const total = (a: Adapter) => a.readElsewhere() + a.label.length;
`,
};

let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tesvan-private-'));
  for (const [name, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), text);
  }
});
afterAll(() => rm(root, { recursive: true, force: true }));

it('lists the members only their class reads, and none that another file, a type or the language reads', () => {
  const found = privateCandidates(root, ['tsconfig.a.json', 'tsconfig.b.json']).map((f) => `${f.file} ${f.name}`);
  // In the order of the file: the field, the unread constructor field, then the two methods.
  expect(found).toEqual([
    'src/service.ts count',
    'src/service.ts unread',
    'src/service.ts tick',
    'src/service.ts helperRead',
  ]);
});
