import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import React from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setClock, systemClock } from '@/common_utils/clock';
import { immediateScheduler, setFrameScheduler } from '@/common_utils/frame_scheduler';
import { setImageProcessing } from '@/common_widget/image_corp/image_processing';
import { FakeImageProcessing } from '@/common_widget/image_corp/image_processing_fake';
import { WindowUtils } from '@/common_widget/window_utils';
import { OverlayHost } from '@/common_widget/overlay_host';
import { setPhotoPicker } from '@/common_widget/photo_picker/photo_picker';
import { fakePhoto, FakePhotoPicker } from '@/common_widget/photo_picker/photo_picker_fake';
import { RecentContactEntity } from '@/entity/recent_contact_entity';
import { TextMessageReplyEntity } from '@/entity/text_message_reply_entity';
import { MessageEvent } from '@/event/message_event';
import { SelfEvent } from '@/event/self_event';
import { EditMessageListEvent } from '@/event/edit_message_list_event';
import { GetBadgeEvent } from '@/event/get_badge_event';
import { UpdateBadgeEvent } from '@/event/update_badge_event';
import { UpdateNotificationEvent } from '@/event/update_notification_event';
import { EditContactResultModel } from '@/model/edit_contact_result_model';
import { NewBadgesEntity } from '@/entity/new_badges_entity';
import { NotificationItemEntity } from '@/entity/notification_item';
import { UserNotificationModel } from '@/model/user_notification_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { createRootHolders } from '@/provider/root_holders';
import type { HolderScope } from '@/provider/holder_scope';
import type { DatabaseOpener } from '@/sqlite/my_database';
import { ApiConstant } from '@/config/api_constant';
import { HttpUtil } from '@/request/http_util';
import { ImUsersCompanion } from '@/sqlite/companion';
import { ImDataBaseProvider, setChatDatabaseOpener } from '@/sqlite/im_data_base_provider';
import { ImUser } from '@/sqlite/im_user';
import { openNodeSqlDatabase } from '@/sqlite/node_sql_database';
import { WebSocketManager } from '@/websocket/websocket_manager';
import { BackResultModel } from '@/model/back_result_model';
import { WebsocketConnectStateEvent } from '@/event/websocket_connect_state_event';
import { SelfRoutes } from '@/route/self_routes';
import { endTapBurst } from '@/common_widget/testing/tap_burst_clock';
import { scrollListToEnd } from '@/common_widget/testing/list_scroll';
import { MatchListPage } from '@/page/home/chat/match_list_page';
import { MessageListPage } from '@/page/home/chat/message_list_page';
import { MessageTabPage } from '@/page/home/chat/message_tab_page';

import type { ChatItem } from './chat_message_rules';
import { EditMessageListPage } from './edit_message_list_page';
import * as listRules from './message_list_rules';
import { NotificationPage, notificationTarget } from './notification_page';
import { ECHO_TIMEOUT_MS } from './single_chat_controller';
import { MESSAGE_LIMIT_TEXT, SingleChatPage } from './single_chat_page';

const mockPop = jest.fn();
jest.mock('@/route/application', () => ({
  Application: { router: { pop: (...args: unknown[]) => mockPop(...args) } },
}));

type Cb = (v: unknown) => void;
type Reply = { ok: unknown } | { fail: unknown } | 'never';
let replies: Record<string, (data: Record<string, unknown>) => Reply>;
let posts: { path: string; body: Record<string, unknown> }[];
let sent: Record<string, unknown>[];
let socketUp: boolean;
let dir: string;
let scope: HolderScope;
let setupOpener: DatabaseOpener;
let picker: FakePhotoPicker;
// A reply of a path waits for its gate when one is set.
let gates: Partial<Record<string, Promise<void>>>;

function answer(reply: Reply, onError: Cb, onSuccess: Cb) {
  if (reply === 'never') return;
  if ('ok' in reply) onSuccess(reply.ok);
  else onError(reply.fail);
}

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kivra-msg-'));
  const file = path.join(dir, 'db.sqlite');
  setupOpener = setChatDatabaseOpener(async () => openNodeSqlDatabase(file));
  scope = createRootHolders();
  picker = new FakePhotoPicker();
  setPhotoPicker(picker);
  setImageProcessing(new FakeImageProcessing());
  replies = {};
  gates = {};
  posts = [];
  sent = [];
  socketUp = true;
  const http = {
    get: async (
      onError: Cb,
      onSuccess: Cb,
      p: string,
      opts: { data?: Record<string, unknown> },
    ) => {
      const reply = replies[p]?.(opts.data ?? {}) ?? { ok: [] };
      if (gates[p]) await gates[p];
      answer(reply, onError, onSuccess);
    },
    post: async (body: Record<string, unknown>, onError: Cb, onSuccess: Cb, p: string) => {
      posts.push({ path: p, body });
      answer(replies[p]?.(body) ?? { ok: null }, onError, onSuccess);
    },
    postPhotos: async (body: Record<string, unknown>, onError: Cb, onSuccess: Cb, p: string) => {
      posts.push({ path: p, body });
      if (gates[p]) await gates[p];
      answer(replies[p]?.(body) ?? { ok: null }, onError, onSuccess);
    },
  };
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue(http as unknown as HttpUtil);
  const socket = {
    isConnected: true,
    connect: async () => undefined,
    buildMarkReadData: (messageId: string, to: string) => ({
      type: 'report',
      to,
      message_id: messageId,
    }),
    sendSystemMsg: async (frame: Record<string, unknown>) => {
      if (socketUp) sent.push(frame);
      return socketUp;
    },
    sendMessage: async (message: string, to: string) => {
      if (socketUp) sent.push({ type: 'say', to, message });
      return socketUp;
    },
    sendImage: async (attachId: string, url: string, to: string) => {
      if (socketUp) sent.push({ type: 'say', to, type_id: '2', attach_id: attachId, url });
      return socketUp;
    },
  };
  jest
    .spyOn(WebSocketManager, 'getInstances')
    .mockReturnValue(socket as unknown as WebSocketManager);
  jest
    .spyOn(WebSocketManager, 'peekInstance')
    .mockReturnValue(socket as unknown as WebSocketManager);
  const { SharedPreferenceUtils } = jest.requireActual('@/common_utils/shared_preference_utils');
  jest.spyOn(SharedPreferenceUtils, 'getValue').mockResolvedValue('1');
});

afterEach(async () => {
  jest.restoreAllMocks();
  setPhotoPicker(undefined);
  setImageProcessing(undefined);
  setChatDatabaseOpener(setupOpener);
  await fs.rm(dir, { recursive: true, force: true });
});

