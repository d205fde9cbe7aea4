const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The resolver tries each module's platform files as the native build does (Android, then
// native, then the shared file), so `@/platform/x/x` resolves as a relative path does.
const codeExtensions = ['.ts', '.tsx', '.d.ts', '.js', '.jsx'];
const resolvedExtensions = [
  ...['.android', '.native', '', '.web'].flatMap((platform) => codeExtensions.map((ext) => platform + ext)),
  '.json',
];

// Names of what the debug log never receives: tokens, passwords, the stored session record
// ("userData") and what carries them (the Authorization header, the Google account's codes).
const secretName = '/token|passw|secret|session|userdata|user_data|authoriz|bearer|credential|authcode/i';
const debugLogCall = 'CallExpression:matches([callee.name="debugLog"], [callee.property.name="debugLog"])';
const secretInDebugLog = {
  selector: `${debugLogCall} :matches(Identifier, PrivateIdentifier)[name=${secretName}], ${debugLogCall} MemberExpression[computed=true] > Literal.property[value=${secretName}]`,
  message: 'The debug log never receives tokens, passwords or the stored session record: log a progress line instead.',
};

// The layers, lowest first: helpers, models, settings and platform services; the requests
// (src/api); the state objects; views; screens; the root view in main.tsx. A layer imports
// only from the layers below it.
const belowRequests = ['./src/platform', './src/helpers', './src/models', './src/settings'];
const layers = [
  { target: belowRequests, from: ['./src/api', './src/providers', './src/views', './src/screens', './src/main.tsx'] },
  { target: './src/api', from: ['./src/providers', './src/views', './src/screens', './src/main.tsx'] },
  { target: './src/providers', from: ['./src/views', './src/screens', './src/main.tsx'] },
  { target: './src/views', from: ['./src/screens', './src/main.tsx'] },
  { target: './src/screens', from: './src/main.tsx' },
  // The build's settings are read in main.tsx, which makes each adapter with those it needs.
  { target: './src/platform', from: './src/settings/config.ts' },
  // The application never reaches into the test kit; only its tests do.
  { target: './src', from: ['./test', './e2e', './bench'] },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'server/data/*', 'e2e/artifacts/*', 'coverage/*', '.tmp/*', 'reports/*', '**/*.json'] },
  {
    settings: {
      'import/resolver': {
        node: { extensions: resolvedExtensions },
        typescript: { extensions: resolvedExtensions },
      },
      'import/cache': { lifetime: '∞' },
    },
    rules: {
      'no-console': 'error',
      // debugLog writes what it is given as given: it filters nothing, hence this rule.
      'no-restricted-syntax': ['error', secretInDebugLog],
      // External modules are not followed: a cycle needs a way back into our own files.
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
    },
  },
  {
    // One concept per file: past 450 lines of code it is doing several. Comments and blank lines
    // are not counted, so that saying why costs nothing.
    rules: { 'max-lines': ['error', { max: 450, skipBlankLines: true, skipComments: true }] },
  },
  {
    // The files let past it, each with its reason.
    files: [
      // The dev server's seed: the name lists and the rules that make every seeded table.
      'server/src/seed.ts',
    ],
    rules: { 'max-lines': 'off' },
  },
  {
    // The app writes to the console only through debugLog, where the rule above looks.
    files: ['src/helpers/debug_log.ts'],
    rules: { 'no-console': ['error', { allow: ['warn'] }] },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    // A hook's dependencies are what its body reads: one left out runs the effect on stale values.
    files: ['src/**'],
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // The state objects are plain classes: no React and no platform library. Their hooks
    // (state_graph.tsx) are the one file of the folder that is React's.
    files: ['src/providers/**'],
    ignores: ['src/providers/state_graph.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(react|react-(dom|native)|react-native-.+|@react-native.*|@react-navigation/.+|expo|expo-.+|@expo/.+)$',
              message: 'State objects import no React and no platform library: their services come in the constructor.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js'],
    rules: { 'no-console': 'off' },
  },
  {
    // What a module keeps for its tests (the record codec's loop reader, the careful JSON reader, the
    // debug log's lines) is reached through the *.testing.ts file beside it, which only tests and
    // benchmarks import; the app neither imports such a file nor the names that file is made of.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.testing.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '\\.testing$', message: 'A *.testing.ts file is for tests and benchmarks only.' },
            {
              regex: '(^|/)models/record$|^\\./record$',
              importNames: ['recordWithLayout', 'engineLayout'],
              message: 'The app declares its records with `record`; tests reach the layouts through record.testing.ts.',
            },
            {
              regex: '(^|/)helpers/debug_log$|^\\./debug_log$',
              importNames: ['debugRing'],
              message:
                'The app writes with `debugLog` and reads no lines; tests read them through debug_log.testing.ts.',
            },
            {
              regex: '(^|/)helpers/json/careful_reader$',
              message: 'The app reads JSON with `parse`; tests reach the careful reader through json.testing.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Views and pages take every colour from src/settings/swatches.ts, where each has its name.
    // A later block's options replace an earlier one's, so the debug log's rule comes along.
    files: ['src/views/**', 'src/screens/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        secretInDebugLog,
        {
          selector: 'Literal[value=/^#[0-9a-f]{3,8}$/i]',
          message: 'Views take their colours from src/settings/swatches.ts: name the colour there and import it.',
        },
      ],
    },
  },
]);
