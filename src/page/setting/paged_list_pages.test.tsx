/*
 * Renders four paged setting pages over a replaced `HttpUtil` and checks their first load, pull to
 * refresh, retry and paging. The fake `get` answers nothing by itself: it adds each request to
 * `calls`, and the test settles it later through the recorded `onError` or `onSuccess`. Requests
 * are told apart by their index, so a test has to answer them in step with what the page has asked
 * so far. `calls` is emptied before each test, which keeps index 0 the first load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { scrollListToEnd } from '@/common_widget/testing/list_scroll';
import { HttpUtil } from '@/request/http_util';

import { AccessMyPhotoPage } from './access_my_photo_page';
import { BlockListPage } from './block_list_page';
import { ProfileCommentPage } from './profile_comment_page';
import { RequestMyPhotoPage } from './request_my_photo_page';

type Cb = (v: unknown) => void;
/**
 * In the order the page asked: `calls[0]` is the first load, and a later index exists only once a
 * pull, a retry or a scroll has sent another request.
 */
let calls: { path: string; data: Record<string, unknown>; onError: Cb; onSuccess: Cb }[];

beforeEach(() => {
  calls = [];
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    get: async (
      onError: Cb,
      onSuccess: Cb,
      path: string,
      opts: { data: Record<string, unknown> },
    ) =>
      // Settles when the test answers, as the client does after its reply.
      new Promise<void>((done) => {
        // The page's own callback runs before `done`, so whatever awaits `get` goes on only after
        // the rows or the error have been delivered.
        calls.push({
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
  } as unknown as HttpUtil);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Calls `onRefresh` from the list's props instead of imitating the gesture. The new request is
 * recorded but still unanswered when this returns, so the caller settles it through `calls`.
 */
async function pull(testID: string) {
  const list = screen.getByTestId(testID);
  const refresh = (list.props as { refreshControl?: { props: { onRefresh: () => void } } })
    .refreshControl;
  expect(refresh).toBeDefined();
  await act(async () => refresh!.props.onRefresh());
}

describe.each([
  [
    'requests for the private album',
    () => <RequestMyPhotoPage />,
    'album-requests',
    'No access requested',
  ],
  ['access to the private album', () => <AccessMyPhotoPage />, 'album-access', 'No access shared'],
  [
    'comments on a profile',
    () => <ProfileCommentPage userId="7" />,
    'profile-comments',
    'No one comment yet',
  ],
])('%s', (_name, page, testID, emptyTitle) => {
  it('a failed first load can be pulled again, and so can the empty view', async () => {
    render(page());
    expect(calls).toHaveLength(1);
    // With no rows, the failed load leaves just the placeholder. The pull that follows works
    // because the placeholder sits inside the list, which keeps its test id and its refresh
    // control.
    await act(async () => calls[0].onError({ code: 5, message: 'busy' }));
    await pull(testID);
    expect(calls).toHaveLength(2);
    expect(calls[1].data).toMatchObject({ page: 1 });

    await act(async () => calls[1].onSuccess([]));
    expect(screen.getByText(emptyTitle)).toBeTruthy();
    await pull(testID);
    expect(calls).toHaveLength(3);
    expect(calls[2].data).toMatchObject({ page: 1 });
  });
});

/**
 * Holds just the two fields all four pages can share. `rows(21, 3)` gives the ids "21" to "23"
 * with the names u21 to u23, so a second page continues the first without repeating an id.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ userId: String(from + i), username: `u${from + i}` }));

describe.each([
  ['requests for the private album', () => <RequestMyPhotoPage />, 'album-requests'],
  ['access to the private album', () => <AccessMyPhotoPage />, 'album-access'],
  ['comments on a profile', () => <ProfileCommentPage userId="7" />, 'profile-comments'],
  ['blocked members', () => <BlockListPage />, 'block-list'],
])('the paging of %s', (_name, page, testID) => {
  // The page number goes out as `page` or as `page_num`, depending on the page under test.
  // `Number` lets a text and a number compare alike.
  const pages = () => calls.map((c) => Number(c.data.page ?? c.data.page_num));

  it('offers to try again after a failed first page', async () => {
    render(page());
    await act(async () => calls[0].onError({ code: 5, message: 'busy' }));
    fireEvent.press(screen.getByTestId('list-retry'));
    // The retry asks for page 1 again, since a failed page does not move the count forward.
    expect(pages()).toEqual([1, 1]);
    await act(async () => calls[1].onSuccess(rows(1, 20)));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('asks a failed page again at the end of the unchanged list, and ends at a short page', async () => {
    render(page());
    await act(async () => calls[0].onSuccess(rows(1, 20)));
    await scrollListToEnd(screen.getByTestId(testID));
    await act(async () => calls[1].onError({ code: 5, message: 'busy' }));
    // A scroll that stays at the end of the rows as they were.
    await scrollListToEnd(screen.getByTestId(testID), { from: 60 });
    // Page 1 arrived, page 2 failed, and the second scroll asked for page 2 again instead of
    // skipping to 3.
    expect(pages()).toEqual([1, 2, 2]);
    // Three rows are fewer than the 20 of a full page, so the list has ended and the next scroll
    // adds no fourth request.
    await act(async () => calls[2].onSuccess(rows(21, 3)));
    await scrollListToEnd(screen.getByTestId(testID), { contentHeight: 2400 });
    expect(pages()).toEqual([1, 2, 2]);
  });

  it('keeps the rows shown when a refresh fails', async () => {
    render(page());
    await act(async () => calls[0].onSuccess(rows(1, 20)));
    await pull(testID);
    // The refresh fails after 20 rows were shown; the old first row must still be there, not the
    // failure notice of an empty list.
    await act(async () => calls[1].onError({ code: 5, message: 'busy' }));
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText('u1')).toBeTruthy();
  });
});
