/*
 * Checks what signed-in members can change about themselves: profile rows, private photos and
 * access to them, the user name, the three required texts and the location. Apart from the
 * location flow, the tests act in the browser and then read the outcome back through a service
 * client, so a value that merely looks right on screen does not pass. `newMember` creates an
 * account on the service and returns its client, which keeps one test's changes away from the
 * others; the album list test uses the demo account because it needs seeded requests. A tap only
 * starts a navigation, so the tests wait for the route before they go on.
 */
import type { Page } from 'playwright-core';

import { photoFile } from './support/photos';
import {
  expectInViewport,
  openEditProfile,
  openTab,
  signInByTaps,
  tapInView,
  typeInto,
  wheelTo,
} from './support/member';
import {
  lastResult,
  navigate,
  routeNames,
  untilStill,
  top,
  waitForRoute,
  waitForText,
} from './support/app';
import { memberClient, serviceClient, type ServiceClient } from './support/service_client';
import { test, expect, type E2EContext } from './support/fixtures';

const DEMO_EMAIL = 'demo@kivra.test';
const DEMO_PASSWORD = 'demo1234';
/**
 * `newMember` stores these so that its member lands on the home page, and the form test types the
 * same ones by hand. Each is longer than the ten-character minimum shown by the form's counter.
 */
const TEXTS = {
  headline: 'Sunny walks and good coffee',
  about: 'I like long talks, city trips and cooking for friends.',
  matchAbout: 'Someone curious and kind who likes to laugh.',
};

/**
 * Turns the optional address into a plain string, so callers need no check of their own, and stops
 * the test at once when there is no local service.
 */
function need(ctx: E2EContext): string {
  if (!ctx.serviceUrl) throw new Error('the local service is needed');
  return ctx.serviceUrl;
}

/**
 * The credentials are kept for typing in the browser, and the client for reading and changing the
 * same member on the service without a second sign-in.
 */
interface NewMember {
  email: string;
  password: string;
  username: string;
  client: ServiceClient;
}

/** A member of its own for a test, made on the service; with texts unless asked otherwise. */
async function newMember(ctx: E2EContext, tag: string, withTexts = true): Promise<NewMember> {
  const client = await serviceClient(need(ctx));
  // Up to five clock digits and then two random ones from 10 to 99: a clock ending in 12345 and a
  // random value of 0.5 give "1234555". The random part separates members created in the same
  // millisecond.
  const suffix = `${Date.now() % 100000}${Math.floor(Math.random() * 90 + 10)}`;
  // The name is cut to 15 characters from the end, so a long tag costs suffix digits. "photo" plus
  // seven digits makes 12 and stays whole, but a tag of ten letters would lose the two random
  // digits.
  const member = {
    email: `${tag}${suffix}@kivra.test`,
    password: 'secret12',
    username: `${tag}${suffix}`.slice(0, 15),
  };
  const reply = await client.call('/signup', {
    'user[email]': member.email,
    'user[username]': member.username,
    'user[password]': member.password,
    'user[gender]': '2',
    'user[matchGender]': '1',
    'user[birthday]': '1990-05-20',
  });
  // A refusal arrives as an ordinary reply with another code. Without this check the test would go
  // on and fail later at the sign-in, far from the cause.
  expect(reply.code, `sign-up refused: ${reply.message}`).toBe(200);
  // A member left without these texts is sent to the completion form after signing in and not to
  // the home page, so a caller passing `false` has to wait for that route.
  if (withTexts) {
    const texts = await client.call('/update_profile', {
      'user[headline]': TEXTS.headline,
      'user[about]': TEXTS.about,
      'user[matchAbout]': TEXTS.matchAbout,
    });
    expect(texts.code, `texts refused: ${texts.message}`).toBe(200);
  }
  return { ...member, client };
}

/** Signs in by taps and typing; the caller waits for the page the member lands on. */
function signIn(ctx: E2EContext, email: string, password: string): Promise<void> {
  // The landing page depends on the member: home with the three texts, the completion form without
  // them. Waiting for one fixed route here would break the other kind of caller.
  return signInByTaps(ctx.page, ctx.baseUrl, email, password, false);
}

