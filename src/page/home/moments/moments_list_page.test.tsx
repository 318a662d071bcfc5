/*
 * Runs the moments list against a fake HttpUtil whose GETs stay open until the test answers them
 * and whose POSTs succeed at once. Requests are recorded in order, so gets[n] both proves that a
 * page was asked for and serves as the handle to answer or fail it. This lets a test deliver
 * replies late, repeat them or make them fail. The recordings are emptied before each test and the
 * spies are undone after it.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TimeLineEntity } from '@/entity/time_line_entity';
import { UserEntity } from '@/entity/user_entity';
import { BlockEvent } from '@/event/block_event';
import { SelfEvent } from '@/event/self_event';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { HttpUtil } from '@/request/http_util';
import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { scrollListToEnd } from '@/common_widget/testing/list_scroll';

import * as momentLogic from './moment_logic';
import { MomentsListPage } from './moments_list_page';

type Cb = (v: unknown) => void;
/**
 * One recorded request. Its two callbacks run the caller's own callback first and then settle the
 * promise that get returned.
 */
interface Get {
  path: string;
  data: Record<string, unknown>;
  onError: Cb;
  onSuccess: Cb;
}

/**
 * By default each moment belongs to its own member, "u1" for 1, so it counts as someone else's;
 * pass "me" for one of the signed-in member's.
 */
function moment(n: number, userId = `u${n}`): TimeLineEntity {
  return Object.assign(new TimeLineEntity(), {
    timelineId: String(n),
    userId,
    username: `Member ${n}`,
    timelineDescr: `Moment ${n}`,
    liked: '0',
    likedCnt: '0',
    comments: [],
  });
}

let gets: Get[];
let posts: { path: string; body: Record<string, unknown> }[];
/**
 * With gender "1" the home tab must ask for gender 2.
 */
const me = Object.assign(new UserEntity(), { userId: 'me', gender: '1' });

beforeEach(() => {
  gets = [];
  posts = [];
  // The overlay store is shared by the tests, so it is reset to keep one test's overlays out of
  // the next.
  OverlayStore.reset();
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    get: async (
      onError: Cb,
      onSuccess: Cb,
      path: string,
      opts: { data: Record<string, unknown> },
    ) =>
      // Settles when the test answers, as the client does after its reply.
      new Promise<void>((done) => {
        // The request is only noted here and nothing is answered, so the list stays in its loading
        // state until the test calls one of these callbacks.
        gets.push({
          path,
          data: opts.data,
          onError: (e) => {
            onError(e);
            done();
          },
          onSuccess: (d) => {
            onSuccess(d);
            done();
          },
        });
      }),
    // Success is reported inside the call itself, so a delete needs no answer from the test.
    post: async (body: Record<string, unknown>, _e: Cb, onSuccess: Cb, path: string) => {
      posts.push({ path, body });
      onSuccess('1');
    },
  } as unknown as HttpUtil);
});

afterEach(() => jest.restoreAllMocks());

