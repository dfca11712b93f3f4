// Metro's defaults for Expo, with two changes. React-native-paper's icon set (Material Community
// Icons) is resolved to src/ui/paperIcons.tsx, which draws those icons with the Material Icons
// that the app already uses, so neither bundle carries a second icon font and its glyph table.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const paperIcons = path.join(__dirname, 'src', 'ui', 'paperIcons.tsx');
const COMMUNITY_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

// TypeBox (the API contract's schemas) is taken in its CommonJS build: its ES module build declares a
// module-level `Object`, which the bundle's module transform then takes for the global one.
const TYPEBOX = /^@sinclair\/typebox(\/|$)/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_ICONS.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  if (TYPEBOX.test(moduleName)) {
    return context.resolveRequest({ ...context, unstable_conditionNames: ['require', 'default'] }, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
