import {
  navigate,
  openApp,
  routeNames,
  untilStill,
  top,
  waitForRouteCount,
  waitForText,
} from './support/app';
import { openSettings, signInByTaps, tapInView } from './support/member';
import { test, expect, type E2EContext } from './support/fixtures';

async function waitPastSplash(ctx: E2EContext): Promise<void> {
  // The splash replaces itself once its start-up work is done; without a service it may stay.
  await ctx.page
    .waitForFunction(
      () => {
        const names = (
          window as never as { __kivraRouteNames: () => string[] }
        ).__kivraRouteNames();
        return names.length > 0 && names[0] !== '/';
      },
      null,
      { timeout: 20000 },
    )
    .catch(() => undefined);
  await untilStill(ctx.page);
}

test('opensTheFirstScreenAndARouteByPath', async ({ ctx }) => {
  const { page } = ctx;
  await openApp(page, ctx.baseUrl);
  expect(await page.title()).toBe('KIVRA');
  const first = await routeNames(page);
  expect(first.length, `expected one page at start, got ${first.join(', ')}`).toBe(1);
  await waitPastSplash(ctx);
  await ctx.screenshot('first-screen');
  const below = (await routeNames(page)).length;

  // The hook itself is what this flow checks: a route opened by its path with its query.
  const path = '/page/me/profileComment?userId=42&title=Comments';
  await navigate(page, path);
  // The title parameter names the page's bar.
  await waitForText(page, 'Comments');
  await untilStill(page);
  await ctx.screenshot('profile-route');

  await tapInView(page, top(page, 'app-bar-back'), 'the back button');
  await waitForRouteCount(page, below);
  await untilStill(page);
  const names = await routeNames(page);
  expect(names, 'the opened page is still on the stack').not.toContain(path);
  await ctx.screenshot('after-back');
});

test('showsAnEmptyPageForABrokenRoute', async ({ ctx }) => {
  const { page } = ctx;
  await openApp(page, ctx.baseUrl);
  await waitPastSplash(ctx);
  const below = (await routeNames(page)).length;

  // A required list that is missing: the page build fails and shows the empty box. No tap
  // opens a route with a broken query, so the hook sets up both states.
  await navigate(page, '/page/selectLocation?title=Where');
  await top(page, 'failed-build').waitFor({ state: 'attached' });
  await navigate(page, '/page/no/such/route');
  await top(page, 'empty-page').waitFor({ state: 'attached' });
  await ctx.screenshot('empty-page');
  await page.evaluate(() => (window as never as { __kivraPop: () => void }).__kivraPop());
  await waitForRouteCount(page, below + 1);
});

test('recoloursWhenTheSystemTurnsDark', async ({ ctx }) => {
  const { page } = ctx;
  await page.emulateMedia({ colorScheme: 'light' });
  await signInByTaps(page, ctx.baseUrl, 'demo@kivra.test', 'demo1234');
  await openSettings(page);
  const background = () =>
    top(page, 'setting-page').evaluate((el) => getComputedStyle(el).backgroundColor);
  await waitForText(page, 'SETTINGS');
  expect(await background()).toBe('rgb(255, 255, 255)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(
    () => {
      const pages = document.querySelectorAll('[data-testid="setting-page"]');
      const last = pages[pages.length - 1];
      return last && getComputedStyle(last).backgroundColor === 'rgb(28, 28, 30)';
    },
    null,
    { timeout: 5000 },
  );
  await ctx.screenshot('dark');
});
