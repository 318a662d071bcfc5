/*
 * Walks a new member through the spark pile from having no photo to having no cards left, at
 * 360x640 in light and 390x844 in dark. The member is signed up and the pile cut down to one card
 * through service calls before the app opens, so the browser starts from a known state. The
 * browser then signs in, uploads a photo, opens the remaining card and blocks that member. The
 * card found by the service calls ties both halves together: its userId gives the test id to click
 * and the profile route to wait for.
 */
import { randomInt } from 'node:crypto';

import type { Locator, Page } from 'playwright-core';

import { typeInto } from './support/member';
import { photoFile } from './support/photos';
import { openApp, untilStill, top, waitForRoute, waitForText } from './support/app';
import { serviceClient, type ServiceClient } from './support/service_client';
import { test, expect, type E2EContext, type E2ETest } from './support/fixtures';

const PASSWORD = 'gate1234';

/**
 * Shape the /search rows are cast to; userId feeds /pass_user, the card's test id and the profile
 * route.
 */
interface Card {
  userId: string;
  username: string;
}

/** A member of its own without a photo, seeking men of any age, with no place. */
async function newMemberWithoutPhoto(serviceUrl: string) {
  const client = await serviceClient(serviceUrl);
  // The time in milliseconds plus a number from 1000 to 9998 (randomInt leaves out its upper
  // bound) keeps the addresses of tests that start together apart.
  const email = `gate${Date.now()}${randomInt(1000, 9999)}@kivra.test`;
  const reply = await client.call('/signup', {
    'user[username]': `gate_${randomInt(100000, 999999)}`,
    'user[password]': PASSWORD,
    'user[email]': email,
    'user[gender]': '1',
    'user[matchGender]': '2',
    'user[birthday]': '1995-06-01',
    'user[matchAgeMin]': '18',
    'user[matchAgeMax]': '99',
    // A headline lets sign-in go straight to the home shell.
    'user[headline]': 'Hello there',
  });
  expect(reply.code, `sign-up refused: ${reply.message}`).toBe(200);
  const avatar = (reply.data as { avatar?: unknown }).avatar;
  // An empty string, null and a missing field all count as no photo. The first half of the journey
  // depends on that, so a photo stops the run here.
  if (avatar !== '' && avatar !== null && avatar !== undefined)
    throw new Error(`the new member has a photo: ${String(avatar)}`);
  return { client, email };
}

/** Passes every member on the pile but one, so the app's pile holds exactly that card. */
async function leaveOneCard(client: ServiceClient): Promise<Card> {
  // The loop returns only when a fresh search lists exactly one card, not right after passing the
  // others. With 5 cards, round one passes 4, and round two returns if its search gives 1. Ten
  // rounds without that end in the error below.
  for (let round = 0; round < 10; round++) {
    // These filters repeat the sign-up values (gender 1, seeking 2, ages 18 to 99); change them
    // together, or this search and the member's own settings drift apart.
    const reply = await client.call('/search', {
      type: 'spark',
      page: '1',
      offset: '100',
      order: 'distance',
      'find[gender]': '1',
      'find[seeking]': '2',
      'find[matchAgeMin]': '18',
      'find[matchAgeMax]': '99',
      'find[photo]': '1',
    });
    const cards = (reply.data ?? []) as Card[];
    expect(cards.length, 'the spark pile is empty').not.toBe(0);
    if (cards.length === 1) return cards[0];
    for (const c of cards.slice(1)) await client.call('/pass_user', { userId: c.userId });
  }
  throw new Error('the pile did not shrink to one card');
}

/**
 * Measures once and does not scroll, so the element must already be in place. The whole box has to
 * fit, and touching an edge is allowed: on a 640 px high screen a button at y 600 passes with
 * height 40 and fails with 41.
 */
async function inViewport(page: Page, target: Locator, what: string): Promise<void> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) throw new Error(`${what} is not on screen`);
  expect(
    box.y < 0 || box.x < 0 || box.y + box.height > size.height || box.x + box.width > size.width,
    `${what} lies outside the ${size.width}x${size.height} viewport`,
  ).toBeFalsy();
}

