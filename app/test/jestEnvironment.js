// The React Native test environment, with Node's own HTTP client kept aside: the Expo runtime
// replaces `fetch` with a native stub in tests, and our tests talk to real local servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KelvaraTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = { fetch, Headers, Request, Response, AbortController, AbortSignal };
  }
};
