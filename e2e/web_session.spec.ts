import type { Page, Request } from 'playwright-core';

import { openApp, routeNames, waitForRoute } from './support/app';
import { signInByTaps } from './support/member';
import { test, expect } from './support/fixtures';

/** The "Token" headers the app sends to the service, and how many tokens it fetched. */
function watchTokens(page: Page): { sent: string[]; fetched: () => number } {
  const sent: string[] = [];
  let fetched = 0;
  page.on('request', (request: Request) => {
    const url = request.url();
    if (url.endsWith('/v1/access_token')) fetched += 1;
    const token = request.headers()['token'];
    if (url.includes('/v1/') && token) sent.push(token);
  });
  return { sent, fetched: () => fetched };
}

// A new browser session keeps localStorage and loses sessionStorage.
test('aNewBrowserSessionKeepsTheMemberAndTheirToken', async ({ ctx }) => {
  const { page } = ctx;
  const first = watchTokens(page);
  await signInByTaps(page, ctx.baseUrl, 'demo@kivra.test', 'demo1234');
  const memberToken = first.sent.at(-1);
  if (!memberToken) throw new Error('the sign-in sent no token');

  const state = await page.context().storageState();
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const next = await browser.newContext({
    viewport: ctx.viewport,
    storageState: state,
  });
  try {
    const again = await next.newPage();
    const second = watchTokens(again);
    await openApp(again, ctx.baseUrl);
    await waitForRoute(again, '/page/home/homeTabPage', 30000);
    // The splash's option requests go out with the member's own token; none is fetched anew.
    // A time is the point: no token may be fetched within it.
    await again.waitForTimeout(1500);
    expect(second.sent.length, 'the new session sent no request').not.toBe(0);
    expect(second.fetched(), 'the new session fetched a token of its own').toBe(0);
    const others = second.sent.filter((t) => t !== memberToken);
    expect(
      others.length,
      'the new session sent a token not bound to the member',
    ).toBeLessThanOrEqual(0);
    const names = await routeNames(again);
    expect(names.at(-1), `signed out: ${names.join(', ')}`).toBe('/page/home/homeTabPage');
  } finally {
    await next.close();
  }
});
