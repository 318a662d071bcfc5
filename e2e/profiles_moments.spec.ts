/*
 * Drives member actions by taps and then checks their effect from another side: through service
 * clients, in a second member's browser context, or in another list of the app. Each test begins
 * with signIn, which also proves that the app stored a member. Texts and ids gathered early in a
 * test find the same moment, member or question later, so the steps depend on their order.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { photoFiles } from './support/photos';
import { navigate, untilStill, top, waitForRoute, waitForText } from './support/app';
import { openMeRow, openTab, signInByTaps, tapInView, typeInto, wheelTo } from './support/member';
import {
  memberClient,
  MEMBER_PASSWORD,
  signUpMember,
  type ServiceClient,
} from './support/service_client';
import { test, expect } from './support/fixtures';

/**
 * Both signIn and waitForWinkTypes read the app's stored JSON under this localStorage key; if the
 * app's key changes, both fail.
 */
const STORE_ITEM = 'kivra.file.localStorageQPN';

/** Signs a member in through the sign-in page; resolves with the stored member id. */
async function signIn(page: Page, baseUrl: string, email: string, password: string) {
  await signInByTaps(page, baseUrl, email, password);
  // The callback runs in the browser and can't see this module's constants, so the key goes in as
  // an argument. A missing entry reads as an empty object, giving an undefined id that the check
  // below turns into a clear error.
  const userId = await page.evaluate((item) => {
    const store = JSON.parse(localStorage.getItem(item) ?? '{}') as {
      localKeyUser?: { userId?: unknown };
    };
    return store.localKeyUser?.userId;
  }, STORE_ITEM);
  if (typeof userId !== 'string' || userId === '') throw new Error('no signed-in member stored');
  return userId;
}

async function ownId(client: ServiceClient): Promise<string> {
  const me = await client.call('/get_profile');
  const id = (me.data as { userId?: unknown } | undefined)?.userId;
  if (typeof id !== 'string') throw new Error(`no own profile: ${me.message}`);
  return id;
}

/** Waits until the home shell has fetched the wink types and stored them for the wink sheet. */
async function waitForWinkTypes(page: Page): Promise<void> {
  // The predicate is run again until it holds. A store that doesn't parse counts as not ready
  // instead of ending the wait.
  await page.waitForFunction((item) => {
    try {
      const store = JSON.parse(localStorage.getItem(item) ?? '{}') as { winkItems?: unknown };
      // The list is kept as a string inside the store, and an empty one, "[]", is two characters
      // long. Asking for more than two keeps the wait going until there is content.
      return typeof store.winkItems === 'string' && store.winkItems.length > 2;
    } catch {
      return false;
    }
  }, STORE_ITEM);
}

/** The card of the moment whose text is `text`, on the top page. */
function card(page: Page, text: string) {
  // The text matches as a substring, so callers need one that no other moment holds. Pages beneath
  // stay in the document and may show the same moment; the last match is the one on top.
  return page.getByTestId('moment-card').filter({ hasText: text }).last();
}

