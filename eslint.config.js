const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The README's layers, as import rules: a wrong import fails the lint.
const SRC_BELOW_PAGES = [
  './src/common_widget',
  './src/common_utils',
  './src/config',
  './src/entity',
  './src/event',
  './src/face_detect',
  './src/generated',
  './src/model',
  './src/provider',
  './src/request',
  './src/resources',
  './src/route',
  './src/sqlite',
  './src/websocket',
];
const ROUTE_PAGES = [
  './src/route/route_table.ts',
  './src/route/page_loaders.tsx',
  './src/route/page_loaders.web.tsx',
  './src/route/lazy_page.tsx',
  './src/route/navigation_host.tsx',
];
const layerZones = [
  {
    target: ['./src/entity', './src/generated/json'],
    from: './src',
    except: ['./entity', './generated/json'],
    message: 'records and their JSON converters import nothing else of the app',
  },
  {
    target: ['./src/request', './src/websocket', './src/sqlite'],
    from: ['./src/page', './src/common_widget', './src/provider'],
    message: 'the service and storage layers never import screens or the app wiring',
  },
  {
    target: ['./src/common_utils', './src/model'],
    from: ['./src/page', './src/common_widget', ...ROUTE_PAGES],
    message: 'utilities and models import no UI',
  },
  {
    target: './src/model',
    from: './src/provider',
    message: 'models import no app wiring',
  },
  {
    target: SRC_BELOW_PAGES,
    from: [
      './src/route/route_table.ts',
      './src/route/page_loaders.tsx',
      './src/route/page_loaders.web.tsx',
    ],
    message: 'only the app start knows the route table and the page loaders',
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
    files: ['src/**/*.{ts,tsx}', 'local-service/src/**/*.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests and their helpers wire the layers together as the app's start does.
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
]);
