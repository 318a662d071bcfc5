// How a member drives the app: taps from the home shell, typing on the keyboard, the mouse
// wheel, and only what lies inside the viewport.
import type { Locator, Page } from 'playwright-core';

import { openApp, untilStill, top, waitForRoute } from './app';

export const HOME = '/page/home/homeTabPage';

/** Why a tap cannot reach the element ("" when it can): outside the viewport, or covered. */
function reachVerdict(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const w = window.innerWidth;
    const h = window.innerHeight;
    const box = `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    if (r.width === 0 || r.height === 0) return `has no size (${box})`;
    // A few points of touch slop may hang over the edge (the back button's padding does).
    const slop = 8;
    if (r.left < -slop || r.top < -slop || r.right > w + slop || r.bottom > h + slop)
      return `lies at ${box}, outside the ${w}x${h} viewport`;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !(el === hit || el.contains(hit) || hit.contains(el)))
      return `is covered at ${box} by ${hit?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing'}`;
    return '';
  });
}

/** Throws unless the element lies inside the viewport and a tap at its centre reaches it. */
export async function expectInViewport(locator: Locator, what = 'the element'): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: 10000 });
  const verdict = await reachVerdict(locator);
  if (verdict) throw new Error(`${what} ${verdict}`);
}

/**
 * Where the wheel acts: the middle of `area`, else of the target's nearest scrolling ancestor
 * (a sheet's list, a page), else of the viewport; always inside the viewport.
 */
async function wheelPoint(
  page: Page,
  target: Locator,
  area?: Locator,
): Promise<{ x: number; y: number }> {
  const size = page.viewportSize() ?? { width: 360, height: 640 };
  const box = area
    ? await area.boundingBox()
    : await target.evaluate((el) => {
        for (let n = el.parentElement; n; n = n.parentElement) {
          const style = getComputedStyle(n);
          if (/(auto|scroll)/.test(style.overflowY) && n.scrollHeight > n.clientHeight + 1) {
            const r = n.getBoundingClientRect();
            return { x: r.left, y: r.top, width: r.width, height: r.height };
          }
        }
        return null;
      });
  if (!box) return { x: size.width / 2, y: size.height / 2 };
  const x = Math.min(Math.max(box.x + box.width / 2, 1), size.width - 1);
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, size.height);
  return { x, y: Math.min(Math.max((top + bottom) / 2, 1), size.height - 1) };
}

/**
 * Turns the mouse wheel over `area` (by default the target's scrolling ancestor) until `target` lies
 * inside the viewport, then checks that it does (throws when the page does not get it there).
 */
export async function wheelTo(
  page: Page,
  target: Locator,
  options: { area?: Locator; what?: string; step?: number; most?: number } = {},
): Promise<void> {
  const { step = 250, most = 40 } = options;
  const size = page.viewportSize() ?? { width: 360, height: 640 };
  // A virtualised list renders the target only once it is scrolled near: then the wheel turns
  // over `area` or the middle of the screen until it is there.
  await target.waitFor({ state: 'attached', timeout: 8000 }).catch(() => undefined);
  let lastY: number | undefined;
  let still = 0;
  let turned = false;
  for (let i = 0; i < most; i++) {
    const attached = (await target.count()) > 0;
    const box = attached ? await target.boundingBox() : null;
    if (box && (await reachVerdict(target)) === '') break;
    // On screen but covered (a floating bar, the tab bar, a toast): moved away from the nearer
    // edge, and given time for a toast to go.
    const onScreen = box !== null && box.y >= 0 && box.y + box.height <= size.height;
    // Off screen and no longer moved by the wheel: the page does not scroll it any further.
    still = box && !onScreen && lastY !== undefined && Math.abs(box.y - lastY) < 1 ? still + 1 : 0;
    if (still >= 3) break;
    lastY = box?.y;
    const p = attached
      ? await wheelPoint(page, target, options.area)
      : await wheelPoint(page, options.area ?? page.locator('body'), options.area);
    await page.mouse.move(p.x, p.y);
    const up = box !== null && (onScreen ? box.y + box.height / 2 < size.height / 2 : box.y < 0);
    // A long list takes longer turns of the wheel, as a member flicks through it.
    const far = box && !onScreen ? (up ? -box.y : box.y + box.height - size.height) : step;
    const turn = Math.min(Math.max(step, far * 0.8), 3000);
    await page.mouse.wheel(0, up ? -turn : turn);
    turned = true;
    // A time is the point when covered: a toast goes after its time, and the wheel waits it out.
    if (onScreen) await page.waitForTimeout(300);
    else await untilStill(page);
  }
  // What a scroll brought in may still be drawing (a virtualised row, an image).
  if (turned) await untilStill(page);
  await expectInViewport(target, options.what ?? 'the element');
}

/** Wheels `target` into view, then taps it. */
export async function tapInView(page: Page, target: Locator, what?: string): Promise<void> {
  await wheelTo(page, target, { what });
  await target.click();
}

