/*
 * Walks the app in the dark colour scheme at the size the runner gives, photographing pages and
 * checking sliders, focus and contrast on the way. Four flows sign in through signInDark; the
 * dialogs flow signs in by itself, as it visits the password reset first. tapAndWait and back
 * follow the app's list of routes, so a flow has to return to the page that holds its next target.
 * The table at the end turns each flow into a test of its own.
 */
import type { Locator, Page } from 'playwright-core';

import { checkAccessibility } from './support/a11y';
import { typeInto } from './support/member';
import { openApp, routeNames, untilStill, top, waitForRoute, waitForText } from './support/app';
import { MEMBER_PASSWORD } from './support/service_client';
import { test, expect, type E2EContext } from './support/fixtures';

// The app follows the system's colour scheme; every page is reached by taps in dark and
// photographed at both phone sizes.

type Size = E2EContext['viewport'];

const DEMO = { email: 'demo@kivra.test', password: 'demo1234' };
/**
 * Takes the card inside the top gesture area. Test ids beginning with "spark-card-pos" share the
 * prefix but are not cards, so they are shut out.
 */
const TOP_CARD =
  '[data-testid="spark-top-gesture"] [data-testid^="spark-card-"]:not([data-testid^="spark-card-pos"])';

/** Opens the app in dark at `size` and signs in through the welcome and sign-in pages. */
async function signInDark(ctx: E2EContext, size: Size, who = DEMO): Promise<void> {
  const { page } = ctx;
  // Size and colour scheme are set before the app opens, so its first drawing is already dark and
  // at the right width.
  await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page, ctx.baseUrl);
  await waitForRoute(page, '/page/account/welCome', 30000);
  await shot(ctx, size, 'welcome');
  await top(page, 'welcome-sign-in').click();
  await waitForRoute(page, '/page/account/signIn');
  await typeInto(page, top(page, 'login-email'), who.email);
  await typeInto(page, top(page, 'login-password'), who.password);
  await shot(ctx, size, 'sign-in');
  await top(page, 'login-sign-in').click();
  await waitForRoute(page, '/page/home/homeTabPage', 30000);
  await untilStill(page);
}

/**
 * The size leads the name, so the pictures of one page at two sizes do not share a name: at
 * 360x800 it would be "360x800-welcome".
 */
function shot(ctx: E2EContext, size: Size, name: string): Promise<string> {
  return ctx.screenshot(`${size.width}x${size.height}-${name}`);
}

/** Throws unless the element lies wholly inside the viewport. */
async function inView(page: Page, target: Locator, what: string): Promise<void> {
  const box = await target.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) throw new Error(`${what} is not on screen`);
  // Half a pixel is allowed for fractional layout: in a view 360 wide, a right edge at 360.4
  // passes and one at 360.6 does not.
  const inside =
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= view.width + 0.5 &&
    box.y + box.height <= view.height + 0.5;
  if (!inside) throw new Error(`${what} lies outside the ${view.width}x${view.height} viewport`);
}

/** Waits until the top route's path (its query aside) is `path`. */
async function waitForTop(page: Page, path: string): Promise<void> {
  // The last entry is the top route, and "/page/x?id=1" is compared as "/page/x". An empty list
  // gives undefined, so the poll goes on instead of throwing.
  await expect
    .poll(async () => (await routeNames(page)).at(-1)?.split('?')[0] === path, {
      message: `${path} on top`,
      timeout: 20000,
    })
    .toBe(true);
  // A route can be on top while its page is still sliding in, and the next tap or photograph needs
  // it at rest.
  await untilStill(page);
}

async function tapAndWait(page: Page, target: Locator, path: string): Promise<void> {
  await target.click();
  await waitForTop(page, path);
}

/** Taps the top page's back control and waits until the page below is on top again. */
async function back(page: Page): Promise<void> {
  // Counted before the click. A shorter list is the sign of success, so this works from any page
  // without naming the one below.
  const before = (await routeNames(page)).length;
  // Pages underneath may still be in the document with Back buttons of their own; the last one
  // belongs to the top page.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect
    .poll(async () => (await routeNames(page)).length < before, { message: 'the page to close' })
    .toBe(true);
  await untilStill(page);
}

/**
 * The key goes into the test id as written, capitals included: "Search" and "Spark", but
 * "moments", "chat" and "me".
 */
async function tab(page: Page, key: string): Promise<void> {
  await top(page, `home-tab-${key}`).click();
  await untilStill(page);
}

async function colourOf(target: Locator, prop: 'color' | 'backgroundColor'): Promise<string> {
  // The property name is passed as an argument because the callback runs in the browser and cannot
  // see this function's variables.
  return target.evaluate((el, p) => getComputedStyle(el)[p], prop);
}