/** Taps a row of a page, wheeling it into view first. */
const tap = (page: Page, testId: string, what = testId) => tapInView(page, top(page, testId), what);

/**
 * No id is sent, so the client decides whose record comes back. Each call asks the service again,
 * which lets a test compare the record before and after a step.
 */
async function profileOf(client: ServiceClient): Promise<Record<string, unknown>> {
  const reply = await client.call('/get_profile', {});
  expect(reply.code, `profile not read: ${reply.message}`).toBe(200);
  return reply.data as Record<string, unknown>;
}

/**
 * Playwright waits for the element to appear, so a missing one ends in a timeout and not in an
 * empty string.
 */
async function textOf(page: Page, testId: string): Promise<string> {
  return (await top(page, testId).textContent()) ?? '';
}

/** The location picker's route carries its list in the query. */
async function waitForPicker(page: Page): Promise<void> {
  // Only the start of the route is compared because the query varies with the list. On an empty
  // stack the optional call gives undefined, which simply keeps the wait going.
  await page.waitForFunction(() =>
    (window as never as { __kivraRouteNames: () => string[] })
      .__kivraRouteNames()
      .at(-1)
      ?.startsWith('/page/selectLocation?'),
  );
  await untilStill(page);
}

/** The "Me" tab's main photo: the edit page's photo tab. */
async function openMePhotos(page: Page): Promise<void> {
  await openTab(page, 'me');
  await tap(page, 'me-avatar', 'the main photo');
  // The query is part of the expected route: without `initIndex=1` the same page is the one where
  // the basic rows are edited.
  await waitForRoute(page, '/page/profile/editProfile?initIndex=1');
}

async function waitForToast(page: Page, text: string): Promise<void> {
  await waitForText(page, text, 10000);
}

