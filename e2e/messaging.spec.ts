import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { sayInTurn, signUpMember, type FlowMember } from './support/chat_members';
import { photoFile } from './support/photos';
import { routeNames, untilStill, top, waitForText } from './support/app';
import {
  expectInViewport,
  openChat,
  openTab,
  postInChat,
  signInByTaps,
  tapInView,
  typeInto,
} from './support/member';
import { storedCopies } from './support/service_client';
import { startService, stopService } from './support/service_control';
import { test, expect, type E2EContext } from './support/fixtures';

// ---- members made for these tests, so no other test's data interferes ----

type Member = FlowMember;

/** A member of the flow's own, seeking the other gender. */
const newMember = signUpMember;

const signIn = (page: Page, baseUrl: string, m: Member) =>
  signInByTaps(page, baseUrl, m.email, m.password);

/** A second member's browser, signed in and in the chat with the first. */
async function secondBrowser(ctx: E2EContext): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser = ctx.page.context().browser() as Browser;
  const context = await browser.newContext({ viewport: ctx.viewport });
  return { page: await context.newPage(), close: () => context.close() };
}

/** Bubbles of the open chat with that text (the conversation row below may show it too). */
const countText = (page: Page, text: string) =>
  top(page, 'chat-list').getByText(text, { exact: true }).count();

type Frame = Record<string, unknown>;

/** Every frame the page's chat sockets receive from now on, reconnections included. */
function chatFrames(page: Page): Frame[] {
  const frames: Frame[] = [];
  page.on('websocket', (ws) => {
    if (!new URL(ws.url()).pathname.endsWith('/ws')) return;
    ws.on('framereceived', ({ payload }) => {
      try {
        frames.push(JSON.parse(payload.toString()) as Frame);
      } catch {
        // Not a chat frame.
      }
    });
  });
  return frames;
}

async function twoMembersInAChat(ctx: E2EContext) {
  if (!ctx.serviceUrl) throw new Error('the local service is needed');
  const ann = await newMember(ctx.serviceUrl, 'ann', '1');
  const ben = await newMember(ctx.serviceUrl, 'ben', '2');
  // They like each other, so each finds the other on the chat tab's match list.
  await ann.call('/like_user', { userId: ben.id });
  await ben.call('/like_user', { userId: ann.id });
  const second = await secondBrowser(ctx);
  const aFrames = chatFrames(ctx.page);
  await signIn(ctx.page, ctx.baseUrl, ann);
  await signIn(second.page, ctx.baseUrl, ben);
  await openChat(ctx.page, ben);
  await openChat(second.page, ann);
  return { ann, ben, a: ctx.page, aFrames, b: second.page, close: second.close };
}

test('theConversationListCountsUnreadClearsItOnOpeningAndDeletesInEditMode', async ({ ctx }) => {
  if (!ctx.serviceUrl) throw new Error('the local service is needed');
  const { page } = ctx;
  const ann = await newMember(ctx.serviceUrl, 'cara', '1');
  const ben = await newMember(ctx.serviceUrl, 'dave', '2');
  await sayInTurn(ctx.serviceUrl, ben, ann, ['Hi Cara!', 'Are you around this weekend?']);
  await signIn(page, ctx.baseUrl, ann);
  await openTab(page, 'chat');
  const row = top(page, `conversation-${ben.id}`);
  await row.waitFor({ timeout: 20000 });
  const badge = row.getByTestId('unread-badge');
  await badge.waitFor();
  expect((await badge.innerText()).trim(), 'the row does not count 2 unread').toBe('2');
  await ctx.screenshot('conversations-unread');

  await tapInView(page, row, 'the conversation');
  await waitForText(page, 'Are you around this weekend?');
  await tapInView(page, top(page, 'chat-back'), 'the back button');
  await expect
    .poll(
      async () =>
        (await top(page, `conversation-${ben.id}`).getByTestId('unread-badge').count()) === 0
          ? true
          : undefined,
      { message: 'the cleared count', timeout: 20000 },
    )
    .not.toBeUndefined();
  await ctx.screenshot('conversations-read');

  await tapInView(page, top(page, 'messages-edit'), 'the edit button');
  await expect
    .poll(
      async () =>
        (await routeNames(page)).at(-1)?.startsWith('/page/message/editMessageList?')
          ? true
          : undefined,
      { message: 'the edit page', timeout: 20000 },
    )
    .not.toBeUndefined();
  await untilStill(page);
  await tapInView(page, top(page, `select-${ben.id}`), 'the row to delete');
  await ctx.screenshot('edit-mode');
  await tapInView(page, top(page, 'edit-delete'), 'Delete');
  await expect
    .poll(
      async () => ((await page.getByTestId(`select-${ben.id}`).count()) === 0 ? true : undefined),
      { message: 'the deleted row on the edit page', timeout: 20000 },
    )
    .not.toBeUndefined();
  await tapInView(page, top(page, 'edit-close'), 'the close button');
  await expect
    .poll(
      async () =>
        (await page.getByTestId(`conversation-${ben.id}`).count()) === 0 ? true : undefined,
      { message: 'the deleted conversation gone', timeout: 20000 },
    )
    .not.toBeUndefined();
  const left = (await ann.call('/chatted_users', { page: '1', offset: '20' })).data as {
    userId: string;
  }[];
  expect(
    left.some((c) => c.userId === ben.id),
    'the service still lists it',
  ).toBeFalsy();
  await ctx.screenshot('after-delete');
});

