import { randomInt } from 'node:crypto';

import type { Browser, Page, Route, WebSocketRoute } from 'playwright-core';

import { sayInTurn } from './support/chat_members';
import { top, untilStill } from './support/app';
import { openChat, postInChat, signInByTaps, tapInView } from './support/member';
import { serviceClient, type Envelope } from './support/service_client';
import { test, expect, type E2EContext } from './support/fixtures';

// Two members chat while the events of one cross: a catch-up whose reply comes after a live
// message keeps what was missed, and a history page that failed is asked for again.

interface Member {
  id: string;
  username: string;
  email: string;
  password: string;
  token: string;
  call(route: string, fields?: Record<string, string>): Promise<Envelope>;
}

async function newMember(serviceUrl: string, name: string, gender: '1' | '2'): Promise<Member> {
  const client = await serviceClient(serviceUrl);
  const username = `${name}${Date.now() % 100000}${randomInt(10, 99)}`.slice(0, 15);
  const email = `${username}@kivra.test`;
  const password = 'chat1234';
  const signup = await client.call('/signup', {
    'user[username]': username,
    'user[password]': password,
    'user[email]': email,
    'user[gender]': gender,
    'user[matchGender]': gender === '1' ? '2' : '1',
    'user[birthday]': '1990-08-21',
    'user[country]': '237',
    'user[state]': '4697',
    'user[headline]': 'Here to chat',
    'user[about]': 'I write back.',
    'user[matchAbout]': 'Someone who writes back.',
  });
  expect(signup.code, `sign-up of ${name} failed: ${signup.message}`).toBe(200);
  const id = String((signup.data as { userId: string }).userId);
  return { id, username, email, password, token: client.token, call: client.call };
}

/** Two members who like each other, each signed in in a browser of their own. */
async function twoMembers(ctx: E2EContext, names: [string, string]) {
  if (!ctx.serviceUrl) throw new Error('the local service is needed');
  const ann = await newMember(ctx.serviceUrl, names[0], '1');
  const ben = await newMember(ctx.serviceUrl, names[1], '2');
  await ann.call('/like_user', { userId: ben.id });
  await ben.call('/like_user', { userId: ann.id });
  const browser = ctx.page.context().browser() as Browser;
  const context = await browser.newContext({ viewport: ctx.viewport });
  const b = await context.newPage();
  return { ann, ben, a: ctx.page, b, close: () => context.close() };
}

/** The page's chat socket through a gate: `drop` closes it, and it stays away while `down`. */
async function gatedSocket(page: Page) {
  const gate = { down: false, open: [] as WebSocketRoute[] };
  await page.routeWebSocket(/\/ws\?token=/, (ws: WebSocketRoute) => {
    if (gate.down) {
      ws.close({ code: 1011, reason: 'away' });
      return;
    }
    ws.connectToServer();
    gate.open.push(ws);
  });
  return {
    drop: async () => {
      gate.down = true;
      for (const ws of gate.open.splice(0)) await ws.close({ code: 1011, reason: 'away' });
    },
    back: () => {
      gate.down = false;
    },
  };
}

/** History replies held or failed on ask; each request's page number is noted. */
async function historyControl(page: Page) {
  const control = {
    asked: [] as number[],
    hold: false,
    held: [] as (() => Promise<void>)[],
    failPages: new Set<number>(),
  };
  await page.route(/\/v1\/history_messages/, async (route: Route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('page'));
    control.asked.push(pageNo);
    if (control.failPages.delete(pageNo)) {
      await route.fulfill({ status: 503, body: 'unavailable' });
      return;
    }
    if (!control.hold) {
      await route.continue();
      return;
    }
    // The service answers now; the reply reaches the app only when released.
    const reply = await route.fetch();
    control.held.push(() => route.fulfill({ response: reply }));
  });
  return control;
}

/** The chat's text bubbles now in the DOM, with where each sits on the screen. */
async function bubbles(page: Page): Promise<{ text: string; y: number }[]> {
  const found = await top(page, 'chat-list')
    .getByTestId('message-text')
    .evaluateAll((els) =>
      els.map((e) => ({ text: e.textContent ?? '', y: e.getBoundingClientRect().top })),
    );
  return found.sort((p, q) => p.y - q.y);
}

const texts = async (page: Page) => (await bubbles(page)).map((t) => t.text);

/**
 * The chat's texts from `first` to the end of the list, read screen by screen with the wheel.
 * Each screen is placed by a text it shares with the one before, so a row the list had not
 * drawn yet is read on a later screen; a text found at two places shows twice.
 */
async function readWholeChat(page: Page, first: string): Promise<string[]> {
  const box = await top(page, 'chat-list').boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 60 && !(await texts(page)).includes(first); i++) {
    await page.mouse.wheel(0, -500);
    await untilStill(page);
  }
  const at = new Map<string, number>();
  let still = 0;
  for (let i = 0; i < 80 && still < 3; i++) {
    const now = await bubbles(page);
    const names = now.map((t) => t.text);
    expect(new Set(names).size, 'a text shows twice on one screen').toBe(names.length);
    const shared = now.find((t) => at.has(t.text));
    const shift = shared ? (at.get(shared.text) as number) - shared.y : 0;
    const before = at.size;
    for (const t of now) {
      const y = t.y + shift;
      const known = at.get(t.text);
      if (known !== undefined && Math.abs(known - y) > 4)
        throw new Error(`"${t.text}" shows twice`);
      at.set(t.text, y);
    }
    still = at.size === before ? still + 1 : 0;
    await page.mouse.wheel(0, 500);
    await untilStill(page);
  }
  const ordered = [...at.entries()].sort((p, q) => p[1] - q[1]).map(([t]) => t);
  return ordered.slice(Math.max(0, ordered.indexOf(first)));
}

