import { Log } from '@/common_utils/log_util';

import type { TransitionType } from './transition_type';

/** What the generic screen renders for one page on the stack. */
export interface PageEntry {
  readonly pageId: string;
  /** The whole path the page was opened with, query included. */
  readonly routeName: string;
  readonly transition: TransitionType;
  /** Builds the page's element; may throw (the screen shows an empty box then). */
  readonly build: () => unknown;
}

interface Pending {
  entry: PageEntry;
  resolve: (value: unknown) => void;
  result: unknown;
  alive: boolean;
}

/**
 * Pages the navigator shows and the results their openers await.
 * A page's result completes when the page leaves the stack, however it left.
 */
export class PageStack {
  private readonly pages = new Map<string, Pending>();
  private seq = 0;

  newPageId(): string {
    this.seq += 1;
    return `p${this.seq}`;
  }

  add(entry: PageEntry): Promise<unknown> {
    return new Promise((resolve) => {
      this.pages.set(entry.pageId, { entry, resolve, result: undefined, alive: false });
    });
  }

  entry(pageId: string): PageEntry | undefined {
    return this.pages.get(pageId)?.entry;
  }

  /** Kept until the page is removed; the last one set wins. */
  setResult(pageId: string, result: unknown): void {
    const pending = this.pages.get(pageId);
    if (pending) pending.result = result;
  }

  /** Called with the page ids now on the navigator, bottom to top. */
  sync(aliveIds: readonly string[]): void {
    const alive = new Set(aliveIds);
    for (const [id, pending] of [...this.pages]) {
      if (alive.has(id)) {
        pending.alive = true;
      } else if (pending.alive) {
        this.pages.delete(id);
        try {
          pending.resolve(pending.result);
        } catch (e) {
          Log.e('PageStack', 'result delivery failed', e);
        }
      }
    }
  }

  /** Drops a page that never reached the navigator (its navigation failed). */
  discard(pageId: string): void {
    const pending = this.pages.get(pageId);
    if (pending && !pending.alive) {
      this.pages.delete(pageId);
      pending.resolve(undefined);
    }
  }
}
