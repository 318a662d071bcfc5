/* global jest */
// Native modules that have no JS implementation under jest-expo.
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Both the named and the default import get a plain View, so no page loads and no load or message
// events fire.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
jest.mock('expo-crypto', () => {
  const nodeCrypto = require('node:crypto');
  return {
    randomUUID: () => nodeCrypto.randomUUID(),
    // Copies Node's Buffer into a plain Uint8Array, since Buffer overrides methods such as
    // toString and slice.
    getRandomBytes: (n) => new Uint8Array(nodeCrypto.randomBytes(n)),
    getRandomValues: (a) => nodeCrypto.getRandomValues(a),
    CryptoDigestAlgorithm: { MD5: 'MD5', SHA256: 'SHA-256' },
    // Only 'MD5' selects md5; any other algorithm value, 'SHA-256' included, hashes with sha256.
    // The result is lowercase hex, 32 or 64 characters long.
    digestStringAsync: async (alg, s) =>
      nodeCrypto.createHash(alg === 'MD5' ? 'md5' : 'sha256').update(s).digest('hex'),
  };
});
