/*
 * Renders the whole home shell with mocked requests, in-memory push notifications and a stubbed
 * socket, and drives it through taps and events on the SelfEvent bus. Each test builds its own
 * HolderScope, mounts the page and waits for the start-up replies before it acts. The tests cover
 * the badge labels and stored start-up data, the order of competing badge replies, and the time a
 * vanishing badge stays on screen.
 */
import { Animated } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import {
  InMemoryPushNotifications,
  setPushNotifications,
} from '@/common_utils/push_messaging/push_notifications';
import { NewBadgesEntity } from '@/entity/new_badges_entity';
import { ReportItemsEntity } from '@/entity/report_items_entity';
import { WinkOptionItemEntity } from '@/entity/wink_option_item_entity';
import { GetBadgeEvent } from '@/event/get_badge_event';
import { RefreshProfileEvent } from '@/event/refresh_profile_event';
import { SelfEvent } from '@/event/self_event';
import { TabIndexEvent } from '@/event/tab_index_event';
import { UpdateBadgeEvent } from '@/event/update_badge_event';
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';
import { WebSocketManager } from '@/websocket/websocket_manager';

import { getOutcome } from './home_requests';
import { HomeTabPage } from './home_tab_page';

// Replaces the helpers before the page is imported, so no request leaves the test.
jest.mock('./home_requests', () => ({ getOutcome: jest.fn(), postOutcome: jest.fn() }));
const get = getOutcome as jest.Mock;

// A fresh record per reply: the shell changes the counters it holds in place.
const badges = () =>
  new NewBadgesEntity().fromJson({
    newMessage: '3',
    newLikedMe: '0',
    newRequestedPriAlbum: '2',
    newVisitedMe: '1',
  });
/**
 * Replies by request path; a path not listed here is answered with null data. There are two report
 * groups so that the first test can tell that only the first is stored.
 */
const replies: Record<string, unknown> = {
  '/report_items': [
    new ReportItemsEntity().fromJson({ id: 1, descr: 'first', items: [{ id: 11, descr: 'a' }] }),
    new ReportItemsEntity().fromJson({ id: 2, descr: 'second', items: [] }),
  ],
  '/wink/type/list': [
    new WinkOptionItemEntity().fromJson({ id: '1', descr: 'Hi', isCustomType: 0 }),
  ],
};

beforeEach(() => {
  // Installed anew before each test, because the second test swaps in an implementation of its
  // own.
  get.mockImplementation(async (path: string) => ({
    ok: true,
    data: path === '/new_badges' ? badges() : (replies[path] ?? null),
  }));
  setPushNotifications(new InMemoryPushNotifications());
  // The stub has nothing but `connect`, hence the cast through unknown; a shell that calls another
  // socket method would fail here.
  jest
    .spyOn(WebSocketManager, 'getInstances')
    .mockReturnValue({ connect: async () => {} } as unknown as WebSocketManager);
});
// Puts back the spied methods, including Animated.timing from the last test, which would otherwise
// keep delaying 500 ms animations.
afterEach(() => jest.restoreAllMocks());