test('likesWinksAndAsksForTheAlbumOnAProfile', async ({ ctx }) => {
  const { page, baseUrl, serviceUrl } = ctx;
  if (!serviceUrl) throw new Error('the local service is needed');
  const finn = await memberClient(serviceUrl, 'finn@kivra.test');
  const finnId = await ownId(finn);
  // A member of its own (each run likes Finn anew); Finn's visit puts him on her contacts.
  const me = await signUpMember(serviceUrl, 'wink');
  await finn.call('/get_profile', { profId: me.userId });
  await signIn(page, baseUrl, me.email, me.password);
  await waitForWinkTypes(page);

  await openMeRow(page, 'CONTACTS');
  await waitForRoute(page, '/page/contact');
  await tapInView(page, top(page, 'contact-tab-0'), 'the viewed-me tab');
  await tapInView(
    page,
    top(page, 'contact-grid-visitedme').getByTestId(`search-card-${finnId}`),
    "Finn's card",
  );
  await top(page, 'user-profile-page').waitFor({ timeout: 15000 });
  await waitForText(page, 'Request to View');
  await untilStill(page);
  await ctx.screenshot('profile');

  await tapInView(page, top(page, 'profile-like'), 'Like');
  // Without exact, a label matches on any part and in any case, so a longer label containing the
  // word would end this wait too early.
  await page.getByLabel('Liked', { exact: true }).last().waitFor();
  await tapInView(page, top(page, 'profile-wink'), 'Wink');
  await tapInView(page, top(page, 'wink-item-0'), 'the first wink');
  await waitForText(page, 'Wink sent Successful!');
  await tapInView(page, top(page, 'private-album-request'), 'Request to View');
  await waitForText(page, 'Request already sent');
  await waitForText(page, 'Access Requested');
  await ctx.screenshot('profile-after-actions');

  // Finn's own view of the member shows her like; hers of him the album request.
  const demo = me.client;
  const demoId = me.userId;
  const seenByFinn = (await finn.call('/get_profile', { profId: demoId })).data as {
    likedMe?: string;
  };
  expect(seenByFinn.likedMe, 'the like is not in the service').toBe('1');
  const seenByDemo = (await demo.call('/get_profile', { profId: finnId })).data as {
    liked?: string;
    privateAlbumStatus?: string;
  };
  // Both values have to hold: a like of "1" with an album status of "0" still makes the condition
  // true and fails. Joining them lets one message show the whole reply.
  expect(
    seenByDemo.liked !== '1' || seenByDemo.privateAlbumStatus !== '2',
    `service holds ${JSON.stringify(seenByDemo)}`,
  ).toBeFalsy();
  // Contact lists are posted with the first page as "0".
  const winks = await finn.call('/winked_me_users', { page: '0', offset: '20' });
  // A null list becomes an empty one, so it fails at the assertion below with its message instead
  // of throwing here.
  const ids = ((winks.data as { userId?: string }[] | null) ?? []).map((m) => String(m.userId));
  expect(winks.code !== 200 || !ids.includes(demoId), 'the wink is not in the service').toBeFalsy();

  await tapInView(page, top(page, 'profile-back'), 'the back button');
  // The result of the popped page has to be there before it is read below. Until it is set, the
  // optional chain gives undefined, which the comparison with true turns into false.
  await page.waitForFunction(
    (r) =>
      (
        window as never as { __kivraLastResult?: { path: string } }
      ).__kivraLastResult?.path.startsWith(r) === true,
    `/page/userprofile/userProfile?userId=${finnId}`,
  );
  const result = await page.evaluate(
    () => (window as never as { __kivraLastResult: { result: unknown } }).__kivraLastResult.result,
  );
  expect(
    (result as { isLiked?: unknown }).isLiked,
    `profile handed back ${JSON.stringify(result)}`,
  ).toBe(true);
});

