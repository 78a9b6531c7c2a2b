// Extends the Expo default Metro config.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker and the barcode reader ship WebAssembly.
config.resolver.assetExts.push('wasm');

module.exports = config;
