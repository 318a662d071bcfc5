import type { Page } from 'playwright-core';

import { openApp, top, waitForRoute } from './app';

/** Signs a member in through the welcome and sign-in pages and waits for the home shell. */
export async function signInAs(
  page: Page,
  baseUrl: string,
  email: string,
  password: string,
): Promise<void> {
  await openApp(page, baseUrl);
  await waitForRoute(page, '/page/account/welCome', 30000);
  await top(page, 'welcome-sign-in').click();
  await waitForRoute(page, '/page/account/signIn');
  await top(page, 'login-email').fill(email);
  await top(page, 'login-password').fill(password);
  await top(page, 'login-sign-in').click();
  await waitForRoute(page, '/page/home/homeTabPage', 30000);
}

/** Drags with the mouse from the centre of the element by (dx, dy) in small steps. */
export async function pointerDrag(
  page: Page,
  testId: string,
  dx: number,
  dy: number,
  steps = 20,
): Promise<void> {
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
