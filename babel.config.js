// Computed once and then cached, so it cannot vary by environment.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./paper_import_map.js') }]],
  };
};
