import type { Page, WebSocketRoute } from 'playwright-core';

import { sayInTurn, signUpMember, type FlowMember } from './support/chat_members';
import { untilStill, top, waitForRoute } from './support/app';
import { storedCopies } from './support/service_client';
import { startService, stopService } from './support/service_control';
import { test, expect } from './support/fixtures';

// Chat that stays right across a lost connection: messages sent while the member's socket was
// away show once and in order, and a resend after a late echo stores nothing twice.

type Member = FlowMember;

/** A member of the flow's own, seeking the other gender. */
const newMember = signUpMember;

async function type(page: Page, testId: string, text: string) {
  await top(page, testId).click();
  await page.keyboard.type(text);
}

/** Signs in on the sign-in page and opens the chat with `partner` from the Messages tab. */
async function reachChat(page: Page, baseUrl: string, me: Member, partner: Member) {
  await page.goto(baseUrl);
  await waitForRoute(page, '/page/account/welCome', 30000);
  await top(page, 'welcome-sign-in').click();
  await waitForRoute(page, '/page/account/signIn');
  await type(page, 'login-email', me.email);
  await type(page, 'login-password', me.password);
  await top(page, 'login-sign-in').click();
  await waitForRoute(page, '/page/home/homeTabPage', 30000);
  await top(page, 'home-tab-chat').click();
  const row = top(page, `conversation-${partner.id}`);
  await row.waitFor({ timeout: 20000 });
  await row.click();
  await top(page, 'chat-input').waitFor({ timeout: 20000 });
  await untilStill(page);
}

/** The page's chat socket through a gate: refused while `down`, the member's echoes held on ask. */
async function gatedSocket(page: Page, ownId: () => string) {
  const gate = { down: false, holdEchoes: false, held: [] as (() => void)[] };
  await page.routeWebSocket(/\/ws\?token=/, (ws: WebSocketRoute) => {
    if (gate.down) {
      ws.close({ code: 1011, reason: 'away' });
      return;
    }
    const server = ws.connectToServer();
    server.onMessage((message) => {
      let frame: { type?: string; from_uid?: unknown } = {};
      try {
        frame = JSON.parse(String(message)) as typeof frame;
      } catch {
        // Passed on as it came.
      }
      if (gate.holdEchoes && frame.type === 'say' && String(frame.from_uid) === ownId()) {
        gate.held.push(() => ws.send(message));
        return;
      }
      ws.send(message);
    });
  });
  return gate;
}

interface Bubble {
  text: string;
  top: number;
  bottom: number;
}

/** The text bubbles of the chat now in the DOM, top to bottom on the screen. */
async function bubbles(page: Page): Promise<Bubble[]> {
  const list = await top(page, 'chat-list')
    .getByTestId('message-text')
    .evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { text: e.textContent ?? '', top: r.top, bottom: r.bottom };
      }),
    );
  return list.sort((a, b) => a.top - b.top);
}

/**
 * The chat's texts from `first` down to the end, in order, read screen by screen with the wheel
 * (the list draws only the rows near the screen). A text met again below newer ones is a repeat.
 */
async function readChatDown(page: Page, first: string): Promise<string[]> {
  const listBox = await top(page, 'chat-list').boundingBox();
  if (listBox) await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  for (let i = 0; i < 40 && !(await bubbles(page)).some((b) => b.text === first); i++) {
    await page.mouse.wheel(0, -400);
    await untilStill(page);
  }
  const seen: string[] = [];
  let still = 0;
  for (let i = 0; i < 60 && still < 3; i++) {
    const texts = (await bubbles(page)).map((b) => b.text);
    const start = seen.length === 0 ? Math.max(0, texts.indexOf(first)) : 0;
    const fresh = texts.slice(start).findIndex((t) => !seen.includes(t));
    const before = seen.length;
    if (fresh >= 0) {
      for (const t of texts.slice(start + fresh)) {
        expect(seen, `"${t}" shows again below newer messages`).not.toContain(t);
        seen.push(t);
      }
    }
    still = seen.length === before ? still + 1 : 0;
    await page.mouse.wheel(0, 400);
    await untilStill(page);
  }
  return seen;
}

