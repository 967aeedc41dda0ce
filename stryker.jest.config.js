// The component and model tests alone (the `app` project of package.json), for mutation runs:
// the mutants live in the app's code, and the stand-in's and the tooling's tests never load it.
const { jest: racine } = require('./package.json');

const app = racine.projects.find((projet) => projet.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '.',
  // That file names its own test environment, which gives Stryker no per-test coverage (the
  // initial run stops); it tests the platform's fetch transport, which no mutant lives in.
  testPathIgnorePatterns: ['/node_modules/', 'transport_limits\\.test\\.ts$'],
  testTimeout: racine.testTimeout,
  globalSetup: '<rootDir>/jest.global_setup.js',
};
