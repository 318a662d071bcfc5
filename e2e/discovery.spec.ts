/*
 * Drives the app in a browser through the ways members meet: deciding on cards of the pile, the
 * match page, the search list and its filter, the likes tabs, the contacts lists and taps on
 * notifications. A pile flow signs in with `signInToPile`, reads the top card with `topCard`
 * before it acts, since the same locator finds another card afterwards, and then looks for the
 * result on the screen, on the service or on both. The service is asked through a client of the
 * same member, apart from the page. Recorders of requests and sockets are attached before sign-in,
 * so that the first traffic is not missed. Results that arrive later are polled for; a fixed wait
 * stands only where something must not happen.
 */
import type { Locator, Page } from 'playwright-core';
import WebSocket from 'ws';

import { navigate, routeNames, untilStill, top, waitForRoute, waitForText } from './support/app';
import { addProfilePhoto, signUpMember as signUpWithPhoto } from './support/chat_members';
import { pointerDrag, signInAs, touchDrag, touchSwipe } from './support/discovery';
import { openTab, tapInView, typeInto } from './support/member';
import {
  MEMBER_PASSWORD,
  memberClient,
  signUpMember,
  type ServiceClient,
} from './support/service_client';
import { test, expect, type E2EContext } from './support/fixtures';

/**
 * Two flows share this account: one likes its top card, the other opens its contacts lists, which
 * turns its new likes into seen ones.
 */
const DEMO = { email: 'demo@kivra.test', password: 'demo1234' };
// Each flow that decides on cards signs in as its own member, so one flow never empties another's pile.
const member = (name: string) => ({ email: `${name}@kivra.test`, password: MEMBER_PASSWORD });
/**
 * Test ids that begin with `spark-card-pos` share the prefix of the cards and are left out;
 * otherwise `topCard` could take the rest of such an id for a user id.
 */
const TOP =
  '[data-testid="spark-top-gesture"] [data-testid^="spark-card-"]:not([data-testid^="spark-card-pos"])';

/**
 * Fails with the name of what is absent, and narrows the type for the caller. Only null and
 * undefined count as absent: an empty string, 0 or false passes through.
 */
function need<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`no ${what}`);
  return value;
}

/**
 * Ends only when a card is on top and the page has stopped moving, so a gesture that follows does
 * not start on a card still in motion. The returned client belongs to the same member as the page,
 * which lets a flow compare the screen with what the service has stored.
 */
async function signInToPile(
  ctx: E2EContext,
  who: { email: string; password: string },
): Promise<ServiceClient> {
  await signInAs(ctx.page, ctx.baseUrl, who.email, who.password);
  await ctx.page.locator(TOP).first().waitFor({ timeout: 20000 });
  await untilStill(ctx.page);
  return memberClient(need(ctx.serviceUrl, 'service'), who.email, who.password);
}

/**
 * The id by which another member's client can like or block the member signed in on the page.
 */
async function ownId(client: ServiceClient): Promise<string> {
  return ((await client.call('/get_profile')).data as { userId: string }).userId;
}

/** The member on top of the pile: id from the card, e-mail from the seeded name. */
async function topCard(ctx: E2EContext): Promise<{ userId: string; email: string }> {
  const card = ctx.page.locator(TOP).first();
  const testId = need(await card.getAttribute('data-testid'), 'top card');
  const label = need(await card.getAttribute('aria-label'), 'card label');
  const name = label.replace('Open the profile of ', '').replace(/\d+$/, '').toLowerCase();
  return { userId: testId.replace('spark-card-', ''), email: `${name}@kivra.test` };
}

/**
 * How much of the element's edge, 1 px inside it, is drawn in the focus colour (the brand pink)
 * on the screen, sides sampled away from the rounded corners.
 */
async function ringShare(page: Page, target: Locator): Promise<number> {
  // The share is measured on a screenshot, not on computed styles, so a ring that is clipped or
  // covered counts as absent. The picture goes to the page as base64 because the browser can
  // decode it and read its pixels through a canvas.
  const box = need(await target.boundingBox(), 'the focused element');
  const png = (await page.screenshot({ clip: box })).toString('base64');
  // No named functions inside: the test's compiler would wrap them in a helper the page lacks.
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // Until the image is decoded its width and height are not known, and the canvas takes its size
    // from them. Being a data URL, the image leaves the canvas readable for `getImageData`.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    g.drawImage(img, 0, 0);
    const { width: w, height: h } = img;
    let hits = 0;
    let samples = 0;
    // Each step reads one pixel on each of the four sides. In a picture of 300 by 400, t = 0.5
    // reads (150, 1), (150, 398), (1, 200) and (298, 200): the last column is 299, so `w - 2` lies
    // 1 px inside, as 1 does on the left.
    for (let t = 0.1; t <= 0.9; t += 0.05) {
      for (const [x, y] of [
        [t * w, 1],
        [t * w, h - 2],
        [1, t * h],
        [w - 2, t * h],
      ]) {
        samples += 1;
        const [r, gr, b] = g.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        // Each channel may be off by up to 29, which leaves room for blending at the edge: 230,
        // 100, 170 counts as the ring, while 225, 75, 190 does not, its red being off by 30.
        if (Math.abs(r - 255) < 30 && Math.abs(gr - 75) < 30 && Math.abs(b - 190) < 30) hits += 1;
      }
    }
    return hits / samples;
  }, png);
}

