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
]);
