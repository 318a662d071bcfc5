// Helpers for flows that drive the app by taps, typing and the wheel only, and check that what
// the member must reach lies inside the viewport.
import type { Locator, Page } from 'playwright-core';

import { untilStill } from './app';
import { signInByTaps } from './member';

/**
 * Signs the member in by typing and runs `flow` from the home shell at the page's size (the
 * runner tries every flow at each phone size).
 */
export async function fromHomeShell(
  page: Page,
  baseUrl: string,
  member: { email: string; password: string },
  flow: (size: { width: number; height: number }) => Promise<void>,
): Promise<void> {
  const size = page.viewportSize() ?? { width: 360, height: 640 };
  await signInByTaps(page, baseUrl, member.email, member.password);
  try {
    await flow(size);
  } catch (e) {
    (e as Error).message = `at ${size.width}x${size.height}: ${(e as Error).message}`;
    throw e;
  }
}

/**
 * Whether the element is wholly inside the viewport and is what a tap at its centre lands on
 * (not clipped by an ancestor nor covered by another view).
 */
export async function isReachable(target: Locator): Promise<boolean> {
  const page = target.page();
  if ((await target.count()) === 0) return false;
  const box = await target.boundingBox();
  const view = page.viewportSize();
  if (!box || !view || box.width === 0 || box.height === 0) return false;
  if (box.y < 0 || box.x < 0) return false;
  if (box.y + box.height > view.height + 0.5 || box.x + box.width > view.width + 0.5) return false;
  return target.evaluate(
    (el, [x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit));
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

export async function expectReachable(target: Locator, what: string): Promise<void> {
  if (await isReachable(target)) return;
  const box = await target.boundingBox();
  const view = target.page().viewportSize();
  throw new Error(
    `${what} is out of reach (box ${JSON.stringify(box)} in a ${view?.width}x${view?.height} viewport)`,
  );
}

/**
 * Turns the mouse wheel over `over` (a point inside the scrolling view) until `target` is
 * reachable; throws when the wheel no longer moves anything and it is still out of reach.
 */
export async function wheelUntilReachable(
  page: Page,
  target: Locator,
  what: string,
  over: { x: number; y: number },
  step = 250,
): Promise<void> {
  await page.mouse.move(over.x, over.y);
  let lastY: number | undefined;
  let still = 0;
  for (let i = 0; i < 60; i++) {
    // A virtualised list renders the target only once it is scrolled near.
    const attached = (await target.count()) > 0;
    if (attached && (await isReachable(target))) return;
    const y = attached ? (await target.boundingBox())?.y : undefined;
    still = y !== undefined && lastY !== undefined && Math.abs(y - lastY) < 1 ? still + 1 : 0;
    if (still >= 3) break;
    lastY = y;
    await page.mouse.wheel(0, step);
    await untilStill(page);
  }
  await expectReachable(target, `${what} (after scrolling with the wheel)`);
}

/** The middle of the viewport: over the page's main scrolling view on most pages. */
export function middle(page: Page): { x: number; y: number } {
  const view = page.viewportSize() ?? { width: 360, height: 640 };
  return { x: Math.round(view.width / 2), y: Math.round(view.height / 2) };
}