/**
 * The user ids of a list route, in the order of the reply. A reply without data gives an empty
 * list, so a poll can start before the first entry exists.
 */
async function ids(client: ServiceClient, route: string): Promise<string[]> {
  const reply = await client.call(route, { page: '0', offset: '100' });
  return ((reply.data as { userId: string }[] | null) ?? []).map((m) => m.userId);
}

/** The member's own chat socket, open once "connected" came; `frames` collects what arrives. */
async function chatSocket(
  serviceUrl: string,
  client: ServiceClient,
): Promise<{ frames: Record<string, string>[]; close: () => void }> {
  // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
  const ws = new WebSocket(`${serviceUrl.replace(/^http/, 'ws')}/ws?token=${client.token}`);
  const frames: Record<string, string>[] = [];
  // This listener must be added before the one below: listeners run in the order they were added,
  // so a frame is already in `frames` when the other looks for "connected".
  ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, string>));
  // Waiting here ensures that a caller who sends something next finds the socket already
  // listening. An error before "connected" rejects, and the test fails at this point and not later
  // at a frame that never came.
  await new Promise<void>((resolve, reject) => {
    ws.on('error', reject);
    ws.on('message', () => {
      if (frames.some((f) => f.type === 'connected')) resolve();
    });
  });
  return { frames, close: () => ws.close() };
}

/**
 * A like opens the match page when the other member had liked her before, which a flow with shared
 * accounts cannot know in advance. The page is given time to settle first, then the last route
 * decides: on the match page it is left by its button, otherwise nothing is tapped.
 */
async function closeMatchIfShown(ctx: E2EContext): Promise<void> {
  await untilStill(ctx.page);
  if ((await routeNames(ctx.page)).at(-1)?.startsWith('/page/matchPage')) {
    await tapInView(ctx.page, top(ctx.page, 'match-continue'), 'CONTINUE');
    await waitForRoute(ctx.page, '/page/home/homeTabPage');
  }
}

test('dragRightLikesTheTopCard', async ({ ctx }) => {
  const demo = await signInToPile(ctx, DEMO);
  await ctx.screenshot('spark-pile');
  const card = await topCard(ctx);
  // The card was read before either drag, so the like and the changed top are both held against
  // the card that lay there at the start.
  await pointerDrag(ctx.page, 'spark-top-gesture', 60, 0, 6);
  await ctx.page.mouse.move(0, 0);
  await pointerDrag(ctx.page, 'spark-top-gesture', 220, 20);
  await expect
    .poll(async () => (await ids(demo, '/liked_users')).includes(card.userId), {
      message: 'the like on the service',
    })
    .toBe(true);
  // Must come before the next card is read: it waits out the animation of the pile and takes away
  // a match page that may have opened over it.
  await closeMatchIfShown(ctx);
  const next = await topCard(ctx);
  expect(next.userId, 'the liked card is still on top').not.toBe(card.userId);
});