// Saves a whole profile: a member of its own, so no other flow reads it meanwhile.
test('demoEditsHeadlineAndLanguagesAndFindsThemKept', async ({ ctx, member }) => {
  const { page } = ctx;
  await signIn(ctx, member.email, member.password);
  await waitForRoute(page, '/page/home/homeTabPage', 30000);

  // The home shell fetches the profile again whenever its "Me" tab is tapped.
  await openTab(page, 'me');
  await top(page, 'my-profile-page').waitFor();
  // The name is passed in as an argument because the callback runs in the browser and cannot see
  // the test's variables. The comma and space in the prefix mean that the bare name is not enough
  // to end the wait.
  await page.waitForFunction((name) => {
    const all = document.querySelectorAll('[data-testid="me-name"]');
    return (all[all.length - 1]?.textContent ?? '').startsWith(`${name}, `);
  }, member.username);
  await untilStill(page);
  await ctx.screenshot('me-tab');

  await tap(page, 'me-edit', 'Edit profile');
  await waitForRoute(page, '/page/profile/editProfile');
  await ctx.screenshot('edit-basic');

  // The changing number keeps the text different from one saved by an earlier run. The result has
  // at most 25 characters, well inside the 50 that the sheet's counter allows.
  const headline = `Coffee and long walks ${Date.now() % 1000}`;
  await tap(page, 'basic-headline', 'the headline row');
  await top(page, 'about-sheet-input').waitFor();
  const sheetInput = top(page, 'about-sheet-input');
  await typeInto(page, sheetInput, 'too short', { replace: true, what: 'the headline box' });
  // "too short" has nine characters including the space, so the counter must follow the typing
  // before anything is saved.
  expect(await textOf(page, 'about-sheet-counter')).toBe('9/50');
  await typeInto(page, sheetInput, headline, { replace: true, what: 'the headline box' });
  await ctx.screenshot('headline-sheet');
  await tap(page, 'about-sheet-action', "the sheet's button");
  await untilStill(page);
  expect(
    await textOf(page, 'basic-headline-text'),
    'the headline row does not show the new text',
  ).toBe(headline);

  await tap(page, 'basic-languages', 'the languages row');
  await top(page, 'multiple-sheet').waitFor();
  // Start from nothing, then choose two.
  const checked = page.getByRole('checkbox', { checked: true });
  // The locator is queried afresh on every turn, so `first()` moves on to the next chosen chip
  // once the last one is cleared. The loop ends only if each tap really clears its chip. The same
  // locator serves the relationship sheet below, since it looks for checked boxes on the whole
  // page.
  while ((await checked.count()) > 0) await tapInView(page, checked.first(), 'a chosen chip');
  await tap(page, 'chip-French');
  await tap(page, 'chip-Japanese');
  await ctx.screenshot('multiple-sheet');
  await tap(page, 'multiple-sheet-action', "the sheet's button");
  await untilStill(page);
  const languages = await textOf(page, 'basic-languages-value');
  expect(languages, `languages read "${languages}"`).toBe('French, Japanese');

  await tap(page, 'basic-relationship', 'the relationship row');
  await top(page, 'multiple-sheet').waitFor();
  while ((await checked.count()) > 0) await tapInView(page, checked.first(), 'a chosen chip');
  await tap(page, 'chip-Friendship');
  await tap(page, 'chip-Long-term');
  await tap(page, 'multiple-sheet-action', "the sheet's button");
  await untilStill(page);
  const wishes = await textOf(page, 'basic-relationship-value');
  expect(wishes, `relationship read "${wishes}"`).toBe('Friendship, Long-term');

  await tap(page, 'basic-age', 'the age row');
  await top(page, 'age-sheet').waitFor();
  await untilStill(page);
  // The raw mouse calls below work with screen coordinates and do not scroll, so the handle must
  // already be in view. The sheet also has to be at rest, or the measured box would be out of date
  // by the time the button goes down.
  await expectInViewport(top(page, 'age-high'), 'the upper age handle');
  const before = await textOf(page, 'age-sheet-range');
  const thumb = await top(page, 'age-high').boundingBox();
  if (!thumb) throw new Error('no upper age handle');
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
  await page.mouse.down();
  // The handle goes left while there is room.
  const [low, high] = before.split(' - ').map(Number);
  // A range of "25 - 50" is 25 wide, so the handle goes 60 pixels left; "25 - 35" is only 10 wide,
  // so it goes right and does not run into the lower handle.
  const dx = high - low > 15 ? -60 : 60;
  // Eight steps send a series of moves of 7.5 pixels each, which is closer to a real drag than one
  // jump.
  await page.mouse.move(thumb.x + thumb.width / 2 + dx, thumb.y + thumb.height / 2, {
    steps: 8,
  });
  await page.mouse.up();
  const after = await textOf(page, 'age-sheet-range');
  // Only a change is asked for, because the number of years that 60 pixels cover depends on the
  // width of the slider.
  expect(after, `dragging the handle left the range at ${after}`).not.toBe(before);
  await ctx.screenshot('age-sheet');
  await tap(page, 'age-sheet-action', "the sheet's button");
  await untilStill(page);
  // The sheet puts spaces around the dash and the row does not: "25 - 43" there has to read
  // "25-43" here.
  expect(await textOf(page, 'basic-age-value')).toBe(after.replace(' - ', '-'));

  await tap(page, 'edit-profile-save', 'Save');
  // Waits until the edit page is nowhere on the stack, not just covered by another page, before
  // the service is asked for the stored values. The `null` fills the argument slot, so that the
  // timeout is taken as an option.
  await page.waitForFunction(
    () =>
      !(window as never as { __kivraRouteNames: () => string[] })
        .__kivraRouteNames()
        .includes('/page/profile/editProfile'),
    null,
    { timeout: 15000 },
  );

  const demo = member.client;
  const stored = await profileOf(demo);
  expect(stored.headline, `service holds "${String(stored.headline)}"`).toBe(headline);
  type Vocabulary = { id: string; label: string }[];
  const options = (await demo.call('/profile_options', {})).data as {
    language: Vocabulary;
    relation: Vocabulary;
  };
  // A label that the service does not list gives NaN here, and the sum below then matches no
  // stored number.
  const id = (label: string) => Number(options.language.find((o) => o.label === label)?.id);
  // Several choices are stored as one number, the sum of their ids: ids of 4 and 16 would be
  // expected back as 20. The ids come from the service's own list, so none is fixed in the test.
  // The relationship wishes below are added up in the same way.
  expect(Number(stored.language), `languages stored as ${String(stored.language)}`).toBe(
    id('French') + id('Japanese'),
  );
  const relation = (label: string) => Number(options.relation.find((o) => o.label === label)?.id);
  expect(
    Number(stored.matchRelationship),
    `relationship stored as ${String(stored.matchRelationship)}`,
  ).toBe(relation('Friendship') + relation('Long-term'));

  // A fresh start reads the saved record back.
  await page.reload({ waitUntil: 'load' });
  // Home is awaited without another sign-in, so the session has to survive the reload as well as
  // the profile.
  await waitForRoute(page, '/page/home/homeTabPage', 30000);
  await openEditProfile(page);
  await untilStill(page);
  expect(await textOf(page, 'basic-headline-text'), 'the headline was not kept').toBe(headline);
  expect(await textOf(page, 'basic-languages-value'), 'the languages were not kept').toBe(
    'French, Japanese',
  );
  expect(
    await textOf(page, 'basic-relationship-value'),
    'the relationship wishes were not kept',
  ).toBe('Friendship, Long-term');
  await ctx.screenshot('edit-basic-after-reload');
});

