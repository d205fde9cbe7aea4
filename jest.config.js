// Two projects: plain Node for the server, state objects, helpers and records
// (Node's own fetch against the dev server on port 0), and jest-expo for views.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      globals: { __DEV__: true },
      roots: ['<rootDir>/src', '<rootDir>/server', '<rootDir>/test'],
      testMatch: ['**/*.test.ts'],
      moduleNameMapper: { ...alias, '^expo/virtual/env$': '<rootDir>/test/expo_env.js' },
      // Dynamic imports become requires: the web adapters load some libraries when first used.
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { caller: { name: 'metro', platform: 'node' }, plugins: [require.resolve('./test/dynamic_import.js')] },
        ],
      },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.test.tsx'],
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/test/setup_app.ts'],
    },
  ],
};