test('theCardOfAMemberWhoBlockedHerLeavesThePileForGood', async ({ ctx }) => {
  const serviceUrl = need(ctx.serviceUrl, 'service');
  // A member of her own, so the block touches no other flow's pile.
  const me = await signUpWithPhoto(serviceUrl, 'blocked', '1');
  await addProfilePhoto(serviceUrl, me);
  const client = await signInToPile(ctx, me);
  const myId = await ownId(client);
  // The blocker signs in by the seeded password: cards of members other flows signed up are passed.
  let card = await topCard(ctx);
  let blocker: Awaited<ReturnType<typeof memberClient>> | undefined;
  // A card whose derived address does not sign in turns into undefined and is passed with a drag
  // to the left. Tries 0 to 19 may each pass a card; if the card at try 20 does not sign in
  // either, the flow fails with the message below.
  for (let tries = 0; !blocker; tries++) {
    blocker = await memberClient(serviceUrl, card.email, MEMBER_PASSWORD).catch(() => undefined);
    if (blocker) break;
    expect(tries, 'no seeded member came to the top of the pile').toBeLessThan(20);
    const passed = card.userId;
    await pointerDrag(ctx.page, 'spark-top-gesture', -220, 20);
    // Without this wait the loop could read the card just passed once more and spend another try
    // on it.
    await expect
      .poll(async () => (await topCard(ctx)).userId !== passed, { message: 'the next card on top' })
      .toBe(true);
    await untilStill(ctx.page);
    card = await topCard(ctx);
  }
  // The block comes while his card already lies on her pile, which is the case under test. Its
  // code is checked because a block that did not take would let the like through, and the failure
  // would then show up in the wrong place.
  expect((await blocker.call('/block_user', { userId: myId })).code, 'the block was refused').toBe(
    200,
  );
  // The like is refused; the card does not come back, and the next one can be decided.
  await pointerDrag(ctx.page, 'spark-top-gesture', 220, 20);
  // This proves only that the card left the top. The refusal may arrive after that, so the top is
  // read again once the page is still, to show that the card did not return.
  await expect
    .poll(async () => (await topCard(ctx)).userId !== card.userId, {
      message: 'the next card on top',
    })
    .toBe(true);
  await untilStill(ctx.page);
  const next = await topCard(ctx);
  expect(next.userId, 'the refused card came back').not.toBe(card.userId);
  await pointerDrag(ctx.page, 'spark-top-gesture', 220, 20);
  await expect
    .poll(async () => (await ids(client, '/liked_users')).includes(next.userId), {
      message: 'the like of the next card on the service',
    })
    .toBe(true);
  // Read only after the later like has reached the service: an absence checked right after the
  // drag could merely mean that the first like was still on its way.
  expect(
    await ids(client, '/liked_users'),
    'the like of a member who blocked her was taken',
  ).not.toContain(card.userId);
  await ctx.screenshot('after-blocked-card');
});

test('aLongFingerSwipeLikesTheTopCardAndTheAppStays', async ({ ctx }) => {
  const { page } = ctx;
  const serviceUrl = need(ctx.serviceUrl, 'service');
  // A member of her own: nobody she meets here has liked her, so no match page comes between.
  const me = await signUpWithPhoto(serviceUrl, 'swipe', '1');
  await addProfilePhoto(serviceUrl, me);
  const client = await signInToPile(ctx, me);
  const home = page.url();
  // The browser cancels a pointer whose moves it takes as its own pan.
  await page.evaluate(() => {
    const taken: string[] = [];
    (window as never as { pansTaken: string[] }).pansTaken = taken;
    window.addEventListener('pointercancel', (e) => taken.push(e.pointerType), { capture: true });
  });
  // Swipes of the lengths that once made the browser go back in its history.
  for (const dx of [230, 270]) {
    const card = await topCard(ctx);
    const box = need(await top(page, 'spark-top-gesture').boundingBox(), 'the pile');
    // The finger starts at 15 % of the width to leave room for a long way to the right: on a pile
    // 300 wide at x = 30 it goes down at 75 and, with 230, lifts at 305.
    await touchSwipe(page, { x: box.x + box.width * 0.15, y: box.y + box.height / 2 }, dx, 10);
    // A time is the point: the swipe may not lead the browser away within it.
    await page.waitForTimeout(500);
    expect(page.url(), `the swipe left the app for ${page.url()}`).toBe(home);
    // The list is not emptied between the rounds, so the second reading covers both swipes.
    const taken = await page.evaluate(
      () => (window as never as { pansTaken: string[] }).pansTaken.length,
    );
    expect(taken, 'the browser took the pan of the finger on the card').toBeLessThanOrEqual(0);
    await expect
      .poll(async () => (await ids(client, '/liked_users')).includes(card.userId), {
        message: 'the like on the service',
      })
      .toBe(true);
    // The second swipe must meet a new card, or its like would already be on the service from the
    // first round.
    await expect
      .poll(async () => (await topCard(ctx)).userId !== card.userId, {
        message: 'the next card on top',
      })
      .toBe(true);
  }
  await ctx.screenshot('after-touch-likes');
});