function show(props: Partial<Parameters<typeof MomentsListPage>[0]> = {}) {
  const scope = new HolderScope().declare(UserModel, () => ({ userEntity: me }) as never);
  return render(
    <HolderScopeContext.Provider value={scope}>
      <MomentsListPage isSelf={false} isProfile={false} {...props} />
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
}

it('mounts only a window of cards with a thousand moments loaded', async () => {
  show();
  await waitFor(() => expect(gets).toHaveLength(1));
  // The home tab asks for the other sex's moments of everyone: "profId" goes as the bare key.
  expect(gets[0].data).toMatchObject({
    page: 1,
    offset: 10,
    profId: null,
    type: ['2', '5'],
    gender: 2,
  });
  const thousand = Array.from({ length: 1000 }, (_, i) => moment(i));
  act(() => gets[0].onSuccess(thousand));
  await screen.findByText('Moment 0');
  // The bounds are loose on purpose: the lower one catches a list that shows nothing, the upper
  // one a list that mounts all thousand cards.
  const mounted = screen.queryAllByTestId('moment-card').length;
  expect(mounted).toBeGreaterThan(0);
  expect(mounted).toBeLessThan(30);
});

it('drops a page overtaken by a refresh, asks a failed page again and ends at a short page', async () => {
  // Ten moments fill a page, so the list expects another after them; full(1) gives 1 to 10.
  const full = (from: number) => Array.from({ length: 10 }, (_, i) => moment(from + i, 'me'));
  show({ isSelf: true, userId: 'me' });
  await waitFor(() => expect(gets).toHaveLength(1));
  // The own list has no gender to ask for, and the key must then be left out, not sent as null.
  expect(gets[0].data).not.toHaveProperty('gender');
  await act(async () => gets[0].onSuccess([moment(1, 'me')]));
  await screen.findByText('Moment 1');

  // A block anywhere in the app makes the list refresh, which is the second request.
  act(() => SelfEvent.getEvent().fire(new BlockEvent('x')));
  await waitFor(() => expect(gets).toHaveLength(2));
  // The first request answers again once the refresh is under way. Its moment 99 belongs to the
  // earlier load and must not reach the list.
  await act(async () => gets[0].onSuccess([moment(99)]));
  await act(async () => gets[1].onSuccess(full(1)));
  await screen.findByText('Moment 2');
  expect(screen.queryByText('Moment 99')).toBeNull();

  const list = () => screen.getByTestId('moments-list');
  await scrollListToEnd(list());
  await waitFor(() => expect(gets).toHaveLength(3));
  expect(gets[2].data.page).toBe(2);
  // The failed page must not be counted as read: reaching the end again asks for page 2, not page
  // 3.
  await act(async () => gets[2].onError({ code: 1 }));
  await scrollListToEnd(list(), { from: 60 });
  await waitFor(() => expect(gets).toHaveLength(4));
  expect(gets[3].data.page).toBe(2);
  // A repeat of a shifted page is listed once; the short page ends the list.
  await act(async () => gets[3].onSuccess([moment(10, 'me'), moment(11, 'me')]));
  // Moment 10 closed the first page and opens this one, and is matched by its timelineId. Two
  // moments are fewer than the ten of a full page, so the next scroll to the end sends no fifth
  // request.
  expect(screen.getAllByText('Moment 10')).toHaveLength(1);
  await scrollListToEnd(list(), { contentHeight: 2400 });
  expect(gets).toHaveLength(4);
});

it('offers to try again after a failed first load and offers delete on the own moments', async () => {
  show({ isSelf: true, userId: 'me' });
  await waitFor(() => expect(gets).toHaveLength(1));
  await act(async () => gets[0].onError({ code: 1 }));
  // Not "no moments": the list could not be read, and says so.
  await screen.findByTestId('list-failed');
  expect(screen.queryByText("You haven't posted any moments yet.")).toBeNull();
  fireEvent.press(screen.getByTestId('list-retry'));
  await waitFor(() => expect(gets).toHaveLength(2));
  // An empty reply is a successful load, so now the empty notice takes the place of the failure
  // notice.
  await act(async () => gets[1].onSuccess([]));
  await screen.findByText("You haven't posted any moments yet.");
  // The event carries no member id this time; the list refreshes all the same, as its listener
  // does not read the event.
  act(() => SelfEvent.getEvent().fire(new BlockEvent()));
  await waitFor(() => expect(gets).toHaveLength(3));
  await act(async () => gets[2].onSuccess([moment(5, 'me')]));
  fireEvent.press(await screen.findByTestId('moment-more'));
  // The moment's userId is "me", so the sheet holds just Delete and Cancel.
  expect(screen.queryByText('Report')).toBeNull();
  expect(screen.queryByText('Block')).toBeNull();
  fireEvent.press(await screen.findByText('Delete'));
  await waitFor(() =>
    expect(posts).toEqual([{ path: '/del_timeline', body: { timelineId: '5' } }]),
  );
  // The card goes although no further GET is answered, so it is taken out locally and not by a
  // reload.
  await waitFor(() => expect(screen.queryByText('Moment 5')).toBeNull());
});

it('a further page renders only its own moments, not those shown already', async () => {
  show();
  await waitFor(() => expect(gets).toHaveLength(1));
  // A full page, so the end of the list asks for the next one.
  act(() => gets[0].onSuccess(Array.from({ length: 10 }, (_, i) => moment(i + 1))));
  await screen.findByText('Moment 3');
  // Each moment writes its text once per render.
  const texts = jest.spyOn(momentLogic, 'momentText');
  // The end is reported straight to the FlatList, without scrolling, so that no scroll event can
  // cause renders that the spy would count.
  fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
  await waitFor(() => expect(gets).toHaveLength(2));
  act(() => gets[1].onSuccess([moment(11)]));
  await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(11));
  // The moments shown already wrote no text again (the new one may be beyond the first window).
  expect(texts.mock.calls.filter(([t]) => t !== 'Moment 11')).toEqual([]);
});
