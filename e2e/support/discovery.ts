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

/** Swipes with one finger (touch events) from the centre of the element by (dx, dy). */
export async function touchDrag(
  page: Page,
  testId: string,
  dx: number,
  dy: number,
  steps = 12,
): Promise<void> {
  await expectInViewport(top(page, testId), testId);
  const box = await top(page, testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py, id: 1 }],
      });
    await touch('touchStart', x, y);
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', x + (dx * i) / steps, y + (dy * i) / steps);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', x + dx, y + dy);
  } finally {
    await cdp.detach();
  }
}
