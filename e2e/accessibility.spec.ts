/*
 * Checks the audit on inline pages, then uses the app through the keyboard and the attributes that
 * assistive technology reads. The app tests open the welcome page or sign in, move the focus with
 * tabTo or focus(), press a key, and read the result from ARIA attributes, the route or the
 * visible text. tabStops lists what Tab reaches as role and name, so one walk can show missing,
 * surplus and badly named controls. Some tests finish by auditing the state the keys have
 * produced, while that page or sheet is still open.
 */
import type { Locator, Page } from 'playwright-core';

import { checkAccessibility } from './support/a11y';
import { top, waitForRoute, waitForText } from './support/app';
import { closeFilter, indexBarTags, openFilterCityList, signInAs } from './support/discovery';
import {
  openTab,
  openWelcome,
  tapInView,
  typeInto,
  welcomeToSignIn,
  wheelTo,
} from './support/member';
import { MEMBER_PASSWORD } from './support/service_client';
import { test, expect } from './support/fixtures';

/**
 * Awaits an audit that has already been started, so its rejection becomes a message to search
 * instead of ending the test.
 */
async function failureOf(run: Promise<void>): Promise<string> {
  try {
    await run;
  } catch (e) {
    return (e as Error).message;
  }
  return '';
}

test('theAuditFailsOnSeriousFindingsButNotOnTheFixedColours', async ({ page }) => {
  // A page of its own: the runner audits the test's page, which must stay clean.
  const scratch = await page.context().newPage();
  try {
    await scratch.setContent(
      `<html lang="en"><head><title>t</title></head><body><main>
          <p style="color:#ffffff;background:#ff4bbe">fixed brand pair</p>
          <p style="color:#999999;background:#ffffff">fixed hint colour</p>
          <div role="checkbox" tabindex="0"></div>
        </main></body></html>`,
    );
    const first = await failureOf(checkAccessibility(scratch, 'scratch'));
    // The condition is negated: it is true when either rule is absent, so toBeFalsy demands both
    // names in the message.
    expect(
      !/aria-required-attr/.test(first) || !/aria-toggle-field-name/.test(first),
      `the nameless checkbox was not reported:\n${first}`,
    ).toBeFalsy();
    // The same message must exist for the checkbox and yet say nothing of contrast, which shows
    // that the two fixed pairs are let through while other findings still count.
    expect(/color-contrast/.test(first), `a fixed pair was reported:\n${first}`).toBeFalsy();

    // Replaces the whole document, so the second audit sees only the pair that is not on the fixed
    // list.
    await scratch.setContent(
      `<html lang="en"><head><title>t</title></head><body><main>
          <p style="color:#ffffff;background:#ffccee">a pair nobody fixed</p>
        </main></body></html>`,
    );
    const second = await failureOf(checkAccessibility(scratch, 'scratch'));
    expect(/color-contrast/.test(second), 'low contrast was not reported').toBeTruthy();
  } finally {
    await scratch.close();
  }
});

// ---- the app, as a screen-reader or keyboard user meets it ----

/** Presses Tab until the element with `testId` has the focus; the number of presses it took. */
async function tabTo(page: Page, testId: string, most = 15): Promise<number> {
  // Counts from wherever the focus is now. Tab is pressed before the first look, so an element
  // that already has the focus is not found at zero presses.
  for (let i = 1; i <= most; i++) {
    await page.keyboard.press('Tab');
    // Reads the test id of the focused element itself; focus on a child of the tagged element does
    // not count.
    const at = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (at === testId) return i;
  }
  throw new Error(`${testId} was not reached with ${most} presses of Tab`);
}

/** Every stop of the tab order from the top of the document, as role and name. */
async function tabStops(page: Page, most = 40): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      // Focus on the body, or on nothing, means that Tab has run out of controls, which ends the
      // walk.
      if (!el || el === document.body) return null;
      // An explicit role wins over the tag: a div with the switch role gives "switch", a plain
      // input gives "input".
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      // A label attribute is preferred to the visible text. Names given in other ways, such as by
      // aria-labelledby, are not looked up.
      const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '';
      return `${role}:${name.trim()}`;
    });
    // A stop seen before is taken as the tab order starting over. The walk therefore relies on
    // distinct role and name pairs: a second "button:Edit" would end it.
    if (stop === null || stops.includes(stop)) break;
    stops.push(stop);
  }
  return stops;
}

