// The component and model tests alone (the `app` project of package.json), for mutation runs:
// the mutants live in the app's code, and the stand-in's and the tooling's tests never load it.
const { jest: racine } = require('./package.json');

const app = racine.projects.find((projet) => projet.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '.',
  testTimeout: racine.testTimeout,
  globalSetup: '<rootDir>/jest.global_setup.js',
};