const wrap = (ui: React.ReactElement) =>
  render(
    <HolderScopeContext.Provider value={scope}>
      {ui}
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );

const partner = new ImUser({ userId: '2', userName: 'ann', gender: '1', photo: '' });

function say(fields: Record<string, unknown>) {
  const frame = new TextMessageReplyEntity().fromJson({
    type: 'say',
    type_id: '1',
    time: 1700000000,
    ...fields,
  }) as TextMessageReplyEntity;
  act(() => SelfEvent.getEvent().fire(new MessageEvent(frame)));
}

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

function badgesWith(newMessage: string): NewBadgesEntity {
  const b = new NewBadgesEntity();
  b.newMessage = newMessage;
  return b;
}

describe('chat screen', () => {
  it('mounts fewer than 30 rows of 1,000 loaded and reports the newest id read', async () => {
    replies['/history_messages'] = () => ({
      ok: Array.from({ length: 1000 }, (_, i) => ({
        historyId: String(1000 - i),
        created: String(1700000000 + 1000 - i),
        message: `m${1000 - i}`,
        messageType: '1',
        sender: { profile: { userId: i % 2 ? '1' : '2' } },
      })),
    });
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await waitFor(() => expect(screen.getByText('m1000')).toBeTruthy());
    const mounted = screen.queryAllByTestId(/^message-(own|partner)$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(30);
    expect(sent).toContainEqual({ type: 'report', to: '2', message_id: '1000' });
  });

  it('confirms a sent text by its echo and keeps the draft when the partner writes', async () => {
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await flush();
    fireEvent.changeText(screen.getByTestId('chat-input'), '  hello  ');
    fireEvent.press(screen.getByTestId('chat-post'));
    await flush();
    expect(sent).toContainEqual({ type: 'say', to: '2', message: '  hello  ' });
    expect(screen.getByTestId('message-sending')).toBeTruthy();
    say({ from_uid: '1', to_uid: '2', content: '  hello  ', message_id: '5' });
    await flush();
    expect(screen.queryByTestId('message-sending')).toBeNull();

    fireEvent.changeText(screen.getByTestId('chat-input'), 'draft');
    say({ from_uid: '2', to_uid: '1', content: 'hi back', message_id: '6' });
    await flush();
    expect(screen.getByText('hi back')).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.value).toBe('draft');
    expect(sent).toContainEqual({ type: 'report', to: '2', message_id: '6' });
    // Frames of other conversations are ignored.
    say({ from_uid: '3', to_uid: '1', content: 'elsewhere', message_id: '7' });
    await flush();
    expect(screen.queryByText('elsewhere')).toBeNull();
  });

  it('shows a message the socket could not take as failed and sends it again on a tap', async () => {
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await flush();
    socketUp = false;
    fireEvent.changeText(screen.getByTestId('chat-input'), 'offline');
    fireEvent.press(screen.getByTestId('chat-post'));
    await flush();
    expect(screen.getByTestId('message-failed')).toBeTruthy();
    socketUp = true;
    fireEvent.press(screen.getByTestId('message-failed'));
    await flush();
    expect(sent).toEqual([
      { type: 'report', to: '2', message_id: '0' },
      { type: 'say', to: '2', message: 'offline' },
    ]);
    expect(screen.getByTestId('message-sending')).toBeTruthy();
  });

  it('shows a photo whose upload failed as failed; a tap uploads it again, then sends it', async () => {
    let uploadOk = false;
    replies['/upload_file'] = () =>
      uploadOk ? { ok: [{ attachId: '77', url: 'http://x/chat-77.jpg' }] } : { fail: { code: 1 } };
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await flush();
    picker.libraryResults.push([fakePhoto(1)]);
    fireEvent.press(screen.getByTestId('chat-add-photo'));
    await act(async () => fireEvent.press(await screen.findByText('Photo library')));
    await flush();
    expect(screen.getByTestId('message-failed')).toBeTruthy();
    expect(screen.getByTestId('message-photo')).toBeTruthy();
    expect(posts.map((p) => p.path)).toEqual(['/upload_file']);
    expect(sent.filter((f) => f.type === 'say')).toEqual([]);

    uploadOk = true;
    fireEvent.press(screen.getByTestId('message-failed'));
    await flush();
    expect(posts.map((p) => p.path)).toEqual(['/upload_file', '/upload_file']);
    expect(sent.filter((f) => f.type === 'say')).toEqual([
      { type: 'say', to: '2', type_id: '2', attach_id: '77', url: 'http://x/chat-77.jpg' },
    ]);
    expect(screen.getByTestId('message-sending')).toBeTruthy();
    expect(screen.queryByTestId('message-failed')).toBeNull();
  });

  it('fails a written message whose echo is not in time, and its late echo confirms it', async () => {
    const timers: { fn: () => void; ms: number }[] = [];
    setClock({
      now: () => Date.now(),
      setTimeout: (fn, ms) => timers.push({ fn, ms }),
      clearTimeout: () => undefined,
    });
    try {
      wrap(<SingleChatPage chatUserInfo={partner} />);
      await flush();
      fireEvent.changeText(screen.getByTestId('chat-input'), 'no echo');
      fireEvent.press(screen.getByTestId('chat-post'));
      await flush();
      expect(screen.getByTestId('message-sending')).toBeTruthy();
      act(() => timers.filter((t) => t.ms === ECHO_TIMEOUT_MS).forEach((t) => t.fn()));
      expect(screen.getByTestId('message-failed')).toBeTruthy();
      // It was sent after all: its late echo confirms the row instead of adding a copy.
      say({ from_uid: '1', to_uid: '2', content: 'no echo', message_id: '5' });
      await flush();
      expect(screen.queryByTestId('message-failed')).toBeNull();
      expect(listedBodies()).toEqual(['no echo']);
    } finally {
      setClock(systemClock);
    }
  });

  it('marks the refused text failed, not the photo still uploading, and says why', async () => {
    const toasts: string[] = [];
    jest.spyOn(WindowUtils, 'showToast').mockImplementation((t: string) => void toasts.push(t));
    replies['/upload_file'] = () => 'never';
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await flush();
    picker.libraryResults.push([fakePhoto(1)]);
    fireEvent.press(screen.getByTestId('chat-add-photo'));
    await act(async () => fireEvent.press(await screen.findByText('Photo library')));
    await flush();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'too long');
    fireEvent.press(screen.getByTestId('chat-post'));
    await flush();
    say({ type: 'error', from_uid: '1', to_uid: '2', content: 'Invalid message', message_id: '' });
    await flush();
    const states = (screen.UNSAFE_getByType(FlatList).props.data as ChatItem[])
      .map((i) => [i.message.msgType, i.message.sendState])
      .reverse();
    expect(states).toEqual([
      ['2', 1],
      ['1', -1],
    ]);
    expect(toasts).toEqual(['Invalid message']);
  });

  it('a refusal that answers no row on screen (a refused read report) shows no toast', async () => {
    const toasts: string[] = [];
    jest.spyOn(WindowUtils, 'showToast').mockImplementation((t: string) => void toasts.push(t));
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await flush();
    say({
      type: 'error',
      from_uid: '1',
      to_uid: '2',
      content: 'You can not send messages to this user',
      message_id: '',
    });
    await flush();
    expect(toasts).toEqual([]);
  });

  it('stops the message box at what the service takes, says so, and sends that much', async () => {
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await flush();
    expect(screen.queryByText(MESSAGE_LIMIT_TEXT)).toBeNull();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'x'.repeat(2340));
    expect(screen.getByTestId('chat-input').props.value).toHaveLength(2000);
    expect(screen.getByTestId('chat-input').props.maxLength).toBe(2000);
    expect(screen.getByText(MESSAGE_LIMIT_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-post'));
    await flush();
    expect(sent).toContainEqual({ type: 'say', to: '2', message: 'x'.repeat(2000) });
    expect(screen.queryByText(MESSAGE_LIMIT_TEXT)).toBeNull();
  });

  it('blocks: records it, closes with isBlock; the support account has no composer', async () => {
    const db = scope.lookup(ImDataBaseProvider);
    await db.imUsersDao.insertTodo(
      new ImUsersCompanion({
        userId: '2',
        userName: 'ann',
        jid: '',
        gender: '1',
        photo: '',
        age: 30,
        isFavorited: false,
      }),
    );
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await flush();
    fireEvent.press(screen.getByTestId('chat-more'));
    fireEvent.press(await screen.findByText('Block'));
    await waitFor(() => expect(mockPop).toHaveBeenCalled());
    expect(posts.map((p) => p.path)).toContain('/block_user');
    expect(mockPop.mock.calls[0][1]).toMatchObject({ isBlock: true });
    expect((await db.imUsersDao.getUserById('2'))?.isBlock).toBe(true);

    screen.unmount();
    wrap(<SingleChatPage chatUserInfo={new ImUser({ userId: '9', userName: 'Support' })} />);
    await flush();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.queryByTestId('chat-more')).toBeNull();
    expect(screen.getByText('Feedback')).toBeTruthy();
  });
});