test('theKeyboardReachesOnlyTheTopCardOpensItAndDecidesOnIt', async ({ ctx }) => {
  const { page } = ctx;
  const serviceUrl = need(ctx.serviceUrl, 'service');
  const me = await signUpWithPhoto(serviceUrl, 'keys', '1');
  await addProfilePhoto(serviceUrl, me);
  const client = await signInToPile(ctx, me);
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  // Stops at the first element whose test id begins as a card's does, after at most 40 presses.
  // Whether that card is the top one is left to `expectTopFocusedWithRing`; together they show
  // that Tab does not land on a card lower in the pile.
  const tabToACard = async () => {
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      if ((await focused()).startsWith('spark-card-')) return;
    }
    throw new Error('Tab never reached a card');
  };
  // The colour scheme is set first and the page left to settle, so that neither the card nor its
  // ring is measured during a transition. The focus is compared with the id of the card on top,
  // and only then is the ring looked for on that card.
  const expectTopFocusedWithRing = async (scheme: 'light' | 'dark') => {
    await page.emulateMedia({ colorScheme: scheme });
    await untilStill(page);
    const card = await topCard(ctx);
    // After a decision the next card takes the focus once its card has settled on top.
    await expect
      .poll(focused, { message: 'the top card focused', timeout: 5000 })
      .toBe(`spark-card-${card.userId}`);
    const ring = await ringShare(page, page.locator(TOP).first());
    // Up to a tenth of the samples may miss the colour; a ring with one whole side hidden loses
    // about a quarter of them and fails.
    expect(
      ring,
      `the ring shows on ${Math.round(ring * 100)} % of the card's edge in ${scheme}`,
    ).toBeGreaterThanOrEqual(0.9);
    await ctx.screenshot(`card-focus-${scheme}`);
  };

  await tabToACard();
  await expectTopFocusedWithRing('dark');
  await expectTopFocusedWithRing('light');
  const first = await topCard(ctx);
  await page.keyboard.press('Enter');
  await waitForRoute(page, `/page/userprofile/userProfile?userId=${first.userId}`);
  await tapInView(page, top(page, 'profile-back'), 'the back button');
  await waitForRoute(page, '/page/home/homeTabPage');

  // Tab is walked anew after the return from the profile, so the flow does not depend on the focus
  // being restored to the card.
  await tabToACard();
  await expectTopFocusedWithRing('light');
  // A member who already liked this one (other flows' new members do) would answer the like
  // with the match page over the pile: such cards are passed, by the keyboard too.
  const likedMe = await ids(client, '/likedme_users');
  while (likedMe.includes((await topCard(ctx)).userId)) {
    const passed = (await topCard(ctx)).userId;
    await page.keyboard.press('ArrowLeft');
    await expect
      .poll(async () => (await topCard(ctx)).userId !== passed, { message: 'the next card on top' })
      .toBe(true);
    // The arrow key acts through the focused card, so the next press has to wait until the new top
    // card holds the focus.
    await expectTopFocusedWithRing('light');
  }
  const liked = await topCard(ctx);
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(async () => (await ids(client, '/liked_users')).includes(liked.userId), {
      message: 'the like on the service',
    })
    .toBe(true);
  await expect
    .poll(async () => (await topCard(ctx)).userId !== liked.userId, {
      message: 'the next card on top',
    })
    .toBe(true);
  // The next card takes the focus, and Space opens it as a tap does.
  await expectTopFocusedWithRing('light');
  // The profile must open with this id, which shows that the focus moved on with the pile and did
  // not stay with the liked card.
  const second = await topCard(ctx);
  await page.keyboard.press(' ');
  await waitForRoute(page, `/page/userprofile/userProfile?userId=${second.userId}`);
});

test('likingAMemberWhoLikedBackShowsTheMatchAndSendsTheGreeting', async ({ ctx }) => {
  const sentFrames: string[] = [];
  // Has to be attached before sign-in: the event comes when a socket opens, so one opened earlier
  // would go unnoticed along with its frames. Payloads may be text or bytes, hence the conversion
  // to a string.
  ctx.page.on('websocket', (ws) => ws.on('framesent', (f) => sentFrames.push(String(f.payload))));
  const me = await signInToPile(ctx, member('olivia'));
  const card = await topCard(ctx);
  const other = await memberClient(need(ctx.serviceUrl, 'service'), card.email);
  const myId = await ownId(me);
  // The other member's like is stored first, so her own drag to the right completes the pair and
  // must lead to the match page.
  await other.call('/like_user', { userId: myId });
  await pointerDrag(ctx.page, 'spark-top-gesture', 220, 10);
  await expect
    .poll(async () => ((await routeNames(ctx.page)).at(-1) ?? '').startsWith('/page/matchPage'), {
      message: 'the match page',
    })
    .toBe(true);
  await top(ctx.page, 'match-own-photo').waitFor({ timeout: 5000 });
  await top(ctx.page, 'match-other-photo').waitFor();
  await untilStill(ctx.page);
  await ctx.screenshot('match-page');
  // The other member's chat is open before the greeting goes, so it must arrive live.
  const inbox = await chatSocket(need(ctx.serviceUrl, 'service'), other);
  try {
    // The time makes the text differ from run to run, so a greeting left from an earlier run
    // cannot satisfy the checks below.
    const greeting = `Hello from the e2e test ${Date.now()}`;
    await typeInto(ctx.page, top(ctx.page, 'match-message'), greeting, { what: 'the greeting' });
    await tapInView(ctx.page, top(ctx.page, 'match-send'), 'Send');
    await waitForText(ctx.page, 'Message already sent,you can continue spark now.');
    // Two checks follow the greeting along its way: here the frame that leaves her page, with the
    // other member as receiver, and below the frame that arrives on his socket with both ids. A
    // failure tells which half broke.
    await expect
      .poll(
        async () =>
          sentFrames.some((f) => f.includes(greeting) && f.includes(`"to":"${card.userId}"`)),
        { message: 'the greeting frame' },
      )
      .toBe(true);
    await expect
      .poll(
        async () =>
          inbox.frames.some(
            (f) =>
              f.type === 'say' &&
              f.content === greeting &&
              f.from_uid === myId &&
              f.to_uid === card.userId,
          ),
        { message: 'the greeting at the other member' },
      )
      .toBe(true);
  } finally {
    // Closed on failure too, so the connection does not outlive the flow.
    inbox.close();
  }
});