async function documentTitle(page: Page, expected: string): Promise<void> {
  // Polls for the exact title, so one that is set a little after the route changes still passes.
  await page.waitForFunction((t) => document.title === t, expected, { timeout: 5000 });
}

test('welcomeSignInWorksFromTheKeyboardWithAFocusRing', async ({ page, baseUrl }) => {
  await openWelcome(page, baseUrl);
  await documentTitle(page, 'Welcome - KIVRA');
  await page.getByRole('heading', { name: 'KIVRA' }).last().waitFor();
  // Hidden main elements are left out of the count, so a page kept in the document but not shown
  // does no harm.
  await expect(page.locator('main:visible'), 'no one main region').toHaveCount(1);

  await tabTo(page, 'welcome-sign-in');
  const link = top(page, 'welcome-sign-in');
  // Read while the link holds the focus that tabTo gave it, because a focus ring is absent from
  // the computed style otherwise.
  const ring = await link.evaluate((el) => {
    const s = getComputedStyle(el);
    return `${s.outlineStyle} ${s.outlineColor}`;
  });
  // The colour is #ff4bbe, the background of the fixed brand pair above: ff is 255, 4b is 75 and
  // be is 190.
  expect(ring, `no visible focus ring: ${ring}`).toBe('solid rgb(255, 75, 190)');
  const box = await link.boundingBox();
  // Both sides must reach 44 pixels, so a link of 200x40 fails on its height alone. A link without
  // a box fails as well.
  if (!box || box.width < 44 || box.height < 44) {
    throw new Error(`the link's target is ${box?.width}x${box?.height}`);
  }
  await page.keyboard.press('Enter');
  await waitForRoute(page, '/page/account/signIn');
  await documentTitle(page, 'Sign In - KIVRA');
  await page.getByRole('heading', { name: 'Sign In' }).last().waitFor({ state: 'attached' });
});