function contact(i: number, unread: number): Record<string, unknown> {
  return {
    userId: String(100 + i),
    username: `member${i}`,
    avatar: '',
    gender: '2',
    age: '30',
    created: String(1700000000 + i),
    lastMessage: `last ${i}`,
    messageType: '1',
    newNumber: String(unread),
    liked: '0',
  };
}

describe('conversation list', () => {
  it('mounts fewer than 30 rows of 1,000; the total starts from the service and a load never recounts it', async () => {
    // 40 unread at the service, most of them in conversations beyond the first page.
    scope.lookup(UserNotificationModel).updateBadge(badgesWith('40'));
    const badges: number[] = [];
    const sub = SelfEvent.getEvent()
      .on(UpdateBadgeEvent)
      .listen((e) => badges.push(e.count));
    replies['/chatted_users'] = () => ({
      ok: Array.from({ length: 1000 }, (_, i) => contact(i, i < 3 ? 2 : 0)),
    });
    wrap(<MessageListPage />);
    await waitFor(() => expect(screen.getAllByTestId(/^conversation-/).length).toBeGreaterThan(0));
    expect(screen.getAllByTestId(/^conversation-/).length).toBeLessThan(30);
    await flush();
    expect(badges).toEqual([]);
    say({ from_uid: '100', to_uid: '1', content: 'one more', message_id: '90' });
    await flush();
    expect(badges).toEqual([41]);
    // Counters fetched again from the service replace the total.
    scope.lookup(UserNotificationModel).updateBadge(badgesWith('7'));
    say({ from_uid: '101', to_uid: '1', content: 'and another', message_id: '91' });
    await flush();
    expect(badges).toEqual([41, 8]);
    sub.cancel();
  });

  it('asks a failed page again at the end of the unchanged list; a failed first page offers to try again', async () => {
    const asked: number[] = [];
    let failNext = true;
    replies['/chatted_users'] = (d) => {
      const page = Number(d.page);
      asked.push(page);
      if (failNext) {
        failNext = false;
        return { fail: { code: 1 } };
      }
      return {
        ok: Array.from({ length: page === 1 ? 20 : 2 }, (_, i) => contact(page * 100 + i, 0)),
      };
    };
    wrap(<MessageListPage />);
    await screen.findByTestId('list-failed');
    expect(screen.queryByText('No Message')).toBeNull();
    fireEvent.press(screen.getByTestId('list-retry'));
    await screen.findByTestId('conversation-200');
    failNext = true;
    await scrollListToEnd(screen.getByTestId('conversations-list'));
    await flush();
    await scrollListToEnd(screen.getByTestId('conversations-list'), { from: 60 });
    await flush();
    expect(asked).toEqual([1, 1, 2, 2]);
    await scrollListToEnd(screen.getByTestId('conversations-list'), { contentHeight: 2400 });
    await flush();
    expect(asked).toEqual([1, 1, 2, 2]);
  });

  it('counts a live message once, ignores own echoes for unread and writes isBlock false', async () => {
    const db = scope.lookup(ImDataBaseProvider);
    await db.imUsersDao.insertTodo(
      new ImUsersCompanion({
        userId: '100',
        userName: 'member0',
        jid: '',
        gender: '2',
        photo: '',
        age: 30,
        isFavorited: false,
        isBlock: true,
      }),
    );
    replies['/chatted_users'] = () => ({ ok: [contact(0, 0)] });
    const badges: number[] = [];
    const sub = SelfEvent.getEvent()
      .on(UpdateBadgeEvent)
      .listen((e) => badges.push(e.count));
    wrap(<MessageListPage />);
    await screen.findByTestId('conversation-100');
    await flush();
    say({ from_uid: '100', to_uid: '1', content: 'new!', message_id: '50' });
    say({ from_uid: '100', to_uid: '1', content: 'new!', message_id: '50' });
    say({ from_uid: '1', to_uid: '100', content: 'mine', message_id: '51' });
    await flush();
    expect(screen.getByText('mine')).toBeTruthy();
    expect(screen.getByTestId('unread-badge').props.children).toBeTruthy();
    // Every frame announces at once: the repeat and the echo leave the total as it was.
    expect(badges).toEqual([1, 1, 1]);
    expect((await db.imUsersDao.getUserById('100'))?.isBlock).toBe(false);
    sub.cancel();
  });

  it('a live message renders its own row again, not the other rows', async () => {
    replies['/chatted_users'] = () => ({ ok: Array.from({ length: 8 }, (_, i) => contact(i, 0)) });
    wrap(<MessageListPage />);
    await screen.findByTestId('conversation-107');
    await flush();
    // Each row writes its time once per render.
    const times = jest.spyOn(listRules, 'listTime');
    say({ from_uid: '103', to_uid: '1', content: 'hello again', message_id: '70' });
    await flush();
    expect(screen.getByText('hello again')).toBeTruthy();
    expect(times).toHaveBeenCalledTimes(1);
  });
});

