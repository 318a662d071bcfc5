/*
 * Drives the running app in a browser through its shared screens, such as cropping, list pickers,
 * the web view, the photo viewer and reporting, and checks what each one shows or hands back.
 * Tests whose screens can be reached by hand sign in first and go there by taps, while the web
 * view and viewer tests start signed out and navigate to a path whose parameters are encoded here.
 * The crop and report tests do their work only when a service URL is present. The report test
 * depends on order: its reasons must be planted in browser storage before the first page load.
 */
import type { Page } from 'playwright-core';

import { photoFile } from './support/photos';
import {
  lastResult,
  navigate,
  openApp,
  untilStill,
  top,
  waitForRoute,
  waitForText,
} from './support/app';
import {
  closeFilter,
  indexBarTags,
  openFilterCityList,
  pageAboveSheet,
  pickFilterRegion,
  signInAs,
} from './support/discovery';
import {
  expectInViewport,
  openMeRow,
  openSettings,
  openSettingsEntry,
  signInByTaps,
  tapInView,
  typeInto,
} from './support/member';
import { MEMBER_PASSWORD, signUpMember } from './support/service_client';
import { test, expect, type E2EContext } from './support/fixtures';

/**
 * Only values are percent-encoded, so keys must be plain URL-ready names. Encoding lets a whole
 * URL or JSON text travel as one value: `{ webUrl: 'a&b', isLocal: 'false' }` gives
 * `webUrl=a%26b&isLocal=false`, in the object's own order.
 */
function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * Waits until the latest recorded result belongs to `path`, then reads it. The match is exact, so
 * callers must pass the very string they navigated to, encoded query included. If no such result
 * appears within 10 seconds, the wait throws and the test fails.
 */
async function resultOf(page: Page, path: string): Promise<unknown> {
  // The callback runs inside the browser and can't see this function's variables, so the path is
  // handed over as an argument.
  await page.waitForFunction(
    (p) =>
      (window as never as { __kivraLastResult?: { path: string } }).__kivraLastResult?.path === p,
    path,
    { timeout: 10000 },
  );
  return (await lastResult(page))?.result;
}

async function opened(ctx: E2EContext): Promise<void> {
  await openApp(ctx.page, ctx.baseUrl);
  await untilStill(ctx.page);
}

/**
 * One localStorage item holds a single JSON object with both the signed-in user and the report
 * reasons, so the seeding and the sign-in check below must use the same key.
 */
const STORE_ITEM = 'kivra.file.localStorageQPN';

/** The stored report reasons, as the home shell writes them: one group's record form. */
const REPORT_REASONS = {
  descr: 'Report',
  id: '0',
  items: [
    { descr: 'Fake profile', id: '11' },
    { descr: 'Asked for money', id: '12' },
  ],
};

/** Adds the reasons to the store file before the app reads it, keeping what else it holds. */
async function seedReportReasons(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the app is opened. It also runs again on a reload, which is why it merges into the existing
  // store instead of starting afresh.
  await page.addInitScript(
    ([item, reasons]) => {
      let store: Record<string, unknown> = {};
      try {
        // A missing item counts as an empty object. The checks that follow matter because `null`
        // also has type 'object', and a named property set on an array would be lost by
        // `JSON.stringify`.
        const parsed: unknown = JSON.parse(localStorage.getItem(item) ?? '{}');
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
          store = parsed as Record<string, unknown>;
      } catch {
        // an unreadable store is replaced
      }
      // Replaces any list already stored, so the ids the report test taps are known in advance.
      store.report_item_entity = reasons;
      localStorage.setItem(item, JSON.stringify(store));
    },
    [STORE_ITEM, REPORT_REASONS] as const,
  );
}

