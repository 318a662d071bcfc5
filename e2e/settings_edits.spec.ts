// Settings and profile edits as a member drives them: taps from the home shell, the keyboard,
// the mouse wheel, at a small and a large phone size.

import type { Locator, Page } from 'playwright-core';

import { typeInto } from './support/member';
import { photoFile } from './support/photos';
import { openApp, untilStill, top, waitForRoute } from './support/app';
import { test, expect, type E2EContext } from './support/fixtures';

const HOME = '/page/home/homeTabPage';
const DEMO = { email: 'demo@kivra.test', password: 'demo1234' };

/** Why a tap at the element's centre would miss it, or "" when it lies in the viewport, in front. */
function frontVerdict(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return 'has no size';
    if (r.left < -8 || r.top < -8 || r.right > innerWidth + 8 || r.bottom > innerHeight + 8)
      return `lies at ${Math.round(r.left)},${Math.round(r.top)}, outside the viewport`;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !(el === hit || el.contains(hit) || hit.contains(el)))
      return `is covered by ${hit?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing'}`;
    return '';
  });
}

async function inFront(locator: Locator): Promise<boolean> {
  return (await locator.isVisible()) && (await frontVerdict(locator)) === '';
}

/** Throws unless the element lies inside the viewport and a tap at its centre reaches it. */
async function expectInFront(locator: Locator, what: string): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: 15000 });
  const verdict = await frontVerdict(locator);
  expect(verdict, `${what} ${verdict}`).toBeFalsy();
}

/** Turns the wheel over the element's scrolling ancestor until it lies inside the viewport. */
async function wheelTo(page: Page, target: Locator, what: string): Promise<void> {
  const size = page.viewportSize() ?? { width: 360, height: 640 };
  await target.waitFor({ state: 'attached', timeout: 15000 });
  for (let i = 0; i < 30; i++) {
    const box = await target.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= size.height) break;
    const area = await target.evaluate((el) => {
      for (let n = el.parentElement; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (/(auto|scroll)/.test(s.overflowY) && n.scrollHeight > n.clientHeight + 1) {
          const r = n.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: Math.max(r.top, 0) + 40 };
        }
      }
      return null;
    });
    await page.mouse.move(area?.x ?? size.width / 2, area?.y ?? size.height / 2);
    await page.mouse.wheel(0, box && box.y < 0 ? -250 : 250);
    await untilStill(page);
  }
  await expectInFront(target, what);
}

async function tap(page: Page, target: Locator, what: string): Promise<void> {
  await wheelTo(page, target, what);
  await target.click();
}

/** From the welcome page through the sign-in form to the home shell. */
async function signIn(page: Page, baseUrl: string, who = DEMO): Promise<void> {
  await openApp(page, baseUrl);
  await waitForRoute(page, '/page/account/welCome', 30000);
  await tap(page, top(page, 'welcome-sign-in'), 'the sign-in link');
  await waitForRoute(page, '/page/account/signIn');
  await typeInto(page, top(page, 'login-email'), who.email, { replace: true, what: 'the e-mail' });
  await typeInto(page, top(page, 'login-password'), who.password, {
    replace: true,
    what: 'the password',
  });
  await tap(page, top(page, 'login-sign-in'), 'SIGN IN');
  await waitForRoute(page, HOME, 30000);
}

async function openMe(page: Page): Promise<void> {
  await tap(page, top(page, 'home-tab-me'), 'the Me tab');
  await top(page, 'my-profile-page').waitFor();
  await untilStill(page);
}

/** No dialog is drawn over the page. */
async function expectNoDialog(page: Page, what: string): Promise<void> {
  const open = await page.locator('[aria-modal="true"], [role="dialog"]').count();
  expect(open, `${what}: ${open} dialog(s) still open`).toBe(0);
}

async function rateYesShowsTheFeedbackPage(ctx: E2EContext): Promise<void> {
  const { page } = ctx;
  await signIn(page, ctx.baseUrl);
  await openMe(page);
  await tap(page, top(page, 'me-settings'), 'the settings button');
  await waitForRoute(page, '/page/me/settings');
  await tap(page, top(page, 'setting-rate-us'), '"Rate us"');
  const rating = page.getByTestId('rate-dialog');
  await expectInFront(page.getByTestId('rate-star-2'), 'the second star');
  await page.getByTestId('rate-star-2').click();
  await expectInFront(page.getByTestId('improve-yes'), '"YES"');
  await page.getByTestId('improve-yes').click();

  await waitForRoute(page, '/page/me/settings/feedback');
  const feedback = top(page, 'setting-feedback-page');
  await expectInFront(feedback.getByRole('heading', { name: 'Feedback' }), 'the feedback title');
  await expectInFront(feedback.getByTestId('feedback-send'), '"Send"');
  await expectNoDialog(page, 'the feedback page');
  await ctx.screenshot(`feedback-in-front-${page.viewportSize()?.width}`);

  // Back on the menu the rating dialog shows again; the back key closes it.
  await tap(page, feedback.getByTestId('app-bar-back'), 'the back arrow');
  await waitForRoute(page, '/page/me/settings');
  await expectInFront(page.getByTestId('rate-star-5'), 'the rating dialog again');
  await page.keyboard.press('Escape');
  await rating.waitFor({ state: 'detached', timeout: 5000 });
  await expectNoDialog(page, 'the menu after the back key');
  await expectInFront(top(page, 'setting-rate-us'), 'the menu');
}

/** The URL of the photo a grid cell shows. */
function cellPhoto(cell: Locator): Promise<string> {
  return cell.evaluate((el) => {
    const img = el.querySelector('img');
    if (img?.src) return img.src;
    for (const n of Array.from(el.querySelectorAll<HTMLElement>('div'))) {
      const m = /url\("?([^")]+)"?\)/.exec(n.style.backgroundImage);
      if (m) return m[1];
    }
    return '';
  });
}

