const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { withDeferredCommonChunk } = require('./scripts/defer-common-chunk');
const { withSplitFirstScript } = require('./scripts/split-first-script');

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
// more than their users need are replaced (their files say why).
const shims = path.join(__dirname, 'scripts', 'web-shims');
const ANIMATED = 'react-native-web/dist/vendor/react-native/Animated/components';
const WEB_SHIMS = {
  '@react-navigation/stack/lib/module/views/InteractionManager.js': path.join(
    shims,
    'stack_interaction_manager.js',
  ),
  '@react-navigation/stack/lib/module/views/Screens.js': path.join(shims, 'stack_screens.js'),
  '@react-navigation/stack/lib/module/views/Header/HeaderContainer.js': path.join(
    shims,
    'stack_header_container.js',
  ),
  '@react-navigation/stack/lib/module/views/Stack/CardContent.js': path.join(
    shims,
    'stack_card_content.js',
  ),
  '@react-navigation/stack/lib/module/index.js': path.join(shims, 'stack_index.js'),
  '@react-navigation/elements/lib/module/index.js': path.join(shims, 'navigation_elements.js'),
  'color/index.js': path.join(shims, 'color.js'),
  'expo/devtools.js': path.join(shims, 'expo_devtools.js'),
  'expo-file-system/src/index.ts': path.join(shims, 'expo_file_system.js'),
  [`${ANIMATED}/AnimatedFlatList.js`]: path.join(shims, 'AnimatedFlatList.js'),
  [`${ANIMATED}/AnimatedScrollView.js`]: path.join(shims, 'AnimatedScrollView.js'),
  [`${ANIMATED}/AnimatedSectionList.js`]: path.join(shims, 'AnimatedSectionList.js'),
};

// `npm run bench` builds a page of one View and one Text the same way, to compare the app with.
const FLOOR_ENTRY = path.join(__dirname, 'bench', 'floor_main.tsx');
const ROOT_ENTRY = path.join(__dirname, 'index.ts');

const upstreamResolve = config.resolver.resolveRequest;
/** Shim file -> the file it replaces, as last resolved. */
const standsFor = new Map();
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    process.env.KIVRA_BENCH_FLOOR === '1' &&
    moduleName === './src/main' &&
    context.originModulePath === ROOT_ENTRY
  ) {
    return { type: 'sourceFile', filePath: FLOOR_ENTRY };
  }
  // A shim's relative imports resolve beside the module it stands for.
  const original = standsFor.get(context.originModulePath);
  const from =
    original && moduleName.startsWith('.') ? { ...context, originModulePath: original } : context;
  const resolved = upstreamResolve
    ? upstreamResolve(from, moduleName, platform)
    : context.resolveRequest(from, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  // A shim reaches the module it stands for.
  if (context.originModulePath.startsWith(shims + path.sep)) return resolved;
  const posix = resolved.filePath.split(path.sep).join('/');
  const shim = Object.keys(WEB_SHIMS).find((suffix) => posix.endsWith(`/node_modules/${suffix}`));
  if (!shim) return resolved;
  standsFor.set(WEB_SHIMS[shim], resolved.filePath);
  return { type: 'sourceFile', filePath: WEB_SHIMS[shim] };
};

// The app's own start module and all it alone needs go to the web page's second script. The
// location database is the first file the start-up fetches: the page's head asks for it too.
// The page shows the splash's image itself until the app's splash has drawn it.
const APP_START = path.join(__dirname, 'src', 'app_start.ts');
const LOCATION_DB = path.join(__dirname, 'assets', 'location.db');
const SPLASH_IMAGE = path.join(__dirname, 'assets', 'images', 'icon_splash_bg.png');
module.exports = withSplitFirstScript(withDeferredCommonChunk(config), APP_START, {
  fetched: [LOCATION_DB],
  splash: SPLASH_IMAGE,
  // The welcome page's faces: the page lays them out before its first paint.
  textFaces: require('./scripts/welcome-text-faces.json'),
});
