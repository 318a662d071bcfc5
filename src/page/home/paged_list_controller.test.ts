/*
 * Checks the paged list's requests and items with replies given by hand. The setup records each
 * request and holds its promise open; answer then settles the oldest one, so a test decides how
 * replies interleave with calls such as refresh.
 */
import type { Outcome } from '@/page/signin/request_outcome';

import { PagedListController } from './paged_list_controller';

type Reply = Outcome<number[] | null>;

function setup(endsOnShortPage: boolean, firstPage = 1) {
  const asked: [number, boolean][] = [];
  const pending: ((r: Reply) => void)[] = [];
  const c = new PagedListController<number>({
    firstPage,
    pageSize: 3,
    endsOnShortPage,
    fetch: (page, more) => {
      asked.push([page, more]);
      return new Promise<Reply>((r) => pending.push(r));
    },
  });
  const answer = async (r: Reply) => {
    pending.shift()!(r);
    // The load goes on in microtasks after the reply; a zero timeout runs after them, so the list
    // is up to date when answer returns.
    await new Promise((x) => setTimeout(x, 0));
  };
  return { c, asked, answer };
}

describe('PagedListController', () => {
  it('appends pages and asks for a failed page again', async () => {
    const s = setup(false);
    s.c.start();
    await s.answer({ ok: true, data: [1, 2, 3] });
    s.c.loadMore();
    await s.answer({ ok: false, error: 'offline' });
    s.c.loadMore();
    await s.answer({ ok: true, data: [4] });
    // A short page does not end the search list.
    s.c.loadMore();
    await s.answer({ ok: true, data: [] });
    s.c.loadMore();
    // Page 2 is there twice: the failure left page at 1, so the next loadMore asked for 1 + 1
    // again.
    expect(s.asked).toEqual([
      [1, false],
      [2, true],
      [2, true],
      [3, true],
      [4, true],
    ]);
    expect(s.c.items).toEqual([1, 2, 3, 4]);
    expect(s.c.loading).toBe(false);
  });

  it('a short page ends a list that ends; a refresh opens it again', async () => {
    const s = setup(true, 0);
    s.c.start();
    await s.answer({ ok: true, data: [1, 2] });
    expect(s.c.ended).toBe(true);
    s.c.loadMore();
    expect(s.asked).toEqual([[0, false]]);
    s.c.refresh();
    await s.answer({ ok: true, data: [7, 8, 9] });
    expect(s.c.ended).toBe(false);
    expect(s.c.items).toEqual([7, 8, 9]);
  });

  it('drops a load-more reply that arrives after a refresh began', async () => {
    const s = setup(false);
    s.c.start();
    await s.answer({ ok: true, data: [1, 2, 3] });
    s.c.loadMore();
    s.c.refresh();
    // Answers the load-more, which was asked first. The refresh has raised the generation since,
    // so these items are dropped and the next reply fills the list.
    await s.answer({ ok: true, data: [4, 5, 6] });
    await s.answer({ ok: true, data: [10, 11] });
    expect(s.c.items).toEqual([10, 11]);
    expect(s.c.page).toBe(1);
  });
});
