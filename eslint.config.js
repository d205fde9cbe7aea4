const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'server/data/*', 'e2e/artifacts/*', 'coverage/*', '**/*.json'] },
  {
    rules: {
      // Tokens and the stored session never go to the console; the debug log filters what it is given.
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js'],
    rules: { 'no-console': 'off' },
  },
]);