/** Scrolls the page with the wheel until the element lies in the viewport. */
async function wheelTo(page: Page, target: Locator, what: string): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  // At most 40 turns of 300 px, so about 12000 px downwards, before giving up.
  for (let i = 0; i < 40; i++) {
    const box = await target.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= size.height) return;
    // Below the photo pager and above the floating action bar, over the page text.
    await page.mouse.move(size.width / 2, size.height * 0.72);
    await page.mouse.wheel(0, 300);
    // Without this pause the next measurement could catch the page in the middle of a scroll.
    await untilStill(page);
  }
  // Reached when the turns run out; it measures once more after the last one and fails with the
  // element's name if that is still outside.
  await inViewport(page, target, what);
}

function gate(
  width: number,
  height: number,
  scheme: 'light' | 'dark',
): { name: string; run: E2ETest } {
  const run = async (ctx: E2EContext) => {
    const { page } = ctx;
    if (!ctx.serviceUrl) throw new Error('the local service is needed');
    // Size and colour scheme are set before the app opens, so its first layout already uses them.
    await page.setViewportSize({ width, height });
    await page.emulateMedia({ colorScheme: scheme });
    const { client, email } = await newMemberWithoutPhoto(ctx.serviceUrl);
    const last = await leaveOneCard(client);

    await openApp(page, ctx.baseUrl);
    await waitForRoute(page, '/page/account/welCome', 30000);
    await top(page, 'welcome-sign-in').click();
    await waitForRoute(page, '/page/account/signIn');
    await typeInto(page, top(page, 'login-email'), email);
    await typeInto(page, top(page, 'login-password'), PASSWORD);
    await top(page, 'login-sign-in').click();
    await waitForRoute(page, '/page/home/homeTabPage', 30000);

    // No photo yet: the Spark tab asks for one, and its button is within reach.
    await waitForText(page, 'Find people near you');
    const upload = top(page, 'spark-page').getByRole('button', { name: 'Upload Photo' });
    await inViewport(page, upload, '"Upload Photo"');
    await ctx.screenshot(`no-photo-${width}x${height}-${scheme}`);

    await upload.click();
    await waitForRoute(page, '/page/me/addPhoto');
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
    await top(page, 'upload-avatar-picture').click();
    await (await chooser).setFiles(photoFile());
    await waitForText(page, 'Select');
    await untilStill(page);
    await page.getByText('Select', { exact: true }).last().click();
    await top(page, 'upload-avatar-chosen').waitFor({ timeout: 15000 });
    const save = top(page, 'upload-avatar-button');
    await inViewport(page, save, 'the upload button');
    await save.click();
    await waitForRoute(page, '/page/home/homeTabPage', 30000);

    // With a photo the pile shows its one card; blocking that member empties it.
    const card = top(page, `spark-card-${last.userId}`);
    await card.waitFor({ timeout: 20000 });
    await inViewport(page, card, 'the last card');
    await untilStill(page);
    await ctx.screenshot(`last-card-${width}x${height}-${scheme}`);
    await card.click();
    await waitForRoute(page, `/page/userprofile/userProfile?userId=${last.userId}`, 20000);
    const more = top(page, 'profile-report-block');
    await more.waitFor({ timeout: 20000 });
    // Playwright's click would scroll by itself, so wheeling first is what shows that a member can
    // get to the button.
    await wheelTo(page, more, 'the report and block button');
    await more.click();
    await page.getByText('Block', { exact: true }).last().click();
    await waitForRoute(page, '/page/home/homeTabPage', 20000);
    await waitForText(page, 'Sorry!');
    const retry = top(page, 'spark-page').getByRole('button', { name: 'Retry' });
    await inViewport(page, retry, '"Retry"');
    await ctx.screenshot(`sorry-${width}x${height}-${scheme}`);
  };
  return { name: `newMemberWithoutAPhotoThenBlocksTheLastCard${width}x${height}`, run };
}

// The second size also runs in the dark theme, so its screenshots show both looks.
{
  const entry = gate(360, 640, 'light');
  test(entry.name, ({ ctx }) => entry.run(ctx));
}

{
  const entry = gate(390, 844, 'dark');
  test(entry.name, ({ ctx }) => entry.run(ctx));
}
