// The tests that mutation testing runs: the android project (the native adapters
// over their libraries' own JavaScript) and the config plugins' own tests.
const base = require('./jest.config');

const android = base.projects.find((project) => project.displayName === 'android');
const node = base.projects.find((project) => project.displayName === 'node');

module.exports = {
  testTimeout: base.testTimeout,
  projects: [
    android,
    { ...node, displayName: 'plugins', roots: ['<rootDir>/test'], testMatch: ['**/android_project.test.ts'] },
  ],
};
