// Metro for the app: Expo's defaults, tree shaking and inline requires in every production
// bundle, Paper's own icons drawn with the app's one icon set, and the folder of the bench's
// blank app left out.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Expo's tree shaking (drops the unused exports of ES modules) is switched on by these two
// variables, read by the Expo CLI once this file is loaded. Set here rather than in a shell, so
// that every production bundle has it: `expo export` for the web and Android, and the
// `expo export:embed` that Gradle's release build runs. Development bundles ignore them.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';

const config = getDefaultConfig(__dirname);

// The icon sets Paper looks for, in its order; any of them would bring the whole
// MaterialCommunityIcons glyph map for the few icons Paper draws itself.
const PAPER_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_ICON = path.join(__dirname, 'src', 'ui', 'paper_icon.tsx');
const INSIDE_PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_SETS.has(moduleName) && INSIDE_PAPER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_ICON };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module is evaluated when its export is first used rather than when the module importing it
// starts: a start then evaluates only what its first screen draws (a start with a stored session
// skips the introduction's and the login's code, a first start the login's). Modules with side
// effects keep their place (the tree shaking pass leaves their requires where they are). The web
// build also splits its later screens into chunks.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstream = (await upstreamTransformOptions?.(entryPoints, options, getDependenciesOf)) ?? {};
  return { ...upstream, transform: { ...upstream.transform, inlineRequires: true } };
};

// The EXPO_PUBLIC_ values (the backend address) are inlined into the transformed modules, but
// Metro's cache key does not hold them, and `expo export:embed` keeps the cache when CI is set,
// even when Gradle asks it to reset: a bundle would then carry the address of an earlier one.
// With the values in the key, a module is transformed again whenever one of them changes.
config.cacheVersion = [
  config.cacheVersion,
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
].join('\n');

// bench/ keeps the blank Expo app the start-up bench compares against, with its own node_modules.
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), /(^|[\\/])bench[\\/]blank-template($|[\\/])/];

module.exports = config;