/** The index of the first public grid cell that is not the main photo, or -1. */
async function otherPublicPhoto(grid: Locator): Promise<number> {
  await grid.getByTestId('photo-add').waitFor();
  for (let i = 0; i < 12; i++) {
    if ((await grid.getByTestId(`photo-cell-${i}`).count()) === 0) continue;
    const main = await grid.getByTestId(`photo-cell-${i}-main`).count();
    const hidden = await grid.getByTestId(`photo-cell-${i}-private`).count();
    if (main === 0 && hidden === 0) return i;
  }
  return -1;
}

async function openEditor(page: Page): Promise<void> {
  await openMe(page);
  await tap(page, top(page, 'me-edit'), 'the edit button');
  await waitForRoute(page, '/page/profile/editProfile');
}

async function heightAndDefaultPhotoSurviveAReload(
  ctx: E2EContext,
  member: { email: string; password: string },
): Promise<void> {
  const { page } = ctx;
  await signIn(page, ctx.baseUrl, member);
  await openEditor(page);

  // BASIC: a height other than the current one.
  const heightRow = top(page, 'basic-height');
  const before = (await top(page, 'basic-height-value').textContent()) ?? '';
  await tap(page, heightRow, 'the Height row');
  const choices = page.getByRole('radio');
  await choices.first().waitFor();
  let chosen = '';
  // The sheet slides in: its rows are in front only once it has settled.
  for (let tries = 0; !chosen && tries < 20; tries++) {
    if (tries > 0) await untilStill(page);
    for (const choice of await choices.all()) {
      const name = (await choice.getAttribute('aria-label')) ?? '';
      if (name && name !== before && (await inFront(choice))) {
        await choice.click();
        chosen = name;
        break;
      }
    }
  }
  if (!chosen) throw new Error('no other height offered');
  await tap(page, page.getByRole('button', { name: 'Done' }), '"Done"');
  await expectInFront(top(page, 'basic-height-value'), 'the height value');
  await expect(
    top(page, 'basic-height-value'),
    'the height row does not show the choice',
  ).toHaveText(chosen);

  // PHOTO: another public photo made the main one (uploaded first when there is none).
  await tap(page, top(page, 'edit-profile-tab-photo'), 'the PHOTO tab');
  const grid = top(page, 'edit-profile-photo');
  let target = await otherPublicPhoto(grid);
  if (target < 0) {
    await tap(page, grid.getByTestId('photo-add'), 'the add-photo tile');
    const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
    await tap(page, page.getByTestId('album-okay').last(), "the album dialog's OK");
    await (await chooser).setFiles(photoFile());
    const select = page.getByText('Select', { exact: true }).last();
    await select.waitFor({ timeout: 15000 });
    await untilStill(page);
    await tap(page, select, 'the crop\'s "Select"');
    await grid.locator('[data-testid$="-pending"]').first().waitFor({ timeout: 20000 });
    target = await otherPublicPhoto(grid);
  }
  expect(target, 'no public photo other than the main one').toBeGreaterThanOrEqual(0);
  const photoUrl = await cellPhoto(grid.getByTestId(`photo-cell-${target}`));
  await tap(page, grid.getByTestId(`photo-cell-${target}`), 'the second photo');
  await tap(page, page.getByTestId('gallery-more').last(), 'the viewer menu');
  await tap(page, page.getByRole('button', { name: 'Make default' }).last(), '"Make default"');
  await untilStill(page);
  if ((await page.getByRole('button', { name: 'Make default' }).count()) > 0)
    await page.keyboard.press('Escape');
  await tap(page, page.getByTestId('gallery-close').last(), 'the viewer close button');
  await untilStill(page);

  // The refresh that "Make default" started has not undone the height.
  await tap(page, top(page, 'edit-profile-tab-basic'), 'the BASIC tab');
  await expect(
    top(page, 'basic-height-value'),
    'the photo refresh dropped the height edit',
  ).toHaveText(chosen);
  await tap(page, top(page, 'edit-profile-save'), '"Save"');
  await waitForRoute(page, HOME, 20000);
  await ctx.screenshot(`after-save-${page.viewportSize()?.width}`);

  await page.reload({ waitUntil: 'load' });
  await waitForRoute(page, HOME, 30000);
  await openEditor(page);
  await wheelTo(page, top(page, 'basic-height'), 'the Height row');
  const after = await top(page, 'basic-height-value').textContent();
  expect(after, `height after reload: ${after}, not ${chosen}`).toBe(chosen);
  await tap(page, top(page, 'edit-profile-tab-photo'), 'the PHOTO tab');
  const mainCell = grid.locator('[data-testid$="-main"]');
  await mainCell.first().waitFor();
  const mainId = (await mainCell.first().getAttribute('data-testid')) ?? '';
  const mainUrl = await cellPhoto(grid.getByTestId(mainId.replace(/-main$/, '')));
  expect(mainUrl, `main photo after reload: ${mainUrl}, not ${photoUrl}`).toBe(photoUrl);
  await ctx.screenshot(`kept-after-reload-${page.viewportSize()?.width}`);
}

test('rateYesShowsTheFeedbackPage', ({ ctx }) => rateYesShowsTheFeedbackPage(ctx));

// Saves the demo member's whole profile (it reorders the demo's seeded public photos): it runs
// alone, so its runs at the two sizes never overlap.
test('heightAndDefaultPhotoSurviveAReload', { tag: '@alone' }, ({ ctx }) =>
  heightAndDefaultPhotoSurviveAReload(ctx, DEMO),
);
