const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

// The QR decoder's WebAssembly binary ships with the web build as an asset, and so does the map's
// stylesheet: an imported stylesheet would be linked from the first page, the map's code or not.
config.resolver.assetExts.push('wasm', 'css');

// The icon font (1.3 MB) is never shipped: its component, under each name the UI kit tries, draws
// the icons of src/core/ui/icons/shippedIcons.ts instead.
const ICON_FONT_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const iconAlias = path.join(__dirname, 'src/core/ui/icons/MaterialCommunityIconsAlias.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  ICON_FONT_MODULES.has(moduleName)
    ? { type: 'sourceFile', filePath: iconAlias }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
