// The UI kit's list of where each of its exports lives, for its Babel plugin, with the theme that
// its index re-exports through `export *` and that its own list leaves out.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
