/*
 * Renders the likes page with the request module mocked and drives it through presses, a fired
 * event and simulated pans. The recorded calls show which list was asked for and from which page,
 * while the accessibility state of the second tab shows where a swipe ended. Each step runs inside
 * an async act, so the mocked response and the renders it causes are settled before the next
 * assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { BlockEvent } from '@/event/block_event';
import { SelfEvent } from '@/event/self_event';
import { PanGesture } from '@/common_widget/testing/pan_gesture';
import { Application } from '@/route/application';

import { postOutcome } from '../home_requests';
import { LikesPage } from './likes_page';

jest.mock('../home_requests', () => ({ getOutcome: jest.fn(), postOutcome: jest.fn() }));
const post = postOutcome as jest.Mock;

/**
 * Every member is flagged as new, so the missing "New" tag below comes from the page and not from
 * the data.
 */
function members(n: number): SearchUserItemEntity[] {
  return Array.from({ length: n }, (_, i) => {
    const m = new SearchUserItemEntity();
    m.userId = String(i + 1);
    m.isNew = '1';
    return m;
  });
}

describe('LikesPage', () => {
  it('posts pages from 0, shows no "New" tags and reloads from 0 on a block', async () => {
    post.mockResolvedValue({ ok: true, data: members(4) });
    const pops: unknown[] = [];
    jest.spyOn(Application.router, 'pop').mockImplementation((_c, r) => void pops.push(r));
    render(<LikesPage />);
    // An empty act lets the resolved fetch reach the list. Its 4 members are fewer than the page
    // size of 10, so no second page is requested.
    await act(async () => {});
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['/likedme_users', { page: 0, offset: 10 }],
    ]);
    expect(screen.queryByText('New')).toBeNull();
    await act(async () => SelfEvent.getEvent().fire(new BlockEvent('2')));
    expect(post.mock.calls.at(-1)?.[1]).toEqual({ page: 0, offset: 10 });
    await act(async () => fireEvent.press(screen.getByTestId('likes-tab-1')));
    expect(post.mock.calls.at(-1)?.[0]).toBe('/liked_users');
    await act(async () => fireEvent.press(screen.getByTestId('likes-back')));
    expect(pops).toEqual([false]);
  });

  it('the tab views also change by a horizontal swipe, not by a vertical one', async () => {
    post.mockResolvedValue({ ok: true, data: members(4) });
    render(<LikesPage />);
    await act(async () => {});
    const selected = () => screen.getByTestId('likes-tab-1').props.accessibilityState?.selected;
    const swipe = async (moves: [number, number][]) => {
      const g = new PanGesture(screen.getByTestId('likes-views'), true);
      await act(async () => {
        g.down(200, 300, 200, 300);
        for (const [x, y] of moves) g.move(x, y);
        g.up();
      });
    };
    // The first move is 20 points left and 40 down. 20 is not more than 40 * 1.5, so the views
    // never claim the pan.
    await swipe([
      [180, 340],
      [190, 420],
    ]);
    expect(selected()).toBe(false);
    // The first move is 50 left and 2 down, which is claimed. The further 90 points to x = 60 pass
    // the release distance of 50.
    await swipe([
      [150, 302],
      [60, 305],
    ]);
    expect(selected()).toBe(true);
    expect(post.mock.calls.at(-1)?.[0]).toBe('/liked_users');
    // Past the last tab nothing moves; back to the right returns to the first.
    await swipe([
      [150, 302],
      [60, 305],
    ]);
    expect(selected()).toBe(true);
    await swipe([
      [250, 302],
      [340, 305],
    ]);
    expect(selected()).toBe(false);
  });
});
