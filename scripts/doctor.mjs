// `npm run doctor`: checks the installed Expo modules against the SDK's own list, offline.
// Three patch releases that the SDK asks for are not published on the registry; those three (and
// only those) are accepted at the version below them.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const UNPUBLISHED = {
  'expo-image-manipulator': { have: '57.0.22', asked: '~57.0.23', why: 'not published on npm' },
  'expo-location': { have: '57.0.23', asked: '~57.0.24', why: 'not published on npm' },
  'expo-task-manager': { have: '57.0.23', asked: '~57.0.24', why: 'not published on npm' },
};

const result = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'install', '--check'],
  { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
);
const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
const mismatches = [...output.matchAll(/^\s+(\S+)@(\S+) - expected version: (\S+)$/gm)].map(
  ([, name, have, asked]) => ({ name, have, asked }),
);

const unexpected = mismatches.filter(({ name, have, asked }) => {
  const known = UNPUBLISHED[name];
  return !known || known.have !== have || known.asked !== asked;
});
for (const { name, have, asked } of mismatches) {
  const known = UNPUBLISHED[name];
  const verdict = unexpected.some((u) => u.name === name) ? 'FAIL' : `accepted (${known.why})`;
  console.log(`doctor: ${name}@${have}, SDK asks ${asked}: ${verdict}`);
}
if (result.status !== 0 && mismatches.length === 0) {
  console.error(output);
  console.error('doctor: expo install --check failed without naming a package');
  process.exit(1);
}
if (unexpected.length > 0) process.exit(1);

// The SDK's list names the navigation's native packages (screens, safe area) but not the
// navigation packages: these must satisfy each other's peer ranges, one copy each.
const NAVIGATION = [
  '@react-navigation/native',
  '@react-navigation/stack',
  '@react-navigation/elements',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-gesture-handler',
];
const npmCli = process.env.npm_execpath;
const ls = spawnSync(
  npmCli ? process.execPath : 'npm',
  [...(npmCli ? [npmCli] : []), 'ls', '--all', '--parseable', ...NAVIGATION],
  { cwd: root, encoding: 'utf8' },
);
// A peer range one of them does not meet makes npm ls fail and say which.
let navigationOk = ls.status === 0;
if (!navigationOk) console.log(`doctor: npm ls: FAIL\n${ls.stderr}`);
const paths = (ls.stdout ?? '').split('\n').filter((line) => line !== '');
for (const name of NAVIGATION) {
  const copies = paths.filter((p) => p.endsWith(`${path.sep}node_modules${path.sep}${name}`));
  const ok = copies.length === 1;
  if (!ok) navigationOk = false;
  console.log(
    `doctor: ${name}: ${copies.length} cop${copies.length === 1 ? 'y' : 'ies'}: ${ok ? 'ok' : 'FAIL'}`,
  );
}
if (!navigationOk) process.exit(1);
console.log('doctor: dependencies match the Expo SDK');
