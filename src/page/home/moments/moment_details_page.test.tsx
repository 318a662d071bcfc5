/*
 * Runs the moment details page against a faked HTTP client and checks what the user sees, which
 * requests go out and what the page hands back on closing. The `get` and `post` fakes push their
 * calls into the shared `calls` array and stay pending until a test invokes `onSuccess` or
 * `onError` by hand, so each test decides when and how a reply arrives. Toast texts collect in
 * `toasts` and navigation pops in `mockPop`. Indexes into `calls` follow the order of sending, so
 * an extra or missing request shifts the later ones.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { scrollListToEnd } from '@/common_widget/testing/list_scroll';
import { WindowUtils } from '@/common_widget/window_utils';
import { TimeLineEntity } from '@/entity/time_line_entity';
import { TimelineCommentUserEntity } from '@/entity/timeline_comment_user_entity';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { ChangeNotifier } from '@/model/change_notifier';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { HttpUtil } from '@/request/http_util';

import { MomentDetailsPage } from './moment_details_page';

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names start with `mock`. The arrow function around it reads `mockPop` when `pop` is called, by
 * which time the constant has its value.
 */
const mockPop = jest.fn();
jest.mock('@/route/application', () => ({
  Application: { router: { pop: (...args: unknown[]) => mockPop(...args) } },
}));

/**
 * `told` is true when the client has already shown the failure's reason to the user.
 */
type Cb = (v: unknown, told?: boolean) => void;
/**
 * One request that was sent and waits for its answer. Calling either callback runs the page's
 * handler first and then resolves the promise the page or its pager is waiting on.
 */
interface Call {
  path: string;
  data: Record<string, unknown>;
  onError: Cb;
  onSuccess: Cb;
}
let calls: Call[];
let toasts: string[];

/**
 * Supplies the signed-in user as 'me', while the moment belongs to 'u1', so the two ids never
 * match by accident.
 */
class FakeUserModel extends ChangeNotifier {
  userEntity = Object.assign(new UserEntity(), { userId: 'me', username: 'Demo', age: '30' });
}

function comment(id: string, text: string) {
  return Object.assign(new TimelineCommentUserEntity(), {
    commentId: id,
    commentContent: text,
    username: 'Liam',
    age: '31',
  });
}

/**
 * A function, not a constant: the page writes the comment list back onto the moment it was given,
 * and a shared object would carry that into the next test.
 */
const moment = () =>
  Object.assign(new TimeLineEntity(), {
    timelineId: '7',
    userId: 'u1',
    username: 'Liam',
    timelineDescr: 'Hello',
    comments: [],
  });

beforeEach(() => {
  calls = [];
  toasts = [];
  mockPop.mockReset();
  jest.spyOn(WindowUtils, 'showToast').mockImplementation((t: string) => {
    toasts.push(t);
  });
  // Each call settles when the test answers it, as the client does after its reply.
  const record = (path: string, data: Record<string, unknown>, onError: Cb, onSuccess: Cb) =>
    new Promise<void>((done) => {
      calls.push({
        path,
        data,
        // Passes `told` through, since the page picks its toast by it, and resolves instead of
        // rejecting because the failure has been reported through the callback.
        onError: (e, told) => {
          onError(e, told);
          done();
        },
        onSuccess: (d) => {
          onSuccess(d);
          done();
        },
      });
    });
  // The two fakes take their arguments in different orders, as the page passes them: `get` begins
  // with the callbacks, `post` with the data.
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    get: async (
      onError: Cb,
      onSuccess: Cb,
      path: string,
      opts: { data: Record<string, unknown> },
    ) => record(path, opts.data, onError, onSuccess),
    post: async (data: Record<string, unknown>, onError: Cb, onSuccess: Cb, path: string) =>
      record(path, data, onError, onSuccess),
  } as unknown as HttpUtil);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Renders the page with a ready moment by default. A test of loading by id must pass `momentItem:
 * undefined` explicitly to override it.
 */
function show(props: Partial<Parameters<typeof MomentDetailsPage>[0]> = {}) {
  const scope = new HolderScope().declare(UserModel, () => new FakeUserModel() as never);
  return render(
    <HolderScopeContext.Provider value={scope}>
      <MomentDetailsPage
        momentItem={moment()}
        isProfile={false}
        isSelf={false}
        timelineId=""
        {...props}
      />
    </HolderScopeContext.Provider>,
  );
}

