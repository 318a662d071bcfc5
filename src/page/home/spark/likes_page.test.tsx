import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { BlockEvent } from '@/event/block_event';
import { SelfEvent } from '@/event/self_event';
import { Application } from '@/route/application';

import { postOutcome } from '../home_requests';
import { LikesPage } from './likes_page';

jest.mock('../home_requests', () => ({ getOutcome: jest.fn(), postOutcome: jest.fn() }));
const post = postOutcome as jest.Mock;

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
});
