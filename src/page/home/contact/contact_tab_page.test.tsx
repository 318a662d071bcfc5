/*
 * Checks the contacts pager by itself, then the list component, then the four-tab page, with the
 * two request helpers mocked. Each test queues or fixes the replies of `get`, lets the pending
 * promises settle inside `act`, and reads the outcome from the recorded calls or the rendered
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { SelfEvent } from '@/event/self_event';
import { TabIndexEvent } from '@/event/tab_index_event';
import { aCard } from '@/entity/testing/factories';

import { getOutcome, postOutcome } from '../home_requests';
import { ContactListPage, createContactList } from './contact_list_page';
import { ContactTabPage } from './contact_tab_page';

// Jest lifts this call above the imports, so the list code receives the mocks too.
jest.mock('../home_requests', () => ({ getOutcome: jest.fn(), postOutcome: jest.fn() }));
const get = getOutcome as jest.Mock;
const post = postOutcome as jest.Mock;

function member(id: string, isNew: string): SearchUserItemEntity {
  return aCard({ userId: id, username: `m${id}`, isNew });
}

// A reset also drops queued one-time replies, so none leak into the next test. `post` then needs a
// default promise, because the list code calls `catch` on what it returns.
beforeEach(() => {
  get.mockReset();
  post.mockReset();
  post.mockResolvedValue({ ok: true, data: undefined });
});

describe('contacts lists', () => {
  it('clears the new marks of every page loaded so far, never for "My Likes"', async () => {
    const page1 = [member('A', '1'), member('x', '0'), member('B', '1')];
    // Three named members and seven fillers make exactly 10, a full page, so the pager goes on to
    // page 2. The single member there makes a short page and ends the list.
    get.mockResolvedValueOnce({
      ok: true,
      data: [...page1, ...Array.from({ length: 7 }, (_, i) => member(`o${i}`, '0'))],
    });
    get.mockResolvedValueOnce({ ok: true, data: [member('C', '1')] });
    const list = createContactList({ url: '/likedme_users', type: 'likedme', emptyTitle: '' });
    await list.start();
    await list.loadMore();
    // `offset` carries the page size and stays 10 on both pages; only `page` moves.
    expect(get.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['/likedme_users', { page: 1, offset: 10 }],
      ['/likedme_users', { page: 2, offset: 10 }],
    ]);
    // The second post repeats A and B, because the marks are gathered from all members loaded so
    // far.
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { userIds: 'A,B', type: 'likedme' },
      { userIds: 'A,B,C', type: 'likedme' },
    ]);
    expect(list.ended).toBe(true);

    // Clears the recorded calls but keeps the resolved default. The member D is new, so only the
    // "mylike" type can explain the missing post.
    post.mockClear();
    get.mockResolvedValueOnce({ ok: true, data: [member('D', '1')] });
    await createContactList({ url: '/liked_users', type: 'mylike', emptyTitle: '' }).start();
    expect(post).not.toHaveBeenCalled();
  });

  it('mounts fewer than 30 cards with 1,000 members loaded', async () => {
    get.mockResolvedValue({
      ok: true,
      data: Array.from({ length: 1000 }, (_, i) => member(String(i), '0')),
    });
    render(<ContactListPage url="/visitedme_users" type="visitedme" emptyTitle="" />);
    await act(async () => {});
    // Nothing is measured under Jest, so the layout event supplies the 360 by 560 area by hand.
    await act(async () => {
      fireEvent(screen.getByTestId('contact-grid-visitedme').parent!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } },
      });
    });
    const mounted = screen.queryAllByTestId(/^search-card-\d+$/).length;
    // The lower bound matters: an empty grid would also have fewer than 30 cards.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(30);
  });

  // The two rows sit on either side of the page size of 10.
  it.each([
    [9, true],
    [10, false],
  ])('a first reply of %i members says whether the list has ended: %s', async (n, ended) => {
    get.mockResolvedValue({
      ok: true,
      data: Array.from({ length: n }, (_, i) => member(String(i), '0')),
    });
    render(<ContactListPage url="/visitedme_users" type="visitedme" emptyTitle="" />);
    await act(async () => {});
    expect(screen.queryByText('No more data') !== null).toBe(ended);
  });

  // Only the opened tab fetches: index 2 asks for /likedme_users, and pressing tab 3 adds
  // /liked_users. The event carries 1 and 0, yet tab 0 is selected, since the page ignores those
  // values.
  it('opens on initIndex, loads a tab when first shown, and any TabIndexEvent selects "Viewed me"', async () => {
    get.mockResolvedValue({ ok: true, data: [] });
    render(<ContactTabPage initIndex={2} />);
    await act(async () => {});
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/likedme_users']);
    expect(screen.getByText('No one has saved your profile to their favorites yet.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('contact-tab-3')));
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/likedme_users', '/liked_users']);
    await act(async () => SelfEvent.getEvent().fire(new TabIndexEvent(1, 0)));
    expect(screen.getByTestId('contact-tab-0').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(get.mock.calls.map((c) => c[0])).toContain('/visitedme_users');
  });
});
