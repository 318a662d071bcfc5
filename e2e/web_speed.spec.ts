/*
 * Guards the first seconds of the web app: how much script the first page loads, what is painted
 * before any script runs, what is fetched while the splash shows, and how the app recovers when a
 * script does not arrive. The tests steer loading through Playwright routes, which hold back or
 * abort chosen scripts and later let them through. Image sizes are measured in separate browser
 * contexts, one for each screen, because the pixel ratio belongs to the context.
 */
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { STATIC_SPLASH_ID } from '../scripts/static-splash';
import { checkAccessibility } from './support/a11y';
import { firstPageScripts } from './support/first_page';
import { openApp, untilStill, top, waitForRoute } from './support/app';
import { test, expect } from './support/fixtures';

const WELCOME = '/page/account/welCome';
const SIGN_IN = '/page/account/signIn';
/**
 * Counted in units of 1024 bytes, so the limit is 307,200 bytes over the first page's scripts
 * together.
 */
const FIRST_PAGE_LIMIT_KB = 300;

/** Throws unless the whole of the element lies inside the viewport. */
async function expectInViewport(page: Page, testId: string): Promise<void> {
  const box = await top(page, testId).boundingBox();
  const view = page.viewportSize();
  if (!box || !view) throw new Error(`${testId} is not laid out`);
  // All four edges must fit. In a 360x640 viewport, a box at y 600 with a height of 50 ends at 650
  // and fails.
  expect(
    box.y < 0 || box.x < 0 || box.y + box.height > view.height || box.x + box.width > view.width,
    `${testId} lies outside the ${view.width}x${view.height} viewport`,
  ).toBeFalsy();
}

/** When the welcome page first appeared, in the page's own clock (performance.now). */
async function recordWelcomeShown(page: Page): Promise<void> {
  // Must be called before the page is opened: an init script runs ahead of the document's own
  // scripts, so the observer is watching before the app draws anything.
  await page.addInitScript(() => {
    const w = window as unknown as { __welcomeShownAt?: number };
    new MutationObserver((_records, observer) => {
      if (document.querySelector('[data-testid="welcome-page"]')) {
        w.__welcomeShownAt = performance.now();
        // Stopping after the first match keeps the earliest time; later redraws cannot overwrite
        // it.
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function welcomeBackgroundWidth(browser: Browser, baseUrl: string, size: Screen) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.ratio,
  });
  try {
    const page = await context.newPage();
    await openApp(page, baseUrl);
    await waitForRoute(page, WELCOME, 30000);
    const background = top(page, 'welcome-page').locator('img[src*="icon_splash_bg"]');
    // Until loading is complete naturalWidth can be 0, so the size is not read earlier.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete,
      await background.elementHandle(),
    );
    return await background.evaluate((img: HTMLImageElement) => img.naturalWidth);
  } finally {
    await context.close();
  }
}

/**
 * Width and height are CSS pixels and ratio is the device pixels per CSS pixel; imageWidth is the
 * natural width expected of the background file chosen for that screen.
 */
interface Screen {
  width: number;
  height: number;
  ratio: number;
  imageWidth: number;
}

test('firstPageScriptsStayWithin300KbGzipped', async ({ baseUrl }) => {
  const html = await (await fetch(baseUrl)).text();
  const scripts = firstPageScripts(html);
  expect(scripts.length, 'no script in the served page').not.toBe(0);
  let bytes = 0;
  for (const src of scripts) {
    const code = await (await fetch(new URL(src, baseUrl))).text();
    // A source map comment at the very end is cut off so that it does not count. Each script is
    // compressed by itself, as separate responses would be, and the sizes are added.
    bytes += gzipSync(code.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, ''), { level: 9 }).length;
  }
  const kb = bytes / 1024;
  expect(kb, `the first page loads ${kb.toFixed(1)} KB of script gzipped`).toBeLessThanOrEqual(
    FIRST_PAGE_LIMIT_KB,
  );
});

test('thePageShowsTheSplashImageBeforeItsScriptsAndGivesWayToTheApp', async ({ page, baseUrl }) => {
  // A set of paths: fetching one file twice counts once, while a second copy under another name
  // would make the size 2.
  const images = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('icon_splash_bg')) images.add(new URL(r.url()).pathname);
  });
  // The first script is held back: whatever paints meanwhile is the page's own.
  let release = () => {};
  // The promise's executor runs at once, so release already holds the real resolve function before
  // the route can wait on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  const first = /\/index-[0-9a-f]+\.js$/;
  await page.route(first, async (route) => {
    await held;
    await route.continue();
  });
  // Returns as soon as the navigation is committed. Waiting for the load event would get stuck,
  // since a script of the page is still held.
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { timeout: 15000 },
  );
  // A missing root gives -1, so it cannot pass for the empty root, with 0 children, that is
  // expected before the scripts run.
  const before = await page.evaluate(
    (id) => ({
      splash: document.getElementById(id) !== null,
      root: document.getElementById('root')?.childElementCount ?? -1,
    }),
    STATIC_SPLASH_ID,
  );
  if (!before.splash || before.root !== 0)
    throw new Error(`before the scripts ran: ${JSON.stringify(before)}`);
  // From here the scripts may run: first the app's own splash has to appear, then the static one
  // has to leave the document.
  release();
  await top(page, 'splash-page').waitFor({ timeout: 30000 });
  await page.waitForFunction((id) => document.getElementById(id) === null, STATIC_SPLASH_ID, {
    timeout: 15000,
  });
  await waitForRoute(page, WELCOME, 30000);
  // The app drew the very copy the page had fetched for its own splash.
  expect(images.size, `splash images fetched: ${[...images].join(', ')}`).toBe(1);
});