describe('conversation list and the partner rows of the chat database', () => {
  async function partnerRows(): Promise<Record<string, unknown>[]> {
    const db = await scope.lookup(ImDataBaseProvider).database.connection();
    return db.query('SELECT user_id, user_name, photo FROM im_users ORDER BY id');
  }

  it('an own echo to someone new gives a refresh, never a row for the member', async () => {
    let listed: Record<string, unknown>[] = [];
    let loads = 0;
    replies['/chatted_users'] = () => {
      loads += 1;
      return { ok: listed };
    };
    replies['/history_messages'] = () => ({
      ok: [
        {
          historyId: '60',
          created: '1700000060',
          message: 'first to you',
          messageType: '1',
          sender: { profile: { userId: '1', username: 'me', avatarUrl: '', gender: '2' } },
        },
      ],
    });
    wrap(<MessageListPage />);
    await flush();
    expect(loads).toBe(1);
    listed = [{ ...contact(200, 0), lastMessage: 'first to you' }];
    say({ from_uid: '1', to_uid: '300', content: 'first to you', message_id: '60' });
    await screen.findByTestId('conversation-300');
    await flush();
    expect(loads).toBe(2);
    expect(screen.queryByTestId('conversation-1')).toBeNull();
    await waitFor(async () => expect((await partnerRows()).map((r) => r.user_id)).toEqual(['300']));
  });

  it('updates a stored partner without a photo instead of adding a second row', async () => {
    await scope.lookup(ImDataBaseProvider).imUsersDao.insertTodo(
      new ImUsersCompanion({
        userId: '100',
        userName: 'old name',
        jid: '',
        gender: '2',
        photo: '',
        age: 30,
        isFavorited: false,
      }),
    );
    replies['/chatted_users'] = () => ({ ok: [contact(0, 0)] });
    wrap(<MessageListPage />);
    await screen.findByTestId('conversation-100');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(async () =>
      expect(await partnerRows()).toEqual([{ user_id: '100', user_name: 'member0', photo: '' }]),
    );
  });
});

describe('edit mode', () => {
  const list = [1, 2, 3].map((i) => {
    const c = new RecentContactEntity().fromJson(contact(i, 0)) as RecentContactEntity;
    return c;
  });

  it("names each check box after its member, not the member's id", () => {
    wrap(<EditMessageListPage contactList={list} />);
    const box = screen.getByTestId('select-101');
    expect([box.props.accessibilityLabel, box.props.accessibilityRole]).toEqual([
      'member1',
      'checkbox',
    ]);
    expect(screen.getByRole('checkbox', { name: 'member2' })).toBeTruthy();
  });

  it('sends the marked ids in marking order and hands back only what was deleted', async () => {
    let refuse = true;
    replies['/delete_conversation'] = () => (refuse ? { fail: { code: 1 } } : { ok: null });
    wrap(<EditMessageListPage contactList={list} />);
    fireEvent.press(screen.getByTestId('select-102'));
    fireEvent.press(screen.getByTestId('select-101'));
    fireEvent.press(screen.getByTestId('edit-delete'));
    await flush();
    expect(posts[0].body).toEqual({ profId: '102,101' });
    expect(screen.getByText('member1')).toBeTruthy();
    refuse = false;
    endTapBurst();
    fireEvent.press(screen.getByTestId('edit-delete'));
    await flush();
    expect(screen.queryByText('member1')).toBeNull();
    fireEvent.press(screen.getByTestId('edit-close'));
    const result = mockPop.mock.calls.at(-1)[1] as EditContactResultModel;
    expect([result.deletedUserIds, result.readUserIds]).toEqual([['102', '101'], []]);
  });
});

describe('messages tab and notifications', () => {
  it('shows the bell dot for new notifications and hides the edit icon on MATCH', async () => {
    wrap(<MessageTabPage />);
    await flush();
    expect(screen.queryByTestId('notification-dot')).toBeNull();
    act(() => SelfEvent.getEvent().fire(new UpdateNotificationEvent(2)));
    await flush();
    expect(screen.getByTestId('notification-dot')).toBeTruthy();
    fireEvent.press(screen.getByTestId('messages-tab-MATCH'));
    expect(screen.queryByTestId('messages-edit')).toBeNull();
    expect(await screen.findByText('No Match')).toBeTruthy();
  });

  it('a failed load of notifications offers to try again instead of the empty notice', async () => {
    let fail = true;
    replies[ApiConstant.GET_NOTIFICATION] = () =>
      fail
        ? { fail: { code: 5, message: 'busy' } }
        : { ok: [{ notificationId: 'n1', username: 'ann' }] };
    wrap(<NotificationPage />);
    await flush();
    expect(screen.queryByText('New notifications will be posted here.')).toBeNull();
    expect(screen.getByText('Could not be loaded')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('list-retry'));
    await flush();
    expect(screen.getByTestId('notification-n1')).toBeTruthy();
    expect(screen.queryByTestId('list-failed')).toBeNull();
  });

  it.each([
    ['9', '/page/me/profileComment', { title: 'COMMENTS', userId: '1' }],
    ['1', '/page/moments/momentDetails', { timelineId: 't5', isSelf: 'true', isProfile: 'false' }],
  ])('a notification of type %s opens %s', (type, route, params) => {
    const n = new NotificationItemEntity().fromJson({
      type,
      timelineId: 't5',
    }) as NotificationItemEntity;
    expect(notificationTarget(n, '1')).toEqual({ path: route, params });
  });
});