test('privatePhotoIsPendingAndNotMain', async ({ ctx }) => {
  const { page } = ctx;
  const member = await newMember(ctx, 'photo');
  // The id is turned into text because the request below sends it as a form value.
  const ownId = String((await profileOf(member.client)).userId);
  // Another member asks to see the private album before the member signs in.
  const leo = await memberClient(need(ctx), 'leo@kivra.test');
  const asked = await leo.call('/request/private/album', { userId: ownId });
  expect(asked.code, `request refused: ${asked.message}`).toBe(200);
  const leoId = String((await profileOf(leo)).userId);

  await signIn(ctx, member.email, member.password);
  await waitForRoute(page, '/page/home/homeTabPage', 30000);
  await openTab(page, 'me');
  // The dot is there because of the request made above, so that request has to be stored before
  // the member signs in.
  await top(page, 'me-avatar-dot').waitFor({ timeout: 15000 });
  await tap(page, 'me-avatar', 'the main photo');
  await waitForRoute(page, '/page/profile/editProfile?initIndex=1');
  await top(page, 'photo-add').waitFor();
  // The member is brand new and one request was made, so the count must be exactly one. The
  // apostrophe is the typographic one and has to match the app's text.
  expect(await textOf(page, 'photo-requests-row')).toBe('Who’s requested my photo?+1');
  await ctx.screenshot('edit-photo-empty');

  await tap(page, 'photo-add', 'the add-photo cell');
  await tap(page, 'album-tile-1', 'the private album tile');
  await ctx.screenshot('album-dialog');
  // It is the OKAY button that opens the file chooser, after the album has been picked, so the
  // listener is set up just before that tap.
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
  await tap(page, 'album-okay', 'OKAY');
  await (await chooser).setFiles(photoFile({ hue: 120 }));
  await waitForText(page, 'Select');
  await untilStill(page);
  await ctx.screenshot('photo-crop');
  await tapInView(page, page.getByText('Select', { exact: true }).last(), 'Select');

  await top(page, 'photo-cell-1-pending').waitFor({ timeout: 20000 });
  await top(page, 'photo-cell-1-private').waitFor();
  // `count` reads the DOM at once and does not wait. It means something only after the two waits
  // above have shown that the cell is drawn with its marks.
  expect(
    await page.getByTestId('photo-cell-1-main').count(),
    'the private photo is marked as the main photo',
  ).toBe(0);
  await ctx.screenshot('edit-photo-private');

  const stored = await profileOf(member.client);
  const album = stored.privateAlbum as { status: string; avatar: boolean }[];
  // The expression is true when anything is wrong, so it must come out false: exactly one photo,
  // status "0" and not the avatar. The length is tested first, so an empty album fails with the
  // message and its missing first entry is never read.
  expect(
    album.length !== 1 || album[0].status !== '0' || album[0].avatar,
    `private album stored as ${JSON.stringify(album)}`,
  ).toBeFalsy();
  expect(stored.avatar, 'a private photo became the main photo').toBeFalsy();
  // The sign-up added no photo, so a public one could only be the upload that was meant to be
  // private.
  expect((stored.photos as unknown[]).length, 'the photo went public').toBe(0);

  // The request reaches the list, where it is accepted.
  await tap(page, 'photo-requests-row', 'the requests row');
  await waitForRoute(page, '/page/me/manageAccess');
  // The tap cleared the request's "new" mark on the service too (it is still waiting).
  const deadline = Date.now() + 10000;
  // Declared outside the loop so that the last answer is still there for the check and its
  // message. The service is asked about every 200 ms for up to ten seconds, and a count that never
  // reaches "0" fails below.
  let badges: { newRequestedPriAlbum?: string } = {};
  while (Date.now() < deadline) {
    badges = (await member.client.call('/new_badges', {})).data as typeof badges;
    if (badges.newRequestedPriAlbum === '0') break;
    // The interval of a poll, not a wait.
    await page.waitForTimeout(200);
  }
  expect(badges.newRequestedPriAlbum, `new requests still counted: ${JSON.stringify(badges)}`).toBe(
    '0',
  );
  await tap(page, `album-requests-accept-${leoId}`, "Leo's accept button");
  // Detached means gone from the DOM and not just hidden. This was the only request, so the
  // empty-list text can be expected right after it.
  await top(page, `album-requests-row-${leoId}`).waitFor({ state: 'detached' });
  await waitForText(page, 'No access requested');
  await ctx.screenshot('requested-my-photo-empty');
  const access = (await member.client.call('/who/accessed/private/album', {})).data as {
    userId: string;
  }[];
  // The id was made text when it was read, so this strict comparison also requires the list to
  // send its ids as text.
  expect(
    access.some((m) => m.userId === leoId),
    'Leo was not given access',
  ).toBeTruthy();
});

