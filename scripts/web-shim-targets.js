// The web build's stand-ins (scripts/web-shims): each replaces one file of an installed package whose
// first-page cost is more than the app uses of it (each file says why). Targets are found where
// Node resolves the package, so a moved, hoisted or nested copy is still the one replaced; a
// target that is gone, or no longer exports what its stand-in stands for, stops the build.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const SHIM_DIR = path.join(__dirname, 'web-shims');
const STACK = '@react-navigation/stack';
const ANIMATED = 'dist/vendor/react-native/Animated/components';

/**
 * `pkg` and the `file` in it (its entry when none), resolved from the package `from` (the app's
 * own tree when none); `names`: what the target exports that the stand-in gives in its place.
 */
const SHIMS = [
  {
    shim: 'stack_index.js',
    pkg: STACK,
    file: 'lib/module/index.js',
    names: ['createStackNavigator', 'StackView', 'TransitionPresets', 'Header'],
  },
  {
    shim: 'stack_interaction_manager.js',
    pkg: STACK,
    file: 'lib/module/views/InteractionManager.js',
    names: ['InteractionManager'],
  },
  {
    shim: 'stack_header_container.js',
    pkg: STACK,
    file: 'lib/module/views/Header/HeaderContainer.js',
    names: ['HeaderContainer'],
  },
  {
    shim: 'navigation_elements.js',
    pkg: '@react-navigation/elements',
    from: STACK,
    file: 'lib/module/index.js',
    names: ['getDefaultHeaderHeight', 'HeaderBackContext', 'SafeAreaProviderCompat'],
  },
  { shim: 'color.js', pkg: 'color', from: STACK, names: ['module.exports'] },
  { shim: 'expo_devtools.js', pkg: 'expo', file: 'devtools.js', names: [] },
  { shim: 'expo_file_system.js', pkg: 'expo-file-system', names: ['File', 'Directory', 'Paths'] },
  ...['AnimatedFlatList', 'AnimatedScrollView', 'AnimatedSectionList'].map((name) => ({
    shim: `${name}.js`,
    pkg: 'react-native-web',
    file: `${ANIMATED}/${name}.js`,
    names: ['export default'],
  })),
];

class WebShimError extends Error {}

/** The folder of `pkg` as Node finds it from `fromDir`. */
function packageDir(pkg, fromDir) {
  try {
    return path.dirname(require.resolve(`${pkg}/package.json`, { paths: [fromDir] }));
  } catch (e) {
    throw new WebShimError(
      `web shim: ${pkg} is not installed where ${fromDir} finds it (${e.code})`,
    );
  }
}

/**
 * Shim file -> the installed file it replaces. Throws, naming the stand-in, when a target is
 * missing or lacks a name its stand-in stands for.
 */
function webShimTargets(shims = SHIMS, root = ROOT) {
  const targets = new Map();
  for (const entry of shims) {
    const fromDir = entry.from ? packageDir(entry.from, root) : root;
    const dir = packageDir(entry.pkg, fromDir);
    let target;
    if (entry.file) {
      target = path.join(dir, entry.file);
    } else {
      const main = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).main;
      target = path.join(dir, main || 'index.js');
    }
    const what = `web shim ${entry.shim}: expected ${entry.pkg}`;
    if (!fs.existsSync(target))
      throw new WebShimError(`${what} to have ${path.relative(dir, target)}; it has not`);
    const source = fs.readFileSync(target, 'utf8');
    const missing = entry.names.filter((n) => !source.includes(n));
    if (missing.length > 0)
      throw new WebShimError(
        `${what}'s ${path.relative(dir, target)} to export ${missing.join(', ')}; it does not`,
      );
    targets.set(path.join(SHIM_DIR, entry.shim), target);
  }
  return targets;
}

module.exports = { SHIMS, WebShimError, webShimTargets };
