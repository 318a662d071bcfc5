/*
 * Renders the whole Spark page over stubbed requests and checks which body it shows: the photo
 * notice, the unhide notice, the pile or the empty notice. `show()` supplies the two models the
 * page reads, and bus events stand in for blocks, hiding and likes that come from elsewhere. The
 * search answers through a promise, so tests await an empty `act` after rendering before they look
 * at the screen. Navigation is caught at the router and its paths collected in `opened`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { UserEntity } from '@/entity/user_entity';
import { BlockEvent } from '@/event/block_event';
import { ProfileHideEvent } from '@/event/profile_hide_event';
import { SelfEvent } from '@/event/self_event';
import { SparkMoveEvent } from '@/event/spark_move_event';
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { Application } from '@/route/application';
import { aCard, aMember } from '@/entity/testing/factories';

import { getOutcome, postOutcome } from '../home_requests';
import { SparkPage } from './spark_page';

// Jest hoists this call above the imports, so the page already receives the mocked functions when
// it loads.
jest.mock('../home_requests', () => ({ getOutcome: jest.fn(), postOutcome: jest.fn() }));
const get = getOutcome as jest.Mock;
const post = postOutcome as jest.Mock;

/**
 * `hidden` is a string flag: '0' is visible and '1' is hidden.
 */
function member(avatar: string | null, hidden = '0'): UserEntity {
  return aMember({ userId: '1', gender: '1', matchGender: '2', avatar, hidden }, { location: {} });
}

function card(id: string): SearchUserItemEntity {
  return aCard({ userId: id, username: `Liam${id}`, avatar: `http://x/${id}.png` });
}

/**
 * The model holds the very `user` object passed in, so a test can read back what the page wrote to
 * it. After a second call, `screen` queries the newer render.
 */
function show(user: UserEntity) {
  const scope = new HolderScope()
    .declare(UserModel, () => Object.assign(new UserModel(), { userEntity: user }))
    .declare(UserNotificationModel, () => new UserNotificationModel());
  render(
    <HolderScopeContext.Provider value={scope}>
      <SparkPage />
    </HolderScopeContext.Provider>,
  );
}

let opened: string[];
beforeEach(() => {
  opened = [];
  // A reset also drops the implementations, so a `post` answer set by one test does not reach the
  // next.
  get.mockReset();
  post.mockReset();
  // Only the search returns cards; the badge and liked-me requests succeed with null data, which
  // the page has to accept.
  get.mockImplementation(async (path: string) =>
    path === '/search' ? { ok: true, data: [card('7'), card('8')] } : { ok: true, data: null },
  );
  jest.spyOn(Application.router, 'navigateTo').mockImplementation(async (_c, path) => {
    opened.push(path);
    return undefined;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('SparkPage', () => {
  it.each([
    ['an empty', ''],
    ['no', null],
  ])('asks for a photo when the member record has %s avatar', async (_what, avatar) => {
    show(member(avatar));
    await act(async () => {});
    expect(screen.getByText('Find people near you')).toBeTruthy();
    expect(screen.getByText('Upload Photo')).toBeTruthy();
    expect(screen.queryByText('SPARK')).toBeNull();
  });

  it('blocking the last card shows the empty body with Retry', async () => {
    get.mockImplementation(async (path: string) =>
      path === '/search' ? { ok: true, data: [card('7')] } : { ok: true, data: null },
    );
    show(member('http://x/me.png'));
    await act(async () => {});
    expect(screen.getByTestId('spark-card-7')).toBeTruthy();
    // The page hands the id to its controller. With the one card gone the list is empty, and the
    // page has to change its body.
    await act(async () => SelfEvent.getEvent().fire(new BlockEvent('7')));
    expect(screen.getByText('Sorry!')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    // This is the placeholder the stack draws for an empty list. Its absence shows that the page
    // took the stack away instead of leaving it mounted with nothing in it.
    expect(screen.queryByTestId('spark-stack-empty')).toBeNull();
  });

  it('asks for a photo first, and for unhiding a hidden profile', async () => {
    show(member(null));
    await act(async () => {});
    expect(screen.getByText('Find people near you')).toBeTruthy();
    expect(screen.queryByText('SPARK')).toBeNull();

    post.mockResolvedValue({ ok: true, data: undefined });
    const hidden = member('http://x/me.png', '1');
    show(hidden);
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('UNHIDE PROFILE')));
    expect(post).toHaveBeenCalledWith(
      '/set_profile_privacy',
      { type: 'hidden_all', status: '0' },
      expect.objectContaining({ isShowProgress: true }),
    );
    // The status sent was '0', and on success the same value is on the member record, so the
    // pile's title bar can appear.
    expect(hidden.hidden).toBe('0');
    expect(screen.getByText('SPARK')).toBeTruthy();
    // The event alone brings the notice back, with no request and no change to the record by the
    // test.
    await act(async () => SelfEvent.getEvent().fire(new ProfileHideEvent(true)));
    expect(screen.getByText('UNHIDE MY PROFILE')).toBeTruthy();
  });

  it('a like answered with a match opens the match page for that member', async () => {
    // Switched on before rendering, so timers started by the page and the fly-out run on the fake
    // clock.
    jest.useFakeTimers();
    post.mockResolvedValue({ ok: true, data: { matched_list: [{ userId: '7' }] } });
    show(member('http://x/me.png'));
    await act(async () => {});
    expect(screen.getByTestId('spark-card-7')).toBeTruthy();
    // The like comes over the bus and goes to the top card, 7, without a drag.
    await act(async () => SelfEvent.getEvent().fire(new SparkMoveEvent(true)));
    await act(async () => jest.advanceTimersByTime(300));
    expect(post).toHaveBeenCalledWith(
      '/like_user',
      { userId: '7', from: 'spark' },
      { type: 'String' },
    );
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^\/page\/matchPage\?chatUserInfo=/);
    // The path carries the member as URL-encoded JSON; the name comes from the card, since the
    // answer held only the id.
    expect(decodeURIComponent(opened[0])).toContain('"userName":"Liam7"');
    expect(screen.getByTestId('spark-card-8')).toBeTruthy();
    jest.useRealTimers();
  });
});