test('signInNamesItsControlsTiesErrorsAndSubmitsOnEnter', async ({ page, baseUrl }) => {
  await welcomeToSignIn(page, baseUrl);
  const stops = await tabStops(page);
  // Only the presence of each stop is checked, not the order of the list.
  const expected = [
    'button:Back',
    'input:Email Address',
    'input:Password',
    'switch:Show password',
    'button:Forgot Password?',
    'button:SIGN IN',
  ];
  for (const stop of expected) {
    // A field may be a native input or carry the textbox role: "textbox:Password" is turned into
    // "input:Password" before the comparison.
    expect(
      stops.some((s) => s.replace(/^textbox:/, 'input:') === stop),
      `missing tab stop ${stop}: ${stops.join(' | ')}`,
    ).toBeTruthy();
  }
  // A name with "assets/" in it would mean that a picture's path is read out in place of a label.
  expect(
    stops.some((s) => /assets\//.test(s)),
    `asset names: ${stops.join(' | ')}`,
  ).toBeFalsy();

  // Enter in the empty password field submits: the e-mail error appears, tied to its field.
  await top(page, 'login-password').focus();
  await page.keyboard.press('Enter');
  await waitForText(page, 'Email can not be empty');
  const email = top(page, 'login-email');
  expect(await email.getAttribute('aria-invalid'), 'not marked invalid').toBe('true');
  const describedBy = await email.getAttribute('aria-describedby');
  // The id is matched as a quoted attribute rather than with a hash selector, so characters with a
  // meaning in CSS, such as a colon, need no escaping.
  const described = await page.locator(`[id="${describedBy}"]`).innerText();
  expect(described, `described by "${described}"`).toBe('Email can not be empty');
  // closest() starts at the element itself, so the text may be the live region or lie anywhere
  // inside one.
  const inLiveRegion = await page
    .getByText('Email can not be empty')
    .last()
    .evaluate((el) => el.closest('[aria-live="polite"]') !== null);
  if (!inLiveRegion) throw new Error('the error is not in a live region');

  // With both fields filled, the next Enter gets beyond the empty-field error and brings the
  // answer about wrong credentials.
  await typeInto(page, email, 'demo@kivra.test', { what: 'the e-mail' });
  await typeInto(page, top(page, 'login-password'), 'wrong-pass', { what: 'the password' });
  await page.keyboard.press('Enter');
  const toast = await waitForText(page, 'The email or password is incorrect');
  const announced = await toast.evaluate((el) => el.closest('[aria-live="polite"]') !== null);
  if (!announced) throw new Error('the toast is not in a live region');
});

test('eachPickerFieldIsOneTabStop', async ({ page, baseUrl }) => {
  await openWelcome(page, baseUrl);
  await tapInView(page, top(page, 'welcome-get-started'), 'GET STARTED');
  await waitForRoute(page, 'page/signUp/signUpSeekingPage');
  await documentTitle(page, 'WELCOME - KIVRA');
  const stops = await tabStops(page);
  // The word boundary keeps "To" from matching a longer word that begins with it, while text after
  // a space, such as a chosen value, is allowed.
  const fields = stops.filter((s) => /^button:(Gender|Seeking a|Age From|To)\b/.test(s));
  // Four buttons and no text box: an inner input that also took the focus would give its picker
  // field a second stop.
  expect(
    fields.length !== 4 || stops.some((s) => /^input:|textbox:|assets\//.test(s)),
    `tab stops: ${stops.join(' | ')}`,
  ).toBeFalsy();
  // Space opens a picker as a tap does.
  await tabTo(page, 'seeking-gender-tap');
  await page.keyboard.press(' ');
  await top(page, 'overlay-barrier').waitFor();
});

test('settingsOpenFromTheMeTabAndAFormSubmitsOnEnter', async ({ page, baseUrl }) => {
  await signInAs(page, baseUrl, 'demo@kivra.test', 'demo1234');
  await tabTo(page, 'home-tab-me', 80);
  await page.keyboard.press('Enter');
  await top(page, 'my-profile-page').waitFor();
  await tabTo(page, 'me-settings', 80);
  await page.keyboard.press('Enter');
  await waitForRoute(page, '/page/me/settings');

  await tabTo(page, 'setting-change-password', 40);
  await page.keyboard.press('Enter');
  await waitForRoute(page, '/page/account/changePwd');
  await tabTo(page, 'change-pwd-confirm', 40);
  // Has to be read before Enter. Tabbing to the last field may pass through the others, and
  // leaving them empty must not raise the error yet.
  expect(
    await page.getByText('Password can not be empty').count(),
    'a field error before the form was sent',
  ).toBe(0);
  // Enter in the last field sends the form: the empty fields say so.
  await page.keyboard.press('Enter');
  await waitForText(page, 'Password can not be empty', 5000);
  expect(
    await top(page, 'change-pwd-confirm').getAttribute('aria-invalid'),
    'the last field is not marked invalid',
  ).toBe('true');
});

test('theIndexBarStepsWithTheArrowKeys', async ({ page, baseUrl }) => {
  await signInAs(page, baseUrl, 'hazel@kivra.test', MEMBER_PASSWORD);
  await openFilterCityList(page);
  const tags = await indexBarTags(page);
  const bar = page.getByRole('slider', { name: 'Index' }).last();
  await bar.focus();
  // Three presses must end on the third tag, tags[2]. The first press therefore lands on tags[0]
  // instead of stepping past it.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  const value = await bar.getAttribute('aria-valuetext');
  expect(value, `the bar stands on "${value}", not "${tags[2]}"`).toBe(tags[2]);
  await tapInView(page, top(page, 'app-bar-back'), 'the back button');
  await closeFilter(page);
});

async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement);
}

/**
 * Gives null when the focused element has no test id, which includes the body when no control is
 * focused.
 */
function focusedTestId(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
}