/** The service's side of one conversation: messages by id, pages of 20 newest first. */
function conversationStore() {
  const messages: Record<string, unknown>[] = [];
  const add = (from: string, text: string) => {
    const id = messages.length + 1;
    messages.push({
      historyId: String(id),
      created: String(Math.floor(Date.now() / 1000)),
      message: text,
      messageType: '1',
      sender: { profile: { userId: from } },
    });
  };
  const asked: number[] = [];
  const reply = (data: Record<string, unknown>): Reply => {
    const page = Number(data.page);
    asked.push(page);
    const newestFirst = [...messages].reverse();
    return { ok: newestFirst.slice((page - 1) * 20, page * 20) };
  };
  return { add, asked, reply };
}

const listedBodies = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as ChatItem[]).map((i) => i.message.body).reverse();

describe('chat screen across a reconnect', () => {
  it('shows the 25 messages sent while the socket was down once, in order, at the bottom', async () => {
    const store = conversationStore();
    ['a', 'b', 'c'].forEach((t, i) => store.add(i % 2 ? '1' : '2', t));
    replies['/history_messages'] = store.reply;
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await waitFor(() => expect(listedBodies()).toEqual(['a', 'b', 'c']));

    act(() => SelfEvent.getEvent().fire(new WebsocketConnectStateEvent(false)));
    const missed = Array.from({ length: 25 }, (_, i) => `missed ${i + 1}`);
    missed.forEach((t) => store.add('2', t));
    act(() => SelfEvent.getEvent().fire(new WebsocketConnectStateEvent(true)));
    await waitFor(() => expect(listedBodies()).toEqual(['a', 'b', 'c', ...missed]));
    // Page 1 holds 20 of them, page 2 the rest and what was listed.
    expect(store.asked).toEqual([1, 1, 2]);
    expect(sent).toContainEqual({ type: 'report', to: '2', message_id: '28' });

    // A live copy of a caught-up message is not shown twice.
    say({ from_uid: '2', to_uid: '1', content: 'missed 25', message_id: '28' });
    await flush();
    expect(listedBodies()).toHaveLength(28);
  });

  it('catches up on a reconnect of a socket that was already down when the chat opened', async () => {
    const store = conversationStore();
    store.add('2', 'before');
    replies['/history_messages'] = store.reply;
    // Only the connection, no drop: the socket was down before the chat opened.
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await flush();
    await waitFor(() => expect(listedBodies()).toEqual(['before']));
    store.add('2', 'while down');
    act(() => SelfEvent.getEvent().fire(new WebsocketConnectStateEvent(true)));
    await waitFor(() => expect(listedBodies()).toEqual(['before', 'while down']));
  });

  it('marks a message whose echo came late as sent instead of storing it twice', async () => {
    const timers: { fn: () => void; ms: number }[] = [];
    setClock({
      now: () => Date.now(),
      setTimeout: (fn, ms) => timers.push({ fn, ms }),
      clearTimeout: () => undefined,
    });
    try {
      const store = conversationStore();
      replies['/history_messages'] = store.reply;
      wrap(<SingleChatPage chatUserInfo={partner} />);
      await flush();
      fireEvent.changeText(screen.getByTestId('chat-input'), 'late one');
      fireEvent.press(screen.getByTestId('chat-post'));
      await flush();
      // The service stored it; its echo is still on the way when the row gives up waiting.
      store.add('1', 'late one');
      act(() => timers.filter((t) => t.ms === ECHO_TIMEOUT_MS).forEach((t) => t.fn()));
      fireEvent.press(screen.getByTestId('message-failed'));
      await flush();
      expect(sent.filter((f) => f.type === 'say')).toHaveLength(1);
      expect(screen.queryByTestId('message-failed')).toBeNull();
      expect(screen.queryByTestId('message-sending')).toBeNull();
      say({ from_uid: '1', to_uid: '2', content: 'late one', message_id: '1' });
      await flush();
      expect(listedBodies()).toEqual(['late one']);
    } finally {
      setClock(systemClock);
    }
  });

  it('asks for older pages only once the member scrolls up, not at opening or after a send', async () => {
    const store = conversationStore();
    for (let i = 0; i < 60; i++) store.add('2', `m${i}`);
    replies['/history_messages'] = store.reply;
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await waitFor(() => expect(listedBodies()).toHaveLength(20));
    const list = () => screen.UNSAFE_getByType(FlatList);
    // What the list reports on its own when it lays out or grows, the member still at the newest.
    await act(async () => list().props.onEndReached({ distanceFromEnd: 0 }));
    fireEvent.changeText(screen.getByTestId('chat-input'), 'hi');
    fireEvent.press(screen.getByTestId('chat-post'));
    await flush();
    await act(async () => {
      list().props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y: 0 } } });
      list().props.onEndReached({ distanceFromEnd: 0 });
    });
    expect(store.asked).toEqual([1]);
    await act(async () => {
      list().props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y: 900 } } });
      list().props.onEndReached({ distanceFromEnd: 0 });
    });
    await flush();
    expect(store.asked).toEqual([1, 2]);
    expect(listedBodies()).toHaveLength(41);
  });

  it('asks for one older page at a time: a second pull waits for the first page', async () => {
    const store = conversationStore();
    for (let i = 0; i < 60; i++) store.add('2', `m${i}`);
    replies['/history_messages'] = store.reply;
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await waitFor(() => expect(listedBodies()).toHaveLength(20));
    let release = () => undefined as void;
    gates['/history_messages'] = new Promise<void>((r) => (release = r));
    const list = () => screen.UNSAFE_getByType(FlatList);
    act(() => {
      list().props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y: 400 } } });
      list().props.onEndReached();
      list().props.onEndReached();
    });
    expect(store.asked).toEqual([1, 2]);
    expect(screen.getByTestId('chat-older')).toBeTruthy();
    delete gates['/history_messages'];
    await act(async () => release());
    await waitFor(() => expect(listedBodies()).toHaveLength(40));
    act(() => list().props.onEndReached());
    await waitFor(() => expect(listedBodies()).toHaveLength(60));
    expect(store.asked).toEqual([1, 2, 3]);
  });
});