test('aCatchUpReplyThatComesAfterALiveMessageKeepsWhatWasMissed', async ({ ctx }) => {
  const tag = `${ctx.viewport.width}x${ctx.viewport.height}`;
  const { ann, ben, a, b, close } = await twoMembers(ctx, ['tara', 'tom']);
  try {
    const socket = await gatedSocket(a);
    const history = await historyControl(a);
    await signInByTaps(a, ctx.baseUrl, ann.email, ann.password);
    await signInByTaps(b, ctx.baseUrl, ben.email, ben.password);
    await openChat(a, ben, 30000);
    await openChat(b, ann, 30000);
    await postInChat(b, `Before the drop ${tag}`, true);
    await top(a, 'chat-list').getByText(`Before the drop ${tag}`).waitFor({ timeout: 20000 });

    // Ann's socket drops; Ben writes twice meanwhile.
    await socket.drop();
    const missed = [`Missed one ${tag}`, `Missed two ${tag}`];
    for (const t of missed) await postInChat(b, t, true);
    // Ann's socket comes back; her catch-up's reply is held while Ben writes again.
    history.hold = true;
    const askedBefore = history.asked.length;
    socket.back();
    await expect
      .poll(async () => (history.asked.length > askedBefore ? true : undefined), {
        message: 'the catch-up request',
        timeout: 30000,
      })
      .not.toBeUndefined();
    const live = `Live after the drop ${tag}`;
    await postInChat(b, live, true);
    await top(a, 'chat-list').getByText(live, { exact: true }).waitFor({ timeout: 20000 });
    await ctx.screenshot(`live-before-catch-up-${tag}`);
    history.hold = false;
    for (const release of history.held.splice(0)) await release();

    const expected = [`Before the drop ${tag}`, ...missed, live];
    await top(a, 'chat-list').getByText(missed[1], { exact: true }).waitFor({ timeout: 20000 });
    await untilStill(a);
    const listed = (await readWholeChat(a, expected[0])).filter((t) => expected.includes(t));
    expect(listed.join('|'), `Ann's chat lists ${listed.join(', ')}`).toBe(expected.join('|'));
    await ctx.screenshot(`caught-up-after-live-${tag}`);
  } finally {
    await close();
  }
});

test('aHistoryPageThatFailedIsAskedForAgain', async ({ ctx }) => {
  if (!ctx.serviceUrl) throw new Error('the local service is needed');
  const tag = `${ctx.viewport.width}x${ctx.viewport.height}`;
  const { ann, ben, a, b, close } = await twoMembers(ctx, ['pia', 'pat']);
  try {
    const older = Array.from({ length: 45 }, (_, i) => `Older ${i + 1} ${tag}`);
    await sayInTurn(ctx.serviceUrl, ben, ann, older);
    const history = await historyControl(a);
    await signInByTaps(a, ctx.baseUrl, ann.email, ann.password);
    await signInByTaps(b, ctx.baseUrl, ben.email, ben.password);
    await openChat(b, ann, 30000);

    // The first page fails: the chat offers to try again, not the empty chat.
    history.failPages.add(1);
    await openChat(a, ben, 30000);
    const retry = a.getByText('TRY AGAIN', { exact: true });
    await retry.waitFor({ timeout: 20000 });
    expect(
      await a.getByText('Send message be nice.').count(),
      'a failed first page shows the empty chat',
    ).toBeLessThanOrEqual(0);
    await ctx.screenshot(`first-page-failed-${tag}`);
    await tapInView(a, retry, 'TRY AGAIN');
    await top(a, 'chat-list').getByText(older[44], { exact: true }).waitFor({ timeout: 20000 });
    await untilStill(a);

    // The next older page fails once; a new message comes; scrolling up asks for it again.
    history.failPages.add(2);
    const box = await top(a, 'chat-list').boundingBox();
    if (box) await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(
        async () => {
          await a.mouse.wheel(0, -600);
          await untilStill(a);
          return history.asked.includes(2) ? true : undefined;
        },
        { message: 'the older page asked', timeout: 30000 },
      )
      .not.toBeUndefined();
    await postInChat(b, `New after the failure ${tag}`, true);
    await top(a, 'chat-list')
      .getByText(`New after the failure ${tag}`, { exact: true })
      .waitFor({ timeout: 20000 });
    await expect
      .poll(
        async () => {
          await a.mouse.wheel(0, -600);
          await untilStill(a);
          return (await texts(a)).includes(older[0]) ? true : undefined;
        },
        { message: 'the older messages', timeout: 30000 },
      )
      .not.toBeUndefined();
    await ctx.screenshot(`older-asked-again-${tag}`);
    const twice = history.asked.filter((p) => p === 2).length;
    expect(twice, `page 2 was asked ${twice} time(s)`).toBeGreaterThanOrEqual(2);
    const expected = [...older, `New after the failure ${tag}`];
    const listed = (await readWholeChat(a, older[0])).filter((t) => expected.includes(t));
    expect(
      listed.join('|'),
      `listed ${listed.length} of ${expected.length}: ${listed.slice(0, 3).join(', ')}`,
    ).toBe(expected.join('|'));
  } finally {
    await close();
  }
});
