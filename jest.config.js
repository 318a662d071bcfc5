// Pure logic runs in plain node (fast, no mocks); components run under jest-expo.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

// The HTML renderer's entity helpers ship as ES modules only: transform them too.
const ESM_ONLY =
  '@native-html|stringify-entities|character-entities-html4|character-entities-legacy|';
const expoIgnore = require('jest-expo/jest-preset').transformIgnorePatterns.map((p) =>
  p.startsWith('/node_modules/(?!(')
    ? p.replace('/node_modules/(?!(', `/node_modules/(?!(${ESM_ONLY}`)
    : p,
);

module.exports = {
  // A cold run transforms each module on first require inside a test; Jest reads this only here.
  testTimeout: 30000,
  globalSetup: '<rootDir>/jest.global_setup.ts',
  globalTeardown: '<rootDir>/jest.global_teardown.ts',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/local-service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns: ['node_modules/(?!(lossless-json|axios|js-md5)/)'],
      setupFiles: ['<rootDir>/jest.setup.ports.ts'],
      moduleNameMapper,
    },
    {
      displayName: 'expo',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.expo.js', '<rootDir>/jest.setup.ports.ts'],
      transformIgnorePatterns: expoIgnore,
      moduleNameMapper,
    },
  ],
};