describe('a burst of socket frames in the open chat', () => {
  afterEach(() => setFrameScheduler(immediateScheduler));

  it('applies 50 messages in one frame: one list update and one read report', async () => {
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await flush();
    const frames: (() => void)[] = [];
    setFrameScheduler((fn) => {
      frames.push(fn);
      return () => undefined;
    });
    const reportsBefore = sent.filter((f) => f.type === 'report').length;
    for (let i = 1; i <= 50; i++) {
      say({ from_uid: '2', to_uid: '1', content: `burst ${i}`, message_id: String(100 + i) });
    }
    await flush();
    // Nothing drawn or reported yet: the whole burst waits for the next frame.
    expect(frames).toHaveLength(1);
    expect(screen.queryByText('burst 1')).toBeNull();
    act(() => frames.splice(0).forEach((fn) => fn()));
    await flush();
    expect(listedBodies()).toEqual(Array.from({ length: 50 }, (_, i) => `burst ${i + 1}`));
    expect(sent.filter((f) => f.type === 'report').slice(reportsBefore)).toEqual([
      { type: 'report', to: '2', message_id: '150' },
    ]);
  });
});

describe('chat timeline across crossing events', () => {
  const connect = (up: boolean) =>
    act(() => SelfEvent.getEvent().fire(new WebsocketConnectStateEvent(up)));
  function gate(p: string) {
    let open = () => undefined as void;
    gates[p] = new Promise<void>((r) => {
      open = () => {
        delete gates[p];
        r();
      };
    });
    return () => act(async () => open());
  }
  function manualClock() {
    const timers: { fn: () => void; ms: number }[] = [];
    setClock({
      now: () => Date.now(),
      setTimeout: (fn, ms) => timers.push({ fn, ms }),
      clearTimeout: () => undefined,
    });
    return timers;
  }

  it.each([
    ['the partner writes again', false],
    ['the member sends and its echo comes', true],
  ])(
    'keeps the messages missed while down when, before the catch-up reply, %s',
    async (_case, own) => {
      const store = conversationStore();
      ['a', 'b'].forEach((t) => store.add('2', t));
      replies['/history_messages'] = store.reply;
      wrap(<SingleChatPage chatUserInfo={partner} />);
      await waitFor(() => expect(listedBodies()).toEqual(['a', 'b']));
      connect(false);
      store.add('2', 'missed 1');
      store.add('2', 'missed 2');
      const release = gate('/history_messages');
      connect(true);
      await flush();
      if (own) {
        fireEvent.changeText(screen.getByTestId('chat-input'), 'live');
        fireEvent.press(screen.getByTestId('chat-post'));
        await flush();
      }
      store.add(own ? '1' : '2', 'live');
      say({ from_uid: own ? '1' : '2', to_uid: own ? '2' : '1', content: 'live', message_id: '5' });
      await flush();
      await release();
      await waitFor(() =>
        expect(listedBodies()).toEqual(['a', 'b', 'missed 1', 'missed 2', 'live']),
      );
    },
  );

  it('asks again for a catch-up page that failed and loses none of the missed messages', async () => {
    const timers = manualClock();
    try {
      const store = conversationStore();
      ['a', 'b', 'c'].forEach((t) => store.add('2', t));
      let failPage2 = true;
      replies['/history_messages'] = (data) => {
        if (Number(data.page) === 2 && failPage2) {
          failPage2 = false;
          return { fail: { code: 500 } };
        }
        return store.reply(data);
      };
      wrap(<SingleChatPage chatUserInfo={partner} />);
      await waitFor(() => expect(listedBodies()).toEqual(['a', 'b', 'c']));
      connect(false);
      const missed = Array.from({ length: 25 }, (_, i) => `missed ${i + 1}`);
      missed.forEach((t) => store.add('2', t));
      connect(true);
      await flush();
      await flush();
      // The next connect or the retry asks again.
      await act(async () => timers.splice(0).forEach((t) => t.fn()));
      connect(true);
      await waitFor(() => expect(listedBodies()).toEqual(['a', 'b', 'c', ...missed]));
    } finally {
      setClock(systemClock);
    }
  });

  it('confirms each photo by its own echo, never the one still uploading', async () => {
    let n = 0;
    replies['/upload_file'] = () => {
      n += 1;
      return n === 1 ? { ok: [{ attachId: '71', url: 'http://x/chat-71.jpg' }] } : { fail: {} };
    };
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await flush();
    picker.libraryResults.push([fakePhoto(1)]);
    fireEvent.press(screen.getByTestId('chat-add-photo'));
    await act(async () => fireEvent.press(await screen.findByText('Photo library')));
    await flush();
    const release = gate('/upload_file');
    picker.libraryResults.push([fakePhoto(2)]);
    fireEvent.press(screen.getByTestId('chat-add-photo'));
    await act(async () => fireEvent.press(await screen.findByText('Photo library')));
    await flush();
    say({
      from_uid: '1',
      to_uid: '2',
      type_id: '2',
      url: 'http://x/chat-71.jpg',
      message_id: '9',
    });
    await flush();
    const rows = () =>
      (screen.UNSAFE_getByType(FlatList).props.data as ChatItem[])
        .map((i) => [i.message.messageId, i.message.sendState])
        .reverse();
    expect(rows()).toEqual([
      ['9', 0],
      ['-1', 1],
    ]);
    // The second upload fails: its row shows the failed mark.
    await release();
    await flush();
    expect(rows()).toEqual([
      ['9', 0],
      ['-1', -1],
    ]);
    expect(screen.getByTestId('message-failed')).toBeTruthy();
  });

  it('asks again for an older page that failed, also after a new message', async () => {
    const store = conversationStore();
    for (let i = 0; i < 50; i++) store.add('2', `m${i}`);
    let failNext = true;
    replies['/history_messages'] = (data) => {
      if (Number(data.page) === 2 && failNext) {
        failNext = false;
        store.asked.push(2);
        return { fail: { code: 500 } };
      }
      return store.reply(data);
    };
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await waitFor(() => expect(listedBodies()).toHaveLength(20));
    const list = () => screen.UNSAFE_getByType(FlatList);
    const pull = () =>
      act(async () => {
        list().props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y: 900 } } });
        list().props.onEndReached({ distanceFromEnd: 0 });
      });
    await pull();
    await flush();
    store.add('2', 'new one');
    say({ from_uid: '2', to_uid: '1', content: 'new one', message_id: '51' });
    await flush();
    await pull();
    await flush();
    await pull();
    await flush();
    expect(store.asked.slice(0, 3)).toEqual([1, 2, 2]);
    expect(listedBodies()).toEqual([...Array.from({ length: 50 }, (_, i) => `m${i}`), 'new one']);
  });

  it('offers to try again instead of the empty chat when the first page failed', async () => {
    const store = conversationStore();
    store.add('2', 'hello there');
    let fail = true;
    replies['/history_messages'] = (data) => (fail ? { fail: { code: 500 } } : store.reply(data));
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await flush();
    expect(screen.queryByTestId('chat-empty')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByText('TRY AGAIN'));
    await waitFor(() => expect(listedBodies()).toEqual(['hello there']));
  });

  it('sends a resent "ok" that the service does not hold, beside an earlier identical "ok"', async () => {
    const store = conversationStore();
    replies['/history_messages'] = store.reply;
    wrap(<SingleChatPage chatUserInfo={partner} />);
    await flush();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'ok');
    fireEvent.press(screen.getByTestId('chat-post'));
    await flush();
    store.add('1', 'ok');
    say({ from_uid: '1', to_uid: '2', content: 'ok', message_id: '1' });
    await flush();
    socketUp = false;
    fireEvent.changeText(screen.getByTestId('chat-input'), 'ok');
    fireEvent.press(screen.getByTestId('chat-post'));
    await flush();
    expect(screen.getByTestId('message-failed')).toBeTruthy();
    socketUp = true;
    fireEvent.press(screen.getByTestId('message-failed'));
    await flush();
    expect(sent.filter((f) => f.type === 'say')).toEqual([
      { type: 'say', to: '2', message: 'ok' },
      { type: 'say', to: '2', message: 'ok' },
    ]);
    expect(listedBodies()).toEqual(['ok', 'ok']);
    expect(screen.getByTestId('message-sending')).toBeTruthy();
  });
});