test('aPassMovesToTheNextCard', async ({ ctx }) => {
  const me = await signInToPile(ctx, member('ava'));
  const card = await topCard(ctx);
  await pointerDrag(ctx.page, 'spark-top-gesture', -220, 0);
  await untilStill(ctx.page);
  const next = await topCard(ctx);
  expect(next.userId, 'the passed card is still on top').not.toBe(card.userId);
  await ctx.screenshot('after-pass');
  // The pile is asked for again straight from the service: the card leaving the screen would not
  // prove that the pass was stored.
  const pile = await me.call('/search', {
    page: '1',
    offset: '100',
    type: 'spark',
    order: 'distance',
    'find[seeking]': '2',
  });
  expect(
    (pile.data as { userId: string }[]).some((m) => m.userId === card.userId),
    'the service still offers the passed member',
  ).toBeFalsy();
});

test('aRefusedPassBringsTheCardBack', async ({ ctx }) => {
  const me = await signInToPile(ctx, member('sophia'));
  const myId = await ownId(me);
  const card = await topCard(ctx);
  const other = await memberClient(need(ctx.serviceUrl, 'service'), card.email);
  // The member blocks her while his card is on her pile: the service refuses the pass.
  await other.call('/block_user', { userId: myId });
  await pointerDrag(ctx.page, 'spark-top-gesture', -220, 0);
  await expect
    .poll(async () => (await topCard(ctx)).userId === card.userId, {
      message: 'the card back on top',
    })
    .toBe(true);
  await untilStill(ctx.page);
  await ctx.screenshot('rewound');
  // These are seeded accounts, so the block is lifted at the end and does not stay on them for
  // later sign-ins.
  await other.call('/unblock_user', { userId: myId });
});

/**
 * Returns the list at once, and the listener goes on filling it; callers note its length and look
 * at what was added later. The pile uses the same path with type "spark", so those requests are
 * left out. Call it before sign-in, or the first page may be missed.
 */
function searchPages(ctx: E2EContext): URL[] {
  const seen: URL[] = [];
  ctx.page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/v1/search') && url.searchParams.get('type') !== 'spark')
      seen.push(url);
  });
  return seen;
}

