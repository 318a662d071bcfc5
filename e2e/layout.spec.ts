// Pages taller than the screen scroll by the wheel, and what the member must reach comes into view.
import type { Page } from 'playwright-core';

import { untilStill, top, waitForRoute } from './support/app';
import { HOME } from './support/member';
import { fromHomeShell, expectReachable, middle, wheelUntilReachable } from './support/reach';
import { addProfilePhoto, say, signUpMember } from './support/chat_members';
import { test, expect } from './support/fixtures';

const DEMO = { email: 'demo@kivra.test', password: 'demo1234' };

/** The chat's title row leaves the room of the other title rows between avatar and name. */
async function expectTitleGap(page: Page, name: string): Promise<void> {
  // The gap runs from the avatar's right edge to the name's left edge. An avatar at x 56 that is
  // 40 wide ends at 96, so a name at 104 leaves 8 and passes, while one at 103 fails.
  const avatar = await top(page, 'chat-title-avatar').boundingBox();
  const title = await page.getByRole('heading', { name }).last().boundingBox();
  if (!avatar || !title) throw new Error('no title row');
  const gap = title.x - (avatar.x + avatar.width);
  expect(gap, `the name starts ${gap.toFixed(1)} px after the avatar`).toBeGreaterThanOrEqual(8);
}

test('aProfileScrollsToReportOrBlockWithItsActionBarInView', async ({ ctx }) => {
  const { page, baseUrl } = ctx;
  await fromHomeShell(page, baseUrl, DEMO, async (size) => {
    await top(page, 'home-tab-moments').click();
    await page.getByRole('button', { name: 'Profile of Liam29' }).first().click();
    await top(page, 'profile-moments').waitFor({ state: 'attached', timeout: 15000 });
    await untilStill(page);

    // The action bar is checked before any scrolling and once more at the end of the page, so it
    // has to stay put in between.
    for (const id of ['profile-wink', 'profile-chat', 'profile-like']) {
      await expectReachable(top(page, id), id);
    }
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
    await untilStill(page);
    await expectReachable(block, 'the sheet\u2019s "Block"');
    // Leaving through Cancel keeps the demo account unchanged for the next size.
    await page.getByText('Cancel', { exact: true }).last().click();
    await untilStill(page);
    await top(page, 'profile-back').click();
    await waitForRoute(page, HOME);
  });
});

test('aLongChatKeepsItsBoxAndTheNewestMessageInView', async ({ ctx }) => {
  const { page, baseUrl, serviceUrl } = ctx;
  if (!serviceUrl) throw new Error('the local service is needed');
  // Both members are new, so the chat holds just the messages this test puts there.
  const me = await signUpMember(serviceUrl, 'lay', '1');
  const partner = await signUpMember(serviceUrl, 'pal', '2');
  await say(
    serviceUrl,
    partner,
    me,
    Array.from({ length: 30 }, (_, i) => `Line ${i + 1} of a long chat`),
  );
  let newest = 'Line 30 of a long chat';
  await fromHomeShell(page, baseUrl, me, async (size) => {
    // Part of the texts sent and received below, so an exact match at one size cannot hit a
    // message left by another.
    const at = `${size.width}x${size.height}`;
    await top(page, 'home-tab-chat').click();
    await top(page, `conversation-${partner.id}`).click();
    const input = top(page, 'chat-input');
    await input.waitFor({ timeout: 15000 });
    // The locator keeps the text that newest has now; the assignment near the end of the callback
    // affects the next size, not this one.
    const last = page.getByText(newest, { exact: true }).last();
    await last.waitFor();
    await untilStill(page);
    await expectReachable(last, 'the newest message');
    await expectReachable(input, 'the message box');
    await expectReachable(top(page, 'chat-post'), '"Post"');
    await expectTitleGap(page, partner.username);

    // The wheel scrolls the history above the box back to its first message (an older page
    // loads on the way) and down to the end again.
    const over = { x: middle(page).x, y: Math.round((size.height - 60) / 2) };
    const first = page.getByText('Line 1 of a long chat', { exact: true }).last();
    // A negative step wheels upwards. The pointer has to be over the history for that: on a 640 px
    // high screen its y is (640 - 60) / 2 = 290, well above the message box.
    await wheelUntilReachable(page, first, 'the first message', over, -300);
    await expectReachable(input, 'the message box at the start of the history');
    await wheelUntilReachable(page, last, 'the newest message again', over, 300);

    // Typing goes into the box after a click on it, and the sent message comes into view.
    const mine = `Sent at ${at}`;
    // keyboard.type sends keys to whatever has the focus, unlike fill, so the comparison below
    // proves that the click focused the box. It also needs the box to be empty beforehand.
    await input.click();
    await page.keyboard.type(mine);
    expect(await input.inputValue()).toBe(mine);
    await top(page, 'chat-post').click();
    const sent = page.getByText(mine, { exact: true }).last();
    await sent.waitFor();
    await untilStill(page);
    await expectReachable(sent, 'the message just sent');
    await expectReachable(input, 'the message box after sending');

    const theirs = `Received at ${at}`;
    // The partner writes through the service while the chat stays open, so the message has to
    // appear without the page being reopened.
    await say(serviceUrl, partner, me, [theirs]);
    const received = page.getByText(theirs, { exact: true }).last();
    await received.waitFor();
    await untilStill(page);
    await expectReachable(received, 'the message just received');
    await expectReachable(input, 'the message box after receiving');
    newest = theirs;
    await ctx.screenshot(`chat-${at}`);

    await top(page, 'chat-back').click();
    await waitForRoute(page, HOME);
  });
});

