// The README's layers as rules on the import graph, every `import`, `import()` and `require()`
// counted (type-only imports too, except for circles: they vanish at run time). `npm run lint`
// runs it (`npm run layers`); scripts/layer-lint.test.ts shows each rule refusing a probe.
const SCREENS = '^src/(page|common_widget)/';
/**
 * The exact files that tie route paths to pages: src/route/route_table.ts, page_loaders.tsx and
 * page_loaders.web.tsx, with [.] standing for a plain dot. The pattern works from both ends. As a
 * target it closes these files to the rest of src/, and as an exemption it lets them import one
 * another and lets the loaders import screens, which other files in route/ may not. A renamed or
 * split loader file must still match here, or it loses the exemption and its import of a page is
 * refused.
 */
const ROUTES_AND_LOADERS = '^src/route/(route_table[.]ts|page_loaders([.]web)?[.]tsx)$';
/**
 * Matches names ending in .test.ts or .test.tsx, and anything below a testing/ folder at whatever
 * depth. It is used on the importing side of a rule, so a test may reach across layers to set up
 * its case while ordinary code may not import in the same direction. It has no anchor at the
 * start, so it fits paths in local-service/ as well as in src/.
 */
const TESTS = '[.]test[.]tsx?$|/testing/';

/** `lower` never imports `upper`: one direction for a pair of folders that imported each other. */
const below = (name, lower, upper, comment) => ({
  name,
  comment,
  severity: 'error',
  from: { path: lower, pathNot: TESTS },
  to: { path: upper },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import circle, in src/ or in local-service/src/.',
      severity: 'error',
      from: { pathNot: TESTS },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'records-import-nothing',
      comment: 'entity/ and generated/json/ import nothing else of the app.',
      severity: 'error',
      from: { path: '^src/(entity|generated/json)/' },
      to: { path: '^src/', pathNot: '^src/(entity|generated/json)/' },
    },
    {
      name: 'services-import-no-screens',
      comment: 'request/, websocket/ and sqlite/ never import screens or provider/.',
      severity: 'error',
      from: { path: '^src/(request|websocket|sqlite)/', pathNot: TESTS },
      to: { path: [SCREENS, '^src/provider/'] },
    },
    {
      name: 'utilities-and-models-hold-no-ui',
      comment: 'common_utils/ and model/ hold no UI.',
      severity: 'error',
      from: { path: '^src/(common_utils|model)/', pathNot: TESTS },
      to: { path: [SCREENS, '^src/route/'] },
    },
    {
      name: 'models-import-no-wiring',
      comment: 'model/ does not import provider/.',
      severity: 'error',
      from: { path: '^src/model/', pathNot: TESTS },
      to: { path: '^src/provider/' },
    },
    {
      name: 'only-the-start-knows-the-routes',
      comment:
        'Only the app start (src/create_app_router.ts) knows the route table and the page loaders.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [TESTS, '^src/create_app_router[.]ts$', ROUTES_AND_LOADERS],
      },
      to: { path: ROUTES_AND_LOADERS },
    },
    {
      name: 'routes-import-no-screens',
      comment: 'route/ loads pages only through its page loaders; screens sit above it.',
      severity: 'error',
      from: { path: '^src/route/', pathNot: [TESTS, ROUTES_AND_LOADERS] },
      to: { path: SCREENS },
    },
    {
      name: 'screens-reach-pages-by-route',
      comment:
        "Screens reach each other only through route paths: no import of another folder's page.",
      severity: 'error',
      from: { path: '^src/page/([^/]+)/', pathNot: TESTS },
      to: { path: '^src/page/.+_page[.]tsx$', pathNot: '^src/page/$1/' },
    },
    below(
      'utilities-below-requests',
      '^src/common_utils/',
      '^src/request/',
      'request/ builds on common_utils/.',
    ),
    below('config-below-requests', '^src/config/', '^src/request/', 'request/ reads config/.'),
    below(
      'config-below-utilities',
      '^src/config/',
      '^src/common_utils/',
      'common_utils/ reads config/.',
    ),
    below(
      'utilities-below-models',
      '^src/common_utils/',
      '^src/model/',
      'model/ builds on common_utils/.',
    ),
    below(
      'layers-below-the-start',
      '^src/[^/]+/',
      '^src/(?:[^r/][^/]*|r[^_./][^/]*)[.]tsx?$',
      "The app's start files (src/*.ts but the resource tables) import the layers, never back.",
    ),
    below(
      'the-converter-base-reads-no-record',
      '^src/generated/json/base/json_(convert|field_table)[.]ts$',
      '^src/entity/',
      'Records build on the converter base; only the converter table reads the records.',
    ),
    below(
      'tabs-below-the-home-shell',
      '^src/page/home/[^/]+/',
      '^src/page/home/home_tab_[^/]+$',
      'The home shell holds its tabs; a tab never imports the shell (shared helpers sit beside it).',
    ),
    below(
      'the-photo-picker-below-the-widget-pages',
      '^src/common_widget/photo_picker/',
      '^src/common_widget/[^/]+_page[.]tsx$',
      'The photo picker builds on the shared widgets; the widget pages use it.',
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^src/.*[.]test[.]tsx?$', '^local-service/src/.*[.]test[.]ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Each platform's file counts: the web and the device variant of a module.
    enhancedResolveOptions: {
      extensions: [
        '.ts',
        '.tsx',
        '.web.ts',
        '.web.tsx',
        '.native.ts',
        '.native.tsx',
        '.js',
        '.mjs',
        '.json',
      ],
    },
  },
};
