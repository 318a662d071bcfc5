import { routeNames, top, untilStill, waitForRoute, waitForText } from './support/app';
import { openMeRow, signInByTaps, tapInView, typeInto } from './support/member';
import { signUpMember } from './support/service_client';
import { test, expect } from './support/fixtures';

// The member leaves the publish page while its upload runs; its end closes no other page.
test('aMomentPostedAfterItsPageWasLeftClosesNoOtherPage', async ({ ctx }) => {
  const { page, baseUrl, serviceUrl } = ctx;
  if (!serviceUrl) throw new Error('the local service is needed');
  const member = await signUpMember(serviceUrl, 'leaver');
  await signInByTaps(page, baseUrl, member.email, member.password);
  await openMeRow(page, 'MOMENT');
  const myMoments = `/page/me/myMoments?userId=${member.userId}`;
  await waitForRoute(page, myMoments);
  await tapInView(page, top(page, 'moments-add'), 'Post a moment');
  await waitForRoute(page, '/page/moments/publishMoment');
  await typeInto(page, top(page, 'publish-text'), `Left before it was up ${Date.now() % 1000}`, {
    what: "the moment's text",
  });

  // The upload is held until the member has left the page.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/upload_timeline', async (route) => {
    await held;
    await route.continue();
  });
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/v1/upload_timeline'));
  await tapInView(page, top(page, 'publish-post'), 'Post');
  // The spinner sits in the middle of the barrier: the tap goes to a corner of it.
  await page.getByTestId('progress-spinner').waitFor();
  await page.mouse.click(12, ctx.viewport.height - 12);
  await page.getByTestId('progress-spinner').waitFor({ state: 'detached' });
  await tapInView(page, top(page, 'app-bar-back'), 'the back button');
  await waitForRoute(page, myMoments);
  const before = await routeNames(page);

  release();
  await uploaded;
  await waitForText(page, 'Post successful!');
  await untilStill(page);
  const after = await routeNames(page);
  expect(after.join('|'), `the stack went from ${before.join(', ')} to ${after.join(', ')}`).toBe(
    before.join('|'),
  );
});