/** Signs the seeded demo member in through the sign-in page; resolves with its user id. */
async function signInAsDemo(ctx: E2EContext): Promise<string> {
  const { page } = ctx;
  await signInByTaps(page, ctx.baseUrl, 'demo@kivra.test', 'demo1234');
  const userId = await page.evaluate((item) => {
    const store = JSON.parse(localStorage.getItem(item) ?? '{}') as {
      localKeyUser?: { userId?: unknown };
    };
    return store.localKeyUser?.userId;
  }, STORE_ITEM);
  // Stops here when sign-in left no usable id, rather than letting a later step fail for a less
  // obvious reason. A numeric id is refused too.
  if (typeof userId !== 'string' || userId === '') throw new Error('no signed-in member stored');
  return userId;
}

test('cropsAPickedPhotoInTheBrowser', async ({ ctx }) => {
  const { page, serviceUrl } = ctx;
  if (!serviceUrl) return;
  // The photo step opens the crop screen; a member without a photo meets it on the way to
  // the photo verification. No face detector exists on the web.
  const member = await signUpMember(serviceUrl, 'crop');
  await signInByTaps(page, ctx.baseUrl, member.email, member.password);
  await openMeRow(page, 'VERIFICATIONS');
  await waitForRoute(page, '/page/me/verify');
  await tapInView(page, top(page, 'verify-row-photo'), 'the photo row');
  await waitForRoute(page, '/page/me/addPhoto');
  // The listener is set up before the tap and awaited after it; otherwise the chooser could open
  // before anyone was listening.
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
  await tapInView(page, top(page, 'upload-avatar-picture'), 'the photo tile');
  await (await chooser).setFiles(photoFile({ hue: 120 }));
  const selection = top(page, 'crop-selection');
  await selection.waitFor({ timeout: 15000 });
  // The box measured below supplies the mouse coordinates, so the selection must have stopped
  // moving first.
  await untilStill(page);
  await expectInViewport(selection, 'the crop selection');
  const before = await selection.boundingBox();
  if (!before) throw new Error('no selection');
  // a 600 x 800 photo: the first square is as wide as the displayed photo, centred
  expect(
    Math.abs(before.width - before.height),
    'first selection is not square',
  ).toBeLessThanOrEqual(1);
  // drag the bottom-right corner inwards by 60 points
  await page.mouse.move(before.x + before.width - 2, before.y + before.height - 2);
  await page.mouse.down();
  // The grab point lies 2 points inside the corner and the release point 62, a move of 60 on both
  // axes. The steps send intermediate move events, as a real drag would.
  await page.mouse.move(before.x + before.width - 62, before.y + before.height - 62, {
    steps: 5,
  });
  await page.mouse.up();
  const after = await selection.boundingBox();
  // A selection 300 wide should end at 240, and anything from 238 to 242 passes, which leaves room
  // for rounding.
  if (!after || Math.abs(after.width - (before.width - 60)) > 2) {
    throw new Error(`corner drag gave ${JSON.stringify(after)} from ${JSON.stringify(before)}`);
  }
  await ctx.screenshot('crop');
  await tapInView(page, page.getByText('Select', { exact: true }).last(), 'Select');
  await top(page, 'upload-avatar-chosen').waitFor({ timeout: 15000 });
});

test('picksALocationThroughTheIndexBar', async ({ ctx }) => {
  const { page } = ctx;
  await signInAs(page, ctx.baseUrl, 'hazel@kivra.test', MEMBER_PASSWORD);
  await openFilterCityList(page);
  const tags = await indexBarTags(page);
  // The drag below ends on `tags[2]`, so at least three letters are needed.
  expect(tags.length, `index bar: ${tags.join(' ')}`).toBeGreaterThanOrEqual(3);

  // press on the bar's first letter and drag two cells down: the hint shows the third letter
  const bar = top(page, 'index-bar-column');
  const box = await bar.boundingBox();
  if (!box) throw new Error('no index bar');
  // The cells share the bar's height equally. With 10 letters on a bar 200 high, each cell is 20:
  // the press lands at 10, mid first cell, and the drag ends at 50, the middle of the third cell
  // (40 to 60). Aiming at centres keeps small rounding errors from hitting a neighbour.
  const cell = box.height / tags.length;
  await page.mouse.move(box.x + box.width / 2, box.y + cell / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + cell * 2.5, { steps: 4 });
  const hint = top(page, 'index-bar-hint');
  // The hint has to be read while the button is still down, since it's expected to vanish on
  // release.
  await hint.waitFor({ state: 'visible', timeout: 5000 });
  const tag = (await hint.innerText()).trim();
  expect(tag, `hint shows "${tag}", not "${tags[2]}"`).toBe(tags[2]);
  await ctx.screenshot('index-hint');
  await page.mouse.up();
  await hint.waitFor({ state: 'detached', timeout: 5000 });

  // The list stands at the letter's first city: a tap there picks it for the filter.
  const list = pageAboveSheet(page);
  const first = list.getByRole('button', { name: new RegExp(`^${tags[2]}`) }).first();
  // The name is read before the tap because the picker closes once a city is chosen.
  const name = (await first.innerText()).trim();
  await tapInView(page, first, name);
  await top(page, 'filter-city').getByText(name, { exact: true }).waitFor();
  // `count()` answers at once without waiting, so it comes after the wait for the filter row to
  // show the chosen city.
  expect(await top(page, 'index-bar-column').count(), 'picker still open').toBe(0);
  await closeFilter(page);
});

