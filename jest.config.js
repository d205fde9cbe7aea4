// Three projects: plain Node for the server, state objects, helpers and records
// (Node's own fetch against the dev server on port 0), jest-expo for views, and
// jest-expo's Android preset for what runs on the phone's side of the native
// boundary (`*.native.test.tsx`): the native adapters over their libraries' own
// JavaScript, and the views whose behaviour is Android's (hardware back, blur).
const alias = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  // The first test of a view file also pays for loading Paper, the navigator and the
  // camera libraries, which on a cold cache and a busy machine takes longer than
  // jest's 5 s; a hang still fails, only later.
  testTimeout: 30_000,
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
      testPathIgnorePatterns: ['\\.native\\.test\\.tsx$'],
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/test/settle_views.ts', '<rootDir>/test/setup_app.ts'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.native.test.tsx'],
      moduleNameMapper: alias,
      // nitro-core (Nitro's JavaScript API) ships ES modules only.
      transformIgnorePatterns: [
        expoPreset.transformIgnorePatterns[0].replace('|expo|', '|expo|nitro-core|'),
        ...expoPreset.transformIgnorePatterns.slice(1),
      ],
      globalSetup: '<rootDir>/test/native/global_setup.ts',
      setupFiles: ['<rootDir>/test/native/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/settle_views.ts', '<rootDir>/test/setup_views.ts'],
    },
  ],
};
