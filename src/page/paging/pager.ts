import { Log } from '@/common_utils/log_util';
import { ChangeNotifier } from '@/model/change_notifier';
import { toOutcome, type CallbackCall, type Outcome } from '@/page/signin/request_outcome';

export interface PagerOptions<T> {
  /** The number of the first page (1 for most lists, 0 for the likes lists). */
  firstPage?: number;
  pageSize: number;
  /** A reply shorter than the page size ends the list (the default); without it every end asks again. */
  endsOnShortPage?: boolean;
  fetch(page: number, isLoadMore: boolean): Promise<Outcome<T[] | null>>;
  /** How a page joins the rows shown; the default appends a further page and replaces on a refresh. */
  merge?(shown: readonly T[], got: readonly T[], isLoadMore: boolean): T[];
  /** Runs after each page that arrived, with the whole list. */
  onPage?(items: readonly T[]): void;
  tag?: string;
}

/** A pager's fetch from a call written with the HTTP client's two callbacks. */
export function callbackFetch<T>(
  call: (page: number, isLoadMore: boolean) => CallbackCall<T[] | null>,
): (page: number, isLoadMore: boolean) => Promise<Outcome<T[] | null>> {
  return (page, isLoadMore) => toOutcome(call(page, isLoadMore));
}

/**
 * The one paging rule of every list: a failed page keeps its number and is asked for again by the
 * next end reached (or retry), one load-more runs at a time, a short page ends the list, and a
 * reply that a refresh has overtaken is dropped.
 */
export class Pager<T> extends ChangeNotifier {
  items: T[] = [];
  /** True until the first reply, success or failure. */
  loading = true;
  refreshing = false;
  loadingMore = false;
  ended = false;
  /** What the last reply failed: the first page (nothing shown yet), a refresh over rows, a further page. */
  failed: 'first' | 'refresh' | 'more' | null = null;
  /** The last page received; one below the first page before any arrived. */
  page: number;
  private readonly firstPage: number;
  private generation = 0;
  private closed = false;
  private started = false;

  constructor(private readonly options: PagerOptions<T>) {
    super();
    this.firstPage = options.firstPage ?? 1;
    this.page = this.firstPage - 1;
  }

  /** The first load; a second call while the list is shown does nothing. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.load(this.firstPage, false);
  }

  refresh(): Promise<void> {
    this.started = true;
    this.refreshing = true;
    // A load-more still running is overtaken: its reply will be dropped.
    this.loadingMore = false;
    this.redraw();
    return this.load(this.firstPage, false);
  }

  /** The end of the list was reached: the next page, or the failed one again. */
  loadMore(): Promise<void> {
    if (this.closed || this.loadingMore || this.refreshing || this.loading)
      return Promise.resolve();
    // Nothing from the service yet: the first page is what is missing.
    if (this.failed === 'first') return this.refresh();
    if (this.ended) return Promise.resolve();
    this.loadingMore = true;
    this.redraw();
    return this.load(this.page + 1, true);
  }

  /** Asks again for what failed; does nothing when nothing did. */
  retry(): Promise<void> {
    if (this.failed === 'first' || this.failed === 'refresh') return this.refresh();
    if (this.failed === 'more') return this.loadMore();
    return Promise.resolve();
  }

  private async load(page: number, isLoadMore: boolean): Promise<void> {
    const generation = isLoadMore ? this.generation : ++this.generation;
    let reply: Outcome<T[] | null>;
    try {
      reply = await this.options.fetch(page, isLoadMore);
    } catch (e) {
      Log.e(this.tag, 'page failed', e);
      reply = { ok: false, error: e };
    }
    if (this.closed || generation !== this.generation) return;
    if (isLoadMore) this.loadingMore = false;
    else this.refreshing = false;
    this.loading = false;
    if (reply.ok) {
      const got = Array.isArray(reply.data) ? reply.data : [];
      this.page = page;
      this.failed = null;
      this.items = this.options.merge
        ? this.options.merge(isLoadMore ? this.items : [], got, isLoadMore)
        : isLoadMore
          ? [...this.items, ...got]
          : [...got];
      this.ended = (this.options.endsOnShortPage ?? true) && got.length < this.options.pageSize;
      try {
        this.options.onPage?.(this.items);
      } catch (e) {
        Log.e(this.tag, 'page handler failed', e);
      }
    } else {
      Log.d(this.tag, `page ${page} not loaded`);
      // A refresh that failed over rows already shown keeps them and their page.
      this.failed = isLoadMore ? 'more' : this.page >= this.firstPage ? 'refresh' : 'first';
    }
    this.redraw();
  }

  /** Rows known before any page (carried by the record that holds them); page one is still to come. */
  show(items: T[]): void {
    if (this.closed) return;
    this.started = true;
    this.loading = false;
    this.items = items;
    this.redraw();
  }

  /** Drops the items the test matches (a blocked or un-liked member). */
  remove(test: (item: T) => boolean): void {
    const kept = this.items.filter((i) => !test(i));
    if (kept.length === this.items.length) return;
    this.items = kept;
    this.redraw();
  }

  /** Replaces the rows after a change made on the device (a row marked read, a row added). */
  update(change: (items: readonly T[]) => T[]): void {
    if (this.closed) return;
    this.items = change(this.items);
    this.redraw();
  }

  private get tag(): string {
    return this.options.tag ?? 'Pager';
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  close(): void {
    this.closed = true;
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