/** Drags a handle of a range control by dx with the mouse. */
async function dragHandle(page: Page, testId: string, dx: number): Promise<void> {
  const handle = top(page, testId);
  // The mouse works in viewport coordinates and scrolls nothing, so a handle outside the view
  // could not be gripped.
  await inView(page, handle, testId);
  const box = (await handle.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Moving in 12 steps gives the control a run of move events, as a real drag does, rather than
  // one jump.
  await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 12 });
  await page.mouse.up();
  // A drag that the control does not claim would select the labels it passes over, so the
  // selection must be empty afterwards.
  const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
  expect(selected.trim(), `dragging ${testId} selected "${selected.trim()}"`).toBe('');
}

async function valueNow(page: Page, testId: string): Promise<number> {
  // A missing attribute reads as 0, because Number(null) is 0.
  return Number(await top(page, testId).getAttribute('aria-valuenow'));
}

/** The age row reads "low - high": it must agree with the two handles. */
async function ageAgrees(page: Page): Promise<[number, number]> {
  const low = await valueNow(page, 'filter-age-low');
  const high = await valueNow(page, 'filter-age-high');
  // Line breaks and runs of spaces are folded into one space, so the "low - high" pattern matches
  // however the row is laid out.
  const row = (await top(page, 'filter-age').innerText()).replace(/\s+/g, ' ');
  expect(row, `age row "${row}", handles ${low}-${high}`).toContain(`${low} - ${high}`);
  // The handles may come no closer than 5: 30 and 35 pass, 31 and 35 do not. Each call checks this
  // again after a move.
  expect(high - low, `age handles only ${high - low} apart`).toBeGreaterThanOrEqual(5);
  return [low, high];
}

async function homeTabsAndSearchFilter(ctx: E2EContext, size: Size): Promise<void> {
  const { page } = ctx;
  await signInDark(ctx, size);
  await page.locator(TOP_CARD).first().waitFor({ timeout: 20000 });
  await shot(ctx, size, 'spark');

  await tab(page, 'Search');
  await shot(ctx, size, 'search');
  await top(page, 'search-filter').click();
  const sheet = top(page, 'search-filter-page');
  await sheet.waitFor();
  await untilStill(page);
  await shot(ctx, size, 'filter');
  // The sheet follows the dark surface, so its near-white labels can be read.
  const surface = await colourOf(
    page.locator('[data-testid="search-filter-page"]').last().locator('..'),
    'backgroundColor',
  );
  // The colour was read from the parent of the tagged element. Backgrounds are not inherited, so
  // the dark surface has to be set on that parent.
  expect(surface, `the filter sheet is drawn ${surface}`).toBe('rgb(28, 28, 30)');

  // The low handle dragged far past the high one stops 5 below it; label and handles agree.
  const [, high] = await ageAgrees(page);
  await dragHandle(page, 'filter-age-low', 400);
  const [low2, high2] = await ageAgrees(page);
  // With the high handle at 40, the low one must stop at 35 and the high one must still be at 40:
  // a handle is blocked, it does not push the other.
  expect(high2 !== high || low2 !== high - 5, `age became ${low2} - ${high2}`).toBeFalsy();
  // Going back down proves that the blocked handle is not stuck, and makes room for the high
  // handle to be dragged next.
  await dragHandle(page, 'filter-age-low', -150);
  const [low3] = await ageAgrees(page);
  expect(low3, `the low handle stayed at ${low3}`).toBeLessThan(low2);
  await dragHandle(page, 'filter-age-high', -400);
  const [, high3] = await ageAgrees(page);
  // The same rule from the other side: with the low handle at 30, the high one stops at 35.
  expect(high3, `age became ${low3} - ${high3}`).toBe(low3 + 5);
  // The keyboard moves a focused handle, the gap holds.
  await top(page, 'filter-age-high').focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowRight');
  const [low4, high4] = await ageAgrees(page);
  // The gap is at its minimum here, so ArrowLeft is refused and ArrowRight adds one: 35 stays 35,
  // then becomes 36. Without the limit the two keys would cancel out at 35.
  expect(low4 !== low3 || high4 !== high3 + 1, `keys left ${low4} - ${high4}`).toBeFalsy();
  await shot(ctx, size, 'filter-age-moved');

  await top(page, 'filter-sort').click();
  await waitForText(page, 'Latest');
  await untilStill(page);
  await shot(ctx, size, 'filter-sort');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await untilStill(page);

  const height = top(page, 'filter-height');
  // The wheel acts on whatever lies under the pointer, so the pointer is first put over the middle
  // of the sheet.
  await page.mouse.move(size.width / 2, size.height / 2);
  for (let i = 0; i < 8 && !(await height.isVisible()); i++) await page.mouse.wheel(0, 300);
  // A row can count as visible while it is still below the edge of the screen, so it is scrolled
  // in before its place is checked.
  await height.scrollIntoViewIfNeeded();
  await inView(page, height, 'the height row');
  await height.click();
  await top(page, 'filter-height-range').waitFor();
  await untilStill(page);
  await shot(ctx, size, 'filter-height');
  const lowH = await valueNow(page, 'filter-height-low');
  await dragHandle(page, 'filter-height-low', 600);
  const [a, b] = [
    await valueNow(page, 'filter-height-low'),
    await valueNow(page, 'filter-height-high'),
  ];
  // Passes only if the handles end exactly 5 apart and the low one has moved, for example from 150
  // to 195 with the high one at 200.
  expect(b - a !== 5 || a === lowH, `height handles at ${a} and ${b}`).toBeFalsy();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await untilStill(page);
  await top(page, 'filter-close').click();
  await untilStill(page);

  await tab(page, 'moments');
  await shot(ctx, size, 'moments');
  await tapAndWait(page, top(page, 'moment-comment'), '/page/moments/momentDetails');
  await shot(ctx, size, 'moment-details');
  // Returns to the moments tab, where the add button of the next step is.
  await back(page);
  await tapAndWait(page, top(page, 'moments-add'), '/page/moments/publishMoment');
  await shot(ctx, size, 'publish-moment');
  await back(page);
  await tab(page, 'chat');
  await shot(ctx, size, 'chat-list');
  await tab(page, 'me');
  await shot(ctx, size, 'me');
}