test('userNameChangeIsCheckedByPassword', async ({ ctx }) => {
  const { page } = ctx;
  const member = await newMember(ctx, 'name');
  await signIn(ctx, member.email, member.password);
  await waitForRoute(page, '/page/home/homeTabPage', 30000);
  await openEditProfile(page);
  await tap(page, 'basic-username', 'the user name row');
  // The current name travels in the query. It consists of letters and digits only, so it appears
  // there without any escaping.
  await waitForRoute(page, `/page/me/editFirstName?userName=${member.username}`);
  const newName = `renamed_${Date.now() % 10000}`;
  const nameInput = top(page, 'user-name-input');
  // Two letters are refused by a toast before any password is asked for, so the test can go
  // straight back to the name box.
  await typeInto(page, nameInput, 'no', { replace: true, what: 'the name box' });
  await tap(page, 'user-name-save', 'Save');
  await waitForToast(page, 'Invalidate user name');
  await typeInto(page, nameInput, newName, { replace: true, what: 'the name box' });
  await ctx.screenshot('user-name');
  // A time is the point: a Save within half a second of the last one belongs to its tap burst.
  await page.waitForTimeout(600);

  await tap(page, 'user-name-save', 'Save');
  // A locator finds its element again on each use, so this one also serves when the box is opened
  // a second time.
  const password = top(page, 'confirm-password');
  await typeInto(page, password, 'wrong-pass', { what: 'the password box' });
  await ctx.screenshot('user-name-password');
  await tap(page, 'confirm-password-ok', 'OK');
  await waitForToast(page, 'The password is incorrect');
  expect(
    (await routeNames(page)).at(-1)?.startsWith('/page/me/editFirstName'),
    'the editor closed after a refused change',
  ).toBeTruthy();
  // The toast has already shown that the attempt was answered, so this read does not come too
  // early to notice a wrong change.
  expect((await profileOf(member.client)).username, 'a wrong password changed the name').toBe(
    member.username,
  );

  await tap(page, 'user-name-save', 'Save');
  // The box is cleared first, so a wrong password still standing in it cannot end up in front of
  // the right one.
  await typeInto(page, password, member.password, { replace: true, what: 'the password box' });
  await tap(page, 'confirm-password-ok', 'OK');
  // Only the top page counts here, since the edit page stays below. The result is read after this
  // wait because the editor hands it back as it closes.
  await page.waitForFunction(
    () =>
      !(window as never as { __kivraRouteNames: () => string[] })
        .__kivraRouteNames()
        .at(-1)
        ?.startsWith('/page/me/editFirstName'),
    null,
    { timeout: 15000 },
  );
  const result = await lastResult(page);
  expect(result?.result, `editor handed back ${String(result?.result)}`).toBe(newName);
  expect((await profileOf(member.client)).username, 'the service did not take the new name').toBe(
    newName,
  );
});

