/*
 * Signs in, opens a profile from a search card and inspects that card in three states: before the
 * tap, while covered, and after the pop. The box taken first is the measure for the one read last,
 * so nothing between them may scroll the list.
 */
import { top, waitForRoute } from './support/app';
import { HOME, openTab, signInByTaps } from './support/member';
import { test, expect } from './support/fixtures';

// A page taken out of layout under the one above it has every list cell measured again when it
// comes back; hidden in place, it is shown again as it was.
test('aCoveredPageStaysInLayoutAndComesBackAsItWas', async ({ page, baseUrl }) => {
  await signInByTaps(page, baseUrl, 'demo@kivra.test', 'demo1234');
  await openTab(page, 'Search');
  const grid = top(page, 'home-tab-page-Search');
  const card = grid.locator('[data-testid^="search-card-"]').first();
  await card.waitFor({ timeout: 30000 });
  const before = await card.boundingBox();
  await card.click();
  await top(page, 'profile-back').waitFor({ timeout: 30000 });
  const beneath = await card.evaluate((el) => {
    const hiddenBox = el.getBoundingClientRect();
    let n: Element | null = el;
    // Walks from the card up through its ancestors and stops at the first with display none.
    // Running past the root leaves n null, which means the card is still laid out.
    while (n && getComputedStyle(n).display !== 'none') n = n.parentElement;
    return {
      outOfLayout: n !== null,
      width: hiddenBox.width,
      spoken: el.closest('[aria-hidden="true"]') === null,
      reachable: el.closest('[inert]') === null,
    };
  });
  expect(
    beneath.outOfLayout || beneath.width === 0,
    'the home page beneath the profile was taken out of layout',
  ).toBeFalsy();
  expect(beneath.spoken, 'a screen reader still reaches the covered home page').toBeFalsy();
  expect(beneath.reachable, 'the keyboard still reaches the covered home page').toBeFalsy();
  await top(page, 'profile-back').click();
  await waitForRoute(page, HOME, 30000);
  expect(
    await card.evaluate((el) => el.closest('[inert]') !== null),
    'the home page stayed inert after the pop',
  ).toBeFalsy();
  const after = await card.boundingBox();
  // A shift of up to one pixel passes, so 300 to 300.6 is fine and 300 to 302 throws. A missing
  // box on either side fails too.
  if (!before || !after || Math.abs(before.y - after.y) > 1)
    throw new Error(`the card moved from ${before?.y} to ${after?.y} after the pop`);
});
