/*
 * Tests the search tab with a mocked request layer: how many cards it mounts for a long list, what
 * it shows for an empty one, and how it asks again for a failed page. Pager, grid and page are the
 * real ones, so replies flow through the same path as in the app. Layout events are fired by hand
 * because the test renderer measures nothing, and the grid takes its width from them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { scrollListToEnd } from '@/common_widget/testing/list_scroll';

import { getOutcome } from '../home_requests';
import { SearchListPage } from './search_list_page';

jest.mock('../home_requests', () => ({ getOutcome: jest.fn(), postOutcome: jest.fn() }));
// Any key reads as 40.7, so the page finds a stored latitude and skips its position request before
// searching.
jest.mock('@/common_utils/shared_preference_utils', () => ({
  SharedPreferenceUtils: { getValue: async () => 40.7, setValue: async () => {} },
}));
const get = getOutcome as jest.Mock;

/**
 * `from` shifts the ids: members(4, 4) yields 4 to 7, so a second page does not repeat the ids 0
 * to 3 of the first.
 */
function members(n: number, from = 0): SearchUserItemEntity[] {
  return Array.from({ length: n }, (_, i) => {
    const m = new SearchUserItemEntity();
    m.userId = String(from + i);
    m.username = `m${from + i}`;
    return m;
  });
}

function show() {
  const u = new UserEntity();
  u.gender = '1';
  u.matchGender = '2';
  const scope = new HolderScope().declare(UserModel, () =>
    Object.assign(new UserModel(), { userEntity: u }),
  );
  render(
    <HolderScopeContext.Provider value={scope}>
      <SearchListPage />
    </HolderScopeContext.Provider>,
  );
}

/**
 * Counts the cards in the rendered tree, not the members loaded, which is how the first test sees
 * that the grid mounts a window of its list.
 */
const mounted = () => screen.queryAllByTestId(/^search-card-\d+$/).length;

describe('SearchListPage', () => {
  it('mounts fewer than 30 cards with 1,000 members loaded', async () => {
    get.mockResolvedValue({ ok: true, data: members(1000) });
    show();
    await act(async () => {});
    // The event climbs from the grid's parent to the page body's handler, where a width of 360
    // leaves 340 for the grid.
    fireEvent(screen.getByTestId('search-grid').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } },
    });
    expect(mounted()).toBeGreaterThan(0);
    expect(mounted()).toBeLessThan(30);
  });

  it('shows the empty view when nothing matches and asks for page 1 of the filter', async () => {
    get.mockResolvedValue({ ok: true, data: [] });
    show();
    await act(async () => {});
    expect(screen.getByText('No profiles found')).toBeTruthy();
    expect(screen.getByText('Edit Filters')).toBeTruthy();
    const search = get.mock.calls.find((c) => c[0] === '/search');
    expect(search?.[1]).toMatchObject({ page: 1, offset: 20, refresh: 1 });
  });

  it('asks a failed page again at the end of the unchanged grid; a failed first page offers to try again', async () => {
    const replies = [
      { ok: false, error: { code: 5 } },
      // Few enough that the grid draws every row at once; a short page does not end the search.
      { ok: true, data: members(4) },
      { ok: false, error: { code: 5 } },
      { ok: true, data: members(4, 4) },
    ];
    // Drops the calls and replies of earlier tests, since `pages` filters the whole call history.
    get.mockReset();
    // Replies are used up by search calls alone; a request to another path gets an empty success
    // and cannot shift the order.
    get.mockImplementation(async (path: string) =>
      path === '/search' ? replies.shift() : { ok: true, data: null },
    );
    const pages = () => get.mock.calls.filter((c) => c[0] === '/search').map((c) => c[1].page);
    show();
    await act(async () => {});
    // The grid's width comes from the page body's layout.
    const body = screen.getByTestId('search-list-page').children[1] as never;
    fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } } });
    fireEvent.press(screen.getByTestId('list-retry'));
    await act(async () => {});
    await scrollListToEnd(screen.getByTestId('search-grid'));
    await scrollListToEnd(screen.getByTestId('search-grid'), { from: 60 });
    // Page 1 fails and is retried by the button, then page 2 fails and is asked again by the
    // second scroll. Skipping to page 3 after the failure would lose four members.
    expect(pages()).toEqual([1, 1, 2, 2]);
  });
});
