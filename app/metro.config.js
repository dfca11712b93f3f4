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

// TypeBox (the API contract's schemas) is replaced by src/api/typeboxLite.ts: the contract's builders and
// the interpreting checker the app reads answers with, in a few kilobytes instead of the library's
// 200 KiB that every first page would otherwise load. typeboxLite.test.ts holds it to the library.
const TYPEBOX = /^@sinclair\/typebox(\/value)?$/;
const typeboxLite = path.join(__dirname, 'src', 'api', 'typeboxLite.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_ICONS.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  if (TYPEBOX.test(moduleName)) return { type: 'sourceFile', filePath: typeboxLite };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
