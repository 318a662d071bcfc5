/*
 * Checks how far a change in the home shell spreads. The real HomeTabPage is rendered with stub
 * tab pages that count their renders, while requests and the socket are replaced. One test walks
 * through badge events and tab switches and expects the counts to stay at 1; the other listens to
 * the badge model itself.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  InMemoryPushNotifications,
  setPushNotifications,
} from '@/common_utils/push_messaging/push_notifications';
import { NewBadgesEntity } from '@/entity/new_badges_entity';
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

// Each tab page counts its renders; the shell around them is the real one.
const mockRenders: Record<string, number> = {};
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer names only
 * when these begin with 'mock'. The factories call this hoisted function while the imports load;
 * mockRenders is touched later, when a stub renders and the constant exists.
 */
function mockCounting(name: string) {
  return function TabStub() {
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
    return <Text>{name}</Text>;
  };
}
jest.mock('./home_requests', () => ({ getOutcome: jest.fn(), postOutcome: jest.fn() }));
jest.mock('./spark/spark_page', () => ({ SparkPage: mockCounting('Spark') }));
jest.mock('./search/search_list_page', () => ({ SearchListPage: mockCounting('Search') }));
jest.mock('./moments/moments_list_page', () => ({ MomentsListPage: mockCounting('moments') }));
jest.mock('@/page/home/chat/message_tab_page', () => ({ MessageTabPage: mockCounting('chat') }));
jest.mock('./profile/my_profile_page', () => ({ MyProfilePage: mockCounting('me') }));

const get = getOutcome as jest.Mock;

beforeEach(() => {
  // The stubs hold on to this one object, so it is emptied in place, not replaced.
  for (const k of Object.keys(mockRenders)) delete mockRenders[k];
  // Every request succeeds, but only the badge path carries data. Its newMessage of '3' is the
  // count both tests start from.
  get.mockImplementation(async (path: string) => ({
    ok: true,
    data: path === '/new_badges' ? new NewBadgesEntity().fromJson({ newMessage: '3' }) : null,
  }));
  setPushNotifications(new InMemoryPushNotifications());
  // Stands in for the socket manager, so that startUp can call connect without opening a
  // connection.
  jest
    .spyOn(WebSocketManager, 'getInstances')
    .mockReturnValue({ connect: async () => {} } as unknown as WebSocketManager);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the scope so that a test can look up the same badge model the page is using.
 */
function renderShell() {
  const scope = new HolderScope()
    .declare(UserModel, () => new UserModel())
    .declare(UserNotificationModel, () => new UserNotificationModel())
    .declare(ImDataBaseProvider, () => new ImDataBaseProvider());
  render(
    <HolderScopeContext.Provider value={scope}>
      <HomeTabPage />
    </HolderScopeContext.Provider>,
  );
  return scope;
}

describe('HomeTabPage render boundaries', () => {
  it('badge changes, tab taps and tab events render no tab page again', async () => {
    renderShell();
    // An empty async act lets the promises begun on mount settle, so the badge reply has landed
    // before anything is checked.
    await act(async () => {});
    // All five pages are mounted from the start, shown or not, hence one render each.
    expect(mockRenders).toEqual({ Spark: 1, Search: 1, moments: 1, chat: 1, me: 1 });

    // The steps build on each other: the tab event moves to index 3, which is the chat tab, so the
    // last tap lands on the tab already shown.
    const steps: [string, () => void][] = [
      ['a new count', () => SelfEvent.getEvent().fire(new UpdateBadgeEvent(4))],
      ['the same count again', () => SelfEvent.getEvent().fire(new UpdateBadgeEvent(4))],
      ['a tap on a tab', () => fireEvent.press(screen.getByTestId('home-tab-Search'))],
      ['a tab event', () => SelfEvent.getEvent().fire(new TabIndexEvent(3, 0))],
      ['a tap on the shown tab', () => fireEvent.press(screen.getByTestId('home-tab-chat'))],
    ];
    for (const [what, step] of steps) {
      await act(async () => step());
      // The slide's end lands at once under Jest (native driver).
      await act(async () => {});
      // The step's name is part of the compared object, so a failure says which step caused the
      // extra render.
      expect({ what, renders: mockRenders }).toEqual({
        what,
        renders: { Spark: 1, Search: 1, moments: 1, chat: 1, me: 1 },
      });
    }
    // The 4 sent by the event has replaced the 3 that was loaded.
    expect(screen.getByTestId('home-tab-chat').props.accessibilityLabel).toBe('Chat, 4');
  });

  it('the same count again wakes no listener of the badges', async () => {
    const scope = renderShell();
    await act(async () => {});
    const badges = scope.lookup(UserNotificationModel);
    const heard = jest.fn();
    const stop = badges.addListener(heard);
    // The loaded count is already 3, so this event must stop before notifyListeners; the 5 that
    // follows must pass it exactly once.
    await act(async () => SelfEvent.getEvent().fire(new UpdateBadgeEvent(3)));
    expect(heard).not.toHaveBeenCalled();
    await act(async () => SelfEvent.getEvent().fire(new UpdateBadgeEvent(5)));
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });
});
