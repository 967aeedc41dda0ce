// Metro for the app: Expo's defaults, minus the folders that hold other projects.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// bench/ keeps the blank Expo app the start-up bench compares against, with its own node_modules.
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), /(^|[\\/])bench[\\/]blank-template($|[\\/])/];

module.exports = config;
