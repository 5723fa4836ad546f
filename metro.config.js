// Expo's Metro configuration, with WebAssembly files kept as assets: the browser scanner loads
// its QR decoder from the app's own files instead of a CDN. Production bundles take stand-ins for
// the library modules this app never runs (metro/leftOut.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withUnusedLeftOut } = require('./metro/leftOut');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = withUnusedLeftOut(config);
