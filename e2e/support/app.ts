import type { Locator, Page } from 'playwright-core';

import { auditRoute } from './a11y';
import { untilStill } from './still';

export { untilStill };

interface KivraWindow {
  __kivraNavigate: (path: string, transition?: string) => void;
  __kivraPop: (result?: unknown) => void;
  __kivraRouteNames: () => string[];
  __kivraReady: () => boolean;
  __kivraLastResult?: { path: string; result: unknown };
}

// Helpers for driving the app in the browser; shared by every e2e file.

export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
  // The hooks come with the app's root; navigation is taken once its navigator is ready.
  await page.waitForFunction(
    () => (window as never as Partial<KivraWindow>).__kivraReady?.() === true,
    null,
    {
      timeout: 30000,
    },
  );
}

/**
 * Opens a route by path (debug builds expose the hook; no deep links exist), lets its transition
 * finish and audits its accessibility (throws on a failing finding).
 */
export async function navigate(page: Page, path: string, transition?: string): Promise<void> {
  await page.evaluate(([p, t]) => (window as never as KivraWindow).__kivraNavigate(p, t), [
    path,
    transition,
  ] as const);
  await page.waitForFunction(
    (p) => (window as never as KivraWindow).__kivraRouteNames().at(-1) === p,
    path,
    {
      timeout: 10000,
    },
  );
  await untilStill(page);
  await auditRoute(page, path);
}

/**
 * Waits until `name` is the top route, lets its transition settle, then audits its
 * accessibility (throws on a failing finding).
 */
export async function waitForRoute(page: Page, name: string, timeout = 20000): Promise<void> {
  // After a load or reload the hooks come with the app, a moment after the splash is drawn.
  try {
    await page.waitForFunction(
      (n) => (window as never as Partial<KivraWindow>).__kivraRouteNames?.().at(-1) === n,
      name,
      { timeout },
    );
  } catch (e) {
    throw new Error(`${name} never came on top; ${await whereTheAppIs(page)}`, { cause: e });
  }
  await untilStill(page);
  await auditRoute(page, name);
}

/** The routes, the open overlays and the toast, for a failure message. */
async function whereTheAppIs(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const routes = (window as never as Partial<KivraWindow>).__kivraRouteNames?.() ?? [];
      const modals = Array.from(document.querySelectorAll('[aria-modal]')).map(
        (m) =>
          m
            .querySelector('[data-testid]:not([data-testid="overlay-barrier"])')
            ?.getAttribute('data-testid') ?? '?',
      );
      const toast = document.querySelector('[data-testid="toast"]')?.textContent ?? '';
      return `routes: ${routes.join(' > ')}; overlays: ${modals.join(', ') || 'none'}; toast: "${toast}"`;
    })
    .catch((e: unknown) => `the page could not be read (${String(e)})`);
}

/** Closes the top page, handing `result` to its opener. */
export async function pop(page: Page, result?: unknown): Promise<void> {
  await page.evaluate((r) => (window as never as KivraWindow).__kivraPop(r), result);
}

export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as never as KivraWindow).__kivraRouteNames());
}

export async function waitForRouteCount(page: Page, count: number, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (n) => (window as never as Partial<KivraWindow>).__kivraRouteNames?.().length === n,
    count,
    { timeout },
  );
}

/** The last match in document order: the top page of the stack. */
export function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).last();
}

export async function waitForText(
  page: Page,
  text: string | RegExp,
  timeout = 15000,
): Promise<Locator> {
  const locator = page.getByText(text).last();
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/** What the last page opened through the hook handed back when it closed. */
export function lastResult(page: Page): Promise<{ path: string; result: unknown } | undefined> {
  return page.evaluate(() => (window as never as KivraWindow).__kivraLastResult);
}
