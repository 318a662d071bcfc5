import type { Page } from 'playwright-core';

import { top } from './app';
import { expectInViewport, signInByTaps } from './member';

/** Signs a member in through the welcome and sign-in pages and waits for the home shell. */
export function signInAs(page: Page, baseUrl: string, email: string, password: string) {
  return signInByTaps(page, baseUrl, email, password);
}

/** Drags with the mouse from the centre of the element by (dx, dy) in small steps. */
export async function pointerDrag(
  page: Page,
  testId: string,
  dx: number,
  dy: number,
  steps = 20,
): Promise<void> {
  await expectInViewport(top(page, testId), testId);
  const box = await top(page, testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  }
  await page.mouse.up();
}

// Each swipe is a new finger, as a member lifts and puts down again.
let nextTouchId = 1;

/**
 * Swipes with one finger (touch events through the browser's input pipeline, so it may pan,
 * zoom or navigate as it would on a phone) from (x, y) by (dx, dy) in small steps.
 */
export async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const id = nextTouchId++;
  const at = (i: number) => [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
