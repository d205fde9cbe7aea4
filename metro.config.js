// Expo's Metro defaults, with the ZXing reader's .wasm as an asset: the web export
// then serves it from the app's own origin, where the scanner loads it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
