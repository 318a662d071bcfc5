/*
 * Drives the ways into the app from a fresh start in the browser: a complete sign-up with a first
 * photo, a sign-in with the demo account, and a refused sign-in. The sign-up flow goes through the
 * wizard page by page, waiting for each route before it touches the fields there, and then asks
 * the service directly what was stored. The helpers above the tests deal with read-only fields,
 * which take their value from a picker sheet and not from the keyboard. The tests share nothing
 * but the demo credentials, so none of them needs another to have run first.
 */
import type { Page } from 'playwright-core';

import { photoFile } from './support/photos';
import { routeNames, untilStill, top, waitForRoute, waitForText } from './support/app';
import {
  openWelcome as openWelcomePage,
  submitSignIn,
  tapInView,
  typeInto,
  welcomeToSignIn,
} from './support/member';
import { serviceClient } from './support/service_client';
import { test, expect, type E2EContext } from './support/fixtures';

const DEMO_EMAIL = 'demo@kivra.test';
const DEMO_PASSWORD = 'demo1234';

// The splash fetches the option vocabularies twice, then fades in the welcome page.
const openWelcome = (ctx: E2EContext) => openWelcomePage(ctx.page, ctx.baseUrl);

/** A read-only picker field: its tap target covers the field. */
async function tapField(page: Page, testId: string): Promise<void> {
  // The tap goes to a separate element: `seeking-gender` is opened through `seeking-gender-tap`,
  // while its value is still read from `seeking-gender`.
  await tapInView(page, top(page, `${testId}-tap`), testId);
  await untilStill(page);
}

/**
 * Reads the live value of the input, which its text content would not give. It works on form
 * fields only; Playwright rejects the call for other elements.
 */
async function fieldValue(page: Page, testId: string): Promise<string> {
  return top(page, testId).inputValue();
}

async function closeSheetOutside(page: Page): Promise<void> {
  // Playwright clicks the centre of an element by default, where an open sheet could take the
  // click, so the position is set near the barrier's upper edge. With several barriers stacked,
  // the latest in the DOM is used.
  await page
    .getByTestId('overlay-barrier')
    .last()
    .click({ position: { x: 180, y: 40 } });
  await untilStill(page);
}

/**
 * Without `row` the sheet is saved with whatever it has selected when it opens, so callers that
 * need a certain value must name its row.
 */
async function saveListSheet(page: Page, row?: string): Promise<void> {
  if (row) await tapInView(page, top(page, `wheel-row-${row}`), `the row ${row}`);
  await tapInView(page, top(page, 'sheet-save'), "the sheet's save button");
  await untilStill(page);
}