test(
  'messagesSentWhileTheSocketWasAwayShowOnceInOrderAtTheBottom',
  { tag: '@alone' },
  async ({ ctx }) => {
    if (!ctx.serviceUrl) throw new Error('the local service is needed');
    const { page } = ctx;
    const size = ctx.viewport;
    const tag = `${size.width}x${size.height}`;
    const ann = await newMember(ctx.serviceUrl, 'rena', '1');
    const ben = await newMember(ctx.serviceUrl, 'rob', '2');
    await sayInTurn(ctx.serviceUrl, ben, ann, ['Hi Rena, before the outage']);
    const gate = await gatedSocket(page, () => ann.id);
    await reachChat(page, ctx.baseUrl, ann, ben);
    await top(page, 'chat-list').getByText('Hi Rena, before the outage').waitFor();

    const missed = Array.from({ length: 25 }, (_, i) => `While you were away ${i + 1}`);
    gate.down = true;
    await stopService();
    try {
      // A time is the point: the outage lasts long enough for the socket to drop.
      await page.waitForTimeout(1500);
    } finally {
      await startService();
    }
    // Back, but the member's socket stays away while the partner writes.
    await sayInTurn(ctx.serviceUrl, ben, ann, missed);
    gate.down = false;

    const last = top(page, 'chat-list').getByText(missed[24], { exact: true });
    await last.waitFor({ timeout: 45000 });
    await untilStill(page);
    await ctx.screenshot(`caught-up-${tag}`);

    // Every missed message once, each below the one before it and all below what was listed
    // before the outage; read from there down to the end of the list with the wheel.
    const expected = ['Hi Rena, before the outage', ...missed];
    const listed = await readChatDown(page, expected[0]);
    const ours = listed.filter((t) => expected.includes(t));
    expect(ours.join('|'), `listed ${ours.length}: ${ours.slice(0, 4).join(', ')}...`).toBe(
      expected.join('|'),
    );
    await ctx.screenshot(`caught-up-end-${tag}`);
    // At the end of the list: the newest message above the composer, both on screen.
    const box = await last.boundingBox();
    const input = await top(page, 'chat-input').boundingBox();
    if (!box || !input || box.y < 0 || box.y + box.height > input.y) {
      throw new Error('the newest message is not at the bottom, above the composer');
    }
    expect(input.y + input.height, 'the composer is off screen').toBeLessThanOrEqual(size.height);
    await ctx.screenshot(`caught-up-scrolled-${tag}`);
  },
);

test('aChatOpenedWhileTheSocketIsDownCatchesUpWhenItComesBack', async ({ ctx }) => {
  if (!ctx.serviceUrl) throw new Error('the local service is needed');
  const { page } = ctx;
  const ann = await newMember(ctx.serviceUrl, 'dina', '1');
  const ben = await newMember(ctx.serviceUrl, 'dirk', '2');
  await sayInTurn(ctx.serviceUrl, ben, ann, ['Hi Dina, are you there?']);
  const gate = await gatedSocket(page, () => ann.id);
  // The socket never gets through: the list says so, and the chat opens over HTTP alone.
  gate.down = true;
  await reachChat(page, ctx.baseUrl, ann, ben);
  await top(page, 'chat-list').getByText('Hi Dina, are you there?').waitFor();
  await sayInTurn(ctx.serviceUrl, ben, ann, ['Sent while your socket was down']);
  gate.down = false;
  await top(page, 'chat-list')
    .getByText('Sent while your socket was down', { exact: true })
    .waitFor({ timeout: 60000 });
  await ctx.screenshot('opened-while-down');
});

test('aResendAfterALateEchoLeavesOneCopyAtTheService', async ({ ctx }) => {
  if (!ctx.serviceUrl) throw new Error('the local service is needed');
  const { page } = ctx;
  const size = ctx.viewport;
  const tag = `${size.width}x${size.height}`;
  const ann = await newMember(ctx.serviceUrl, 'lena', '1');
  const ben = await newMember(ctx.serviceUrl, 'leo', '2');
  await sayInTurn(ctx.serviceUrl, ben, ann, ['Hi Lena']);
  const gate = await gatedSocket(page, () => ann.id);
  await reachChat(page, ctx.baseUrl, ann, ben);

  const text = `Late echo ${tag}`;
  gate.holdEchoes = true;
  await type(page, 'chat-input', text);
  await top(page, 'chat-post').click();
  // No echo within the wait: the row shows as failed although the service stored it.
  const failed = top(page, 'message-failed');
  await failed.waitFor({ timeout: 30000 });
  const box = await failed.boundingBox();
  if (!box || box.y + box.height > size.height) throw new Error('the failed mark is off screen');
  await ctx.screenshot(`late-echo-failed-${tag}`);
  await failed.click();
  await expect
    .poll(
      async () =>
        (await page.getByTestId('message-failed').count()) === 0 &&
        (await page.getByTestId('message-sending').count()) === 0
          ? true
          : undefined,
      { message: 'the row marked sent', timeout: 30000 },
    )
    .not.toBeUndefined();
  // The late echo arrives after all.
  gate.holdEchoes = false;
  for (const deliver of gate.held.splice(0)) deliver();
  // A time is the point: the late echo may not add a second copy within it.
  await page.waitForTimeout(1500);
  const shown = await top(page, 'chat-list').getByText(text, { exact: true }).count();
  expect(shown, `the chat shows it ${shown} times`).toBe(1);
  const stored = await storedCopies(ben, ann.id, text);
  expect(stored, `the service holds it ${stored} times`).toBe(1);
  await ctx.screenshot(`late-echo-sent-${tag}`);
});