test('backFromTheLocationPickerChangesNothing', async ({ ctx }) => {
  const { page } = ctx;
  await signInAs(page, ctx.baseUrl, 'hazel@kivra.test', MEMBER_PASSWORD);
  await pickFilterRegion(page, 'Canada', 'Alberta');
  await tapInView(page, top(page, 'filter-state'), 'the State row');
  // Manitoba shows that the state list is open; the chosen Alberta would prove nothing, as the
  // filter row shows it too.
  await waitForText(page, 'Manitoba');
  // The country and state lists have no side bar; only the city list has.
  expect(await top(page, 'index-bar-column').count(), 'side bar shown without the flag').toBe(0);
  await tapInView(page, top(page, 'app-bar-back'), 'the back button');
  await top(page, 'filter-state').getByText('Alberta', { exact: true }).waitFor();
  await expect(top(page, 'search-filter-page'), 'the filter closed').toBeVisible();
  await closeFilter(page);
});

test('picksFromTheDataList', async ({ ctx }) => {
  const { page } = ctx;
  await signInAs(page, ctx.baseUrl, 'hazel@kivra.test', MEMBER_PASSWORD);
  await openSettings(page);
  await openSettingsEntry(page, 'Disable your account');
  await waitForRoute(page, '/page/me/settings/account');
  await tapInView(page, top(page, 'delete-reason'), 'the reason field');
  await waitForText(page, 'Other');
  await untilStill(page);
  await ctx.screenshot('data-select');
  await tapInView(page, page.getByText('Other', { exact: true }).last(), 'Other');
  await waitForRoute(page, '/page/me/settings/account');
  await top(page, 'delete-reason-text').getByText('Other').waitFor();
});

test('showsOnlyTheServicesOwnPages', async ({ ctx }) => {
  const { page, serviceUrl } = ctx;
  await opened(ctx);
  // No tap leads to a foreign page (that is what is checked), so the hook opens both pages.
  const bad = `/page/webview?${query({ title: 'Elsewhere', webUrl: 'https://example.com/', isLocal: 'false' })}`;
  await navigate(page, bad);
  await waitForText(page, 'Elsewhere');
  // Waiting for the page body first gives the zero count below its meaning: before the page is
  // built there would be no iframe either.
  await top(page, 'web-view-body').waitFor();
  expect(await page.locator('iframe').count(), 'a foreign page was opened').toBe(0);
  if (!serviceUrl) return;
  const terms = `${serviceUrl}/pages/terms.html`;
  await navigate(
    page,
    `/page/webview?${query({ title: 'Terms', webUrl: terms, isLocal: 'false' })}`,
  );
  await waitForText(page, 'Terms');
  const frame = page.locator('iframe').last();
  // Being attached is enough, as only the `src` attribute is read.
  await frame.waitFor({ state: 'attached', timeout: 10000 });
  const src = await frame.getAttribute('src');
  expect(src, `iframe shows ${src}`).toBe(terms);
  await untilStill(page);
  await ctx.screenshot('terms');
});