test('newMemberSignsUpWithAFirstPhoto', async ({ ctx }) => {
  const { page } = ctx;
  if (!ctx.serviceUrl) throw new Error('the local service is needed');
  await openWelcome(ctx);
  await ctx.screenshot('welcome');

  await tapInView(page, top(page, 'welcome-get-started'), 'GET STARTED');
  await waitForRoute(page, 'page/signUp/signUpSeekingPage');
  await tapField(page, 'seeking-gender');
  await waitForText(page, 'Woman');
  await tapInView(page, page.getByText('Woman', { exact: true }).last(), 'Woman');
  await untilStill(page);
  await tapField(page, 'seeking-seeking');
  // Without `exact`, the text match ignores case and accepts parts of words, so "Man" would also
  // find "Woman".
  await tapInView(page, page.getByText('Man', { exact: true }).last(), 'Man');
  await untilStill(page);
  await tapField(page, 'seeking-ageFrom');
  await tapInView(page, top(page, 'age-row-25'), 'the age 25');
  // The age sheet is closed from outside and no save button is pressed, so the check that follows
  // shows that tapping the row alone wrote 25.
  await closeSheetOutside(page);
  expect(await fieldValue(page, 'seeking-ageFrom'), 'age from not written').toBe('25');
  await ctx.screenshot('seeking');
  await tapInView(page, top(page, 'seeking-continue'), 'CONTINUE');

  await waitForRoute(page, '/page/account/signUpUserInfo');
  // No reverse geocoder on the web: the service's estimate fills the location at 10 s.
  await page.waitForFunction(
    () => {
      // This callback runs in the browser and cannot use the helpers above. It takes the last
      // match because pages lower on the stack can stay in the DOM, and it waits for a value
      // because the field is there before the estimate arrives.
      const all = document.querySelectorAll('[data-testid="my-info-country"]');
      const el = all[all.length - 1] as HTMLInputElement | undefined;
      return !!el && el.value !== '';
    },
    null,
    { timeout: 20000 },
  );
  await tapField(page, 'my-info-birthday');
  await saveListSheet(page);
  for (const field of ['ethnicity', 'height', 'income']) {
    await tapField(page, `my-info-${field}`);
    await saveListSheet(page);
  }
  // The first four fields were saved from their sheets as those opened. Country, state and city
  // were never tapped, so they pass only if the location estimate filled all three.
  for (const field of ['birthday', 'ethnicity', 'height', 'income', 'country', 'state', 'city']) {
    expect(await fieldValue(page, `my-info-${field}`), `${field} is empty`).not.toBe('');
  }
  const country = await fieldValue(page, 'my-info-country');
  expect(country, `located in "${country}"`).toBe('United States');
  await ctx.screenshot('my-info');
  await tapInView(page, top(page, 'my-info-continue'), 'CONTINUE');

  await waitForRoute(page, '/page/account/signUpAccountInfo');
  // At most six digits from the end of the clock: 1700000123456 gives "123456", and so the name
  // "newbie123456". It keeps the address and the name of one run apart from those of earlier runs.
  const suffix = `${Date.now() % 1000000}`;
  const email = `new${suffix}@kivra.test`;
  const password = 'secret12';
  await typeInto(page, top(page, 'account-email'), email, { what: 'the e-mail' });
  await typeInto(page, top(page, 'account-username'), `newbie${suffix}`, { what: 'the name' });
  await typeInto(page, top(page, 'account-password'), password, { what: 'the password' });
  await tapInView(page, top(page, 'account-consent'), 'the consent box');
  await ctx.screenshot('account');
  await tapInView(page, top(page, 'account-continue'), 'CONTINUE');

  await waitForRoute(page, '/page/account/updateAvatar');
  await ctx.screenshot('upload-empty');
  // The listener has to exist before the tap, or the event could fire unheard. The promise is
  // awaited only after the tap, since awaiting it here would block until the timeout.
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
  await tapInView(page, top(page, 'upload-avatar-picture'), 'the photo tile');
  await (await chooser).setFiles(photoFile());
  await waitForText(page, 'Select');
  await untilStill(page);
  await ctx.screenshot('crop');
  await tapInView(page, page.getByText('Select', { exact: true }).last(), 'Select');
  await top(page, 'upload-avatar-chosen').waitFor({ timeout: 15000 });
  await ctx.screenshot('upload-chosen');
  await tapInView(page, top(page, 'upload-avatar-button'), 'the upload button');

  await waitForRoute(page, '/page/me/completeInfo', 30000);
  const names = await routeNames(page);
  // A single route means that the finished wizard pages were removed, so going back cannot lead
  // into the sign-up again.
  expect(names.length, `the wizard is still on the stack: ${names.join(', ')}`).toBe(1);
  await ctx.screenshot('after-sign-up');

  const service = await serviceClient(ctx.serviceUrl);
  // Signing in with the typed pair shows that the account works, and the reply also carries the
  // member record used by the checks below.
  const signIn = await service.call('/signin', { email, password });
  expect(signIn.code, `the new member cannot sign in: ${signIn.message}`).toBe(200);
  const member = signIn.data as {
    avatar?: string;
    photos?: { avatar?: unknown }[];
    gender?: unknown;
  };
  if (!member.avatar) throw new Error('the service holds no photo for the new member');
  if (!member.photos || member.photos.length !== 1) throw new Error('expected exactly one photo');
  // "Woman" was picked in `seeking-gender`, and the record is expected to hold 1 for it. `String`
  // lets the check accept a number as well as text.
  expect(String(member.gender), `gender stored as ${String(member.gender)}`).toBe('1');
  // A relative avatar path is resolved against the service address, while an absolute one is used
  // unchanged.
  const photo = await fetch(new URL(member.avatar, ctx.serviceUrl));
  if (!photo.ok) throw new Error(`the photo is not served (${photo.status})`);
  const type = photo.headers.get('content-type') ?? '';
  // Only the start is compared, so parameters after the media type do not fail the check.
  expect(type.startsWith('image/png'), `photo served as ${type}`).toBeTruthy();
});

test('seededMemberSignsInAndReachesHome', async ({ ctx }) => {
  const { page } = ctx;
  await welcomeToSignIn(page, ctx.baseUrl);
  await typeInto(page, top(page, 'login-email'), DEMO_EMAIL, { what: 'the e-mail' });
  await typeInto(page, top(page, 'login-password'), DEMO_PASSWORD, { what: 'the password' });
  await ctx.screenshot('sign-in');
  await tapInView(page, top(page, 'login-sign-in'), 'SIGN IN');
  await waitForRoute(page, '/page/home/homeTabPage', 30000);
  const names = await routeNames(page);
  expect(names.length, `sign-in left pages below: ${names.join(', ')}`).toBe(1);
  await ctx.screenshot('home');
});

test('wrongPasswordShowsTheServiceMessage', async ({ ctx }) => {
  const { page } = ctx;
  await welcomeToSignIn(page, ctx.baseUrl);
  // The address is the one that signs in successfully above, so the password is the only thing
  // wrong with this attempt.
  await submitSignIn(page, DEMO_EMAIL, 'wrong-pass');
  await waitForText(page, 'The email or password is incorrect');
  await ctx.screenshot('wrong-password');
  const names = await routeNames(page);
  // The last name is the page on top. Pages below it do not matter here, unlike after a successful
  // sign-in, where the whole stack must be one page.
  expect(names.at(-1), `left the sign-in page: ${names.join(', ')}`).toBe('/page/account/signIn');
  await waitForText(page, 'Feedback');
});
