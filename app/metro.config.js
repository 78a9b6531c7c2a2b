// Extends the Expo default Metro config.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker and the barcode reader ship WebAssembly.
config.resolver.assetExts.push('wasm');

// On the web a module's body runs when its exports are first used rather than when the bundle
// starts, so start-up runs only what the first screen touches. Phones keep Expo's default: their
// Hermes bundle is compiled ahead of time and is left as it is.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  const platform = args[1]?.platform;
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: platform === 'web' },
  };
};

module.exports = config;