test('theSearchListPagesOnScrollAndTheFilterDoneReloadsIt', async ({ ctx }) => {
  const { page } = ctx;
  const seen = searchPages(ctx);
  await signInAs(page, ctx.baseUrl, 'hazel@kivra.test', MEMBER_PASSWORD);
  await openTab(page, 'Search');
  await expect
    .poll(async () => seen.length >= 1, { message: 'the first search page', timeout: 20000 })
    .toBe(true);
  expect(seen[0].searchParams.get('page'), 'the first search is not page 1').toBe('1');
  await tapInView(page, top(page, 'search-filter'), 'the filter button');
  await top(page, 'search-filter-page').waitFor();
  await untilStill(page);
  await ctx.screenshot('search-filter');
  await tapInView(page, top(page, 'filter-mode-Anywhere'), 'Anywhere');
  // Marks the border between the old filter and the new: with one request seen so far, `slice(1)`
  // shows only what came after this point.
  const before = seen.length;
  await tapInView(page, top(page, 'filter-done'), 'Done');
  // A page of the old filter may still be on its way: the reload is the first fresh request.
  const fresh = () => seen.slice(before).find((u) => u.searchParams.get('refresh') === '1');
  await expect
    .poll(async () => fresh() !== undefined, { message: 'the reload after "Done"' })
    .toBe(true);
  const reload = need(fresh(), 'reload');
  // Either fault alone fails the check: a page other than 1, or a country still in the query
  // although "Anywhere" was chosen.
  expect(
    reload.searchParams.get('page') !== '1' || reload.searchParams.has('find[country]'),
    `the reload is not page 1 anywhere: ${reload.search}`,
  ).toBeFalsy();
  await top(page, 'search-grid').locator('[data-testid^="search-card-"]').first().waitFor();
  await untilStill(page);
  await ctx.screenshot('search-anywhere');
  const grid = await top(page, 'search-grid').boundingBox();
  if (!grid) throw new Error('no search grid');
  // The wheel acts on whatever lies under the pointer, so the pointer has to stand over the grid
  // first.
  await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
  await expect
    .poll(
      async () => {
        // Scrolls again at every try, since one turn of the wheel may not reach the end of the
        // grid. Only requests made since "Done" are looked at, so a second page of the old filter
        // does not count.
        await page.mouse.wheel(0, 1500);
        return seen.slice(before).some((u) => u.searchParams.get('page') === '2');
      },
      { message: 'a second page on scrolling', timeout: 15000 },
    )
    .toBe(true);
});

test('theFilterRegionTakesACountryAndAStatePickedByTaps', async ({ ctx }) => {
  const { page } = ctx;
  const seen = searchPages(ctx);
  await signInAs(page, ctx.baseUrl, 'hazel@kivra.test', MEMBER_PASSWORD);
  await openTab(page, 'Search');
  await expect
    .poll(async () => seen.length >= 1, { message: 'the first search page', timeout: 20000 })
    .toBe(true);
  await tapInView(page, top(page, 'search-filter'), 'the filter button');
  const filter = top(page, 'search-filter-page');
  await filter.waitFor();
  await tapInView(page, top(page, 'filter-mode-Region'), 'Region');
  const rowValue = async (testId: string) => (await top(page, testId).innerText()).trim();

  // The list opens above the filter: the tap reaches its row, and the answer fills the filter.
  await tapInView(page, top(page, 'filter-country'), 'the Country row');
  // The same text may also stand on the page beneath, so the last match in the document is taken.
  await tapInView(page, page.getByText('Canada', { exact: true }).last(), 'Canada');
  await expect
    .poll(async () => (await rowValue('filter-country')).includes('Canada'), {
      message: 'Canada in the filter',
    })
    .toBe(true);
  // The state is picked only once the country stands in its row, so the two answers cannot
  // overtake each other.
  await tapInView(page, top(page, 'filter-state'), 'the State row');
  await tapInView(page, page.getByText('Alberta', { exact: true }).last(), 'Alberta');
  await expect
    .poll(async () => (await rowValue('filter-state')).includes('Alberta'), {
      message: 'Alberta in the filter',
    })
    .toBe(true);
  // Picking from a list must lead back to the filter; if it closed as well, "Done" could not be
  // tapped.
  await expect(filter, 'the filter closed').toBeVisible();
  await untilStill(page);
  await ctx.screenshot('filter-region');

  const before = seen.length;
  await tapInView(page, top(page, 'filter-done'), 'Done');
  const fresh = () => seen.slice(before).find((u) => u.searchParams.get('refresh') === '1');
  await expect
    .poll(async () => fresh() !== undefined, { message: 'the reload after "Done"' })
    .toBe(true);
  const reload = need(fresh(), 'reload');
  // Canada and Alberta as the bundled location database numbers them.
  expect(
    reload.searchParams.get('find[country]') !== '42' ||
      reload.searchParams.get('find[state]') !== '607',
    `the search is not for Alberta, Canada: ${decodeURIComponent(reload.search)}`,
  ).toBeFalsy();
});

