/*
 * Runs packageOfSource over a table of source names and compares the group each one gets. The
 * table covers plain and scoped packages, copies nested in another package, the project's own
 * files with and without a leading slash, and the bundler's pieces.
 */
import { APP_GROUP, BUNDLER_GROUP, packageOfSource, PROJECT_GROUP } from './package_of_source';

describe('packageOfSource', () => {
  test.each([
    { source: '/node_modules/react/index.js', group: 'react' },
    { source: 'node_modules/react-dom/cjs/react-dom.production.js', group: 'react-dom' },
    { source: '/node_modules/@react-navigation/core/lib/module/index.js', group: '@react-navigation/core' },
    {
      source: '/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
      group: '@react-native/normalize-colors (in react-native-web)',
    },
    {
      source: '/node_modules/@callstack/react-theme-provider/node_modules/deepmerge/dist/umd.js',
      group: 'deepmerge (in @callstack/react-theme-provider)',
    },
    { source: '/src/shell/main.tsx', group: APP_GROUP },
    { source: 'src/ui/colors.ts', group: APP_GROUP },
    { source: '/index.ts', group: PROJECT_GROUP },
    { source: '/App.tsx', group: PROJECT_GROUP },
    { source: '/assets/sounds/verdict_refus.wav', group: PROJECT_GROUP },
    { source: '__prelude__', group: BUNDLER_GROUP },
    { source: '\0polyfill:external-require', group: BUNDLER_GROUP },
    { source: '\0shim:react-native-web/dist/exports/AppRegistry/AppContainer.js', group: BUNDLER_GROUP },
    { source: '/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', group: BUNDLER_GROUP },
    { source: '/node_modules/metro-runtime/src/polyfills/require.js', group: BUNDLER_GROUP },
    { source: '/node_modules/@expo/metro-runtime/src/index.ts', group: '@expo/metro-runtime' },
  ])('$source', ({ source, group }) => {
    expect(packageOfSource(source)).toBe(group);
  });
});
