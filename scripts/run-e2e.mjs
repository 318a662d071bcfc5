// `npm run e2e`: @playwright/test over e2e/*.spec.ts (playwright.config.ts; its global setup builds
// the web app and serves it with the local service). Words filter the tests by file or name,
// `@360x640` keeps one size; arguments that start with "-" go to the runner as they are.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { root } from '../e2e/support/processes.mjs';

// Runner options that take a value in the next word (`--grep-invert @alone`).
const VALUED = new Set([
  '--grep',
  '-g',
  '--grep-invert',
  '--project',
  '--workers',
  '-j',
  '--reporter',
]);
const passed = [];
const sizes = [];
const filters = [];
const words = process.argv.slice(2);
for (let i = 0; i < words.length; i++) {
  const w = words[i];
  if (w.startsWith('-')) {
    passed.push(w);
    if (VALUED.has(w) && i + 1 < words.length) passed.push(words[++i]);
  } else if (/^@\d+x\d+$/.test(w)) sizes.push(w.slice(1));
  else filters.push(w);
}
const escape = (w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const args = [path.join(root, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', ...passed];
if (filters.length > 0) args.push('--grep', filters.map(escape).join('|'));
// A size keeps its flows that run alone too.
for (const size of sizes) args.push('--project', size, '--project', `${size} alone`);

// The @alone projects depend on the size projects, and the runner runs a dependency whole: a
// filtered run leaves the dependencies out, and runs one flow at a time when it picked an
// @alone flow (it takes the service away from the others).
if (filters.length > 0 || sizes.length > 0) {
  args.push('--no-deps');
  const listed = spawnSync(process.execPath, [...args, '--list'], { cwd: root, encoding: 'utf8' });
  if (/ alone\] › /.test(listed.stdout ?? '')) args.push('--workers', '1');
}

const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
child.on('error', (e) => {
  console.error(`e2e: ${e.message}`);
  process.exit(1);
});
child.on('exit', (code) => process.exit(code ?? 1));