test('theLikesTabsChangeByASwipeOfTheMouseOrAFinger', async ({ ctx }) => {
  const { page } = ctx;
  // A member of the flow's own whom another likes: her "Likes me" grid shows a photo.
  const serviceUrl = need(ctx.serviceUrl, 'service');
  const me = await signUpWithPhoto(serviceUrl, 'Dora', '2');
  const liker = await signUpWithPhoto(serviceUrl, 'Egon', '1');
  await addProfilePhoto(serviceUrl, me);
  await addProfilePhoto(serviceUrl, liker);
  // The like is stored before she signs in, so the "Likes me" grid has a photo when the page first
  // loads.
  await (
    await memberClient(serviceUrl, liker.email, liker.password)
  ).call('/like_user', {
    userId: me.id,
  });
  await signInAs(page, ctx.baseUrl, me.email, me.password);
  // The likes page is registered but no screen opens it: the hook does.
  await navigate(page, '/page/spark/likesPage');
  await top(page, 'likes-views').waitFor();
  const second = top(page, 'likes-tab-1');
  const onSecond = async () => (await second.getAttribute('aria-selected')) === 'true';
  const width = page.viewportSize()?.width ?? 360;
  // A swipe covers half the width, 180 px on a screen of 360. To the left it turns to the second
  // tab and to the right back to the first, so each swipe below starts from the tab the one before
  // it left.
  await pointerDrag(page, 'likes-views', -width * 0.5, 6);
  await expect
    .poll(onSecond, { message: '"My likes" after a mouse swipe', timeout: 5000 })
    .toBe(true);
  await top(page, 'my-likes-grid').waitFor();
  await touchDrag(page, 'likes-views', width * 0.5, 4);
  await expect
    .poll(async () => !(await onSecond()), {
      message: '"Likes me" after a finger swipe',
      timeout: 5000,
    })
    .toBe(true);
  // A vertical pan stays the grid's: no tab change.
  await touchDrag(page, 'likes-views', 4, -200);
  // A time is the point: the pan may not turn the tab within it.
  await page.waitForTimeout(400);
  expect(await onSecond(), 'a vertical pan changed the tab').toBeFalsy();
  await touchDrag(page, 'likes-views', -width * 0.5, 4);
  await expect
    .poll(onSecond, { message: '"My likes" after a finger swipe', timeout: 5000 })
    .toBe(true);
  // A mouse swipe that starts on a photo turns the tab too: the browser drags no image.
  await touchDrag(page, 'likes-views', width * 0.5, 4);
  await expect
    .poll(async () => !(await onSecond()), {
      message: '"Likes me" after a finger swipe',
      timeout: 5000,
    })
    .toBe(true);
  const photo = top(page, 'likes-me-grid').locator('img').first();
  await photo.waitFor();
  let dragged = 0;
  // Makes a function of the test callable from the page, so `dragstart` events there raise the
  // counter here. It has to exist before the swipe from the photo begins.
  await page.exposeFunction('__kivraImageDragged', () => (dragged += 1));
  await page.evaluate(() =>
    document.addEventListener('dragstart', () =>
      (window as unknown as { __kivraImageDragged: () => void }).__kivraImageDragged(),
    ),
  );
  const box = need(await photo.boundingBox(), 'the photo box');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // The mouse is moved by hand because the swipe must start on the photo itself. With a width of
  // 360 and the photo's centre at x = 200, the six steps go to 170, 140, 110, 80, 50 and 20.
  for (let i = 1; i <= 6; i++) await page.mouse.move(at.x - (width * 0.5 * i) / 6, at.y);
  await page.mouse.up();
  await expect
    .poll(onSecond, { message: '"My likes" after a mouse swipe from a photo', timeout: 5000 })
    .toBe(true);
  expect(dragged, 'the browser started dragging an image').toBeLessThanOrEqual(0);
  // The swipe tried one photo only, so each image on the page is looked at as well. Browsers treat
  // an `img` as draggable unless told otherwise.
  const draggable = await page.$$eval('img', (all) => all.filter((i) => i.draggable).length);
  expect(draggable, `${draggable} images on the page a browser would drag`).toBeLessThanOrEqual(0);
});

test('aShortSearchListAsksForNoFurtherPageByItself', async ({ ctx }) => {
  const { page } = ctx;
  const seen = searchPages(ctx);
  const sizes: number[] = [];
  // Notes how many members each search reply held, using the same choice of requests as
  // `searchPages`. A body without data counts as 0 and one that cannot be read as -1.
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith('/v1/search') || url.searchParams.get('type') === 'spark') return;
    r.json()
      .then((body: { data?: unknown[] }) => sizes.push(body.data?.length ?? 0))
      .catch(() => sizes.push(-1));
  });
  await signInAs(page, ctx.baseUrl, 'hazel@kivra.test', MEMBER_PASSWORD);
  await openTab(page, 'Search');
  await top(page, 'search-grid').locator('[data-testid^="search-card-"]').first().waitFor();
  // The premise of the flow: with 20 or more members on the first page the list would not be
  // short, and the count below would say nothing.
  expect(sizes[0] < 20, `the first page is not short: ${sizes[0]} members`).toBeTruthy();
  // The end of a short list is in view: one look past it at most, then nothing until a pull-up.
  // A time is the point: no further page may be asked for within it.
  await page.waitForTimeout(3000);
  // Two requests are allowed, the first page and the one look past its end. On failure the message
  // lists the pages asked for, such as 1,2,3.
  expect(
    seen.length,
    `the grid kept paging: ${seen.map((u) => u.searchParams.get('page')).join(',')}`,
  ).toBeLessThanOrEqual(2);
});