test('theFilterSlidersAndChoicesAnswerTheKeyboard', async ({ page, baseUrl }) => {
  await signInAs(page, baseUrl, 'demo@kivra.test', 'demo1234');
  await openTab(page, 'Search');
  await tapInView(page, top(page, 'search-filter'), 'the filter button');
  await top(page, 'search-filter-page').waitFor();
  // The gender sought: Space picks the focused choice, the arrows move between the two.
  const man = top(page, 'filter-seeking-Man');
  const woman = top(page, 'filter-seeking-Woman');
  // Starts from whichever choice is checked now, so the test does not depend on what the account
  // was last set to.
  const [from, to] =
    (await man.getAttribute('aria-checked')) === 'true' ? [man, woman] : [woman, man];
  await from.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  // The two steps must cancel out. If the starting choice is the last of the two, the right arrow
  // has to wrap to the other one; were it to stop at the end, the left arrow would leave the
  // start.
  expect(await isFocused(from), 'the arrows left the gender sought').toBeTruthy();
  await to.focus();
  await page.keyboard.press(' ');
  await expect
    .poll(async () => (await to.getAttribute('aria-checked')) === 'true', {
      message: 'Space to pick the gender',
      timeout: 5000,
    })
    .toBe(true);
  // Distance: the app's own slider, named, focused, stepped by the arrows, read by its label.
  await tapInView(page, top(page, 'filter-mode-Current location'), 'Current location');
  const distance = page.getByRole('slider', { name: 'Distance' }).last();
  await wheelTo(page, distance, { what: 'the Distance slider' });
  await distance.focus();
  expect(await isFocused(distance), 'the Distance slider takes no focus').toBeTruthy();
  const before = Number(await distance.getAttribute('aria-valuenow'));
  // The direction is chosen so that there is room to move: at 0 the slider can only go up, while
  // from 50 or from its maximum it can go down.
  await page.keyboard.press(before > 0 ? 'ArrowLeft' : 'ArrowRight');
  const after = Number(await distance.getAttribute('aria-valuenow'));
  const text = await distance.getAttribute('aria-valuetext');
  // The value text is required too, because the next check looks for exactly that text on the
  // page: what is spoken and what is shown must agree.
  if (after === before || !text) throw new Error(`Distance at ${after} ("${text}") after a key`);
  await top(page, 'search-filter-page').getByText(text, { exact: true }).first().waitFor();
  await checkAccessibility(page, 'the filter, keys used');
  await closeFilter(page);
});

test('aChoiceListOfASheetMovesByTheArrowKeys', async ({ page, baseUrl }) => {
  await openWelcome(page, baseUrl);
  await tapInView(page, top(page, 'welcome-get-started'), 'GET STARTED');
  await waitForRoute(page, 'page/signUp/signUpSeekingPage');
  await tapInView(page, top(page, 'seeking-ageFrom-tap'), 'Age From');
  // The role is part of the selector, so only the selectable rows match and not other elements
  // whose ids share the prefix.
  const rows = page.locator('[data-testid^="age-row-"][role="radio"]');
  await rows.first().waitFor();
  await rows.first().focus();
  const first = await focusedTestId(page);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Read before ArrowUp, as the focus moves on. Starting at age-row-20, the three readings should
  // be 20, 22 and then 21.
  const third = await focusedTestId(page);
  await page.keyboard.press('ArrowUp');
  const second = await focusedTestId(page);
  // "age-row-21" becomes 21. A missing id becomes NaN, which equals nothing, so losing the focus
  // fails the comparison below.
  const n = (id: string | null | undefined) => Number(id?.replace('age-row-', ''));
  expect(
    n(second) === n(first) + 1 && n(third) === n(first) + 2,
    `the arrows went ${first} → ${third} → ${second}`,
  ).toBeTruthy();
  await page.keyboard.press(' ');
  // ArrowUp left the focus on the second row, so that is the row Space must check.
  await expect
    .poll(
      async () =>
        (await page.locator(`[data-testid="${second}"]`).last().getAttribute('aria-checked')) ===
        'true',
      { message: 'Space to pick the age', timeout: 5000 },
    )
    .toBe(true);
  await checkAccessibility(page, 'the age sheet');
});

test('conversationCheckBoxesAreNamedAfterTheMember', async ({ page, baseUrl }) => {
  await signInAs(page, baseUrl, 'demo@kivra.test', 'demo1234');
  await openTab(page, 'chat');
  await page.locator('[data-testid^="conversation-"]').first().waitFor({ timeout: 15000 });
  await tapInView(page, top(page, 'messages-edit'), 'Edit');
  const boxes = page.getByRole('checkbox');
  await boxes.first().waitFor();
  const names = await boxes.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
  // A label of digits alone, such as "10042", counts as an id and not as a member's name. Missing
  // labels fail too.
  expect(
    names.length === 0 || names.some((n) => !n || /^\d+$/.test(n)),
    `check boxes named ${names.join(', ')}`,
  ).toBeFalsy();
  await boxes.first().focus();
  await page.keyboard.press(' ');
  // The locator is resolved again at each poll, so a box that is drawn anew after the key press is
  // still read correctly.
  await expect
    .poll(async () => (await boxes.first().getAttribute('aria-checked')) === 'true', {
      message: 'Space to tick the box',
      timeout: 5000,
    })
    .toBe(true);
  await checkAccessibility(page, 'the conversations in edit mode');
});