test('twoMembersChatLiveWithTextPhotoAndReadReport', async ({ ctx }) => {
  const { ann, ben, a, aFrames, b, close } = await twoMembersInAChat(ctx);
  try {
    await postInChat(a, 'Hello Ben, how are you?');
    await waitForText(b, 'Hello Ben, how are you?');
    await expect
      .poll(
        async () => ((await a.getByTestId('message-sending').count()) === 0 ? true : undefined),
        { message: 'the echo', timeout: 20000 },
      )
      .not.toBeUndefined();
    await postInChat(b, 'Great, thanks Ann!');
    await waitForText(a, 'Great, thanks Ann!');

    const chooser = a.waitForEvent('filechooser', { timeout: 15000 });
    await tapInView(a, top(a, 'chat-add-photo'), 'the photo button');
    await (await chooser).setFiles(photoFile({ hue: 30, width: 400, height: 300 }));
    await expect
      .poll(async () => ((await b.getByTestId('message-photo').count()) > 0 ? true : undefined), {
        message: 'the photo at the partner',
        timeout: 20000,
      })
      .not.toBeUndefined();
    await expect
      .poll(
        async () => ((await a.getByTestId('message-sending').count()) === 0 ? true : undefined),
        { message: 'the photo echo', timeout: 20000 },
      )
      .not.toBeUndefined();
    const history = await ben.call('/history_messages', {
      page: '1',
      profId: ann.id,
      offset: '20',
    });
    const held = history.data as { messageType: string; historyId: string }[];
    const kinds = held.map((m) => m.messageType);
    expect(kinds.join(','), `the service holds ${kinds.join(',')}`).toBe('2,1,1');

    // The chat screen shows nothing for a read report, so it is looked for on Ann's socket:
    // Ben's open chat reports her photo, the newest message, read.
    const photoId = held[0].historyId;
    await expect
      .poll(
        async () =>
          aFrames.some(
            (f) =>
              f.type === 'report' &&
              f.from_uid === ben.id &&
              f.to_uid === ann.id &&
              f.message_id === photoId,
          )
            ? true
            : undefined,
        { message: 'the read report at the sender', timeout: 20000 },
      )
      .not.toBeUndefined();

    // Ben's open chat reported Ann's messages read: nothing is unread for him.
    await expect
      .poll(
        async () => {
          const list = (await ben.call('/chatted_users', { page: '1', offset: '20' })).data as {
            userId: string;
            newNumber: string;
          }[];
          return list.find((c) => c.userId === ann.id)?.newNumber === '0' ? true : undefined;
        },
        { message: 'the read report', timeout: 20000 },
      )
      .not.toBeUndefined();
    await untilStill(a);
    await ctx.screenshot('chat-sender');
    await untilStill(b);
    await b.screenshot({
      path: path.join(
        __dirname,
        'artifacts',
        `messaging-chat-receiver-${ctx.viewport.width}x${ctx.viewport.height}.png`,
      ),
    });
  } finally {
    await close();
  }
});

test('aLongMessageStopsAtTheLimitAndTheChatLoadsOlderPagesOnlyOnAScrollUp', async ({ ctx }) => {
  // It types a message of the full limit and pages back through a long history: slow by nature.
  test.slow();
  if (!ctx.serviceUrl) throw new Error('the local service is needed');
  const { page } = ctx;
  const ann = await newMember(ctx.serviceUrl, 'lina', '1');
  const ben = await newMember(ctx.serviceUrl, 'lars', '2');
  await ann.call('/like_user', { userId: ben.id });
  await ben.call('/like_user', { userId: ann.id });
  // More than one history page: the oldest five come with page 2.
  const earlier = Array.from({ length: 25 }, (_, i) => `Earlier note ${i + 1}`);
  await sayInTurn(ctx.serviceUrl, ben, ann, earlier);
  const pagesAsked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/history_messages') && url.searchParams.get('profId') === ben.id)
      pagesAsked.push(url.searchParams.get('page') ?? '');
  });
  await signIn(page, ctx.baseUrl, ann);
  await openChat(page, ben);
  await waitForText(page, 'Earlier note 25');
  await untilStill(page);

  // Longer than one message may be: the box stops at what the service takes and says so.
  const long = 'All about my week. '.repeat(124).slice(0, 2040);
  await typeInto(page, top(page, 'chat-input'), long, { what: 'the message box' });
  const held = await top(page, 'chat-input').inputValue();
  expect(held, `the box holds ${held.length} characters`).toBe(long.slice(0, 2000));
  const note = top(page, 'chat-limit');
  await expectInViewport(note, 'the note on the limit');
  await ctx.screenshot('message-limit');
  await tapInView(page, top(page, 'chat-post'), 'Post');
  await expect
    .poll(
      async () => ((await page.getByTestId('message-sending').count()) === 0 ? true : undefined),
      { message: 'the echo', timeout: 20000 },
    )
    .not.toBeUndefined();
  expect(
    await page.getByTestId('message-failed').count(),
    'the long message was refused',
  ).toBeLessThanOrEqual(0);
  expect(await storedCopies(ben, ann.id, held), 'the service lacks it').toBe(1);
  // A time is the point: no older page may be asked for within it.
  await page.waitForTimeout(1000);
  // Opening and sending asked for the newest page only; older ones wait for a scroll up.
  expect(
    pagesAsked.some((p) => p !== '1'),
    `history pages asked: ${pagesAsked.join(',')}`,
  ).toBeFalsy();
  // The wheel up to the top of the chat brings the older page.
  const listBox = await top(page, 'chat-list').boundingBox();
  if (listBox) await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + 80);
  const oldest = top(page, 'chat-list').getByText('Earlier note 1', { exact: true });
  await expect
    .poll(
      async () => {
        if ((await oldest.count()) > 0) return true;
        await page.mouse.wheel(0, -600);
        await untilStill(page);
        return undefined;
      },
      { message: 'the older page', timeout: 20000 },
    )
    .not.toBeUndefined();
  expect(pagesAsked, 'page 2 was not asked for').toContain('2');
  await ctx.screenshot('older-page');
});