test('theContactsListsShowTheSeededLikesAndVisits', async ({ ctx }) => {
  const { page } = ctx;
  const serviceUrl = need(ctx.serviceUrl, 'service');
  const demo = await memberClient(serviceUrl, DEMO.email, DEMO.password);
  // The strip shows new likes only, and a run sees them: a member of its own likes her anew.
  const fan = await signUpMember(serviceUrl, 'fan');
  // Must precede the sign-in, so that the like is there, still new, when the strip is loaded.
  await fan.client.call('/like_user', { userId: await ownId(demo) });
  await signInAs(page, ctx.baseUrl, DEMO.email, DEMO.password);
  await tapInView(page, top(page, 'liked-me-strip'), 'the liked-me strip');
  await waitForRoute(page, '/page/contact?initIndex=2');
  await top(page, 'contact-grid-likedme')
    .locator('[data-testid^="search-card-"]')
    .first()
    .waitFor();
  await untilStill(page);
  await ctx.screenshot('contacts-like-me');
  const likers = await ids(demo, '/likedme_users');
  for (const id of likers.slice(0, 4))
    await top(page, 'contact-grid-likedme').getByTestId(`search-card-${id}`).waitFor();
  // Opening the list is what marks its likes as seen, and the service learns of it a little later,
  // hence the poll. `every` would also hold for an empty list, but the like made above keeps this
  // one filled.
  await expect
    .poll(
      async () => {
        const reply = await demo.call('/likedme_users', { page: '0', offset: '100' });
        return (reply.data as { isNew: string }[]).every((m) => m.isNew === '0');
      },
      { message: 'the seen likes on the service' },
    )
    .toBe(true);
  await tapInView(page, top(page, 'contact-tab-0'), 'the first contacts tab');
  const visitors = await ids(demo, '/visitedme_users');
  // Without this check an empty list would let the loop below pass without looking at a single
  // card.
  expect(visitors.length, 'the seeded visits are missing').not.toBe(0);
  for (const id of visitors.slice(0, 4))
    await top(page, 'contact-grid-visitedme').getByTestId(`search-card-${id}`).waitFor();
  await untilStill(page);
  await ctx.screenshot('contacts-viewed-me');
});

test('aNotificationTapOpensWhatItsTypeNames', async ({ ctx }) => {
  const { page } = ctx;
  await signInAs(page, ctx.baseUrl, 'isla@kivra.test', MEMBER_PASSWORD);
  // A notification and its tap come from the system: the debug push hook stands in for both.
  const deliver = (data: Record<string, string>) =>
    page.evaluate(
      (d) =>
        (
          window as never as {
            __kivraPush: { deliver: (x: Record<string, string>) => Promise<void> };
          }
        ).__kivraPush.deliver(d),
      data,
    );
  // Tells whether there was a notification to tap. Callers poll it until it says true, as a
  // delivered one may take a moment to be shown.
  const tap = () =>
    page.evaluate(() =>
      (window as never as { __kivraPush: { tap: () => boolean } }).__kivraPush.tap(),
    );
  // Two arrive before the tap; the contacts page expected below belongs to the like, the later of
  // them.
  await deliver({ type: 'message', title: 'New message', message: 'Hi!' });
  await deliver({ type: 'like', title: 'New like', message: 'Someone liked you' });
  await expect.poll(tap, { message: 'the notification' }).toBe(true);
  await waitForRoute(page, '/page/contact');
  await top(page, 'contact-tab-page').waitFor();
  await ctx.screenshot('push-like');
  // Back to the home page first, so that the second tap has to switch to the chat tab from there.
  await tapInView(page, top(page, 'app-bar-back'), 'the back button');
  await waitForRoute(page, '/page/home/homeTabPage');
  await deliver({ type: 'wink', title: 'Wink', message: 'Someone winked' });
  await expect.poll(tap, { message: 'the second notification' }).toBe(true);
  await expect
    .poll(() => top(page, 'home-tab-page-chat').isVisible(), { message: 'the chat tab' })
    .toBe(true);
  await untilStill(page);
  // The chat tab being visible is not enough: the spark tab must be gone from view too, which
  // shows a real change of tab.
  expect(
    await top(page, 'home-tab-page-Spark').isVisible(),
    'the spark tab is still shown',
  ).toBeFalsy();
});