async function ownPages(ctx: E2EContext, size: Size): Promise<void> {
  const { page } = ctx;
  await signInDark(ctx, size);
  await tab(page, 'me');
  for (const [row, route] of [
    ['contacts', '/page/contact'],
    ['verifications', '/page/me/verify'],
    ['moment', '/page/me/myMoments'],
  ] as const) {
    await tapAndWait(page, top(page, `me-row-${row}`), route);
    await shot(ctx, size, `me-${row}`);
    // Each round ends on the page it began on, since the next row is tapped there.
    await back(page);
  }
  await tapAndWait(page, top(page, 'me-edit'), '/page/profile/editProfile');
  await shot(ctx, size, 'edit-profile');
  await top(page, 'edit-profile-tab-photo').click();
  await untilStill(page);
  await shot(ctx, size, 'edit-profile-photos');
  await top(page, 'edit-profile-tab-basic').click();
  await untilStill(page);
  await top(page, 'basic-age').click();
  await top(page, 'age-sheet').waitFor();
  await untilStill(page);
  await shot(ctx, size, 'edit-profile-age');
  // The sheet has a back control of its own and is closed with it first; back() afterwards leaves
  // the editor.
  await top(page, 'age-sheet-back').click();
  await untilStill(page);
  await back(page);
  await tapAndWait(page, top(page, 'me-settings'), '/page/me/settings');
  await shot(ctx, size, 'settings');
  for (const [row, route] of [
    ['privacy', '/page/me/settings/privacy'],
    ['notifications', '/page/me/settings/notification'],
    ['change-email', '/page/account/changeEmail'],
    ['change-password', '/page/account/changePwd'],
    ['help-faq', '/page/me/settings/faq'],
    ['feedback', '/page/me/settings/feedback'],
    ['blocked', '/page/me/settings/blocked'],
    ['about', '/page/me/settings/about'],
  ] as const) {
    // The row's name and its route are listed in pairs because one does not follow from the other:
    // "help-faq" opens the faq page.
    await tapAndWait(page, top(page, `setting-${row}`), route);
    await shot(ctx, size, `settings-${row}`);
    await back(page);
  }
}