test('viewsPhotosAndClosesTheViewer', async ({ ctx }) => {
  const { page } = ctx;
  await opened(ctx);
  // Photos without an owner: no tap in the app opens the viewer so.
  const photos = [
    { imageId: '1', imagePath: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', isPrivate: false },
    { imageId: '2', imagePath: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', isPrivate: false },
  ];
  const path = `/page/galleryImage?${query({ imagePhotos: JSON.stringify(photos), imageIndex: '1', userId: '' })}`;
  await navigate(page, path);
  const title = top(page, 'gallery-title');
  await title.waitFor();
  // `imageIndex` counts from zero while the title counts from one, so index 1 of two photos reads
  // "2 of 2".
  expect((await title.innerText()).trim()).toBe('2 of 2');
  expect(await top(page, 'gallery-more').count(), 'more menu without an owner').toBe(0);
  await tapInView(page, top(page, 'gallery-close'), 'the close button');
  // The returned value is ignored; the wait itself shows that closing the viewer handed back a
  // result for this path.
  await resultOf(page, path);
});

test('reportsAMemberFromTheReportPage', async ({ ctx }) => {
  const { page, serviceUrl } = ctx;
  if (!serviceUrl) return;
  // Must precede the sign-in, which loads the app.
  await seedReportReasons(page);
  await signInAsDemo(ctx);
  // The member on top of the spark pile: a tap opens the profile, whose foot offers the report.
  const card = page
    .locator(
      '[data-testid="spark-top-gesture"] [data-testid^="spark-card-"]:not([data-testid^="spark-card-pos"])',
    )
    .first();
  await card.waitFor({ timeout: 20000 });
  // Cuts the member's id out of the test id: 'spark-card-57' gives '57'. The locator skips the
  // 'spark-card-pos' elements because they share the prefix and would yield no id.
  const reportedId = ((await card.getAttribute('data-testid')) ?? '').replace('spark-card-', '');
  await tapInView(page, card, 'the top card');
  await top(page, 'user-profile-page').waitFor({ timeout: 15000 });
  await untilStill(page);
  await tapInView(page, top(page, 'profile-report-block'), '"Report or block"');
  await tapInView(page, top(page, 'more-action-Report'), 'Report');
  await waitForText(page, 'Asked for money');
  // The 12 is the id of 'Asked for money' in the seeded reasons, and the same id is looked for in
  // the request sent.
  await tapInView(page, top(page, 'report-reason-12'), 'the reason');
  expect(await top(page, 'report-reason-12').getByText('✓').count(), 'reason not ticked').toBe(1);
  await typeInto(page, top(page, 'report-details'), 'Keeps asking for a loan', {
    what: 'the details box',
  });
  await untilStill(page);
  await ctx.screenshot('report');

  // Listening starts before Send is tapped, so a quick reply can't be missed.
  const reply = page.waitForResponse((r) => r.url().endsWith('/v1/report_user'), {
    timeout: 15000,
  });
  await tapInView(page, top(page, 'report-send'), 'Send');
  const response = await reply;
  // The raw body is searched as text, so field names and order don't matter, but the details must
  // be sent with their spaces unencoded.
  const sent = response.request().postData() ?? '';
  for (const part of [reportedId, '12', 'Keeps asking for a loan']) {
    expect(sent, `report sent without "${part}"`).toContain(part);
  }
  const envelope = (await response.json()) as { code: number; message: string; data: unknown };
  // The body carries its own status code besides the HTTP one. `data` must be a string of digits:
  // '17' passes, while the number 17 or an empty string fails.
  if (envelope.code !== 200 || typeof envelope.data !== 'string' || !/^\d+$/.test(envelope.data))
    throw new Error(`report not recorded: ${JSON.stringify(envelope)}`);

  await waitForText(page, 'Thanks for report!');
  // The report page has no route: it has handed back once it is gone from the page.
  await page.getByTestId('report-send').waitFor({ state: 'detached', timeout: 5000 });
  await ctx.screenshot('report-sent');
});
