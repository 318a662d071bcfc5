const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layer rules and the import circles are checked on the whole import graph by
// dependency-cruiser (.dependency-cruiser.cjs, `npm run layers`).
// Imports in groups: React and React Native, packages, the app's layers (@/), then relative.
const importOrder = [
  'error',
  {
    groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
    pathGroups: [
      { pattern: '{react,react-native}', group: 'external', position: 'before' },
      { pattern: '@/**', group: 'internal' },
    ],
    pathGroupsExcludedImportTypes: ['react', 'react-native'],
    distinctGroup: false,
    'newlines-between': 'always',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', 'local-service/data/*', '.expo/*'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
      },
    },
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    // The e2e runner's fixtures take `use` and an empty pattern where they need nothing.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: { 'import/order': importOrder },
  },
]);