async function peoplePages(ctx: E2EContext, size: Size): Promise<void> {
  const { page } = ctx;
  await signInDark(ctx, size);
  await tab(page, 'chat');
  const row = page.locator('[data-testid^="conversation-"]').first();
  // Conversations may arrive after the tab itself has settled, so the first row gets its own wait.
  await row.waitFor({ timeout: 15000 });
  await tapAndWait(page, row, '/page/message/SingleChatPage');
  await shot(ctx, size, 'chat');
  await back(page);
  await top(page, 'messages-tab-MATCH').click();
  await untilStill(page);
  await shot(ctx, size, 'matches');
  await tapAndWait(page, top(page, 'messages-bell'), '/page/message/notificationPage');
  await shot(ctx, size, 'notifications');
  await back(page);
  await tab(page, 'Spark');
  const card = page.locator(TOP_CARD).first();
  await card.waitFor({ timeout: 20000 });
  await tapAndWait(page, card, '/page/userprofile/userProfile');
  await shot(ctx, size, 'profile');
  // The comments, with the action bar (wink, chat, like) laid over the page's foot.
  const comments = top(page, 'profile-comments');
  await page.mouse.move(size.width / 2, size.height / 2);
  // True once the comments begin in the top 30 percent of the screen: above 240 at a height of
  // 800. Without a box the full height is used, which counts as not there yet.
  const high = async () => ((await comments.boundingBox())?.y ?? size.height) < size.height * 0.3;
  for (let i = 0; i < 20 && !(await high()); i++) {
    await page.mouse.wheel(0, 250);
    await untilStill(page);
  }
  await untilStill(page);
  // Checked after the scrolling, so the action bar must stay on screen while the page moves
  // beneath it.
  await inView(page, top(page, 'profile-wink'), 'the wink button');
  await shot(ctx, size, 'profile-comments');
}

async function topCardId(page: Page): Promise<string | null> {
  const card = page.locator(TOP_CARD).first();
  // Counting first avoids waiting for a card that is not there; an empty pile gives null at once.
  return (await card.count()) > 0 ? card.getAttribute('data-testid') : null;
}

/** The focused top card takes ArrowRight as a like, and the next card takes the focus. */
async function keyboardLikeOnTheCard(ctx: E2EContext, size: Size): Promise<void> {
  const { page } = ctx;
  // A member of its own per size, so one run never empties the other's pile.
  const who = size.width === 360 ? 'hazel' : 'ivy';
  await signInDark(ctx, size, { email: `${who}@kivra.test`, password: MEMBER_PASSWORD });
  const first = page.locator(TOP_CARD).first();
  await first.waitFor({ timeout: 20000 });
  await untilStill(page);
  // Noted before the key is pressed, as the locator itself would point to the next card
  // afterwards.
  const firstId = await first.getAttribute('data-testid');
  await first.focus();
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(
      async () => {
        // A like may open a match page over the cards. Leaving the home route therefore also
        // counts as the card having gone.
        if ((await routeNames(page)).at(-1) !== '/page/home/homeTabPage') return true;
        return (await topCardId(page)) !== firstId;
      },
      { message: 'the liked card to leave' },
    )
    .toBe(true);
  // The checks below need the cards on top, so the flow ends here when a match covers them.
  if ((await routeNames(page)).at(-1) !== '/page/home/homeTabPage') return; // a match opened
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  const next = await page.locator(TOP_CARD).first().getAttribute('data-testid');
  // Nothing calls focus() after the like, so the app itself must have moved the focus to the new
  // top card.
  expect(focused, `focus is on ${focused}, the top card is ${next}`).toBe(next);
  await page.keyboard.press('ArrowLeft');
  // The key went to the focused element without another tap, which shows that the next card really
  // can be used. An emptied pile gives null and also counts as left.
  await expect
    .poll(async () => (await topCardId(page)) !== next, { message: 'the passed card to leave' })
    .toBe(true);
  await shot(ctx, size, 'spark-after-keys');
}

/** What is open now, audited with axe (colour contrast included) and photographed. */
async function judge(ctx: E2EContext, size: Size, name: string): Promise<void> {
  // A dialog that is still fading in has blended colours, and the contrast audit would judge those
  // instead of the final ones.
  await untilStill(ctx.page);
  // The picture is taken before the audit, so a failed audit still has one.
  await shot(ctx, size, name);
  await checkAccessibility(ctx.page, `${name} in dark`);
}

