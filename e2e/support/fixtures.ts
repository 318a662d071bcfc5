// The e2e test runner's fixtures: the served build and the local service, the accessibility
// audit of every page a test reaches, screenshots under e2e/artifacts, and members made for one
// test so no other test's data interferes.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { watchAccessibility } from './a11y';
import { signUpMember, type SignedUpMember } from './service_client';
import type { E2EContext } from './types';

export { expect };
export type { E2EContext, E2ETest, Viewport } from './types';

const artifacts = path.resolve(__dirname, '..', 'artifacts');

interface Fixtures {
  /** Where the web build is served, e.g. http://127.0.0.1:43117 */
  baseUrl: string;
  /** The local service, or null when it is not there. */
  serviceUrl: string | null;
  /**
   * Saves e2e/artifacts/<file>-<name>-<width>x<height>.png and resolves with its path (the
   * runner's own `screenshot` option keeps one of each failure).
   */
  shot: (name: string) => Promise<string>;
  /** All of the above with the page and its size, for flows written as `(ctx) => ...`. */
  ctx: E2EContext;
  /** The local service, required: the test fails at once without it. */
  service: string;
  /** A member of this test's own, signed up with the three texts, so the sign-in reaches home. */
  member: SignedUpMember;
  /** Two members of this test's own, a man and a woman who seek each other. */
  twoMembers: [SignedUpMember, SignedUpMember];
}

export const test = base.extend<Fixtures>({
  baseUrl: async ({}, use) => {
    const url = process.env.KIVRA_E2E_BASE_URL;
    if (!url) throw new Error('KIVRA_E2E_BASE_URL is not set: run the tests with `npm run e2e`');
    await use(url);
  },
  serviceUrl: async ({}, use) => use(process.env.KIVRA_E2E_SERVICE_URL || null),
  service: async ({ serviceUrl }, use) => {
    if (!serviceUrl) throw new Error('the local service is needed');
    await use(serviceUrl);
  },
  // Every page a test reaches is audited, the final one once the test has passed.
  page: async ({ page }, use, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const a11y = watchAccessibility(page);
    await use(page);
    if (testInfo.status === testInfo.expectedStatus) {
      await a11y.finish();
    } else {
      await a11y.stop();
      if (errors.length > 0) {
        await testInfo.attach('page errors', { body: errors.slice(0, 3).join('\n') });
      }
    }
  },
  shot: async ({ page }, use, testInfo) => {
    const stem = path.basename(testInfo.file).replace(/\.spec\.ts$/, '');
    const view = page.viewportSize();
    const size = view ? `${view.width}x${view.height}` : 'any';
    await use(async (name: string) => {
      mkdirSync(artifacts, { recursive: true });
      const shot = path.join(artifacts, `${stem}-${name.replace(/[^\w.-]+/g, '_')}-${size}.png`);
      await page.screenshot({ path: shot });
      return shot;
    });
  },
  ctx: async ({ page, baseUrl, serviceUrl, shot }, use) => {
    const viewport = page.viewportSize() ?? { width: 360, height: 640 };
    await use({ page, baseUrl, serviceUrl, viewport, screenshot: shot });
  },
  member: async ({ service }, use) => use(await signUpMember(service, 'e2e')),
  twoMembers: async ({ service }, use) =>
    use([
      await signUpMember(service, 'him', { 'user[gender]': '1', 'user[matchGender]': '2' }),
      await signUpMember(service, 'her', { 'user[gender]': '2', 'user[matchGender]': '1' }),
    ]),
});

/** A second browser context at the page's size: another device of a member, or another member. */
export async function secondPage(page: Page): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser behind the page');
  const context = await browser.newContext({ viewport: page.viewportSize() });
  return { page: await context.newPage(), close: () => context.close() };
}
