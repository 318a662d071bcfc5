/*
 * Drives the settings screens of the running app in a browser and checks each outcome on the page,
 * in localStorage or at the service itself. Most tests sign up an account over the service client,
 * log in through the app's own forms and land on the settings menu, from which they pick an entry.
 * `openSignedIn` ends on that menu, so `openSettingsEntry` can follow it directly, while an
 * account made by `freshMember` has to exist before it. The block-list test uses the shared demo
 * account and restores its state, and the password-reset test works signed out.
 */
import { randomInt } from 'node:crypto';

import type { Page } from 'playwright-core';

import { photoFiles } from './support/photos';
import { routeNames, untilStill, top, waitForRoute, waitForText } from './support/app';
import {
  openMeRow,
  openSettings,
  openSettingsEntry,
  submitSignIn,
  tapInView,
  typeInto,
  welcomeToSignIn,
} from './support/member';
import { memberClient, serviceClient, type ServiceClient } from './support/service_client';
import { test, expect, type E2EContext } from './support/fixtures';

/**
 * Names the localStorage item holding one JSON object; the tests read `emailKey` and
 * `localKeyUser` out of it, and the sign-out test also writes to it.
 */
const STORE_ITEM = 'kivra.file.localStorageQPN';
const PASSWORD = 'secret99';
const DEMO_EMAIL = 'demo@kivra.test';
const DEMO_PASSWORD = 'demo1234';

/**
 * `client` is the very client that made the sign-up call. `profile` goes on using it with no
 * sign-in of its own, so it depends on the session that sign-up left there.
 */
interface Member {
  email: string;
  client: ServiceClient;
  userId: string;
}

/**
 * Narrows the optional URL to a string and throws when it is unset, so a run without the service
 * stops with a plain reason instead of a failed request later.
 */
function need(ctx: E2EContext): string {
  if (!ctx.serviceUrl) throw new Error('the local service is needed');
  return ctx.serviceUrl;
}

/** A member of its own for each test, so nothing here changes what other suites rely on. */
async function freshMember(ctx: E2EContext): Promise<Member> {
  const client = await serviceClient(need(ctx));
  // The millisecond clock plus a random number from 1000 to 9998 (the upper bound is exclusive)
  // keeps addresses apart even when parallel workers sign up in the same millisecond. The address
  // is also the key by which `probe` finds this member's records.
  const email = `settings${Date.now()}${randomInt(1000, 9999)}@kivra.test`;
  const reply = await client.call('/signup', {
    'user[username]': `set_${randomInt(100000, 999999)}`,
    'user[password]': PASSWORD,
    'user[email]': email,
    'user[gender]': '1',
    'user[matchGender]': '2',
    'user[birthday]': '1995-06-01',
    'user[headline]': 'Hello there',
  });
  // The outcome is judged by the `code` in the reply body. Checking it here shows the service's
  // own message, where a refused sign-up would otherwise surface as a puzzling failed login.
  expect(reply.code, `sign-up refused: ${reply.message}`).toBe(200);
  const userId = String((reply.data as { userId: unknown }).userId);
  return { email, client, userId };
}

const signInThroughApp = submitSignIn;

/**
 * Waits for the home shell without auditing it, then opens the settings menu from the "Me" tab:
 * these tests judge the settings screens, and each flow starts from the menu as a member's would.
 */
async function homeThenSettings(page: Page, timeout = 30000): Promise<void> {
  // After a reload the hooks come with the app, a moment after the splash is drawn.
  await page.waitForFunction(
    () =>
      (window as never as { __kivraRouteNames?: () => string[] }).__kivraRouteNames?.().at(-1) ===
      '/page/home/homeTabPage',
    null,
    { timeout },
  );
  // Reached only when the last route is exactly the home page. Until the hook exists, the optional
  // call above yields undefined, so the wait keeps polling instead of throwing.
  await openSettings(page);
}

/**
 * Takes just an `email` rather than a whole `Member`, so that the demo account, which has no
 * `Member` record, can be passed with its own password.
 */
async function openSignedIn(
  ctx: E2EContext,
  member: { email: string },
  password = PASSWORD,
): Promise<void> {
  await welcomeToSignIn(ctx.page, ctx.baseUrl);
  await signInThroughApp(ctx.page, member.email, password);
  await homeThenSettings(ctx.page);
}

