// The Jest environment of the app tests, with Node's own fetch kept as `nodeFetch`: the React
// Native setup replaces the global fetch with Expo's, which cannot reach a socket under Jest.
// Tests that need a real WHATWG fetch (redirects, body streams) name this file in a
// `@jest-environment` comment.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
};