test('theBasicTabScrollsToItsLastSection', async ({ ctx }) => {
  const { page, baseUrl } = ctx;
  await fromHomeShell(page, baseUrl, DEMO, async (size) => {
    await top(page, 'home-tab-me').click();
    await top(page, 'me-edit').click();
    await top(page, 'basic-username').waitFor({ timeout: 15000 });
    await untilStill(page);
    const over = middle(page);
    // The pointer stays at the middle of the screen for all the wheeling on this page, so the same
    // area scrolls throughout.
    await wheelUntilReachable(page, top(page, 'basic-body-type'), '"Body type"', over);
    await wheelUntilReachable(
      page,
      page.getByRole('heading', { name: 'I\u2019M LOOKING FOR' }).last(),
      'the last section\u2019s heading',
      over,
    );
    // A heading in view says nothing about these fields, so each one is wheeled into reach on its
    // own.
    for (const id of ['basic-gender-s-', 'basic-age', 'basic-relationship', 'basic-distance']) {
      await wheelUntilReachable(page, top(page, id), id, over);
    }
    await ctx.screenshot(`basic-end-${size.width}x${size.height}`);
    await top(page, 'app-bar-back').click();
    await waitForRoute(page, HOME);
  });
});

test('aClickInTheTextBoxOfEachFormPageKeepsTheFocus', async ({ ctx }) => {
  const { page, baseUrl, serviceUrl } = ctx;
  if (!serviceUrl) throw new Error('the local service is needed');
  const me = await signUpMember(serviceUrl, 'typ', '2');
  await addProfilePhoto(serviceUrl, me);
  // Clicks a field and types with the bare keyboard, so a page that drops the focus after the
  // click loses the keys and fails the check. The value is compared by its ending, which lets a
  // field that already holds text pass when the new words land at its end.
  const typed = async (id: string, text: string) => {
    const field = top(page, id);
    await field.waitFor({ timeout: 15000 });
    await untilStill(page);
    await expectReachable(field, id);
    await field.click();
    await page.keyboard.type(text);
    const value = await field.inputValue();
    expect(value.endsWith(text), `${id} holds "${value}" after typing "${text}"`).toBeTruthy();
  };
  await fromHomeShell(page, baseUrl, me, async () => {
    await top(page, 'home-tab-me').click();
    await top(page, 'me-row-feedback').click();
    await typed('feedback-content', 'The chat box takes my words.');
    await top(page, 'app-bar-back').click();

    await top(page, 'me-row-verifications').click();
    await top(page, 'verify-row-email').click();
    await top(page, 'verify-email-send').click();
    // The code is typed but not submitted, so the email step is left unfinished and can be walked
    // through again at the next size.
    await typed('verify-code-input', '123456');
    await top(page, 'app-bar-back').click();
    // The page to return to must be there before the next click, because the back button has the
    // same test id on both pages and a quick second click could land on the one being left.
    await top(page, 'verify-email-page').waitFor();
    await top(page, 'app-bar-back').click();

    await top(page, 'verify-row-photo').click();
    await top(page, 'verify-photo-now').click();
    await typed('verify-photo-name', 'Ada Lovelace');
    await top(page, 'app-bar-back').click();
    await top(page, 'verify-photo-page').waitFor();
    await top(page, 'app-bar-back').click();
    // Same wait for the list page, whose own back button leads home.
    await top(page, 'verification-list-page').waitFor();
    await top(page, 'app-bar-back').click();
    await waitForRoute(page, HOME);
  });
});
