// Runs every e2e/*.e2e.ts in headless Chromium against an already served build.
// Env: KIVRA_E2E_BASE_URL, KIVRA_E2E_SERVICE_URL (optional), CHROMIUM_PATH (optional).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

import { watchAccessibility } from './a11y';
import type { E2EContext, E2EEntry, E2ETest, E2ETestOptions, Viewport } from './types';

const e2eDir = path.resolve(__dirname, '..');
const artifacts = path.join(e2eDir, 'artifacts');
const testTimeoutMs = Number(process.env.KIVRA_E2E_TIMEOUT_MS ?? 90000);

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

interface Case {
  file: string;
  name: string;
  run: E2ETest;
  viewport: Viewport;
  alone: boolean;
  /** The test itself (its runs at the other sizes) and the service state it declares. */
  locks: string[];
}

/** "360x640,390x844" (KIVRA_E2E_SIZES): every test runs once at each size. */
function sizes(): Viewport[] {
  const text = process.env.KIVRA_E2E_SIZES ?? '360x640,390x844';
  return text.split(',').map((s: string) => {
    const [width, height] = s.trim().split('x').map(Number);
    if (!(width > 0 && height > 0)) throw new Error(`bad size "${s}" in KIVRA_E2E_SIZES`);
    return { width, height };
  });
}

const sizeName = (v: Viewport) => `${v.width}x${v.height}`;

async function collect(filter: string[]): Promise<Case[]> {
  const files = readdirSync(e2eDir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const found: Omit<Case, 'viewport'>[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(e2eDir, file)).href)) as {
      tests?: E2EEntry[];
      default?: { tests?: E2EEntry[] };
    };
    for (const item of mod.tests ?? mod.default?.tests ?? []) {
      const entry =
        typeof item === 'function' ? { name: item.name || 'anonymous', run: item } : item;
      const options: E2ETestOptions = typeof item === 'function' ? {} : item;
      found.push({
        file,
        name: entry.name,
        run: entry.run,
        // A test that takes the service away runs alone even when it does not say so.
        alone: options.alone === true || entry.run.toString().includes('stopService'),
        locks: [`${file} ${entry.name}`, ...(options.locks ?? [])],
      });
    }
  }
  // All tests at the first size, then all at the next: a test's two runs rarely wait on each other.
  const cases: Case[] = [];
  for (const viewport of sizes()) {
    for (const c of found) {
      const named = { ...c, viewport, name: `${c.name} @${sizeName(viewport)}` };
      if (filter.length === 0 || filter.some((f) => fullName(named).includes(f))) cases.push(named);
    }
  }
  return cases;
}

const fullName = (c: Case) => `${c.file} ${c.name}`;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function runCase(browser: Browser, c: Case, baseUrl: string, serviceUrl: string | null) {
  const context = await browser.newContext({ viewport: c.viewport });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const stem = c.file.replace(/\.e2e\.ts$/, '');
  const size = sizeName(c.viewport);
  const ctx: E2EContext = {
    page,
    baseUrl,
    serviceUrl,
    viewport: c.viewport,
    screenshot: async (name) => {
      mkdirSync(artifacts, { recursive: true });
      const shot = path.join(artifacts, `${stem}-${name.replace(/[^\w.-]+/g, '_')}-${size}.png`);
      await page.screenshot({ path: shot });
      return shot;
    },
  };
  const testName = c.name.replace(/ @\S+$/, '');
  // Every page the test reaches is audited; the final page too, once the test is done.
  const a11y = watchAccessibility(page);
  try {
    await withTimeout(
      (async () => {
        await c.run(ctx);
        await a11y.finish();
      })(),
      testTimeoutMs,
      c.name,
    );
  } catch (e) {
    await a11y.stop();
    try {
      await ctx.screenshot(`${testName}-failure`);
    } catch {
      // the page may be gone
    }
    if (pageErrors.length > 0) {
      (e as Error).message += `\n  page errors: ${pageErrors.slice(0, 3).join(' | ')}`;
    }
    throw e;
  } finally {
    await context.close().catch(() => undefined);
  }
}

/**
 * Runs the cases on up to `workers` browser contexts at once. A case waits while another holding
 * one of its locks runs; an `alone` case waits for all others to end and holds the rest back.
 */
async function runAll(
  cases: Case[],
  workers: number,
  start: (c: Case) => Promise<boolean>,
): Promise<void> {
  const queue = [...cases];
  const held = new Set<string>();
  const running = new Set<Promise<void>>();
  let aloneRunning = false;
  const canStart = (c: Case) =>
    !aloneRunning && (!c.alone || running.size === 0) && c.locks.every((l) => !held.has(l));
  while (queue.length > 0 || running.size > 0) {
    const next = running.size < workers ? queue.findIndex(canStart) : -1;
    if (next < 0) {
      await Promise.race(running);
      continue;
    }
    const [c] = queue.splice(next, 1);
    c.locks.forEach((l) => held.add(l));
    aloneRunning = c.alone;
    const job: Promise<void> = start(c).then(() => {
      c.locks.forEach((l) => held.delete(l));
      if (c.alone) aloneRunning = false;
      running.delete(job);
    });
    running.add(job);
  }
}

async function main(): Promise<number> {
  const baseUrl = process.env.KIVRA_E2E_BASE_URL;
  const serviceUrl = process.env.KIVRA_E2E_SERVICE_URL || null;
  if (!baseUrl) {
    console.error('KIVRA_E2E_BASE_URL is not set');
    return 2;
  }
  const cases = await collect(process.argv.slice(2));
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('no Chromium found on PATH or in CHROMIUM_PATH');
    console.log(`E2E Tests: 0 passed, ${Math.max(cases.length, 1)} failed`);
    return 1;
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Each context runs a whole app; a third of the cores keeps the pages' timers on time.
  const workers = Math.max(
    1,
    Number(process.env.KIVRA_E2E_WORKERS) ||
      Math.min(5, Math.max(2, Math.floor(os.availableParallelism() / 3))),
  );
  const began = Date.now();
  const failures: string[] = [];
  let passed = 0;
  try {
    await runAll(cases, workers, async (c) => {
      const started = Date.now();
      try {
        await runCase(browser, c, baseUrl, serviceUrl);
        passed += 1;
        console.log(`  ✓ ${c.file} › ${c.name} (${Date.now() - started} ms)`);
        return true;
      } catch (e) {
        failures.push(`${c.file} › ${c.name}`);
        console.log(`  ✗ ${c.file} › ${c.name}\n    ${(e as Error).stack ?? String(e)}`);
        return false;
      }
    });
  } finally {
    await browser.close().catch(() => undefined);
  }
  if (failures.length > 0) console.log(`failed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
  console.log(
    `e2e: ${cases.length} runs on ${workers} contexts in ${Math.round((Date.now() - began) / 1000)} s`,
  );
  console.log(`E2E Tests: ${passed} passed, ${failures.length} failed`);
  return failures.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    console.log('E2E Tests: 0 passed, 1 failed');
    process.exit(1);
  },
);