/** Each dialog, sheet and pop-up a member opens, in dark, read and audited. */
async function dialogsSheetsAndPopUps(ctx: E2EContext, size: Size): Promise<void> {
  const { page } = ctx;
  // Repeats the setup of signInDark because the reset notice has to be reached from the sign-in
  // page, before anyone is signed in.
  await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page, ctx.baseUrl);
  await waitForRoute(page, '/page/account/welCome', 30000);
  await top(page, 'welcome-sign-in').click();
  await waitForRoute(page, '/page/account/signIn');
  // The password-reset notice.
  await page.getByRole('button', { name: 'Forgot Password?' }).last().click();
  await waitForTop(page, '/page/account/forgotPassword');
  await typeInto(page, top(page, 'forgot-pwd-email'), DEMO.email);
  await top(page, 'forgot-pwd-send').click();
  await top(page, 'notice-okay').waitFor({ timeout: 15000 });
  await judge(ctx, size, 'reset-notice');
  await top(page, 'notice-okay').click();
  // Waits until the notice is out of the document, so it cannot catch the click meant for the page
  // behind it.
  await top(page, 'notice-okay').waitFor({ state: 'detached' });
  await back(page);
  await waitForTop(page, '/page/account/signIn');
  await typeInto(page, top(page, 'login-email'), DEMO.email);
  await typeInto(page, top(page, 'login-password'), DEMO.password);
  await top(page, 'login-sign-in').click();
  await waitForRoute(page, '/page/home/homeTabPage', 30000);
  await untilStill(page);

  // The profile editor's sheets; each is left by its back arrow, nothing saved.
  await tab(page, 'me');
  await tapAndWait(page, top(page, 'me-edit'), '/page/profile/editProfile');
  await top(page, 'basic-about').click();
  await top(page, 'about-sheet-input').waitFor();
  await judge(ctx, size, 'text-editor-sheet');
  await top(page, 'about-sheet-back').click();
  await top(page, 'about-sheet').waitFor({ state: 'detached' });
  const hobby = top(page, 'basic-hobby');
  await page.mouse.move(size.width / 2, size.height / 2);
  for (let i = 0; i < 10 && !(await hobby.isVisible()); i++) await page.mouse.wheel(0, 300);
  await hobby.scrollIntoViewIfNeeded();
  await hobby.click();
  await top(page, 'multiple-sheet').waitFor();
  await judge(ctx, size, 'multiple-choice-sheet');
  await top(page, 'multiple-sheet-back').click();
  await top(page, 'multiple-sheet').waitFor({ state: 'detached' });
  // The user-name editor, typed into, and its password dialog.
  const username = top(page, 'basic-username');
  // The user name lies above the hobby row reached before, so the wheel turns the other way.
  for (let i = 0; i < 10 && !(await username.isVisible()); i++) await page.mouse.wheel(0, -300);
  await username.scrollIntoViewIfNeeded();
  await tapAndWait(page, username, '/page/me/editFirstName');
  await top(page, 'user-name-input').click();
  // One typed character changes the name, so the audit sees the field in use and saving has
  // something to ask the password for.
  await page.keyboard.type('x');
  await judge(ctx, size, 'user-name-typed');
  await top(page, 'user-name-save').click();
  await top(page, 'confirm-password-dialog').waitFor();
  await typeInto(page, top(page, 'confirm-password'), 'secret1');
  await judge(ctx, size, 'user-name-password-dialog');
  // Cancelling leaves the name as it was; the password typed above is there for the audit and is
  // not confirmed.
  await top(page, 'confirm-password-cancel').click();
  await top(page, 'confirm-password-dialog').waitFor({ state: 'detached' });
  // Two pages are open above the me tab, the name editor and the profile editor, so back is needed
  // twice.
  await back(page);
  await back(page);

  // The settings' own: the feedback box typed into, the sign-out question.
  await tapAndWait(page, top(page, 'me-settings'), '/page/me/settings');
  await tapAndWait(page, top(page, 'setting-feedback'), '/page/me/settings/feedback');
  await typeInto(page, top(page, 'feedback-content'), 'The app reads well in the dark.');
  await judge(ctx, size, 'feedback-typed');
  await back(page);
  await tapAndWait(page, top(page, 'setting-sign-out'), '/page/me/settings/signOut');
  await top(page, 'sign-out-button').click();
  await top(page, 'sign-out-dialog').waitFor();
  await judge(ctx, size, 'sign-out-dialog');
  // The question is turned down, so the flow ends without signing out.
  await top(page, 'sign-out-cancel').click();
  await top(page, 'sign-out-dialog').waitFor({ state: 'detached' });
}

const FLOWS: [string, (ctx: E2EContext, size: Size) => Promise<void>][] = [
  ['dialogsSheetsAndPopUpsInDark', dialogsSheetsAndPopUps],
  ['homeTabsAndTheSearchFilterInDark', homeTabsAndSearchFilter],
  ['ownPagesAndSettingsInDark', ownPages],
  ['aChatAndAProfileInDark', peoplePages],
  ['arrowKeysLikeAndPassTheFocusedCard', keyboardLikeOnTheCard],
];

// The runner tries each flow at every phone size.
for (const entry of FLOWS.map(([name, flow]) => ({
  name,
  // Flows take the size as an argument of its own; here it is always the viewport of the context
  // they run in.
  run: (ctx: E2EContext) => flow(ctx, ctx.viewport),
}))) {
  test(entry.name, ({ ctx }) => entry.run(ctx));
}
