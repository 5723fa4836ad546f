// Expo's Metro configuration, with WebAssembly files kept as assets: the browser scanner loads
// its QR decoder from the app's own files instead of a CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
