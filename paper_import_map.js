// The import map of react-native-paper/babel, which points each name imported from the package
// to the one module that defines it, so that Paper's whole index does not ship. Paper's own map
// lacks the dark theme; a name missing from it would silently bring the whole index back.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