test('newMemberMustCompleteTheThreeTexts', async ({ ctx }) => {
  const { page } = ctx;
  const member = await newMember(ctx, 'blank', false);
  await signIn(ctx, member.email, member.password);
  await waitForRoute(page, '/page/me/completeInfo', 30000);
  expect((await routeNames(page)).length, 'pages left below the form').toBe(1);
  const submit = top(page, 'complete-submit');
  // The button states this through an attribute with a text value, so it is compared with "true".
  // A missing attribute reads as null and counts as enabled.
  const disabled = async () => (await submit.getAttribute('aria-disabled')) === 'true';

  await typeInto(page, top(page, 'complete-headline'), TEXTS.headline, { what: 'the headline' });
  await typeInto(page, top(page, 'complete-about'), TEXTS.about, { what: 'the about text' });
  const matchAbout = top(page, 'complete-matchAbout');
  // Nine characters are one below the minimum, so this tests the limit itself while the other two
  // texts are already long enough.
  await typeInto(page, matchAbout, '123456789', { what: 'the match text' });
  expect(await disabled(), 'Submit is enabled with a 9-character text').toBeTruthy();
  const counter = await textOf(page, 'complete-matchAbout-counter');
  expect(counter, `counter reads ${counter}`).toBe('9/2000 (10 characters minimum)');
  await ctx.screenshot('complete-info-short');
  // The system back key does not leave the form: it is the only page. (The hook stands in for
  // the key; the browser has none.)
  await page.evaluate(() => (window as never as { __kivraPop: () => void }).__kivraPop());
  // A time is the point: the back key may not close the form within it.
  await page.waitForTimeout(400);
  expect((await routeNames(page)).at(-1), 'the form was left before it was complete').toBe(
    '/page/me/completeInfo',
  );

  await typeInto(page, matchAbout, TEXTS.matchAbout, { replace: true, what: 'the match text' });
  expect(await disabled(), 'Submit stays disabled with three long texts').toBeFalsy();
  await ctx.screenshot('complete-info');
  await tapInView(page, submit, 'Submit');
  await waitForRoute(page, '/page/home/homeTabPage', 20000);
  // The form was the only page before, so a single page now means that home took its place and
  // going back cannot reopen it.
  expect((await routeNames(page)).length, 'the form stayed below home').toBe(1);
  const stored = await profileOf(member.client);
  // This is the text that was first too short and then replaced, so the stored value also shows
  // that the nine digits are gone.
  expect(stored.matchAbout, 'the texts were not stored').toBe(TEXTS.matchAbout);
});

test('albumListsAcceptAndTakeBackAccess', async ({ ctx }) => {
  const { page } = ctx;
  await signIn(ctx, DEMO_EMAIL, DEMO_PASSWORD);
  await waitForRoute(page, '/page/home/homeTabPage', 30000);
  // A client for the same account as the browser's, used to find the seeded members and later to
  // see what the taps changed.
  const demo = await memberClient(need(ctx), DEMO_EMAIL, DEMO_PASSWORD);
  const ids = async (route: string) =>
    (await demo.call(route, { page: '1', offset: '20' })).data as {
      userId: string;
      username: string;
    }[];
  // The first of the seeded requests and accesses: each run of the test uses up one of each.
  const ryan = (await ids('/who/requested/private/album'))[0];
  const max = (await ids('/who/accessed/private/album'))[0];
  // An empty list gives undefined for its first entry. Stopping here names the cause, where the
  // row ids built below would only lead to a timeout.
  if (!ryan || !max) throw new Error('the seeded request and access are missing');

  await openMePhotos(page);
  await tap(page, 'photo-requests-row', 'the requests row');
  await waitForRoute(page, '/page/me/manageAccess');
  await top(page, `album-requests-accept-${ryan.userId}`).waitFor();
  await ctx.screenshot('requested-my-photo');
  await tap(page, `album-requests-accept-${ryan.userId}`, 'the accept button');
  await top(page, `album-requests-row-${ryan.userId}`).waitFor({ state: 'detached' });

  // Both lists are opened from rows of the edit page, so the test has to go back there before it
  // can open the second one.
  await tap(page, 'app-bar-back', 'the back button');
  await tap(page, 'photo-access-row', 'the access row');
  await waitForRoute(page, '/page/me/accessMyPhoto');
  await top(page, `album-access-declined-${max.userId}`).waitFor();
  await ctx.screenshot('access-my-photo');
  await tap(page, `album-access-declined-${max.userId}`, 'the decline button');
  await top(page, `album-access-row-${max.userId}`).waitFor({ state: 'detached' });
  const access = (await ids('/who/accessed/private/album')).map((m) => m.userId);
  // True if either action failed: the accepted member is missing, or the declined one is still
  // listed. With access held by 5 and 8, accepting 9 and declining 5 must leave 8 and 9.
  expect(
    !access.includes(ryan.userId) || access.includes(max.userId),
    `access list after the actions: ${access.join(', ')}`,
  ).toBeFalsy();
});

