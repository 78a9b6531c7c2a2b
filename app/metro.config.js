// Extends the Expo default Metro config.
const path = require('node:path');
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

// Web-only redirects of one import inside a library, each to a module of ours that says why.
const stackCard =
  /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack[\\/]Card\.js$/;
const webRedirects = [
  {
    // @react-navigation/stack takes InteractionManager off `import * as ReactNative`: on the web
    // that evaluates all of react-native-web. Its cards get react-native-web's module alone.
    from: stackCard,
    request: /^\.\.\/InteractionManager$/,
    to: 'src/platform/stackInteractions/index.web.ts',
  },
  {
    // @react-navigation/elements measures its frame in a layout effect, inside the first commit.
    from: /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]/,
    request: /^\.\.?\/useFrameSize\.js$/,
    to: 'src/platform/frameSize/index.web.tsx',
  },
  {
    // The stack's cards read the page's size in the effect right after the first commit.
    from: stackCard,
    request: /^\.\/CardContent\.js$/,
    to: 'src/platform/stackCardContent/index.web.tsx',
  },
];
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect =
    platform === 'web' &&
    webRedirects.find(
      ({ from, request }) => request.test(moduleName) && from.test(context.originModulePath),
    );
  if (redirect) return { type: 'sourceFile', filePath: path.join(__dirname, redirect.to) };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
