import type { Page } from 'playwright-core';

import { untilStill, top } from './app';
import { expectInViewport, openTab, signInByTaps, tapInView } from './member';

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
      // A time is the point: one move a frame, as a finger moves.
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Swipes with one finger from the centre of the element by (dx, dy). */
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
  await touchSwipe(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, dx, dy, steps);
}

/**
 * Search tab, filter, Region, then a country and a state picked from their lists by taps, as a
 * member does; the filter stays open.
 */
export async function pickFilterRegion(page: Page, country: string, state: string): Promise<void> {
  await openTab(page, 'Search');
  await tapInView(page, top(page, 'search-filter'), 'the filter button');
  await top(page, 'search-filter-page').waitFor();
  await tapInView(page, top(page, 'filter-mode-Region'), 'Region');
  await tapInView(page, top(page, 'filter-country'), 'the Country row');
  await tapInView(page, page.getByText(country, { exact: true }).last(), country);
  await top(page, 'filter-country').getByText(country, { exact: true }).waitFor();
  await tapInView(page, top(page, 'filter-state'), 'the State row');
  await tapInView(page, page.getByText(state, { exact: true }).last(), state);
  await top(page, 'filter-state').getByText(state, { exact: true }).waitFor();
}

/** The filter's city list (the one with the index bar), opened by taps from the filter. */
export async function openFilterCityList(page: Page): Promise<void> {
  await pickFilterRegion(page, 'Canada', 'Alberta');
  // The City row takes taps once the state's cities have arrived.
  await top(page, 'filter-city')
    .getByRole('progressbar')
    .waitFor({ state: 'detached', timeout: 15000 });
  await tapInView(page, top(page, 'filter-city'), 'the City row');
  await top(page, 'index-bar-column').waitFor();
  // The list takes the keyboard's focus once it has come in.
  await untilStill(page);
}

/** The index bar's letters, top to bottom. */
export async function indexBarTags(page: Page): Promise<string[]> {
  return (await top(page, 'index-bar-column').innerText()).split(/\s+/).filter((t) => t !== '');
}

/** The page drawn above the sheet or dialog it was opened from. */
export function pageAboveSheet(page: Page) {
  return page.getByRole('dialog', { name: 'Page' }).last();
}

/** Closes the filter sheet without saving it. */
export async function closeFilter(page: Page): Promise<void> {
  await tapInView(page, top(page, 'filter-close'), 'the filter close button');
  await top(page, 'search-filter-page').waitFor({ state: 'detached' });
}