test('publishedMomentIsLikedAndCommentedByAnotherMember', async ({ ctx }) => {
  const { page, baseUrl, serviceUrl } = ctx;
  if (!serviceUrl) throw new Error('the local service is needed');
  const demoId = await signIn(page, baseUrl, 'demo@kivra.test', 'demo1234');
  // The clock's last five digits set this run's moment apart from earlier ones: 1700000123456
  // gives 23456. The value comes round again every 100 seconds.
  const text = `Two photos from the lake ${Date.now() % 100000}`;

  await openTab(page, 'moments');
  await tapInView(page, top(page, 'moments-add'), 'Post a moment');
  await top(page, 'publish-moment-page').waitFor();
  await typeInto(page, top(page, 'publish-text'), text, { what: "the moment's text" });
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
  await tapInView(page, top(page, 'publish-add-photo'), 'the photo button');
  await (await chooser).setFiles(photoFiles(2, { hue: 40, step: 120 }));
  // Both photos must be on the page before Post is tapped, as the second member's card is later
  // expected to show two.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="publish-photo"]').length === 2,
    null,
    { timeout: 15000 },
  );
  await ctx.screenshot('publish');
  await tapInView(page, top(page, 'publish-post'), 'Post');
  await waitForText(page, 'Post successful!', 30000);

  // A second member, in a browser context of their own, likes and comments on it.
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  // A new context has its own localStorage, so this sign-in leaves the author's session in the
  // first page untouched.
  const other = await browser.newContext({ viewport: ctx.viewport });
  try {
    const liam = await other.newPage();
    await signIn(liam, baseUrl, 'liam@kivra.test', MEMBER_PASSWORD);
    await openTab(liam, 'moments');
    const theirs = card(liam, text);
    await wheelTo(liam, theirs, { what: 'the new moment' });
    await expect(
      theirs.getByTestId('moment-photo'),
      'the moment does not show two photos',
    ).toHaveCount(2);
    await tapInView(liam, theirs.getByTestId('moment-like'), 'Like');
    await theirs.getByLabel(/^Liked/).waitFor();
    await tapInView(liam, theirs.getByTestId('moment-text'), "the moment's text");
    await top(liam, 'moment-comment-input').waitFor({ timeout: 15000 });
    await typeInto(liam, top(liam, 'moment-comment-input'), 'Beautiful place!', {
      what: 'the comment box',
    });
    await tapInView(liam, top(liam, 'moment-comment-post'), 'Post');
    await waitForText(liam, 'Comment successful!');
    await waitForText(liam, 'Beautiful place!');
    // ctx.screenshot is given only a name, not a page, so this second page saves its own picture.
    // The viewport in the file name keeps sizes apart: 390 by 844 ends in 390x844.png.
    await liam.screenshot({
      path: path.join(
        __dirname,
        'artifacts',
        `profiles_moments-second-member-${ctx.viewport.width}x${ctx.viewport.height}.png`,
      ),
    });
    await tapInView(liam, top(liam, 'app-bar-back'), 'the back button');
    await card(liam, text).getByTestId('moment-comment-count').filter({ hasText: '1' }).waitFor();
    // The card leads to its author's profile.
    await tapInView(liam, card(liam, text).getByLabel('Profile of demo'), "the author's photo");
    await top(liam, 'user-profile-page').waitFor({ timeout: 15000 });
    await liam
      .getByTestId('profile-latest-moment')
      .filter({ hasText: text })
      .last()
      .waitFor({ timeout: 15000 });
  } finally {
    // Runs when a step above throws as well, so the second member's context doesn't outlive the
    // test.
    await other.close();
  }

  // The author sees the like and the comment.
  await openMeRow(page, 'MOMENT');
  await waitForRoute(page, `/page/me/myMoments?userId=${demoId}`);
  const mine = card(page, text);
  await wheelTo(page, mine, { what: 'the own moment' });
  const likes = (await mine.getByTestId('moment-like-count').innerText()).trim();
  const comments = (await mine.getByTestId('moment-comment-count').innerText()).trim();
  // The moment is new and one other member acted on it once, so each count must be exactly 1.
  expect(likes !== '1' || comments !== '1', `likes ${likes}, comments ${comments}`).toBeFalsy();
  await ctx.screenshot('own-moments');
  await tapInView(page, mine.getByTestId('moment-comment'), 'the comment button');
  await waitForText(page, 'Beautiful place!');
  await ctx.screenshot('moment-details');
});

test('answeredFunQuestionMovesToTheAnsweredList', async ({ ctx }) => {
  const { page, baseUrl } = ctx;
  await signIn(page, baseUrl, 'demo@kivra.test', 'demo1234');
  // No tap in the app opens the fun questions: the hook opens the page.
  await navigate(page, '/page/me/funQuestion');
  const question = top(page, 'fun-question');
  await question.waitFor({ timeout: 15000 });
  // Read before answering, because this text is needed twice: to see that the question has gone,
  // and to find it among the answered ones.
  const asked = (await question.innerText()).trim();
  await ctx.screenshot('fun-unanswered');
  await tapInView(page, top(page, 'fun-answer'), 'the answer');
  await page.waitForFunction(
    (q) => {
      const all = document.querySelectorAll('[data-testid="fun-question"]');
      const el = all[all.length - 1] as HTMLElement | undefined;
      // Having no question left counts as moved on, just as a different text does, so the test
      // also works when the last open question is answered.
      return !el || el.innerText.trim() !== q;
    },
    asked,
    { timeout: 15000 },
  );
  await tapInView(page, top(page, 'fun-tab-Answered'), 'the Answered tab');
  await page.getByTestId('fun-answered-card').filter({ hasText: asked }).last().waitFor();
  await ctx.screenshot('fun-answered');
});