test('locationEditorAndProfileComments', async ({ ctx }) => {
  const { page } = ctx;
  const member = await newMember(ctx, 'place');
  await signIn(ctx, member.email, member.password);
  await waitForRoute(page, '/page/home/homeTabPage', 30000);
  await openEditProfile(page);
  await tap(page, 'basic-location', 'the location row');
  await waitForRoute(page, '/page/me/editLocation');
  await tap(page, 'location-row-country', 'the country row');
  await waitForPicker(page);
  // A choice closes the picker by itself, so the wait for the editor's route also marks the end of
  // each pick. Country, state and city are set in that order, from the widest to the narrowest.
  await tapInView(page, page.getByText('United States', { exact: true }).first(), 'the USA');
  await waitForRoute(page, '/page/me/editLocation');
  await tap(page, 'location-row-state', 'the state row');
  await waitForPicker(page);
  await tapInView(page, page.getByText('California', { exact: true }).first(), 'California');
  await waitForRoute(page, '/page/me/editLocation');
  // The row is awaited first because the next wait, for no loading mark, would also be met before
  // the row is drawn.
  await top(page, 'location-row-city').waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="city-loading"]').length === 0,
    null,
    { timeout: 15000 },
  );
  await tap(page, 'location-row-city', 'the city row');
  await waitForPicker(page);
  await ctx.screenshot('city-picker');
  // The picker's list is virtualised within the window: the city is rendered once scrolled to.
  const city = page.getByText('Los Angeles', { exact: true }).last();
  await wheelTo(page, city, { what: 'Los Angeles', step: 1500 });
  await city.click();
  await waitForRoute(page, '/page/me/editLocation');
  await ctx.screenshot('location-editor');
  await tap(page, 'app-bar-back', 'the back button');
  // The editor has no save step in this flow: leaving it by the back button hands over the choice.
  // The result is therefore read only once another page is on top.
  await page.waitForFunction(
    () =>
      (window as never as { __kivraRouteNames: () => string[] }).__kivraRouteNames().at(-1) !==
      '/page/me/editLocation',
  );
  const result = await lastResult(page);
  // Only the country is handed back as the result, so the full place is checked on the row of the
  // edit page.
  expect(result?.result, `editor handed back ${String(result?.result)}`).toBe('United States');
  await waitForRoute(page, '/page/profile/editProfile');
  const place = await textOf(page, 'basic-location-value');
  // The row runs from the narrowest part to the widest, the reverse of the order in which they
  // were picked.
  expect(place, `location row: ${place}`).toBe('Los Angeles, California, United States');

  // The comments page belongs to the profiles work; its list shows once the service answers it.
  // Only another member's profile or a notification leads there: the hook opens the own one.
  const own = await profileOf(member.client);
  // The page takes the member from its query, so the id is read from the service first.
  await navigate(page, `/page/me/profileComment?userId=${String(own.userId)}`);
  await waitForText(page, 'COMMENT ON ME');
  await untilStill(page);
  await ctx.screenshot('profile-comments');
});
