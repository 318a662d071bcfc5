// Runs every e2e/*.e2e.ts in headless Chromium against an already served build.
// Env: KIVRA_E2E_BASE_URL, KIVRA_E2E_SERVICE_URL (optional), CHROMIUM_PATH (optional).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

import { watchAccessibility } from './a11y';
import type { E2EContext, E2ETest } from './types';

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
}

async function collect(filter: string[]): Promise<Case[]> {
  const files = readdirSync(e2eDir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const cases: Case[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(e2eDir, file)).href)) as {
      tests?: (E2ETest | { name: string; run: E2ETest })[];
      default?: { tests?: (E2ETest | { name: string; run: E2ETest })[] };
    };
    const list = mod.tests ?? mod.default?.tests ?? [];
    for (const item of list) {
      const c =
        typeof item === 'function'
          ? { file, name: item.name || 'anonymous', run: item }
          : { file, name: item.name, run: item.run };
      if (filter.length === 0 || filter.some((f) => `${file} ${c.name}`.includes(f))) cases.push(c);
    }
  }
  return cases;
}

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
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const stem = c.file.replace(/\.e2e\.ts$/, '');
  const ctx: E2EContext = {
    page,
    baseUrl,
    serviceUrl,
    screenshot: async (name) => {
      mkdirSync(artifacts, { recursive: true });
      const file = path.join(artifacts, `${stem}-${name.replace(/[^\w.-]+/g, '_')}.png`);
      await page.screenshot({ path: file });
      return file;
    },
  };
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
      await ctx.screenshot(`${c.name}-failure`);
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
  let passed = 0;
  let failed = 0;
  try {
    for (const c of cases) {
      const started = Date.now();
      try {
        await runCase(browser, c, baseUrl, serviceUrl);
        passed += 1;
        console.log(`  ✓ ${c.file} › ${c.name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed += 1;
        console.log(`  ✗ ${c.file} › ${c.name}\n    ${(e as Error).stack ?? String(e)}`);
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
  }
  console.log(`E2E Tests: ${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    console.log('E2E Tests: 0 passed, 1 failed');
    process.exit(1);
  },
);
