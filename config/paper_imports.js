// Where each name the app imports from react-native-paper lives, for Paper's
// own Babel plugin: the package's table plus the light theme, which it lacks
// (without it one import of the theme brings the whole package index).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
