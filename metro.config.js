const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The QR decoder's WebAssembly binary ships with the web build as an asset.
config.resolver.assetExts.push('wasm');

// The icon font (1.3 MB) is never shipped: its component draws the icons of
// src/core/ui/icons/shippedIcons.ts instead, for the UI kit's icons too.
const ICON_FONT_MODULE = '@expo/vector-icons/MaterialCommunityIcons';
const iconAlias = path.join(__dirname, 'src/core/ui/icons/MaterialCommunityIconsAlias.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === ICON_FONT_MODULE
    ? { type: 'sourceFile', filePath: iconAlias }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