it('pages comments, shows an added one once and hands back the count', async () => {
  show();
  // The first request leaves in a microtask after mounting, so it has to be waited for.
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0]).toMatchObject({
    path: '/get/timeline/comments',
    data: { timelineId: '7', page: 1, offset: 10 },
  });
  // Ids 1 and 4 to 12 make ten comments, exactly one full page, so the list can go on to page 2.
  // Ids 2 and 3 are kept free for the posted comment and the next page.
  const firstPage = [comment('1', 'First')];
  for (let i = 4; i < 13; i++) firstPage.push(comment(String(i), `c${i}`));
  await act(async () => calls[0].onSuccess(firstPage));
  await screen.findByText('First');

  // Text of blanks alone sends nothing: the count of calls stays at the one page request.
  fireEvent.changeText(screen.getByTestId('moment-comment-input'), '  ');
  fireEvent.press(screen.getByTestId('moment-comment-post'));
  expect(calls).toHaveLength(1);
  fireEvent.changeText(screen.getByTestId('moment-comment-input'), ' Nice ');
  fireEvent.press(screen.getByTestId('moment-comment-post'));
  // The content goes out untrimmed; trimming serves just the check for blank text.
  expect(calls[1]).toMatchObject({
    path: '/add/timeline/comment',
    data: { timelineId: '7', content: ' Nice ' },
  });
  // The reply carries the new comment's id, which lets the later page recognise comment 2 as one
  // already shown.
  await act(async () => calls[1].onSuccess({ commentId: '2' }));
  // Reads the list's data instead of the rendered rows, because a FlatList may leave rows outside
  // its window undrawn.
  const texts = () =>
    (screen.UNSAFE_getByType(FlatList).props.data as TimelineCommentUserEntity[]).map(
      (c) => c.commentContent,
    );
  expect(texts()).toContain(' Nice ');
  expect(toasts).toContain('Comment successful!');

  // The next page repeats the comment just posted: it is not shown twice.
  await scrollListToEnd(screen.getByTestId('moment-comments'));
  await waitFor(() => expect(calls).toHaveLength(3));
  expect(calls[2].data.page).toBe(2);
  // A failed page is asked again by a scroll at the end of the unchanged list.
  await act(async () => calls[2].onError({ code: 500 }));
  await scrollListToEnd(screen.getByTestId('moment-comments'), { from: 60 });
  await waitFor(() => expect(calls).toHaveLength(4));
  // The failed page did not advance the page number, so the repeated request is for page 2 again.
  expect(calls[3].data.page).toBe(2);
  await act(async () => calls[3].onSuccess([comment('2', ' Nice '), comment('3', 'Third')]));
  expect(texts().filter((t) => t === ' Nice ')).toHaveLength(1);
  expect(texts()).toContain('Third');

  // The count handed back is 12: ten from the first page, one posted and one new from page 2, with
  // the repeated comment 2 left out.
  fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(mockPop).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ commentCount: 12, liked: false }),
  );
});

it('shows an error instead of a spinner when the first page fails, and retries', async () => {
  show();
  await waitFor(() => expect(calls).toHaveLength(1));
  await act(async () => calls[0].onError({ code: 500 }));
  await screen.findByText('Comments could not be loaded');
  expect(screen.queryByTestId('progress-bar')).toBeNull();
  fireEvent.press(screen.getByText('TRY AGAIN'));
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[1].data.page).toBe(1);
  // An empty first page is a success: the moment's card still appears as the list header.
  await act(async () => calls[1].onSuccess([]));
  await screen.findByTestId('moment-card');
});

it('loads the moment by id with its comments, without a comment bar, and closes on a failure', async () => {
  show({ momentItem: undefined, timelineId: '7', isSelf: true });
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0]).toMatchObject({ path: '/timeline', data: { timelineId: '7' } });
  // The moment arrives with a comment embedded, and it shows without a page request of its own.
  act(() => calls[0].onSuccess(Object.assign(moment(), { comments: [comment('1', 'Embedded')] })));
  await screen.findByText('Embedded');
  expect(screen.queryByTestId('moment-comment-input')).toBeNull();
  // Embedded comments do not count as a fetched page, so the first pull-up asks for page 1.
  fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[1].data.page).toBe(1);

  // A second page is rendered in the same test, so its request is the third in `calls`. When
  // loading fails it pops without a result, hence `undefined`.
  show({ momentItem: undefined, timelineId: '8', isSelf: true });
  await waitFor(() => expect(calls).toHaveLength(3));
  act(() => calls[2].onError({ code: 30003001 }));
  expect(mockPop).toHaveBeenCalledWith(expect.anything(), undefined);
});

it("stops a comment at the service's 1000 characters, says so, and keeps it when refused", async () => {
  show();
  await waitFor(() => expect(calls).toHaveLength(1));
  await act(async () => calls[0].onSuccess([]));
  const input = screen.getByTestId('moment-comment-input');
  expect(input.props.maxLength).toBe(1000);
  // `fireEvent` bypasses the native `maxLength`, so this exercises the page's own clamp: 1200
  // characters become 1000.
  fireEvent.changeText(input, 'y'.repeat(1200));
  expect(screen.getByTestId('moment-comment-input').props.value).toHaveLength(1000);
  expect(screen.getByText('A comment can hold at most 1000 characters.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('moment-comment-post'));
  // The client showed the service's reason: the page adds no second toast of its own.
  await act(async () => calls[1].onError({ code: 10001, message: 'Too long' }, true));
  expect(toasts).toEqual([]);
  expect(screen.getByTestId('moment-comment-input').props.value).toHaveLength(1000);
});
