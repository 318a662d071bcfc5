/*
 * Checks two things about the served web build: that the scripts named in its HTML do not contain
 * the names of device-only libraries, and that the density of the screen decides which logo file
 * the welcome page loads. The script test reads the build with plain fetch and opens no page. The
 * logo test runs one helper twice, in the fixture's page and in a context at three times density,
 * and compares file name and decoded width.
 */
import type { Page } from 'playwright-core';

import { openApp, waitForRoute } from './support/app';
import { test, expect } from './support/fixtures';

// Libraries that serve only the device build; each leaves its name in the script when bundled.
const DEVICE_ONLY = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];

/** The file and decoded width of the welcome page's logo, once it has loaded. */
async function welcomeLogo(page: Page, baseUrl: string): Promise<{ src: string; width: number }> {
  await openApp(page, baseUrl);
  await waitForRoute(page, '/page/account/welCome', 30000);
  const logo = page.locator('img[src*="icon_kivra_logo"]').first();
  await logo.waitFor({ state: 'attached' });
  // An attached image can still be loading, with a naturalWidth of 0, so the width is read after
  // complete turns true.
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).complete,
    await logo.elementHandle(),
  );
  return logo.evaluate((img: HTMLImageElement) => ({ src: img.src, width: img.naturalWidth }));
}

test('webBundleLeavesOutDeviceOnlyLibraries', async ({ baseUrl }) => {
  const html = await (await fetch(baseUrl)).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(scripts.length, 'no script in the served page').not.toBe(0);
  for (const src of scripts) {
    const code = await (await fetch(new URL(src, baseUrl))).text();
    const found = DEVICE_ONLY.filter((name) => code.includes(name));
    expect(found.length, `${src} bundles ${found.join(', ')}`).toBeLessThanOrEqual(0);
  }
});

test('denseScreensGetTheThreeTimesImages', async ({ page, baseUrl, viewport }) => {
  const plain = await welcomeLogo(page, baseUrl);
  expect(
    plain.src.includes('@3x') || plain.width !== 220,
    `one-times screen got ${plain.src} at ${plain.width} px`,
  ).toBeFalsy();
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  // The pixel ratio is fixed when a context is created, so the dense screen needs its own.
  const dense = await browser.newContext({
    viewport,
    deviceScaleFactor: 3,
  });
  try {
    const logo = await welcomeLogo(await dense.newPage(), baseUrl);
    expect(
      !logo.src.includes('@3x.png') || logo.width !== 660,
      `three-times screen got ${logo.src} at ${logo.width} px`,
    ).toBeFalsy();
  } finally {
    await dense.close();
  }
});
