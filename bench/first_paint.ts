// First contentful paint of the app's web build against a floor page (one react-native-web View
// and Text, bench/floor_main.tsx) exported and served the same way, loads interleaved in one run,
// in headless Chromium at a phone viewport; then again with the CPU slowed 4x.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

import { STATIC_SPLASH_ID } from '../scripts/static-splash';

const root = path.resolve(__dirname, '..');
const RUNS = 7;
const VIEWPORT = { width: 390, height: 844 };

// A release build as members get it; nothing answers at these addresses, and the first paint
// (the splash) needs no reply.
const RELEASE_ENV = {
  KIVRA_API_ORIGIN_RELEASE: 'http://127.0.0.1:9',
  KIVRA_WS_URL_RELEASE: 'ws://127.0.0.1:9/ws',
  KIVRA_CLIENT_ID_RELEASE: 'bench',
  KIVRA_CLIENT_SECRET_RELEASE: 'bench',
};

function exportWeb(outDir: string, extraEnv: Record<string, string>): void {
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  // --clear: the app config (debug or release service) is cached with the bundle.
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  execFileSync(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...RELEASE_ENV, ...extraEnv, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return '/usr/bin/chromium';
}

interface Load {
  /** Milliseconds to the first contentful paint. */
  paint: number;
  /** When the app's splash took over from the page's own (the app's first drawn frame), if any. */
  handover: number | null;
}

/** One cold load in a fresh context. */
async function firstPaint(browser: Browser, url: string, cpuRate: number): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await page.addInitScript((id) => {
      const w = window as unknown as { __handover?: number };
      new MutationObserver((records, observer) => {
        const gone = records.some((r) =>
          Array.from(r.removedNodes).some((n) => (n as Element).id === id),
        );
        if (!gone) return;
        w.__handover = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, STATIC_SPLASH_ID);
    if (cpuRate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.goto(url, { waitUntil: 'load' });
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      null,
      { timeout: 30000 },
    );
    const paint = Number(await handle.jsonValue());
    const hasOwn = await page.evaluate((id) => {
      const w = window as unknown as { __handover?: number };
      return w.__handover !== undefined || document.getElementById(id) !== null;
    }, STATIC_SPLASH_ID);
    let handover: number | null = null;
    if (hasOwn) {
      const at = await page.waitForFunction(
        () => (window as unknown as { __handover?: number }).__handover,
        null,
        { timeout: 30000 },
      );
      handover = Number(await at.jsonValue());
    }
    return { paint, handover };
  } finally {
    await context.close();
  }
}

/** Bytes of the first page's scripts, and of those the code run up to its first paint left unused. */
async function firstPaintCoverage(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
    const firstPage = new Set(
      await page.evaluate(() => Array.from(document.scripts, (s) => s.src).filter(Boolean)),
    );
    let total = 0;
    let unused = 0;
    for (const entry of await page.coverage.stopJSCoverage()) {
      if (!firstPage.has(entry.url) || !entry.source) continue;
      // Block coverage: each function's ranges come outermost first, inner ones override.
      const used = new Uint8Array(entry.source.length);
      for (const fn of entry.functions) {
        for (const range of fn.ranges)
          used.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
      }
      total += used.length;
      unused += used.length - used.reduce((n, b) => n + b, 0);
    }
    return { totalKb: total / 1024, unusedKb: unused / 1024 };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Medians of RUNS loads each, app and floor alternating (and swapping who goes first). */
async function measure(browser: Browser, app: string, floor: string, cpuRate: number) {
  const appRuns: Load[] = [];
  const floorRuns: Load[] = [];
  // Not counted: the servers compress each file on its first request.
  await firstPaint(browser, app, 1);
  await firstPaint(browser, floor, 1);
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
    for (const which of order) {
      if (which === 'app') appRuns.push(await firstPaint(browser, app, cpuRate));
      else floorRuns.push(await firstPaint(browser, floor, cpuRate));
    }
  }
  const handovers = appRuns.flatMap((r) => (r.handover === null ? [] : [r.handover]));
  return {
    app: median(appRuns.map((r) => r.paint)),
    floor: median(floorRuns.map((r) => r.paint)),
    handover: handovers.length === appRuns.length ? median(handovers) : null,
  };
}

export async function runFirstPaintBench(): Promise<string> {
  const appDir = mkdtempSync(path.join(os.tmpdir(), 'kivra-bench-app-'));
  const floorDir = mkdtempSync(path.join(os.tmpdir(), 'kivra-bench-floor-'));
  const serverModule = pathToFileURL(path.join(root, 'e2e', 'support', 'static_server.mjs')).href;
  const { startStaticServer } = (await import(serverModule)) as {
    startStaticServer(dir: string): Promise<{ url: string; close(): Promise<void> }>;
  };
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | null = null;
  try {
    exportWeb(appDir, {});
    exportWeb(floorDir, { KIVRA_BENCH_FLOOR: '1' });
    const app = await startStaticServer(appDir);
    servers.push(app);
    const floor = await startStaticServer(floorDir);
    servers.push(floor);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const coverage = await firstPaintCoverage(browser, app.url);
    const plain = await measure(browser, app.url, floor.url, 1);
    const slow = await measure(browser, app.url, floor.url, 4);
    const ratio = (m: { app: number; floor: number }) => (m.app / m.floor).toFixed(2);
    const line =
      `first_paint_ms=${Math.round(plain.app)} floor_paint_ms=${Math.round(plain.floor)} ` +
      `ratio=${ratio(plain)} cpu4x_ratio=${ratio(slow)}`;
    console.log(
      `first contentful paint, median of ${RUNS} cold loads each, ${VIEWPORT.width}x${VIEWPORT.height}`,
    );
    console.log(line);
    console.log(
      `cpu4x_first_paint_ms=${Math.round(slow.app)} cpu4x_floor_paint_ms=${Math.round(slow.floor)}`,
    );
    // The first paint is the page's own splash; the app's splash takes over once it has drawn.
    const handover = (m: { handover: number | null; floor: number }) =>
      m.handover === null
        ? 'none'
        : `${Math.round(m.handover)} (${(m.handover / m.floor).toFixed(2)}x)`;
    console.log(
      `app_splash_drawn_ms=${handover(plain)} cpu4x_app_splash_drawn_ms=${handover(slow)}`,
    );
    console.log(
      `first_paint_js_kb=${coverage.totalKb.toFixed(0)} unused_before_first_paint_kb=${coverage.unusedKb.toFixed(0)} (minified, the first page's scripts)`,
    );
    return line;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(floorDir, { recursive: true, force: true });
  }
}
