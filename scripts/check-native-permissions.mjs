// `npm run check:native`: generates the Android and iOS projects the way a release build does
// (`expo prebuild --no-install`) in a temporary copy of the project, then compares what the app
// would ask for with the lists below. Anything missing or extra fails. Nothing is left behind.
// It also reads both platforms' bundles of `npm run export:native` (dist-native/).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import nativeBundles from './native-bundles.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Android permissions after the manifest merge: the app's own plus every linked library's,
// less those the app removes. Each is used: camera and photo library (READ_EXTERNAL_STORAGE is
// capped at Android 12 by the libraries), location while in use, notifications, the network.
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
// Runtime permissions the app asks for: its own manifest names them, whatever a library merges in.
export const APP_DECLARED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
];
export const IOS_PURPOSE_KEYS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

// What the copy needs to run the config plugins; the rest (tests, the service, builds) is left out.
const COPIED = ['app.config.ts', 'package.json', 'assets', 'tsconfig.json', 'babel.config.js'];

const USES_PERMISSION = /<uses-permission\b([^>]*?)\/?>/gs;
const attr = (attrs, name) => new RegExp(`${name}="([^"]*)"`).exec(attrs)?.[1];

/** Declared and removed permissions of one manifest's text. */
export function manifestPermissions(xml) {
  const declared = new Set();
  const removed = new Set();
  for (const [, attrs] of xml.matchAll(USES_PERMISSION)) {
    const name = attr(attrs, 'android:name');
    if (!name) continue;
    (attr(attrs, 'tools:node') === 'remove' ? removed : declared).add(name);
  }
  return { declared, removed };
}

/** The permissions the merged manifest holds: the app's and the libraries', less the removed. */
export function mergedPermissions(appXml, libraryXmls) {
  const app = manifestPermissions(appXml);
  const all = new Set(app.declared);
  for (const xml of libraryXmls) for (const p of manifestPermissions(xml).declared) all.add(p);
  for (const p of app.removed) all.delete(p);
  return [...all].sort();
}

/** Purpose-string keys of an Info.plist, with their texts. */
export function purposeStrings(plist) {
  const out = {};
  for (const [, key, text] of plist.matchAll(
    /<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g,
  )) {
    out[key] = text;
  }
  return out;
}

/** Differences between what was found and what is expected, as readable lines. */
export function compare(what, found, expected) {
  const missing = expected.filter((x) => !found.includes(x));
  const extra = found.filter((x) => !expected.includes(x));
  return [
    ...missing.map((x) => `${what}: missing ${x}`),
    ...extra.map((x) => `${what}: not used by the app, yet asked for: ${x}`),
  ];
}

function libraryManifests() {
  // Production packages only: development tools are never linked into the app. npm ls exits
  // non-zero over peer-range notes that do not matter here; its list is complete all the same.
  const { stdout: out } = spawnSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (!out) throw new Error('npm ls listed no packages');
  const manifests = [];
  for (const dir of new Set(out.split('\n').filter(Boolean))) {
    if (path.resolve(dir) === root) continue;
    const file = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) manifests.push(fs.readFileSync(file, 'utf8'));
  }
  return manifests;
}

function prebuild(dir) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const run = spawnSync(npx, ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  const output = `${run.stdout}\n${run.stderr}`;
  if (run.status !== 0) throw new Error(`prebuild failed (exit ${run.status}):\n${output}`);
  return output;
}

function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-prebuild-'));
  try {
    for (const name of COPIED)
      fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const log = prebuild(dir);

    const problems = [];
    const bundles = path.resolve(root, process.env.KIVRA_NATIVE_DIST ?? 'dist-native');
    problems.push(...nativeBundles.nativeBundleProblems(bundles));
    const appXml = fs.readFileSync(
      path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    const android = mergedPermissions(appXml, libraryManifests());
    problems.push(...compare('Android', android, ANDROID_PERMISSIONS));
    const own = manifestPermissions(appXml).declared;
    for (const p of APP_DECLARED) {
      if (!own.has(p)) problems.push(`Android: the app's manifest does not name ${p}`);
    }

    const iosDir = fs
      .readdirSync(path.join(dir, 'ios'))
      .find((n) => fs.existsSync(path.join(dir, 'ios', n, 'Info.plist')));
    const purposes = purposeStrings(
      fs.readFileSync(path.join(dir, 'ios', iosDir, 'Info.plist'), 'utf8'),
    );
    problems.push(...compare('iOS', Object.keys(purposes).sort(), IOS_PURPOSE_KEYS));
    for (const [key, text] of Object.entries(purposes)) {
      // A library's default text says nothing of why; store review refuses it.
      if (/\$\(PRODUCT_NAME\)|^Allow /.test(text))
        problems.push(`iOS: ${key} keeps a library's default text`);
    }
    // Following the system's light or dark setting on Android needs expo-system-ui.
    if (/userInterfaceStyle: Install expo-system-ui/.test(log))
      problems.push('Android: expo-system-ui missing');

    console.log(`Android permissions: ${android.join(', ')}`);
    console.log(`iOS purpose strings: ${Object.keys(purposes).sort().join(', ')}`);
    if (problems.length === 0) console.log(nativeBundles.describeNativeBundles(bundles).join('\n'));
    if (problems.length) {
      for (const p of problems) console.error(`check:native: ${p}`);
      process.exit(1);
    }
    console.log('check:native: the native projects ask for what the app uses, and nothing more');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