/** Taps an element of the top page, wheeling it into view first. */
const tap = (page: Page, testId: string, what = testId) => tapInView(page, top(page, testId), what);
/**
 * Without `replace`, callers count on the text being added to what the field already holds: the
 * code test types five characters and then the rest, and the reset test completes an address. Pass
 * true to retype a field.
 */
const type = (page: Page, testId: string, text: string, replace = false) =>
  typeInto(page, top(page, testId), text, { replace, what: testId });

/** Until the top route was opened with `path`, whatever query it carries. */
async function waitForPath(page: Page, path: string): Promise<void> {
  // The added "?" means a route without a query never matches: "/page/webview?x=1" passes,
  // "/page/webview" does not, and neither does a longer path that merely starts the same. Use
  // `waitForRoute` for pages opened without a query.
  await page
    .waitForFunction(
      (p) =>
        (
          (window as never as { __kivraRouteNames: () => string[] }).__kivraRouteNames().at(-1) ??
          ''
        ).startsWith(`${p}?`),
      path,
      { timeout: 10000 },
    )
    .catch(() => {
      // Replaces whatever the wait threw with a message naming the path, which a bare timeout
      // would not give.
      throw new Error(`${path} did not open`);
    });
  await untilStill(page);
}

/**
 * Asks the service's test endpoint from the test process, not from the browser, so routes mocked
 * on the page don't affect it. The caller casts the unwrapped `data` to the shape it expects.
 */
