const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The QR decoder's WebAssembly binary ships with the web build as an asset, and so does the map's
// stylesheet: an imported stylesheet would be linked from the first page, the map's code or not.
config.resolver.assetExts.push('wasm', 'css');

module.exports = config;
