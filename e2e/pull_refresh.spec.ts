import type { Page, Request } from 'playwright-core';

import { top, untilStill } from './support/app';
import { touchSwipe } from './support/discovery';
import { expectInViewport, openTab, signInByTaps } from './support/member';
import { test, expect } from './support/fixtures';

/** Holds each reply of the route for a moment, so the refresh spinner can be seen. */
async function slowReplies(page: Page, route: string): Promise<void> {
  await page.route(`**${route}**`, async (r) => {
    // A time is the point: the reply comes late enough for the spinner to show.
    await new Promise((done) => setTimeout(done, 700));
    await r.continue();
  });
}

function asksFor(page: Page, route: string): Promise<Request> {
  return page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(route), { timeout: 10000 });
}

/** A touch drag down from the top of the list, then the wheel turned up past its top: each refreshes it. */
async function pullsToRefresh(page: Page, listId: string, route: string): Promise<void> {
  const list = top(page, listId);
  await expectInViewport(list, listId);
  const box = await list.boundingBox();
  if (!box) throw new Error(`${listId} is not on screen`);
  const spinner = top(page, 'pull-refresh-spinner');

  // A short drag is no pull: nothing is asked.
  let asked = 0;
  const count = (r: Request) => {
    if (new URL(r.url()).pathname.endsWith(route)) asked += 1;
  };
  page.on('request', count);
  await touchSwipe(page, { x: box.x + box.width / 2, y: box.y + 40 }, 0, 60);
  await untilStill(page);
  expect(asked, `a short drag refreshed ${listId}`).toBe(0);
  page.off('request', count);

  const byTouch = asksFor(page, route);
  await touchSwipe(page, { x: box.x + box.width / 2, y: box.y + 40 }, 0, 260, 16);
  await byTouch;
  await spinner.waitFor({ state: 'visible', timeout: 5000 });
  await spinner.waitFor({ state: 'detached', timeout: 15000 });

  const byWheel = asksFor(page, route);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -120);
  await byWheel;
  await spinner.waitFor({ state: 'visible', timeout: 5000 });
  await spinner.waitFor({ state: 'detached', timeout: 15000 });
  await expectInViewport(list, listId);
}

test('momentsAndConversationsRefreshByAPullOnTheWeb', async ({ ctx }) => {
  const { page, baseUrl, serviceUrl } = ctx;
  if (!serviceUrl) throw new Error('the local service is needed');
  await signInByTaps(page, baseUrl, 'demo@kivra.test', 'demo1234');

  await openTab(page, 'moments');
  await top(page, 'moments-list').getByTestId('moment-card').first().waitFor();
  await slowReplies(page, '/timelines');
  await pullsToRefresh(page, 'moments-list', '/timelines');
  await ctx.screenshot('moments-after-pull');

  await openTab(page, 'chat');
  await top(page, 'conversations-list').waitFor();
  await untilStill(page);
  await slowReplies(page, '/chatted_users');
  await pullsToRefresh(page, 'conversations-list', '/chatted_users');
});
