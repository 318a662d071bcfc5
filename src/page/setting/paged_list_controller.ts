import { Log } from '@/common_utils/log_util';
import { toOutcome, type CallbackCall } from '@/page/signin/request_outcome';
import { ChangeNotifier } from '@/model/change_notifier';

const PAGE_SIZE = 20;

/**
 * A paged list fetched 20 at a time. The page number moves only when its page arrived, and a
 * reply that a refresh has overtaken is dropped.
 */
export class PagedListController<T> extends ChangeNotifier {
  rows: T[] = [];
  /** True until the first page arrives; the page shows the spinner meanwhile. */
  loading = true;
  /** The last page received; 0 before the first. */
  page = 0;
  noMore = false;
  private generation = 0;
  private inFlight = false;
  private closed = false;

  constructor(
    private readonly fetchPage: (page: number, size: number) => CallbackCall<T[]>,
    readonly pageSize = PAGE_SIZE,
    private readonly tag = 'PagedList',
  ) {
    super();
  }

  refresh(): Promise<void> {
    this.generation += 1;
    this.rows = [];
    this.noMore = false;
    this.page = 0;
    this.notifyListeners();
    return this.load(1);
  }

  loadMore(): Promise<void> {
    if (this.noMore || this.inFlight || this.loading) return Promise.resolve();
    return this.load(this.page + 1);
  }

  /** Takes rows out after an action on them succeeded. */
  remove(test: (row: T) => boolean): void {
    if (this.closed) return;
    this.rows = this.rows.filter((r) => !test(r));
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  private async load(page: number): Promise<void> {
    const generation = this.generation;
    this.inFlight = true;
    const outcome = await toOutcome(this.fetchPage(page, this.pageSize));
    if (generation !== this.generation || this.closed) return;
    this.inFlight = false;
    if (!outcome.ok) {
      Log.d(this.tag, `page ${page} not loaded`);
      return;
    }
    const list = Array.isArray(outcome.data) ? outcome.data : [];
    this.page = page;
    if (list.length < this.pageSize) this.noMore = true;
    this.rows = [...this.rows, ...list];
    this.loading = false;
    this.notifyListeners();
  }
}