/**
 * Types into a field as a member does: a tap in it, then the keyboard. `replace` empties it first
 * (select all, delete). Throws when the tap did not leave the focus in the field.
 */
export async function typeInto(
  page: Page,
  field: Locator,
  text: string,
  options: { replace?: boolean; what?: string } = {},
): Promise<void> {
  await wheelTo(page, field, { what: options.what ?? 'the field' });
  await field.click();
  // The focus lands within a frame or two of the click, or never.
  const focused = await field.evaluate(async (el) => {
    for (let frame = 0; frame < 10; frame++) {
      const active = document.activeElement;
      if (active && (el === active || el.contains(active))) return true;
      await new Promise((r) => requestAnimationFrame(r));
    }
    return false;
  });
  if (!focused) throw new Error(`${options.what ?? 'the field'} lost the focus on a click`);
  if (options.replace) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
}

/** Opens the app on the welcome page (past the splash). */
export async function openWelcome(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl);
  await waitForRoute(page, '/page/account/welCome', 30000);
  await top(page, 'welcome-page').waitFor();
}

/** On the sign-in page: types the e-mail and password and taps "SIGN IN". */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await typeInto(page, top(page, 'login-email'), email, { replace: true, what: 'the e-mail' });
  await typeInto(page, top(page, 'login-password'), password, {
    replace: true,
    what: 'the password',
  });
  await tapInView(page, top(page, 'login-sign-in'), 'SIGN IN');
}

/** From the welcome page to the sign-in page by a tap. */
export async function welcomeToSignIn(page: Page, baseUrl: string): Promise<void> {
  await openWelcome(page, baseUrl);
  await tapInView(page, top(page, 'welcome-sign-in'), 'the sign-in link');
  await waitForRoute(page, '/page/account/signIn');
}

/**
 * Signs a member in through the welcome and sign-in pages by taps and typing; with `home` (the
 * default) waits for the home shell.
 */
export async function signInByTaps(
  page: Page,
  baseUrl: string,
  email: string,
  password: string,
  home = true,
): Promise<void> {
  await welcomeToSignIn(page, baseUrl);
  await submitSignIn(page, email, password);
  if (home) await waitForRoute(page, HOME, 30000);
}

/** Taps a tab of the home shell ("Spark", "Search", "chat", "me", ...). */
export async function openTab(page: Page, key: string): Promise<void> {
  await tapInView(page, top(page, `home-tab-${key}`), `the ${key} tab`);
  await untilStill(page);
}

/** The "Me" tab, then the settings button of its title row. */
export async function openSettings(page: Page): Promise<void> {
  await openTab(page, 'me');
  await tapInView(page, top(page, 'my-profile-page').getByTestId('me-settings'), 'Settings');
  await waitForRoute(page, '/page/me/settings');
}

/** A row of the settings menu, wheeled into view and tapped ("Privacy", "Sign out", ...). */
export async function openSettingsEntry(page: Page, label: string): Promise<void> {
  const id = `setting-${label.toLowerCase().replace(/[^a-z]+/g, '-')}`;
  await tapInView(page, top(page, id), `the "${label}" row`);
}

/** The "Me" tab, then the edit button of its title row. */
export async function openEditProfile(page: Page): Promise<void> {
  await openTab(page, 'me');
  await tapInView(page, top(page, 'my-profile-page').getByTestId('me-edit'), 'Edit profile');
  await waitForRoute(page, '/page/profile/editProfile');
}

/** A row of the "Me" tab ("CONTACTS", "VERIFICATIONS", "MOMENT", "FEEDBACK"). */
export async function openMeRow(page: Page, label: string): Promise<void> {
  await openTab(page, 'me');
  await tapInView(page, top(page, `me-row-${label.toLowerCase()}`), `the ${label} row`);
}

/** From the home shell: the chat tab, its MATCH list, and the chat with `partner`. */
export async function openChat(
  page: Page,
  partner: { id: string; username: string },
  timeout = 20000,
): Promise<void> {
  await openTab(page, 'chat');
  await tapInView(page, top(page, 'messages-tab-MATCH'), 'the MATCH tab');
  await tapInView(page, top(page, `match-${partner.id}`), `the match with ${partner.username}`);
  await page.waitForFunction(
    () =>
      (window as never as { __kivraRouteNames?: () => string[] })
        .__kivraRouteNames?.()
        .at(-1)
        ?.startsWith('/page/message/SingleChatPage') === true,
    undefined,
    { timeout },
  );
  await untilStill(page);
  await expectInViewport(top(page, 'chat-input'), 'the message box');
}

/** Types `text` in the open chat and posts it; `shown` waits until the chat lists it. */
export async function postInChat(page: Page, text: string, shown = false): Promise<void> {
  await typeInto(page, top(page, 'chat-input'), text, { what: 'the message box' });
  await tapInView(page, top(page, 'chat-post'), 'Post');
  if (shown) {
    await top(page, 'chat-list').getByText(text, { exact: true }).waitFor({ timeout: 20000 });
  }
}
