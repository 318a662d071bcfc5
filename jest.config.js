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

// The slow suites (the real web export, the layer rules' probes, the local service) run under
// their own project: `npm run unit` leaves them out for the inner loop, `npm run unit:slow` runs
// them, `npm test` runs both.
const SLOW = [
  '<rootDir>/scripts/web-export.test.ts',
  '<rootDir>/scripts/layer-lint.test.ts',
  '<rootDir>/local-service/**/*.test.ts',
];
const nodeProject = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
  transformIgnorePatterns: ['node_modules/(?!(lossless-json|axios|js-md5)/)'],
  setupFiles: ['<rootDir>/jest.setup.ports.ts'],
  moduleNameMapper,
};

module.exports = {
  // A cold run transforms each module on first require inside a test; Jest reads this only here.
  testTimeout: 30000,
  globalSetup: '<rootDir>/jest.global_setup.ts',
  globalTeardown: '<rootDir>/jest.global_teardown.ts',
  projects: [
    {
      ...nodeProject,
      displayName: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '/scripts/web-export\\.test\\.ts$',
        '/scripts/layer-lint\\.test\\.ts$',
      ],
    },
    { ...nodeProject, displayName: 'slow', testMatch: SLOW },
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