async function probe(ctx: E2EContext, route: string, email: string): Promise<unknown> {
  const res = await fetch(`${need(ctx)}/test/${route}?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { data: unknown }).data;
}

/**
 * Fetches anew on each call, which is what lets a test poll it for a change. Flags are compared as
 * the string '1', not as a boolean.
 */
async function profile(member: Member): Promise<Record<string, unknown>> {
  return (await member.client.call('/get_profile')).data as Record<string, unknown>;
}

/** react-native-web draws a switch as a checkbox inside the element that carries the test id. */
function switchChecked(page: Page, testId: string): Promise<boolean> {
  return top(page, testId).locator('input').first().isChecked();
}

/**
 * Returns at once if the switch already stands as wanted. Waiting for the state it had before a
 * tap therefore proves nothing unless something else shows that the tap was handled.
 */
async function waitForSwitch(page: Page, testId: string, on: boolean): Promise<void> {
  const deadline = Date.now() + 10000;
  while ((await switchChecked(page, testId)) !== on) {
    // The deadline is asserted inside the loop, so a switch that never turns fails after about ten
    // seconds with its test id in the message rather than looping on.
    expect(Date.now(), `${testId} did not turn ${on ? 'on' : 'off'}`).toBeLessThanOrEqual(deadline);
    // The interval of a poll: the switch's element may be drawn anew while it turns.
    await page.waitForTimeout(100);
  }
}

/**
 * Joins the whole of localStorage into one string, so a search finds a value under whichever key
 * it sits. Values that are JSON themselves get their quotes escaped a second time, so search for
 * bare text such as an address, not for a quoted pair.
 */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const out: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key);
    }
    return JSON.stringify(out);
  });
}

test('verifiesTheEmailWithTheCodeTheServiceIssued', async ({ ctx }) => {
  const { page } = ctx;
  const member = await freshMember(ctx);
  await openSignedIn(ctx, member);
  // `openSignedIn` ends on the settings menu, and the verification row is opened from the page
  // beneath it.
  await tap(page, 'app-bar-back', 'the back button');
  await openMeRow(page, 'VERIFICATIONS');
  await waitForRoute(page, '/page/me/verify');
  await top(page, 'verification-list-page').waitFor();
  await ctx.screenshot('verification-list');
  await tap(page, 'verify-row-email', 'the e-mail row');
  await waitForRoute(page, '/page/me/verifyEmail');
  await waitForText(page, member.email);
  await tap(page, 'verify-email-send', 'Send');
  await waitForRoute(page, '/page/me/verifyEmailCode');

  // A resend stores the key it answers and plays the notice; the code is the service's own.
  await tap(page, 'verify-code-resend', 'Resend');
  // The notice slides in over the page, then away again.
  const noticeShown = () =>
    page.waitForFunction(
      () => {
        const notice = document.querySelector('[data-testid="verify-code-notice"]');
        // Computed opacity is not inherited: a notice inside a fading parent still reports 1 for
        // itself. Hence the walk through its ancestors, each of which must have reached 0.9. With
        // no notice in the document the loop is skipped and the last line returns false, so
        // polling goes on.
        for (let n = notice; n; n = n.parentElement)
          if (Number(getComputedStyle(n).opacity) < 0.9) return false;
        return notice !== null;
      },
      null,
      { timeout: 3000 },
    );
  await noticeShown();
  await ctx.screenshot('code-notice');
  // Asked only after the resend's notice has shown, so the code and key are those of the resend
  // and not of the first Send.
  const issued = (await probe(ctx, 'email_verification_code', member.email)) as {
    code: string;
    key: string;
  };
  const stored = await page.evaluate(
    (item) => (JSON.parse(localStorage.getItem(item) ?? '{}') as { emailKey?: string }).emailKey,
    STORE_ITEM,
  );
  expect(stored, 'the resent key was not stored').toBe(issued.key);

  const submit = top(page, 'verify-code-submit');
  // Stops one short of a six-character code to see that the button stays off: "123456" is typed as
  // "12345", checked, and then completed with "6".
  await type(page, 'verify-code-input', issued.code.slice(0, 5));
  expect(await submit.isDisabled(), 'Verify is on with five characters').toBeTruthy();
  await type(page, 'verify-code-input', issued.code.slice(5));
  await tapInView(page, submit, 'Verify');
  await waitForRoute(page, '/page/me/verify');
  await top(page, 'verification-list-page').getByText('Verified').waitFor();
  await ctx.screenshot('email-verified');
  // The list could show "Verified" from the app's own state, so the service is asked as well.
  expect(
    (await profile(member)).emailVerified,
    'the service does not hold the address as verified',
  ).toBe('1');

  // A verified row ignores taps; without a profile photo the photo row asks for one first.
  await tap(page, 'verify-row-email', 'the e-mail row');
  // A time is the point: the tap may not open a page within it.
  await page.waitForTimeout(400);
  expect((await routeNames(page)).at(-1), 'a verified row opened a page').toBe('/page/me/verify');
  await tap(page, 'verify-row-photo', 'the photo row');
  await waitForText(page, 'We need see your face before verification!');
  await waitForRoute(page, '/page/me/addPhoto');
  // Pushed over the list, the page has a way back that needs no upload.
  await tap(page, 'app-bar-back', 'the back button');
  await waitForRoute(page, '/page/me/verify');
});

test('keepsAPrivacySwitchAndPutsARefusedChangeBack', async ({ ctx }) => {
  const { page } = ctx;
  const member = await freshMember(ctx);
  await openSignedIn(ctx, member);
  await openSettingsEntry(page, 'Privacy');
  await waitForRoute(page, '/page/me/settings/privacy');
  await tap(page, 'privacy-switch-0', 'the first switch');
  await waitForSwitch(page, 'privacy-switch-0', true);
  // The switch turns at once; the service's reply follows.
  for (let end = Date.now() + 10000; Date.now() < end;) {
    // Running out of time just ends the loop; the assertion after it reports the failure.
    if ((await profile(member)).hiddenOnline === '1') break;
    await page.waitForTimeout(200); // the interval of a poll
  }
  expect((await profile(member)).hiddenOnline, 'the service did not keep the switch').toBe('1');

  // A reload drops everything the app held in memory, so a switch that comes back on must have
  // been kept somewhere lasting.
  await page.reload({ waitUntil: 'load' });
  await homeThenSettings(page);
  await openSettingsEntry(page, 'Privacy');
  await waitForRoute(page, '/page/me/settings/privacy');
  await waitForSwitch(page, 'privacy-switch-0', true);

  // Installed only after the first switch was saved, so it refuses just the later change. The HTTP
  // status is 200 and the refusal lies in the body's `code`, which exercises the app's handling of
  // a service answer rather than of a network error. The request is answered in the browser and
  // does not reach the service.
  await page.route('**/v1/set_profile_privacy', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 10002001, message: 'Not allowed right now', data: null }),
    }),
  );
  await tap(page, 'privacy-switch-5', 'the sixth switch');
  await waitForText(page, 'Not allowed right now');
  // The message has to be awaited first. Right after the tap, "off" could be read before the
  // switch had turned on at all, and the test would pass without any rollback.
  await waitForSwitch(page, 'privacy-switch-5', false);
  await ctx.screenshot('privacy-rolled-back');
  expect(
    (await profile(member)).hiddenCurrentLocation,
    'the refused change reached the service',
  ).not.toBe('1');
});

test('unblocksASeededMember', async ({ ctx }) => {
  const { page } = ctx;
  const demo = await memberClient(need(ctx), DEMO_EMAIL, DEMO_PASSWORD);
  const hugo = await memberClient(need(ctx), 'hugo@kivra.test');
  // Read from his own profile rather than written into the test, because the id forms part of the
  // row and button test ids below.
  const hugoId = String(((await hugo.call('/get_profile')).data as { userId: unknown }).userId);
  // Queries the service on each call, so the same helper serves before and after the unblocking.
  // It sees the first page of 20, enough for the single block expected.
  const blockedIds = async () =>
    (
      (await demo.call('/blocked_users', { page_num: '1', offset: '20' })).data as {
        userId: unknown;
      }[]
    ).map((m) => String(m.userId));
  // Comparing the joined ids checks count and identity together: with an id of 17, "17" passes
  // while "" or "17,20" fails. It stands before the `try`, so a wrong starting state stops the
  // test before it changes anything.
  expect(
    (await blockedIds()).join(),
    'the demo member does not start with only the seeded block',
  ).toBe(hugoId);

  try {
    await openSignedIn(ctx, { email: DEMO_EMAIL }, DEMO_PASSWORD);
    await openSettingsEntry(page, 'Blocked');
    await waitForRoute(page, '/page/me/settings/blocked');
    await top(page, `blocked-row-${hugoId}`).waitFor({ timeout: 15000 });
    // Two spaces stand between "on" and the date, and the pattern demands both. Only the date's
    // shape is checked, since its value depends on when the block was made.
    await waitForText(page, /Block on {2}\d{4}-\d{2}-\d{2}/);
    await ctx.screenshot('block-list');
    await tap(page, `unblock-${hugoId}`, 'Unblock');
    await top(page, 'block-list-empty').waitFor({ timeout: 15000 });
    await ctx.screenshot('block-list-empty');
    expect((await blockedIds()).length, 'the service still lists a block').toBe(0);
  } finally {
    // Other suites sign in as the demo member: her seeded block is put back for them.
    await demo.call('/block_user', { userId: hugoId });
  }
});

test('readsAHelpAnswerWithoutRunningItsScript', async ({ ctx }) => {
  const { page } = ctx;
  await openSignedIn(ctx, await freshMember(ctx));
  await openSettingsEntry(page, 'Help / FAQ');
  await waitForRoute(page, '/page/me/settings/faq');
  // Waiting for the third question shows that the list has loaded far enough for the taps that
  // follow.
  await top(page, 'faq-question-2').waitFor({ timeout: 15000 });
  await tap(page, 'faq-question-0', 'the first question');
  await top(page, 'faq-answer-0').getByText('Passport').waitFor();
  await tap(page, 'faq-question-2', 'the third question');
  const answer = top(page, 'faq-answer-2');
  await answer.getByText('Only members whose request you accepted.').waitFor();
  await answer.getByText('You can take access back at any time.').waitFor();
  await ctx.screenshot('faq-open');
  // The flag and the page title are two separate traces a script could leave, and either one fails
  // the assertion below.
  const ran = await page.evaluate(() => ({
    flag: (window as { __faqScriptRan?: boolean }).__faqScriptRan ?? false,
    title: document.title,
    scripts: document.querySelectorAll('script:not([src])').length,
  }));
  expect(ran.flag || ran.title === 'script ran', 'the answer script ran').toBeFalsy();
  // `textContent` also returns the text of script elements and of hidden nodes, so this catches
  // source that is in the answer without being visible.
  expect(await answer.textContent(), 'the script source is shown').not.toContain('__faqScriptRan');
  // A javascript: link in an answer opens nothing.
  await tap(page, 'faq-question-3', 'the fourth question');
  // The listener must be in place before the tap, or a window opened at once would go unnoticed.
  // The assertion also looks at the page's own URL, for a link that navigates in place.
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  await tapInView(page, top(page, 'faq-answer-3').getByText('this one'), 'the script link');
  // A time is the point: the link may not open anything within it.
  await page.waitForTimeout(500);
  expect(
    popups.length > 0 || page.url().startsWith('javascript'),
    'a script link opened',
  ).toBeFalsy();
});

test('sendsFeedbackWithTwoPhotos', async ({ ctx }) => {
  const { page } = ctx;
  const member = await freshMember(ctx);
  await openSignedIn(ctx, member);
  await openSettingsEntry(page, 'Feedback');
  await waitForRoute(page, '/page/me/settings/feedback');
  await top(page, 'setting-feedback-page').waitFor();
  expect(await top(page, 'feedback-email').inputValue(), 'the e-mail field is not filled in').toBe(
    member.email,
  );
  // Sent once with no topic chosen. The later count of exactly one record shows that this attempt
  // stored nothing.
  await tap(page, 'feedback-send', 'Send');
  await waitForText(page, 'Please select the topic!');

  await tap(page, 'feedback-topic-tap', 'the topic field');
  await waitForPath(page, '/page/selectLocation');
  await tapInView(page, page.getByText('Technical issues', { exact: true }).last(), 'the topic');
  await waitForRoute(page, '/page/me/settings/feedback');
  await type(page, 'feedback-content', 'The chat froze after I sent a photo.');
  // The wait starts before the tap and is awaited after it. Awaiting it here would block for ever
  // short of its timeout, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
  await tap(page, 'feedback-add-photo', 'the photo button');
  await (await chooser).setFiles(photoFiles(2));
  // Photo indexes start at 0, so this is the second photo; sending before it appears could leave
  // out an attachment.
  await top(page, 'feedback-photo-1').waitFor({ timeout: 15000 });
  await ctx.screenshot('feedback-form');
  await tap(page, 'feedback-send', 'Send');
  await waitForText(page, /Really appreciate the feedback/);
  await waitForRoute(page, '/page/me/settings');

  const sent = (await probe(ctx, 'feedback', member.email)) as {
    subject: string;
    content: string;
    attachIds: string[];
  }[];
  expect(sent.length, `expected one feedback, found ${sent.length}`).toBe(1);
  // Both checks share one assertion so that a failure on either prints the whole stored record.
  expect(
    sent[0].subject !== 'Technical issues' || sent[0].attachIds.length !== 2,
    `feedback not as sent: ${JSON.stringify(sent[0])}`,
  ).toBeFalsy();
});

test('changesThePasswordAndSignsInWithTheNewOne', async ({ ctx }) => {
  const { page } = ctx;
  const member = await freshMember(ctx);
  await openSignedIn(ctx, member);
  await openSettingsEntry(page, 'Change Password');
  await waitForRoute(page, '/page/account/changePwd');
  await type(page, 'change-pwd-old', PASSWORD);
  await type(page, 'change-pwd-new', 'brandnew1');
  await type(page, 'change-pwd-confirm', 'brandnew2');
  await tap(page, 'change-pwd-submit', 'Submit');
  await waitForText(page, 'The new password is inconsistent, please check and re-enter');
  // The field still holds the mismatched text, so it is replaced; appending would give
  // "brandnew2brandnew1". The other two fields are not retyped, so the form must have kept them
  // through the refusal.
  await type(page, 'change-pwd-confirm', 'brandnew1', true);
  await tap(page, 'change-pwd-submit', 'Submit');
  await waitForText(page, 'Your password has been changed');
  await waitForRoute(page, '/page/me/settings');

  await openSettingsEntry(page, 'Sign out');
  await waitForRoute(page, '/page/me/settings/signOut');
  await tap(page, 'sign-out-button', 'Sign out');
  await tap(page, 'sign-out-ok', 'OK');
  await waitForRoute(page, '/page/account/signIn', 20000);
  // The old password goes first and must be refused. Only then does the new one show that the
  // change took hold, rather than that both work.
  await signInThroughApp(page, member.email, PASSWORD);
  await waitForText(page, 'The email or password is incorrect');
  // signInThroughApp empties both fields before it types
  await signInThroughApp(page, member.email, 'brandnew1');
  await homeThenSettings(page);
});

test('deletesAnAccountThatCanNoLongerSignIn', async ({ ctx }) => {
  const { page } = ctx;
  const member = await freshMember(ctx);
  await openSignedIn(ctx, member);
  await openSettingsEntry(page, 'Disable your account');
  await waitForRoute(page, '/page/me/settings/account');
  // The password comes first; the service refuses the missing reason.
  await tap(page, 'delete-account', 'Delete');
  await type(page, 'delete-password', PASSWORD);
  await tap(page, 'delete-ok', 'OK');
  await waitForText(page, 'Please choose a reason for leaving');

  await tap(page, 'delete-reason', 'the reason field');
  await waitForPath(page, '/page/common/dataSelect');
  await tapInView(page, page.getByText('Other', { exact: true }).last(), 'Other');
  await waitForRoute(page, '/page/me/settings/account');
  await top(page, 'delete-reason-text').getByText('Other').waitFor();
  await type(page, 'delete-suggestion', 'Found someone, thanks!');
  await ctx.screenshot('delete-account');
  await tap(page, 'delete-account', 'Delete');
  // Replaces whatever the dialog still holds from the earlier attempt, so the wrong password is
  // sent exactly as written.
  await type(page, 'delete-password', 'not-my-pass1', true);
  await tap(page, 'delete-ok', 'OK');
  await waitForText(page, 'The password is incorrect');
  // A refusal leaves the page as entered.
  await top(page, 'delete-reason-text').getByText('Other').waitFor();
  const kept = await top(page, 'delete-suggestion').inputValue();
  expect(kept, `the suggestion became "${kept}"`).toBe('Found someone, thanks!');
  await tap(page, 'delete-account', 'Delete');
  await type(page, 'delete-password', PASSWORD, true);
  await tap(page, 'delete-ok', 'OK');
  await waitForRoute(page, '/page/account/signIn', 20000);

  await signInThroughApp(page, member.email, PASSWORD);
  await waitForText(page, 'The email or password is incorrect');
  // A new client carries no session from the sign-up, so the reply depends on the credentials
  // alone.
  const again = await serviceClient(need(ctx));
  const refused = await again.call('/signin', { email: member.email, password: PASSWORD });
  expect(refused.code, 'the deleted account still signs in').not.toBe(200);
});

test('aDialogIsANamedDialogHoldingTheFocusAsSoonAsItShows', async ({ ctx }) => {
  const { page } = ctx;
  const member = await freshMember(ctx);
  await openSignedIn(ctx, member);
  await openSettingsEntry(page, 'Disable your account');
  await waitForRoute(page, '/page/me/settings/account');
  // Every frame from the tap on: the top modal as a screen reader meets it, where the focus is,
  // and how far the dialog has faded in (the product of the opacities above its content).
  await page.evaluate(() => {
    // The array on `window` is this same object, so frames pushed later are there when the test
    // reads it back.
    const frames: { modal: string; opacity: number }[] = [];
    (window as never as { __modalFrames: typeof frames }).__modalFrames = frames;
    // Sampling lasts 1.5 seconds from here, and the test waits 1.6 seconds once the dialog is up,
    // so the recording has ended before it is read.
    const end = performance.now() + 1500;
    const tick = () => {
      // With several modals in the document, the last in document order is taken as the top one.
      const all = document.querySelectorAll('[aria-modal]');
      const modal = all[all.length - 1];
      const content = modal?.querySelector('[data-testid="delete-password-dialog"]');
      if (modal && content) {
        // Opacities multiply down the tree: a parent at 0.5 with a child at 0.8 shows the content
        // at 0.4, below the 0.5 from which the test counts a frame as seen.
        let opacity = 1;
        for (let el: Element | null = content; el; el = el.parentElement) {
          opacity *= Number(getComputedStyle(el).opacity);
        }
        const focus = document.activeElement?.getAttribute('data-testid') ?? 'none';
        // Role, label and focused test id go into one string, such as "dialog Dialog
        // delete-password". The space after the label lets the prefix check below accept exactly
        // that label and not a longer word.
        frames.push({
          modal: `${modal.getAttribute('role')} ${modal.getAttribute('aria-label')} ${focus}`,
          opacity,
        });
      }
      if (performance.now() < end) requestAnimationFrame(tick);
    };
    // Sampling starts before the tap, so the dialog's first frames are caught too.
    requestAnimationFrame(tick);
  });
  await tap(page, 'delete-account', 'Delete');
  await top(page, 'delete-password-dialog').waitFor();
  // A time is the point: the frames of the dialog's opening are what is judged.
  await page.waitForTimeout(1600);
  const frames = await page.evaluate(
    () =>
      (window as never as { __modalFrames: { modal: string; opacity: number }[] }).__modalFrames,
  );
  const drawn = frames.filter((f) => f.opacity >= 0.5);
  expect(drawn.length, 'the dialog was never drawn').toBeGreaterThan(0);
  // Once it can be seen, it is the named dialog a screen reader and the focus trap know.
  expect(
    drawn.filter((f) => !f.modal.startsWith('dialog Dialog ')).map((f) => f.modal),
    'frames where the dialog was seen but was no named dialog',
  ).toEqual([]);
  // The focus moves into the dialog, to its first control, never to the dimmed barrier.
  expect(frames.at(-1)?.modal).toBe('dialog Dialog delete-password');
  await type(page, 'delete-password', PASSWORD);
});

test('signsOutAndLeavesNoMemberDataInStorage', async ({ ctx }) => {
  const { page } = ctx;
  const member = await freshMember(ctx);
  await openSignedIn(ctx, member);
  // Plants a pending key, so the sign-out has one to remove and the later check means something.
  // The object is read and written back whole to keep its other fields.
  await page.evaluate((item) => {
    const store = JSON.parse(localStorage.getItem(item) ?? '{}') as Record<string, unknown>;
    store.emailKey = 'pending-key';
    localStorage.setItem(item, JSON.stringify(store));
  }, STORE_ITEM);
  await openSettingsEntry(page, 'Sign out');
  await waitForRoute(page, '/page/me/settings/signOut');
  // Builds the expected mask: the first letter, then one star for each further character before
  // the "@", so "anna@" gives "a***".
  const masked = member.email[0] + '*'.repeat(member.email.indexOf('@') - 1);
  await top(page, 'sign-out-email').getByText(masked, { exact: false }).waitFor();
  await tap(page, 'sign-out-button', 'Sign out');
  // Cancelling must close the dialog and leave the member signed in, or the second tap on the
  // button would have nothing to reopen.
  await tap(page, 'sign-out-cancel', 'Cancel');
  await tap(page, 'sign-out-button', 'Sign out');
  await ctx.screenshot('sign-out-dialog');
  await tap(page, 'sign-out-ok', 'OK');
  await waitForRoute(page, '/page/account/signIn', 20000);
  await untilStill(page);
  // The whole storage is searched, not just the one item, so a copy of the address under another
  // key fails as well. The slice only keeps the failure message short.
  const stored = await storedText(page);
  expect(stored, `the member e-mail is still stored: ${stored.slice(0, 3000)}`).not.toContain(
    member.email,
  );
  expect(stored, 'the e-mail key is still stored').not.toContain('pending-key');
  const store = await page.evaluate(
    (item) => JSON.parse(localStorage.getItem(item) ?? '{}') as Record<string, unknown>,
    STORE_ITEM,
  );
  // The loose comparison accepts a missing field as well as an explicit null.
  if (store.localKeyUser != null) throw new Error('the member record is still stored');
});

test('ratesTheAppFromTheSettingsMenu', async ({ ctx }) => {
  const { page } = ctx;
  await openSignedIn(ctx, await freshMember(ctx));
  await openSettingsEntry(page, 'Rate us');
  await top(page, 'rate-dialog').waitFor();
  await ctx.screenshot('rate-dialog');
  // Star ids count from 1, unlike the photo and question indexes. Declining the follow-up leaves
  // the rating dialog open beneath, so it has to be closed separately.
  await tap(page, 'rate-star-2', 'two stars');
  await top(page, 'improve-dialog').waitFor();
  await tap(page, 'improve-not-now', 'Not now');
  await tap(page, 'rate-close', 'the close button');
  // The timeout is swallowed so that the count below reports the failure in its own words.
  await page
    .getByTestId('rate-dialog')
    .first()
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  expect(await page.getByTestId('rate-dialog').count(), 'the rating dialog did not close').toBe(0);

  // Set on the context because the listing opens in a page of its own, which a route on `page`
  // would not cover. The listing is answered locally, so no outside site is needed.
  await page
    .context()
    .route('https://apps.kivra.test/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>listing</title>' }),
    );
  await openSettingsEntry(page, 'Rate us');
  const popup = page.waitForEvent('popup', { timeout: 10000 });
  await tap(page, 'rate-star-5', 'five stars');
  const listing = await popup;
  // A failed load is ignored, since the address the popup was opened at is what counts.
  await listing.waitForLoadState('load').catch(() => undefined);
  expect(
    listing.url().startsWith('https://apps.kivra.test/'),
    `store opened at ${listing.url()}`,
  ).toBeTruthy();
  await listing.close();

  await openSettingsEntry(page, 'Rate us');
  // Three stars lead to the same follow-up as two; this time it is accepted and must end on the
  // feedback page.
  await tap(page, 'rate-star-3', 'three stars');
  await tap(page, 'improve-yes', 'Yes');
  await waitForRoute(page, '/page/me/settings/feedback');
});

test('resetsAPasswordAndSendsFeedbackFromTheSignInPage', async ({ ctx }) => {
  const { page } = ctx;
  // Called for its check alone: this test creates no member, so nothing else would stop it early
  // when the service is absent.
  need(ctx);
  await welcomeToSignIn(page, ctx.baseUrl);
  await tapInView(page, page.getByText('Forgot Password?', { exact: true }).last(), 'the link');
  await waitForRoute(page, '/page/account/forgotPassword');
  await type(page, 'forgot-pwd-email', 'someone@kivra');
  await tap(page, 'forgot-pwd-send', 'Send');
  await waitForText(page, 'Invalidate email address');
  // Added to the text already there, turning the refused "someone@kivra" into a complete address.
  await type(page, 'forgot-pwd-email', '.test');
  await tap(page, 'forgot-pwd-send', 'Send');
  await top(page, 'notice-okay').waitFor({ timeout: 15000 });
  await ctx.screenshot('forgot-notice');
  await tap(page, 'notice-okay', 'OKAY');
  // A time is the point: the tap may not close the page within it.
  await page.waitForTimeout(400);
  expect((await routeNames(page)).at(-1), 'the reset page closed').toBe(
    '/page/account/forgotPassword',
  );
  await tap(page, 'app-bar-back', 'the back button');
  await waitForRoute(page, '/page/account/signIn');

  // A failed sign-in offers the feedback page in its signed-out form.
  const visitor = `visitor${Date.now()}@kivra.test`;
  await signInThroughApp(page, visitor, 'wrong-password');
  await waitForText(page, 'The email or password is incorrect');
  await tapInView(page, page.getByText('Feedback', { exact: true }).last(), 'Feedback');
  // This form is opened with a query, unlike the one reached from the settings menu, hence
  // `waitForPath` here and again after the topic is chosen.
  await waitForPath(page, '/page/me/settings/feedback');
  expect(
    await top(page, 'feedback-email').inputValue(),
    'the signed-out form starts with an address',
  ).toBe('');
  // Only a member may upload photos: the signed-out form offers none.
  expect(
    await page.getByTestId('feedback-add-photo').count(),
    'the signed-out form offers photos',
  ).toBeLessThanOrEqual(0);
  await tap(page, 'feedback-topic-tap', 'the topic field');
  await waitForPath(page, '/page/selectLocation');
  await tapInView(page, page.getByText('Login / Password', { exact: true }).last(), 'the topic');
  await waitForPath(page, '/page/me/settings/feedback');
  await type(page, 'feedback-content', 'I cannot sign in.');
  await tap(page, 'feedback-send', 'Send');
  await waitForText(page, 'Email can not be empty');
  // No account exists for this address. It is unique to the run, so the probe below can find the
  // record by it and expect exactly one.
  await type(page, 'feedback-email', visitor);
  await tap(page, 'feedback-send', 'Send');
  await waitForRoute(page, '/page/account/signIn');
  const sent = (await probe(ctx, 'feedback', visitor)) as { subject: string }[];
  expect(
    sent.length !== 1 || sent[0].subject !== 'Login / Password',
    `signed-out feedback not stored: ${JSON.stringify(sent)}`,
  ).toBeFalsy();
});

test('opensTheAboutPagesFromTheMenu', async ({ ctx }) => {
  const { page } = ctx;
  await openSignedIn(ctx, await freshMember(ctx));
  await openSettingsEntry(page, 'About');
  await waitForRoute(page, '/page/me/settings/about');
  // Accepts whatever version follows, as long as it isn't blank, so a new release doesn't break
  // the test.
  await waitForText(page, /^Version \S+/);
  await tap(page, 'about-service-agreement', 'Service Agreement');
  await waitForPath(page, '/page/webview');
  await waitForText(page, 'Service Agreement');
  await ctx.screenshot('about-terms');
});
