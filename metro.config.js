const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const { withDeferredCommonChunk } = require('./scripts/defer-common-chunk');
const { withSplitFirstScript } = require('./scripts/split-first-script');
const { webShimTargets } = require('./scripts/web-shim-targets');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads a wasm build; the location database ships as .db
config.resolver.assetExts.push('wasm', 'db');
// Bump when the transform cache cannot see a change: an image gaining a scale keeps its file's
// bytes, so a cached asset module would name the old file set.
config.cacheVersion = 'kivra-1';

// On the web a module runs where it is first used, not where it is imported, so the first frame
// waits only for the code it draws with. Expo's own set-up (the chunk loader among it) and React
// still run first.
const EAGER = [
  'React',
  'react',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-native',
  'expo',
];
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: true, nonInlinedRequires: EAGER },
  };
};

// The first script carries only what the first page runs: on the web, modules that pull in much
// more than their users need are replaced (scripts/web-shims says which, each file why).
const shims = path.join(__dirname, 'scripts', 'web-shims');
/** Shim file -> the file it replaces; the build stops here if a target has changed shape. */
const shimTargets = webShimTargets();
/** The file replaced -> its shim. */
const shimFor = new Map([...shimTargets].map(([shim, target]) => [target, shim]));

// `npm run bench` builds a page of one View and one Text the same way, to compare the app with.
// `KIVRA_BENCH_FLOOR=plain` builds the plain list pages the app's lists are measured against.
const FLOOR_ENTRY = path.join(
  __dirname,
  'bench',
  process.env.KIVRA_BENCH_FLOOR === 'plain' ? 'plain_main.tsx' : 'floor_main.tsx',
);
const isFloor = process.env.KIVRA_BENCH_FLOOR === '1' || process.env.KIVRA_BENCH_FLOOR === 'plain';
const ROOT_ENTRY = path.join(__dirname, 'index.ts');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isFloor && moduleName === './src/main' && context.originModulePath === ROOT_ENTRY) {
    return { type: 'sourceFile', filePath: FLOOR_ENTRY };
  }
  // A shim's relative imports resolve beside the module it stands for.
  const original = shimTargets.get(context.originModulePath);
  const from =
    original && moduleName.startsWith('.') ? { ...context, originModulePath: original } : context;
  const resolved = upstreamResolve
    ? upstreamResolve(from, moduleName, platform)
    : context.resolveRequest(from, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  // A shim reaches the module it stands for.
  if (context.originModulePath.startsWith(shims + path.sep)) return resolved;
  const shim = shimFor.get(resolved.filePath);
  return shim ? { type: 'sourceFile', filePath: shim } : resolved;
};

// The app's own start module and all it alone needs go to the web page's second script; the
// page shows the splash's image itself until the app's splash has drawn it. The bench's floor
// page is the stock export.
const APP_START = path.join(__dirname, 'src', 'app_start.ts');
const SPLASH_IMAGE = path.join(__dirname, 'assets', 'images', 'icon_splash_bg.png');
module.exports = isFloor
  ? config
  : withSplitFirstScript(withDeferredCommonChunk(config), APP_START, { splash: SPLASH_IMAGE });
