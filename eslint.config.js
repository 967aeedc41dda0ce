// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * The `/flat` entry is the one in the array-style format that `defineConfig` takes.
 */
const expoConfig = require('eslint-config-expo/flat');

// Later entries win, so the TypeScript rules must follow `expoConfig`. The `ignores` entry applies
// to the whole run only while it has no other key such as `files` or `rules`.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'android/*',
      'ios/*',
      'bench/results/*',
      'bench/blank-template/*',
      '.stryker-tmp*/*',
      'reports/*',
      'tsconfig*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
]);