describe('conversation list counts', () => {
  it("counts a new partner's second message that comes before the first fetch ends", async () => {
    let release: () => void = () => undefined;
    let fetches = 0;
    replies['/history_messages'] = () => {
      fetches += 1;
      return {
        ok: [
          {
            historyId: '71',
            created: '1700000071',
            message: 'second',
            messageType: '1',
            sender: { profile: { userId: '200', username: 'newbie', avatarUrl: '', gender: '1' } },
          },
        ],
      };
    };
    const badges: number[] = [];
    const sub = SelfEvent.getEvent()
      .on(UpdateBadgeEvent)
      .listen((e) => badges.push(e.count));
    wrap(<MessageListPage />);
    await flush();
    gates['/history_messages'] = new Promise((r) => (release = r));
    say({ from_uid: '200', to_uid: '1', content: 'first', message_id: '70' });
    say({ from_uid: '200', to_uid: '1', content: 'second', message_id: '71' });
    await flush();
    // Announced at once, before the fetch.
    expect(badges).toEqual([0, 0]);
    release();
    await screen.findByTestId('conversation-200');
    expect(screen.getByText('2')).toBeTruthy();
    expect(fetches).toBe(1);
    expect(badges).toEqual([0, 0, 2]);
    const db = scope.lookup(ImDataBaseProvider);
    await waitFor(async () =>
      expect((await db.imUsersDao.getUserById('200'))?.unreadMessage).toBe(2),
    );
    sub.cancel();
  });

  it('opening a chat lowers the total at once and leaves the stored count', async () => {
    scope.lookup(UserNotificationModel).updateBadge(badgesWith('5'));
    replies['/chatted_users'] = () => ({ ok: [contact(0, 3)] });
    const badges: number[] = [];
    const sub = SelfEvent.getEvent()
      .on(UpdateBadgeEvent)
      .listen((e) => badges.push(e.count));
    const nav = jest.spyOn(SelfRoutes, 'navigateToPage').mockResolvedValue(undefined);
    wrap(<MessageListPage />);
    const db = scope.lookup(ImDataBaseProvider);
    await waitFor(async () =>
      expect((await db.imUsersDao.getUserById('100'))?.unreadMessage).toBe(3),
    );
    fireEvent.press(screen.getByTestId('conversation-100'));
    await flush();
    expect(nav).toHaveBeenCalledWith(SelfRoutes.singleChatPage, expect.anything());
    expect(badges[0]).toBe(2);
    expect((await db.imUsersDao.getUserById('100'))?.unreadMessage).toBe(3);
    sub.cancel();
  });

  it('leaves the open chat uncounted and re-reads the total on a refresh, after a reconnect and when a chat closes', async () => {
    const model = scope.lookup(UserNotificationModel);
    model.updateBadge(badgesWith('2'));
    let serviceTotal = '1';
    const rereads: string[] = [];
    const onGet = SelfEvent.getEvent()
      .on(GetBadgeEvent)
      .listen(() => {
        rereads.push(serviceTotal);
        model.updateBadge(badgesWith(serviceTotal));
      });
    const badges: number[] = [];
    const sub = SelfEvent.getEvent()
      .on(UpdateBadgeEvent)
      .listen((e) => badges.push(e.count));
    replies['/chatted_users'] = () => ({ ok: [contact(0, 2)] });
    replies['/history_messages'] = () => ({ ok: [] });
    const listView = wrap(<MessageListPage />);
    await listView.findByTestId('conversation-100');
    // The chat with member 100 is open: what the partner sends there is read at once.
    const chat = render(
      <HolderScopeContext.Provider value={scope}>
        <SingleChatPage chatUserInfo={new ImUser({ userId: '100', userName: 'member0' })} />
      </HolderScopeContext.Provider>,
    );
    await flush();
    for (const id of ['80', '81', '82']) {
      say({ from_uid: '100', to_uid: '1', content: `live ${id}`, message_id: id });
    }
    await flush();
    expect(badges).toEqual([2, 2, 2]);
    expect(rereads).toEqual([]);
    chat.unmount();
    await flush();
    expect(rereads).toEqual(['1']);
    expect(model.newBadgesEntity?.newMessage).toBe('1');

    serviceTotal = '3';
    await act(async () => listView.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flush();
    serviceTotal = '4';
    act(() => SelfEvent.getEvent().fire(new WebsocketConnectStateEvent(false)));
    act(() => SelfEvent.getEvent().fire(new WebsocketConnectStateEvent(true)));
    await flush();
    expect(rereads).toEqual(['1', '3', '4']);
    // Between reads the total moves by what the list sees, from the last read.
    say({ from_uid: '100', to_uid: '1', content: 'later', message_id: '83' });
    await flush();
    expect(badges.at(-1)).toBe(5);
    onGet.cancel();
    sub.cancel();
  });

  it('reloads the rows and re-reads the total when a socket down since opening connects', async () => {
    jest
      .spyOn(WebSocketManager, 'peekInstance')
      .mockReturnValue({ isConnected: false } as unknown as WebSocketManager);
    let rereads = 0;
    const onGet = SelfEvent.getEvent()
      .on(GetBadgeEvent)
      .listen(() => void (rereads += 1));
    let rows = [contact(0, 0)];
    let fetches = 0;
    replies['/chatted_users'] = () => {
      fetches += 1;
      return { ok: rows };
    };
    const view = wrap(<MessageListPage />);
    await view.findByTestId('conversation-100');
    const before = { fetches, rereads };
    rows = [contact(1, 1), contact(0, 0)];
    act(() => SelfEvent.getEvent().fire(new WebsocketConnectStateEvent(true)));
    await view.findByTestId('conversation-101');
    expect(fetches).toBe(before.fetches + 1);
    expect(rereads).toBe(before.rereads + 1);
    onGet.cancel();
  });

  it('drops the unread of deleted conversations from the total', async () => {
    scope.lookup(UserNotificationModel).updateBadge(badgesWith('5'));
    // The edit page gets the rows as JSON, so they are entities as the HTTP layer reads them.
    const entity = (c: Record<string, unknown>) => new RecentContactEntity().fromJson(c);
    replies['/chatted_users'] = () => ({ ok: [entity(contact(0, 3)), entity(contact(1, 2))] });
    const badges: number[] = [];
    const sub = SelfEvent.getEvent()
      .on(UpdateBadgeEvent)
      .listen((e) => badges.push(e.count));
    const nav = jest
      .spyOn(SelfRoutes, 'navigateToPage')
      .mockResolvedValue(new EditContactResultModel(['100'], []));
    wrap(<MessageListPage />);
    await screen.findByTestId('conversation-100');
    act(() => SelfEvent.getEvent().fire(new EditMessageListEvent()));
    await flush();
    expect(nav).toHaveBeenCalledWith(SelfRoutes.editMessageListPage, expect.anything());
    expect(screen.queryByTestId('conversation-100')).toBeNull();
    expect(badges).toEqual([2]);
    sub.cancel();
  });

  it('keeps one partner row when refreshes overlap', async () => {
    // The file opens only when the test says, so the first pass still waits when the second starts.
    let openFile: () => void = () => undefined;
    const opened = new Promise<void>((r) => (openFile = r));
    const file = path.join(dir, 'db.sqlite');
    setChatDatabaseOpener(async () => {
      await opened;
      return openNodeSqlDatabase(file);
    });
    replies['/chatted_users'] = () => ({ ok: [contact(0, 0), contact(1, 0)] });
    wrap(<MessageListPage />);
    await screen.findByTestId('conversation-100');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flush();
    openFile();
    await flush();
    const db = await scope.lookup(ImDataBaseProvider).database.connection();
    await waitFor(async () =>
      expect(await db.query('SELECT user_id FROM im_users ORDER BY user_id')).toEqual([
        { user_id: '100' },
        { user_id: '101' },
      ]),
    );
  });
});

describe('match list', () => {
  it('asks for a failed page again on the next load-more', async () => {
    const asked: number[] = [];
    replies['/matched_users'] = (d) => {
      const page = Number(d.page);
      asked.push(page);
      if (page === 2 && asked.filter((p) => p === 2).length === 1) return { fail: { code: 1 } };
      // A full first page, so the list does not end there.
      const rows = page === 1 ? 10 : 1;
      return {
        ok: Array.from({ length: rows }, (_, i) => ({
          userId: String(40 + page + i * 100),
          username: `m${page}`,
          avatar: '',
          age: '',
        })),
      };
    };
    wrap(<MatchListPage />);
    await screen.findByTestId('match-41');
    const list = () => screen.UNSAFE_getByType(FlatList);
    await act(async () => list().props.onEndReached());
    await flush();
    await act(async () => list().props.onEndReached());
    await flush();
    expect(asked).toEqual([1, 2, 2]);
    expect(screen.getByTestId('match-42')).toBeTruthy();
  });

  it('asks a failed page again when the member scrolls to the end of the unchanged list again', async () => {
    const asked: number[] = [];
    replies['/matched_users'] = (d) => {
      const page = Number(d.page);
      asked.push(page);
      if (page === 2 && asked.filter((p) => p === 2).length === 1) return { fail: { code: 1 } };
      const rows = page === 1 ? 10 : 3;
      return {
        ok: Array.from({ length: rows }, (_, i) => ({
          userId: String(page * 100 + i),
          username: `m${page}-${i}`,
          avatar: '',
          age: '',
        })),
      };
    };
    wrap(<MatchListPage />);
    await screen.findByTestId('match-100');
    await scrollListToEnd(screen.getByTestId('match-list'));
    await flush();
    expect(asked).toEqual([1, 2]);
    // A scroll that stays at the end, over the rows as they were: the list itself fires its end
    // once per content length.
    await scrollListToEnd(screen.getByTestId('match-list'), { from: 60 });
    await flush();
    expect(asked).toEqual([1, 2, 2]);
    expect(screen.getByTestId('match-200')).toBeTruthy();
    // A short page ends the list.
    await scrollListToEnd(screen.getByTestId('match-list'), { contentHeight: 2400 });
    await flush();
    expect(asked).toEqual([1, 2, 2]);
  });

  it('a failed first page offers to try again instead of saying there is no match', async () => {
    let fail = true;
    replies['/matched_users'] = () =>
      fail ? { fail: { code: 1 } } : { ok: [{ userId: '41', username: 'm', avatar: '', age: '' }] };
    wrap(<MatchListPage />);
    await screen.findByTestId('list-failed');
    expect(screen.queryByText('No Match')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('list-retry'));
    await screen.findByTestId('match-41');
  });

  it('drops the blocked match although the list was refreshed while the chat was open', async () => {
    const card = { userId: '42', username: 'ann', avatar: '', gender: '1', age: '', liked: '1' };
    // Each reply brings new card objects, as a real refresh does.
    replies['/matched_users'] = () => ({ ok: [{ ...card }] });
    let close: (result: unknown) => void = () => undefined;
    jest
      .spyOn(SelfRoutes, 'navigateToPage')
      .mockImplementation(() => new Promise((r) => (close = r)));
    wrap(<MatchListPage />);
    fireEvent.press(await screen.findByTestId('match-42'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flush();
    expect(screen.getByTestId('match-42')).toBeTruthy();
    const result = new BackResultModel();
    result.isBlock = true;
    await act(async () => close(result));
    await flush();
    expect(screen.queryByTestId('match-42')).toBeNull();
  });
});
