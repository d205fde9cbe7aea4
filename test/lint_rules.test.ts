// The house rules that the linter holds: what the debug log may receive, the layers of
// src/, no import cycles and the length of a file. Each snippet is linted as if it stood at
// the given path, over the real tree, so a rule that stops matching (a resolver that no longer
// finds `@/`, a selector that no longer sees a name) fails here instead of passing quietly.
import { Linter } from 'eslint';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's own CommonJS config, as the CLI loads it
const config = require('../eslint.config.js') as Linter.Config[];
/**
 * The config's file patterns are matched relative to `cwd`, so it must be the same root that
 * `refusals` joins its paths to, wherever the tests are started from.
 */
const linter = new Linter({ cwd: root });

/** The ids of the rules that refuse `code` standing at `file`. */
function refusals(file: string, code: string): string[] {
  // The text comes from `code`, not from the disk; the file name decides which blocks of the
  // config apply and where relative imports start.
  const messages = linter.verify(code, config, { filename: path.join(root, file) });
  // Severity 2 is an error, so warnings do not count as refusals. A parse error carries no rule
  // id; its message stands in, so a broken snippet shows its reason in a failed comparison.
  return messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

describe('the debug log', () => {
  // The rows put the secret in different kinds of syntax: a plain name, a member, a template part,
  // an argument of an inner call, a method call, a string key, a shorthand property and a private
  // name. A selector that covers one kind does not by itself cover the next.
  it.each([
    ['a token', 'debugLog(token);'],
    ['a token among the arguments', "debugLog('sign-in', auth.token);"],
    ['a token inside a template', 'debugLog(`restored ${tokenText}`);'],
    ['a token converted to text', 'debugLog(String(accessToken));'],
    ['a password', "debugLog('change password', newPassword);"],
    ['the session record', 'debugLog(this.sessionRecord());'],
    ['the stored user data', 'debugLog(userData);'],
    ['the Authorization header', "debugLog(headers['Authorization']);"],
    ['an object carrying a token', "debugLog('answer', { idToken });"],
    ['a private token', 'class A { #idToken = ""; f() { debugLog(this.#idToken); } }'],
  ])('refuses %s', (_, call) => {
    // The secrets' names are left undeclared: the rule looks at the syntax tree, so a name is
    // enough and no type is needed.
    expect(refusals('src/providers/sample.ts', `declare const debugLog: any;\n${call}`)).toContain(
      'no-restricted-syntax',
    );
  });

  it('is the only way to the console', () => {
    expect(refusals('src/providers/sample.ts', "console.warn('Connected');")).toContain('no-console');
    // The same line at the log's own path has to pass every rule, which shows that the exception
    // hangs on the path and not on the text.
    expect(refusals('src/helpers/debug_log.ts', "console.warn('Connected');")).toEqual([]);
  });

  // The counterpart of the refused calls: the word "token" inside a string literal is harmless, as
  // what counts is the names of the values passed.
  it.each([
    ['a progress line', "debugLog('Connected');"],
    ['a progress line that names the token', "debugLog('no token in the answer');"],
    ['a caught failure', "debugLog('getFetchAgens', failure);"],
    ['a status', 'debugLog(`status ${response.statusCode}`);'],
  ])('takes %s', (_, call) => {
    expect(refusals('src/providers/sample.ts', `declare const debugLog: any;\n${call}`)).toEqual([]);
  });
});

describe('the layers', () => {
  // The imported modules must exist in the tree, because `import/no-restricted-paths` skips an
  // import it cannot resolve. Renaming one of them therefore means changing its row here too.
  it.each([
    [
      'platform',
      'state objects',
      'src/platform/camera/sample.ts',
      "import { useAuth } from '@/providers/state_graph';",
    ],
    ['platform', 'views', 'src/platform/camera/sample.ts', "import { Row2C } from '@/views/row_2c';"],
    ['platform', 'screens', 'src/platform/camera/sample.ts', "import { HomeScreen } from '@/screens/home_screen';"],
    [
      'platform',
      "build's settings",
      'src/platform/http_client/sample.ts',
      "import { requestTimeoutMs } from '@/settings/config';",
    ],
    ['a helper', 'state objects', 'src/helpers/sample.ts', "import { Agen } from '@/providers/agen';"],
    ['a helper', 'requests', 'src/helpers/sample.ts', "import { createApi } from '@/api';"],
    ['platform', 'requests', 'src/platform/camera/sample.ts', "import { createApi } from '@/api';"],
    ['the requests', 'state objects', 'src/api/sample.ts', "import { Agen } from '@/providers/agen';"],
    ['the requests', 'views', 'src/api/sample.ts', "import { Row2C } from '@/views/row_2c';"],
    ['a state object', 'views', 'src/providers/sample.ts', "import { Row2C } from '@/views/row_2c';"],
    ['a state object', 'screens', 'src/providers/sample.ts', "import { HomeScreen } from '@/screens/home_screen';"],
    ['a view', 'screens', 'src/views/tabs/sample.tsx', "import { HomeScreen } from '@/screens/home_screen';"],
    ['a view', 'the root view', 'src/views/sample.tsx', "import { MyApp } from '@/main';"],
    ['the application', 'test kit', 'src/providers/sample.ts', "import { employees } from '@test/fixtures/employees';"],
    [
      'a platform service',
      "test kit's fakes",
      'src/platform/clock/sample.ts',
      "import { MemoryClock } from '@test/fakes/clock';",
    ],
    [
      'a view',
      'screens by a relative path',
      'src/views/sample.tsx',
      "import { HomeScreen } from '../screens/home_screen';",
    ],
  ])('%s imports no %s', (_, __, file, line) => {
    // Splitting on spaces makes the third word the imported name: `import { Row2C } from ...`
    // gives `Row2C`, and the snippet ends in `export const used = [Row2C];`, so the import is in
    // use.
    expect(refusals(file, `${line}\nexport const used = [${line.split(' ')[2]}];`)).toContain(
      'import/no-restricted-paths',
    );
  });

  it.each([
    ['React', "import { useState } from 'react';"],
    ['React Native', "import { Platform } from 'react-native';"],
    ['Expo libraries', "import * as SecureStore from 'expo-secure-store';"],
  ])('a state object imports no %s', (_, line) => {
    const code = `${line}\nexport const used = [${line.split(' ')[2]}];`;
    // This rule compares the module's name as written, so unlike the layers' rule it needs no
    // resolved file.
    expect(refusals('src/providers/sample.ts', code)).toContain('no-restricted-imports');
    // A real state object's path is tried beside the made-up one, so an exception granted to that
    // file would show here.
    expect(refusals('src/providers/photo_capture.ts', code)).toContain('no-restricted-imports');
  });

  // Several rows sit right beside a refusal: `state_graph.tsx` may import React where other files
  // of `src/providers` may not, and a view's test may import a screen where the view itself may
  // not.
  it.each([
    ['a view', 'a state object', 'src/views/sample.tsx', "import { useAuth } from '@/providers/state_graph';"],
    ['a view', 'the loading view', 'src/views/sample.tsx', "import { LoadingScreen } from '@/views/loading_screen';"],
    ['a screen', 'a view', 'src/screens/sample.tsx', "import { Row2C } from '@/views/row_2c';"],
    ['the hooks', 'React', 'src/providers/state_graph.tsx', "import { useContext } from 'react';"],
    [
      'an adapter',
      'the theme',
      'src/platform/google_sign_in/sample.tsx',
      "import { touchTarget } from '@/settings/global_theme';",
    ],
    ['a state object', 'a record', 'src/providers/sample.ts', "import { MoAgen } from '@/models/mo_agen';"],
    ['a state object', 'the requests', 'src/providers/sample.ts', "import { createApi } from '@/api';"],
    ['a view', 'an address', 'src/views/sample.tsx', "import { fotoInspUrl } from '@/api';"],
    ['the requests', 'a helper', 'src/api/sample.ts', "import { debugLog } from '@/helpers/debug_log';"],
    [
      'a test of a view',
      'a screen',
      'src/views/sample.test.tsx',
      "import { HomeScreen } from '@/screens/home_screen';",
    ],
  ])('%s may import %s', (_, __, file, line) => {
    // An empty list is stricter than the absence of one rule: the snippet must pass all the rules
    // that are errors at that path, which is why the import has to be used.
    expect(refusals(file, `${line}\nexport const used = [${line.split(' ')[2]}];`)).toEqual([]);
  });

  it("resolves a service's platform files by the alias", () => {
    const line = "import { deviceInfo } from '@/platform/device_info/device_info';";
    expect(refusals('src/sample.tsx', `${line}\nexport const used = deviceInfo;`)).toEqual([]);
  });
});

describe('what a module keeps for its tests', () => {
  // A different rule id from the ban on React above, so a refusal by one cannot pass for a refusal
  // by the other.
  const refused = '@typescript-eslint/no-restricted-imports';
  // Some bans cover a single export and not its module: `recordWithLayout` is refused while
  // `record` from the same file is allowed below. The alias and the relative spelling both have a
  // row, since the rule compares paths as written.
  it.each([
    ['a testing file', 'src/providers/sample.ts', "import { recordByLoop } from '@/models/record.testing';"],
    ["the debug log's lines", 'src/views/sample.tsx', "import { debugLines } from '@/helpers/debug_log.testing';"],
    ['a record layout', 'src/providers/sample.ts', "import { recordWithLayout } from '@/models/record';"],
    ['a record layout by a relative path', 'src/models/sample.ts', "import { recordWithLayout } from './record';"],
    ['the debug ring', 'src/api/sample.ts', "import { debugRing } from '@/helpers/debug_log';"],
    ['the careful reader', 'src/api/sample.ts', "import { parseCareful } from '@/helpers/json/careful_reader';"],
  ])('the app does not import %s', (_, file, line) => {
    expect(refusals(file, `${line}\nexport const used = [${line.split(' ')[2]}];`)).toContain(refused);
  });

  it.each([
    ['a test', 'src/models/sample.test.ts', "import { recordByLoop } from '@/models/record.testing';"],
    ['the test kit', 'test/sample.ts', "import { parseCareful } from '@/helpers/json/json.testing';"],
    ['a benchmark', 'bench/sample.ts', "import { recordWithLayout } from '@/models/record';"],
    ['a record', 'src/models/sample.ts', "import { record } from './record';"],
    ['the JSON reader', 'src/helpers/json/sample.ts', "import { parseCareful } from './careful_reader';"],
    ['the app', 'src/api/sample.ts', "import { debugLog } from '@/helpers/debug_log';"],
  ])('%s may import it', (_, file, line) => {
    // Asks about this one rule only; an error of another rule at these paths would not fail the
    // row.
    expect(refusals(file, `${line}\nexport const used = [${line.split(' ')[2]}];`)).not.toContain(refused);
  });
});

describe('import cycles', () => {
  it('refuses an import that leads back to the importing file', () => {
    // Every record imports the codec: the codec importing a record closes a cycle.
    const code = "import { MoAgen } from '@/models/mo_agen';\nexport const used = MoAgen;";
    // The snippet stands in for the text of `record.ts`, while the way back is followed through
    // the real files: `mo_agen` on the disk imports the codec, which closes the circle.
    expect(refusals('src/models/record.ts', code)).toContain('import/no-cycle');
  });

  // A type-only import is erased when compiled, so it adds nothing to the order in which modules
  // load.
  it('lets a type-only import lead back', () => {
    const code = "import type { MoAgen } from '@/models/mo_agen';\nexport type Used = MoAgen;";
    expect(refusals('src/models/record.ts', code)).toEqual([]);
  });
});

describe("a hook's dependencies", () => {
  // `deps` goes between the brackets as it is: an empty string gives `[]`, which omits the `title`
  // that the effect reads, and `title` gives `[title]`.
  const hook = (deps: string) =>
    "import { useEffect } from 'react';\n" +
    `export function useTitle(title: string) {\n  useEffect(() => {\n    document.title = title;\n  }, [${deps}]);\n}`;

  it.each(['src/views/sample.tsx', 'src/screens/sample.tsx', 'src/providers/state_graph.tsx'])(
    'refuses one left out at %s',
    (file) => {
      expect(refusals(file, hook(''))).toContain('react-hooks/exhaustive-deps');
      // The same hook with its dependency listed passes all rules, so the refusal above can come
      // only from the one left out.
      expect(refusals(file, hook('title'))).toEqual([]);
    },
  );
});

describe('the length of a file', () => {
  // Each `#` becomes the line's index, giving `export const v0 = 0;`, then `export const v1 = 1;`.
  // Without distinct names the snippet would declare one constant many times and fail to parse.
  const lines = (count: number, line: string) => Array.from({ length: count }, (_, i) => line.replace(/#/g, `${i}`));
  // Joined without a final newline, so `code(450)` is exactly 450 lines and the limit can be tried
  // to the line.
  const code = (count: number) => lines(count, 'export const v# = #;').join('\n');

  it.each([
    'src/providers/sample.ts',
    'src/views/sample.tsx',
    'src/providers/sample.test.ts',
    'test/sample.ts',
    'e2e/sample.test.ts',
    'bench/sample.ts',
    'scripts/sample.ts',
    'server/src/sample.ts',
  ])('refuses more than 450 lines of code at %s', (file) => {
    // Both sides of the limit are checked: 450 lines still pass and one more is refused. The paths
    // stand for separate parts of the project, where a block of the config could set another
    // limit.
    expect(refusals(file, code(450))).toEqual([]);
    expect(refusals(file, code(451))).toContain('max-lines');
  });

  it('counts neither comments nor blank lines', () => {
    // 555 lines in all: 450 of code, 100 line comments, a block comment of three lines and two
    // blank ones. Only the 450 may count, which is just within the limit.
    const explained = [code(450), ...lines(100, '// why #'), '', '/**', ' * why', ' */', ''].join('\n');
    expect(refusals('src/providers/sample.ts', explained)).toEqual([]);
  });
});

describe('the colours of views', () => {
  // Covers three, six and eight hex digits, and a colour given as a JSX attribute, which is
  // another place in the syntax tree than an object's property.
  it.each([
    ['a style colour in a view', 'src/views/sample.tsx', "export const s = { color: '#FFFFFF' };"],
    ['a short colour in a page', 'src/screens/sample.tsx', "export const s = { color: '#fff' };"],
    ['a colour with its opacity in a tab', 'src/views/tabs/sample.tsx', "export const s = { color: '#2196F380' };"],
    ['a colour given as a property', 'src/views/sample.tsx', 'export const i = <I color="#F44336" />;'],
  ])('refuses %s', (_, file, code) => {
    // `I` is declared for the row that draws it as an element; the other rows simply carry the
    // line along.
    expect(refusals(file, `declare const I: any;\n${code}`)).toContain('no-restricted-syntax');
  });

  // `#notacolour` passes because what follows the `#` is not hex digits; the swatches file and the
  // views' tests pass because of their paths.
  it.each([
    ['the swatches', 'src/settings/swatches.ts', "export const white = '#FFFFFF';"],
    [
      'a view that names its swatch',
      'src/views/sample.tsx',
      "import { white } from '@/settings/swatches';\nexport const s = { color: white };",
    ],
    ['a view test comparing a drawn colour', 'src/views/sample.test.tsx', "expect('#FFFFFF').toBe('#FFFFFF');"],
    ['a text that only begins with #', 'src/views/sample.tsx', "export const t = '#notacolour';"],
  ])('lets %s be', (_, file, code) => {
    expect(refusals(file, code)).toEqual([]);
  });

  // The colours and the debug log share the rule `no-restricted-syntax`, and in a flat config a
  // later block's options for a rule replace the earlier ones instead of adding to them. A block
  // that bans colours in views must therefore repeat the log's selectors, or the ban on secrets
  // ends there unnoticed.
  it('still keeps secrets out of the debug log in views and pages', () => {
    for (const file of ['src/views/sample.tsx', 'src/screens/sample.tsx']) {
      // The snippet holds no colour, so a refusal under the shared rule id can come only from the
      // log's selectors.
      expect(refusals(file, 'declare const debugLog: any;\ndeclare const token: string;\ndebugLog(token);')).toContain(
        'no-restricted-syntax',
      );
    }
  });
});