test('theMessagesBadgeLeavesOutTheOpenChatAndFollowsTheService', async ({ ctx }) => {
  if (!ctx.serviceUrl) throw new Error('the local service is needed');
  const { page } = ctx;
  const ann = await newMember(ctx.serviceUrl, 'tara', '1');
  const ben = await newMember(ctx.serviceUrl, 'tom', '2');
  await sayInTurn(ctx.serviceUrl, ben, ann, ['One', 'Two']);
  await signIn(page, ctx.baseUrl, ann);
  await openTab(page, 'chat');
  const row = top(page, `conversation-${ben.id}`);
  await row.waitFor({ timeout: 20000 });
  await tapInView(page, row, 'the conversation');
  await waitForText(page, 'Two');
  // The partner writes three more while the chat is open: they are read there.
  await sayInTurn(ctx.serviceUrl, ben, ann, ['Three', 'Four', 'Five']);
  await waitForText(page, 'Five');
  await untilStill(page);
  await tapInView(page, top(page, 'chat-back'), 'the back button');
  const service = async () =>
    Number(((await ann.call('/new_badges')).data as { newMessage: string }).newMessage);
  await expect
    .poll(
      async () => {
        const want = await service();
        const badge = top(page, 'home-tab-chat').getByTestId('tab-badge');
        const shown = (await badge.count()) === 0 ? 0 : Number((await badge.innerText()).trim());
        const rowBadge = await top(page, `conversation-${ben.id}`)
          .getByTestId('unread-badge')
          .count();
        return shown === want && rowBadge === 0 ? true : undefined;
      },
      { message: 'the tab badge as the service counts', timeout: 20000 },
    )
    .not.toBeUndefined();
  await ctx.screenshot('badge-after-open-chat');
});

// It takes the local service away: nothing else may run meanwhile.
test('aMessageTypedWhileTheServiceIsDownIsDeliveredOnce', { tag: '@alone' }, async ({ ctx }) => {
  const { ann, ben, a, b, close } = await twoMembersInAChat(ctx);
  const text = 'Typed while the service was away';
  try {
    await postInChat(a, 'Before the outage');
    await waitForText(b, 'Before the outage');
    await stopService();
    try {
      await postInChat(a, text);
      await top(a, 'message-failed').waitFor({ timeout: 20000 });
      await ctx.screenshot('failed-while-down');
    } finally {
      await startService();
    }
    // Tap to send again until the reconnected socket takes it.
    await expect
      .poll(
        async () => {
          const failed = a.getByTestId('message-failed');
          if ((await failed.count()) > 0) {
            await tapInView(a, failed.last(), 'the failed message');
            // The resend under way takes the failed mark away; a tap again only if it comes back.
            await failed
              .first()
              .waitFor({ state: 'detached', timeout: 5000 })
              .catch(() => undefined);
            return undefined;
          }
          return (await a.getByTestId('message-sending').count()) === 0 ? true : undefined;
        },
        { message: 'the resend', timeout: 60000 },
      )
      .not.toBeUndefined();
    await waitForText(b, text, 30000);
    // A time is the point: no second copy may arrive within it.
    await b.waitForTimeout(1500);
    expect(await countText(b, text), 'the message arrived more than once').toBe(1);
    expect(await countText(a, text), 'the sender shows it more than once').toBe(1);
    const stored = await storedCopies(ben, ann.id, text);
    expect(stored, `the service holds it ${stored} times`).toBe(1);
    await ctx.screenshot('delivered-after-restart');
  } finally {
    await close();
  }
});
