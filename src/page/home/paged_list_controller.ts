import { Log } from '@/common_utils/log_util';
import { ChangeNotifier } from '@/model/change_notifier';
import type { Outcome } from '@/page/signin/request_outcome';

export interface PagedListOptions<T> {
  /** The page number of the first page (1 for search and contacts, 0 for the likes lists). */
  firstPage: number;
  pageSize: number;
  /** A reply shorter than the page size ends the list; without it, every pull-up asks again. */
  endsOnShortPage: boolean;
  fetch(page: number, isLoadMore: boolean): Promise<Outcome<T[] | null>>;
  /** Runs after each page that arrived, with the whole list. */
  onPage?(items: readonly T[]): void;
}

/**
 * A paged member list. A failed page keeps its number, so the next pull-up asks for it again;
 * a reply that a refresh has overtaken is dropped.
 */
export class PagedListController<T> extends ChangeNotifier {
  items: T[] = [];
  /** True until the first reply, success or failure. */
  loading = true;
  refreshing = false;
  loadingMore = false;
  ended = false;
  /** The page asked for last. */
  page: number;
  private generation = 0;
  private closed = false;

  constructor(private readonly options: PagedListOptions<T>) {
    super();
    this.page = options.firstPage;
  }

  start(): Promise<void> {
    return this.load(this.options.firstPage, false);
  }

  refresh(): Promise<void> {
    this.refreshing = true;
    // A load-more still running is overtaken: its reply will be dropped.
    this.loadingMore = false;
    this.redraw();
    return this.load(this.options.firstPage, false);
  }

  loadMore(): Promise<void> {
    if (this.loadingMore || this.refreshing || this.loading || this.ended) return Promise.resolve();
    this.loadingMore = true;
    this.redraw();
    return this.load(this.page + 1, true);
  }

  private async load(page: number, isLoadMore: boolean): Promise<void> {
    const generation = isLoadMore ? this.generation : ++this.generation;
    let reply: Outcome<T[] | null>;
    try {
      reply = await this.options.fetch(page, isLoadMore);
    } catch (e) {
      Log.e('PagedList', 'page failed', e);
      reply = { ok: false, error: e };
    }
    if (this.closed || generation !== this.generation) return;
    if (isLoadMore) this.loadingMore = false;
    else this.refreshing = false;
    this.loading = false;
    if (reply.ok) {
      const got = reply.data ?? [];
      this.page = page;
      this.items = isLoadMore ? [...this.items, ...got] : [...got];
      this.ended = this.options.endsOnShortPage && got.length < this.options.pageSize;
      try {
        this.options.onPage?.(this.items);
      } catch (e) {
        Log.e('PagedList', 'page handler failed', e);
      }
    }
    this.redraw();
  }

  /** Drops the items the test matches (a blocked or un-liked member). */
  remove(test: (item: T) => boolean): void {
    const kept = this.items.filter((i) => !test(i));
    if (kept.length === this.items.length) return;
    this.items = kept;
    this.redraw();
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  close(): void {
    this.closed = true;
  }
}
