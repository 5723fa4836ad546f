// Expo's Metro configuration, with WebAssembly files kept as assets: the browser scanner loads
// its QR decoder from the app's own files instead of a CDN. Production bundles leave out what the
// libraries run only in development or under jest (metro/devOnly.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withDevOnlyLeftOut } = require('./metro/devOnly');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = withDevOnlyLeftOut(config);
