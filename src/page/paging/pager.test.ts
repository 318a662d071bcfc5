/*
 * Tests Pager and callbackFetch with replies that the test releases by hand, so overlapping asks
 * can be put in an exact order. A case starts a load without awaiting it, lets one reply through
 * and then compares the pager's fields and the recorded asks. Awaiting such a load first would
 * hang, because its reply comes only from a later step.
 */
import type { CallbackCall, Outcome } from '@/page/signin/request_outcome';

import { callbackFetch, Pager, type PagerOptions } from './pager';

type Reply = Outcome<number[] | null>;

/**
 * Each call gives a fresh pager with a page size of 3; options are spread last, so a case can
 * replace any default.
 */
function setup(options: Partial<PagerOptions<number>> = {}) {
  const asked: [number, boolean][] = [];
  // The resolvers of open asks, oldest first.
  const pending: ((r: Reply) => void)[] = [];
  const c = new Pager<number>({
    pageSize: 3,
    // The ask is recorded before the promise is returned, so a case can check it while no reply
    // has come.
    fetch: (page, more) => {
      asked.push([page, more]);
      return new Promise<Reply>((r) => pending.push(r));
    },
    ...options,
  });
  // Releases the oldest ask, then waits for a timer turn so the pager's promise steps finish
  // before the next assertion. With no ask open, the call throws and the case fails.
  const answer = async (r: Reply) => {
    pending.shift()!(r);
    await new Promise((x) => setTimeout(x, 0));
  };
  return { c, asked, answer, pending };
}

const FAIL: Reply = { ok: false, error: 'offline' };
const ok = (...data: number[]): Reply => ({ ok: true, data });

describe('Pager', () => {
  // Page 2 is asked three times because two failures leave the page at 1. The reply with one row
  // is below 3 and ends the list.
  it('appends pages, asks a failed page again by its own number, ends at a short page', async () => {
    const s = setup();
    void s.c.start();
    await s.answer(ok(1, 2, 3));
    void s.c.loadMore();
    await s.answer(FAIL);
    expect([s.c.failed, s.c.page, s.c.items]).toEqual(['more', 1, [1, 2, 3]]);
    void s.c.loadMore();
    await s.answer(FAIL);
    void s.c.loadMore();
    await s.answer(ok(4));
    expect([s.c.failed, s.c.ended]).toEqual([null, true]);
    // Can be awaited directly: an ended list asks for nothing, so no reply is needed.
    await s.c.loadMore();
    expect(s.asked).toEqual([
      [1, false],
      [2, true],
      [2, true],
      [2, true],
    ]);
    expect(s.c.items).toEqual([1, 2, 3, 4]);
  });

  it('runs one load-more at a time; the second end reached asks for nothing', async () => {
    const s = setup();
    void s.c.start();
    void s.c.loadMore();
    expect(s.asked).toEqual([[1, false]]);
    await s.answer(ok(1, 2, 3));
    void s.c.loadMore();
    void s.c.loadMore();
    expect(s.asked).toEqual([
      [1, false],
      [2, true],
    ]);
  });

  // All three asks carry false, even the one made through loadMore, since no first page has
  // arrived yet.
  it('a failed first page shows as failed, and the next end reached or retry asks it again', async () => {
    const s = setup({ firstPage: 0 });
    void s.c.start();
    await s.answer(FAIL);
    expect([s.c.loading, s.c.failed, s.c.items]).toEqual([false, 'first', []]);
    void s.c.loadMore();
    await s.answer(FAIL);
    void s.c.retry();
    await s.answer(ok(5, 6, 7));
    expect(s.asked).toEqual([
      [0, false],
      [0, false],
      [0, false],
    ]);
    expect([s.c.failed, s.c.items, s.c.refreshing]).toEqual([null, [5, 6, 7], false]);
  });

  // The retried refresh replaces the three old rows with 9 instead of appending it.
  it('a failed refresh keeps the rows shown and is what a retry asks again', async () => {
    const s = setup();
    void s.c.start();
    await s.answer(ok(1, 2, 3));
    void s.c.refresh();
    await s.answer(FAIL);
    expect([s.c.failed, s.c.items, s.c.refreshing]).toEqual(['refresh', [1, 2, 3], false]);
    void s.c.retry();
    await s.answer(ok(9));
    expect(s.asked.map(([p]) => p)).toEqual([1, 1, 1]);
    expect(s.c.items).toEqual([9]);
  });

  it.each([
    ['a load-more', (c: Pager<number>) => c.loadMore()],
    ['an earlier refresh', (c: Pager<number>) => c.refresh()],
  ])('drops %s reply that arrives after a refresh began', async (_name, first) => {
    // Two asks are open at once. The first reply, 4, 5, 6, belongs to the overtaken one and must
    // leave no trace.
    const s = setup();
    void s.c.start();
    await s.answer(ok(1, 2, 3));
    void first(s.c);
    void s.c.refresh();
    await s.answer(ok(4, 5, 6));
    await s.answer(ok(10, 11));
    expect(s.c.items).toEqual([10, 11]);
    expect([s.c.page, s.c.refreshing, s.c.loadingMore]).toEqual([1, false, false]);
  });

  it('a list that does not end at a short page asks on; a refresh opens an ended list again', async () => {
    const s = setup({ endsOnShortPage: false });
    void s.c.start();
    await s.answer(ok(1));
    void s.c.loadMore();
    await s.answer(ok());
    void s.c.loadMore();
    expect(s.asked.map(([p]) => p)).toEqual([1, 2, 3]);

    // The same one-row reply ends this list, which has the default setting.
    const e = setup();
    void e.c.start();
    await e.answer(ok(1));
    expect(e.c.ended).toBe(true);
    void e.c.refresh();
    await e.answer(ok(7, 8, 9));
    expect([e.c.ended, e.c.items]).toEqual([false, [7, 8, 9]]);
  });

  // Row 3 comes in both pages and is kept once by the set.
  it('joins pages by its merge rule and drops no reply on a thrown fetch', async () => {
    const s = setup({
      merge: (shown, got) => [...new Set([...shown, ...got])],
    });
    void s.c.start();
    await s.answer(ok(1, 2, 3));
    void s.c.loadMore();
    await s.answer(ok(3, 4, 5));
    expect(s.c.items).toEqual([1, 2, 3, 4, 5]);

    // A rejected fetch becomes a failed first page, and start itself still resolves.
    const t = new Pager<number>({
      pageSize: 3,
      fetch: () => Promise.reject(new Error('boom')),
    });
    await t.start();
    expect([t.loading, t.failed]).toEqual([false, 'first']);
  });

  // The calls are used up in order: the first reports an error, the second finishes with neither
  // error nor data.
  it('reads a callback call: its error is a failed page, a reply without data an empty one', async () => {
    const calls: CallbackCall<number[] | null>[] = [
      (onError) => onError({ code: 500 }),
      async () => undefined,
    ];
    const fetch = callbackFetch<number>(() => calls.shift()!);
    expect(await fetch(1, false)).toEqual({ ok: false, error: { code: 500 } });
    expect(await fetch(1, false)).toEqual({ ok: true, data: undefined });
  });
});
