// `npm run e2e`: @playwright/test over e2e/*.spec.ts (playwright.config.ts; its global setup builds
// the web app and serves it with the local service). Words filter the tests by file or name,
// `@360x640` keeps one size; arguments that start with "-" go to the runner as they are.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { root } from '../e2e/support/processes.mjs';

const words = process.argv.slice(2);
const passed = words.filter((w) => w.startsWith('-'));
const sizes = words.filter((w) => /^@\d+x\d+$/.test(w)).map((w) => w.slice(1));
const filters = words.filter((w) => !w.startsWith('-') && !/^@\d+x\d+$/.test(w));
const escape = (w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const args = [path.join(root, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', ...passed];
if (filters.length > 0) args.push('--grep', filters.map(escape).join('|'));
// A size keeps its flows that run alone too.
for (const size of sizes) args.push('--project', size, '--project', `${size} alone`);

const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
child.on('error', (e) => {
  console.error(`e2e: ${e.message}`);
  process.exit(1);
});
child.on('exit', (code) => process.exit(code ?? 1));
