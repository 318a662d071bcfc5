// Pages taller than the screen scroll by the wheel, and what the member must reach comes into view.
import { settle, top, waitForRoute } from './support/app';
import { atEachPhoneSize, expectReachable, middle, wheelUntilReachable } from './support/reach';
import type { E2EContext } from './support/types';

/**
 * Nothing here signs this account up: it must already exist, and its moments must show Liam29.
 */
const DEMO = { email: 'demo@kivra.test', password: 'demo1234' };

export const tests = [
  async function aProfileScrollsToReportOrBlockWithItsActionBarInView(ctx: E2EContext) {
    const { page, baseUrl } = ctx;
    // The callback can run once per size, so it has to end on the home page, where the next pass
    // looks for the moments tab.
    await atEachPhoneSize(page, baseUrl, DEMO, async (size) => {
      await top(page, 'home-tab-moments').click();
      await page.getByRole('button', { name: 'Profile of Liam29' }).first().click();
      // "attached" asks just that the section exists in the document; whether it can be brought
      // into view is tested with the wheel further down.
      await top(page, 'profile-moments').waitFor({ state: 'attached', timeout: 15000 });
      await settle(page);

      for (const id of ['profile-wink', 'profile-chat', 'profile-like']) {
        await expectReachable(top(page, id), id);
      }
      // The report button comes last, which leaves the page at the position where the action bar
      // is checked again.
      for (const [id, what] of [
        ['profile-moments', 'the moments'],
        ['profile-comments', 'the comments'],
        ['profile-post-comment', '"POST A COMMENT"'],
        ['profile-report-block', '"Report or block"'],
      ] as const) {
        await wheelUntilReachable(page, top(page, id), what, middle(page));
      }
      // The action bar floats over the end of the page too.
      for (const id of ['profile-wink', 'profile-chat', 'profile-like']) {
        await expectReachable(top(page, id), `${id} at the end of the page`);
      }
      await ctx.screenshot(`profile-end-${size.width}x${size.height}`);

      await top(page, 'profile-report-block').click();
      const block = page.getByText('Block', { exact: true }).last();
      await block.waitFor();
      await settle(page);
      // Block is checked for reach but not clicked; Cancel closes the sheet, so the shared demo
      // account blocks nobody and the next size finds the same profile.
      await expectReachable(block, 'the sheet\u2019s "Block"');
      await page.getByText('Cancel', { exact: true }).last().click();
      await settle(page);
      await top(page, 'profile-back').click();
      await waitForRoute(page, '/page/home/homeTabPage');
    });
  },
];