test('pageWhoseCodeDoesNotArriveOffersARetry', async ({ page, baseUrl, shot: screenshot }) => {
  await openApp(page, baseUrl);
  await waitForRoute(page, WELCOME, 30000);
  // A dropped connection, or a deployment that replaced the chunk since this page loaded.
  const chunk = /\/sign_in_page-[0-9a-f]+\.js$/;
  // The block must stand before the tap below, which is what opens the sign-in page.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await top(page, 'welcome-sign-in').click();
  await top(page, 'page-load-failed').waitFor({ timeout: 10000 });
  // The button's box is measured next, and a view still moving could give a position it does not
  // keep.
  await untilStill(page);
  await expectInViewport(page, 'page-load-retry');
  await checkAccessibility(page, 'page load failed');
  await screenshot('page-load-failed');

  // The route is lifted before the retry, or the new request would be aborted as well.
  await page.unroute(chunk);
  await top(page, 'page-load-retry').click();
  await top(page, 'sign-in-page').waitFor({ timeout: 10000 });
  await waitForRoute(page, SIGN_IN);
  // count() does not wait, so the error view must already be gone from the document, not just
  // covered, once the sign-in route is reached.
  expect(
    await page.getByTestId('page-load-failed').count(),
    'the error view stayed after the page loaded',
  ).toBe(0);
});

test('appScriptThatDoesNotArriveLeavesARetryOnTheSplash', async ({
  page,
  baseUrl,
  shot: screenshot,
}) => {
  // The splash draws from the first script; the app's own script may still fail to arrive.
  const app = /\/app-[0-9a-f]+\.js$/;
  await page.route(app, (route) => route.abort('internetdisconnected'));
  await page.goto(baseUrl, { waitUntil: 'load' });
  await top(page, 'boot-retry').waitFor({ timeout: 15000 });
  await untilStill(page);
  await expectInViewport(page, 'boot-retry');
  await checkAccessibility(page, 'app script failed');
  await screenshot('app-script-failed');

  // The script has to be reachable again before the tap, which must then bring the app all the way
  // to the welcome page.
  await page.unroute(app);
  await top(page, 'boot-retry').click();
  await page.waitForFunction(() => '__kivraRouteNames' in window, null, { timeout: 30000 });
  await waitForRoute(page, WELCOME, 30000);
});

test('welcomePageImagesArePreloadedAndSizedForTheScreen', async ({ page, baseUrl }) => {
  // Has to come before openApp, or the first appearance could go unrecorded and the test would
  // stop at the null check below.
  await recordWelcomeShown(page);
  await openApp(page, baseUrl);
  await waitForRoute(page, WELCOME, 30000);
  // Resource start times and performance.now share one clock. A request begun at 800 ms counts as
  // early for a page shown at 1500 ms, even if it finished later.
  const early = await page.evaluate(() => {
    const shownAt = (window as unknown as { __welcomeShownAt?: number }).__welcomeShownAt;
    if (shownAt === undefined) return null;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < shownAt)
      .map((e) => e.name);
  });
  if (!early) throw new Error('the welcome page was never seen appearing');
  for (const wanted of [/wel_come_page-[0-9a-f]+\.js$/, /icon_kivra_logo\.[0-9a-f]+/]) {
    expect(
      early.some((name) => wanted.test(name)),
      `${wanted} was not fetched while the splash waited`,
    ).toBeTruthy();
  }

  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  // The expected files are 430, 860 and 1290 px wide. The screens need 360 x 1 = 360, 412 x 1.75 =
  // 721 and 390 x 3 = 1170 device pixels across, so each gets the smallest of the three that
  // covers it.
  const screens: Screen[] = [
    { width: 360, height: 640, ratio: 1, imageWidth: 430 },
    { width: 412, height: 823, ratio: 1.75, imageWidth: 860 },
    { width: 390, height: 844, ratio: 3, imageWidth: 1290 },
  ];
  for (const screen of screens) {
    const width = await welcomeBackgroundWidth(browser, baseUrl, screen);
    expect(
      width,
      `${screen.width}x${screen.height} at ${screen.ratio}x got a ${width} px background`,
    ).toBe(screen.imageWidth);
  }
});