describe('HomeTabPage', () => {
  it('shows the badge counts, stores the start-up vocabularies and fires the profile refresh only on a tap', async () => {
    // A scope per test keeps the counters in UserNotificationModel from carrying over to the next
    // one.
    const scope = new HolderScope()
      .declare(UserModel, () => new UserModel())
      .declare(UserNotificationModel, () => new UserNotificationModel())
      .declare(ImDataBaseProvider, () => new ImDataBaseProvider());
    render(
      <HolderScopeContext.Provider value={scope}>
        <HomeTabPage />
      </HolderScopeContext.Provider>,
    );
    // An empty async act lets the start-up promises settle and their state updates render before
    // anything is read.
    await act(async () => {});
    const label = (key: string) => screen.getByTestId(`home-tab-${key}`).props.accessibilityLabel;
    // A count of 0 leaves the bare name, as for Spark; "me" adds 2 album requests and 1 visit to
    // reach 3.
    expect([label('Spark'), label('chat'), label('me')]).toEqual(['Spark', 'Chat, 3', 'Me, 3']);
    // The group went in with the numeric id 1 and is stored with the text "1".
    expect(LocalStorageUtils.getData('report_item_entity')).toMatchObject({
      id: '1',
      descr: 'first',
    });
    // The wink types are stored as JSON text, so they are parsed before comparing and the order of
    // keys does not matter.
    expect(JSON.parse(String(LocalStorageUtils.getData('winkItems')))).toEqual([
      { descr: 'Hi', id: '1', isCustomType: 0 },
    ]);

    const refreshes: unknown[] = [];
    const sub = SelfEvent.getEvent()
      .on(RefreshProfileEvent)
      .listen((e) => refreshes.push(e));
    // Index 4 is the "me" tab. Selecting it through the event must not count as a tap, so no
    // refresh is expected.
    await act(async () => SelfEvent.getEvent().fire(new TabIndexEvent(4, 0)));
    expect(refreshes).toHaveLength(0);
    expect(screen.getByTestId('home-tab-me').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The tab is already selected, and both presses still fire, which gives the 2 refreshes below.
    await act(async () => fireEvent.press(screen.getByTestId('home-tab-me')));
    await act(async () => fireEvent.press(screen.getByTestId('home-tab-me')));
    expect(refreshes).toHaveLength(2);
    sub.cancel();

    // Sets the chat count to 0. The label keeps the old number until the exit animation is over,
    // so the check has to wait and not read at once.
    await act(async () => SelfEvent.getEvent().fire(new UpdateBadgeEvent(0)));
    // Once the last count has slid out.
    await waitFor(() => expect(label('chat')).toBe('Chat'));
  });

  it('of two badge reads answered out of order, the newer one stands', async () => {
    const scope = new HolderScope()
      .declare(UserModel, () => new UserModel())
      .declare(UserNotificationModel, () => new UserNotificationModel())
      .declare(ImDataBaseProvider, () => new ImDataBaseProvider());
    render(
      <HolderScopeContext.Provider value={scope}>
        <HomeTabPage />
      </HolderScopeContext.Provider>,
    );
    await act(async () => {});
    // Holds one resolver per badge request, in the order the requests were made, so the test
    // decides when each is answered.
    const answers: ((n: string) => void)[] = [];
    // Swapped in after the start-up reads have finished, so only the two reads triggered below are
    // held back.
    get.mockImplementation(
      (path: string) =>
        new Promise((resolve) => {
          if (path !== '/new_badges') return resolve({ ok: true, data: replies[path] ?? null });
          answers.push((n) =>
            resolve({ ok: true, data: new NewBadgesEntity().fromJson({ newMessage: n }) }),
          );
        }),
    );
    // Separate acts make the order of requests certain: `answers[0]` is the older read and
    // `answers[1]` the newer.
    await act(async () => SelfEvent.getEvent().fire(new GetBadgeEvent()));
    await act(async () => SelfEvent.getEvent().fire(new GetBadgeEvent()));
    expect(answers).toHaveLength(2);
    // The newer read answers "1" first and the older one "5" afterwards. If the last reply to
    // arrive simply won, the model would end with "5".
    await act(async () => answers[1]('1'));
    await act(async () => answers[0]('5'));
    expect(scope.lookup(UserNotificationModel).newBadgesEntity?.newMessage).toBe('1');
  });

  it('a badge whose count falls to 0 slides out over 500 ms before it goes', async () => {
    // Native-driven animations land at once under Jest; the badge's takes its time.
    const timing = Animated.timing;
    const durations: number[] = [];
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      if (config.duration !== 500) return timing(value, config);
      durations.push(config.duration);
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Offers start, stop and reset only. `start` reports completion after the real 500 ms, and
      // `stop` clears the timer without calling back.
      return {
        start: (done?: Animated.EndCallback) => {
          timer = setTimeout(() => done?.({ finished: true }), config.duration);
        },
        stop: () => clearTimeout(timer),
        reset: () => {},
      } as unknown as Animated.CompositeAnimation;
    });
    const scope = new HolderScope()
      .declare(UserModel, () => new UserModel())
      .declare(UserNotificationModel, () => new UserNotificationModel())
      .declare(ImDataBaseProvider, () => new ImDataBaseProvider());
    render(
      <HolderScopeContext.Provider value={scope}>
        <HomeTabPage />
      </HolderScopeContext.Provider>,
    );
    await act(async () => {});
    const chat = () => within(screen.getByTestId('home-tab-chat'));
    expect(chat().getByText('3')).toBeTruthy();
    // Forgets animations recorded while the badge first appeared, so a 500 found later must come
    // from the exit.
    durations.length = 0;
    await act(async () => SelfEvent.getEvent().fire(new UpdateBadgeEvent(0)));
    // Still drawn while it slides out, and the tab's name says what it shows.
    expect(chat().getByText('3')).toBeTruthy();
    expect(screen.getByTestId('home-tab-chat').props.accessibilityLabel).toBe('Chat, 3');
    expect(durations).toContain(500);
    // Waits in real time, 50 ms longer than the animation, and inside act so that the removal is
    // rendered before the checks.
    await act(() => new Promise((r) => setTimeout(r, 550)));
    // Hidden elements are included on purpose: by default the query could skip a badge that is
    // merely hidden, and the test would pass although it is still mounted.
    expect(chat().queryByText('3', { includeHiddenElements: true })).toBeNull();
    expect(chat().queryByTestId('tab-badge', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('home-tab-chat').props.accessibilityLabel).toBe('Chat');
  });
});
