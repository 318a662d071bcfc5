import type { Page } from 'playwright-core';

import { routeNames, top, untilStill, waitForRoute, waitForText } from './support/app';
import {
  openSettings,
  openSettingsEntry,
  openTab,
  signInByTaps,
  tapInView,
  typeInto,
  wheelTo,
} from './support/member';
import { memberClient, signUpMember } from './support/service_client';
import { test, expect } from './support/fixtures';

function card(page: Page, text: string) {
  return page.getByTestId('moment-card').filter({ hasText: text }).last();
}

const type = (page: Page, testId: string, text: string) =>
  typeInto(page, top(page, testId), text, { what: testId });

// One member signed in on two devices; the password is changed on one of them.
test('aPasswordChangedElsewhereSignsThisSessionOutAndCountsNoLike', async ({ ctx }) => {
  const { page, baseUrl, serviceUrl } = ctx;
  if (!serviceUrl) throw new Error('the local service is needed');
  const member = await signUpMember(serviceUrl, 'twice');
  // A moment the member's list shows, liked twice already.
  const poster = await signUpMember(serviceUrl, 'poster', {
    'user[gender]': '1',
    'user[matchGender]': '2',
  });
  const text = `Morning run by the river ${Date.now() % 100000}`;
  const posted = await poster.client.call('/upload_timeline', { content: text });
  expect(posted.code, `moment not posted: ${posted.message}`).toBe(200);
  const timelineId = String(posted.data);
  for (const liker of [poster.client, await memberClient(serviceUrl, 'liam@kivra.test')]) {
    expect((await liker.call('/like_timeline', { timelineId })).code, 'moment not liked').toBe(200);
  }
  const likes = async () =>
    String(
      ((await poster.client.call('/timeline', { timelineId })).data as { likedCnt?: unknown })
        .likedCnt,
    );
  expect(await likes(), 'the moment does not hold two likes').toBe('2');

  // This device: the moments tab with the moment in view.
  await signInByTaps(page, baseUrl, member.email, member.password);
  await openTab(page, 'moments');
  const theirs = card(page, text);
  await wheelTo(page, theirs, { what: 'the moment' });
  await theirs.getByTestId('moment-like-count').filter({ hasText: '2' }).waitFor();
  const like = await theirs.getByTestId('moment-like').boundingBox();
  if (!like) throw new Error('the like button has no box');
  const likesSent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/like_timeline')) likesSent.push(r.url());
  });

  // The other device changes the password.
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const other = await browser.newContext({ viewport: ctx.viewport });
  let changedAt = 0;
  try {
    const elsewhere = await other.newPage();
    await signInByTaps(elsewhere, baseUrl, member.email, member.password);
    await openSettings(elsewhere);
    await openSettingsEntry(elsewhere, 'Change Password');
    await waitForRoute(elsewhere, '/page/account/changePwd');
    await type(elsewhere, 'change-pwd-old', member.password);
    await type(elsewhere, 'change-pwd-new', 'brandnew1');
    await type(elsewhere, 'change-pwd-confirm', 'brandnew1');
    const changed = elsewhere.waitForResponse((r) => r.url().endsWith('/v1/change_password'));
    await tapInView(elsewhere, top(elsewhere, 'change-pwd-submit'), 'Submit');
    await changed;
    changedAt = Date.now();
    // Here the member taps the like just as the change lands.
    await page.mouse.click(like.x + like.width / 2, like.y + like.height / 2);
    await waitForRoute(page, '/page/account/signIn', 5000);
    const took = Date.now() - changedAt;
    expect(took, `signed out ${took} ms after the password change`).toBeLessThanOrEqual(5000);
    await waitForText(elsewhere, 'Your password has been changed');
    await waitForRoute(elsewhere, '/page/me/settings');
  } finally {
    await other.close();
  }
  await ctx.screenshot('signed-out');
  const names = await routeNames(page);
  expect(names.at(-1), `not signed out: ${names}`).toBe('/page/account/signIn');
  // Whether the tap still sent the like or not, the service counted none.
  // A time is the point: a like still in flight may not be counted within it.
  await page.waitForTimeout(500);
  const counted = await likes();
  expect(counted, `the moment holds ${counted} likes (${likesSent.length} sent from here)`).toBe(
    '2',
  );
});
// The sign-in ends while a sheet is open: nothing of the old session stays above the sign-in page.
test('aSignOutWithASheetOpenLeavesTheSignInPageAlone', async ({ ctx }) => {
  const { page, baseUrl, serviceUrl } = ctx;
  if (!serviceUrl) throw new Error('the local service is needed');
  const member = await signUpMember(serviceUrl, 'sheet');
  await signInByTaps(page, baseUrl, member.email, member.password);
  await openTab(page, 'moments');
  const more = top(page, 'moment-more').first();
  await wheelTo(page, more, { what: "another member's moment" });
  await tapInView(page, more, 'the more button');
  await page.getByTestId('more-action-sheet').waitFor();

  // The password changes on another device: the service ends this device's sign-in.
  const changed = await member.client.call('/change_password', {
    oldPW: member.password,
    newPW: 'brandnew1',
  });
  expect(changed.code, `password not changed: ${changed.message}`).toBe(200);
  await waitForRoute(page, '/page/account/signIn', 15000);
  await untilStill(page);
  await ctx.screenshot('sign-in-alone');
  for (const left of ['more-action-sheet', 'overlay-barrier']) {
    expect(await page.getByTestId(left).count(), `${left} left on screen`).toBe(0);
  }
  // A page the sign-in page opens goes on the stack, not above the sheet that was open.
  await tapInView(page, page.getByText('Forgot Password?', { exact: true }).last(), 'the link');
  await waitForRoute(page, '/page/account/forgotPassword');
});
