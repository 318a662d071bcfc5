import { Log } from '@/common_utils/log_util';

import { pageLayer } from './page_layer';
import { PageStack, type PageEntry } from './page_stack';
import type { TransitionType } from './transition_type';

/** The one stack navigator the app shows, seen as a list of page ids. */
export interface NavigationDriver {
  isReady(): boolean;
  /** Page ids on the stack, bottom to top. */
  pageIds(): string[];
  push(pageId: string): void;
  /** Puts the new page in place of `oldPageId`. */
  replace(oldPageId: string, pageId: string): void;
  /** Leaves `keepIds` (in order) with the new page on top of them. */
  reset(keepIds: string[], pageId: string): void;
  pop(count: number): void;
  remove(pageId: string): void;
}

export type StackMode = 'push' | 'replace' | 'clear';

/** Stack operations with page results; the driver reports changes through `onStackChanged`. */
export class AppNavigator {
  readonly pages = new PageStack();
  private driver: NavigationDriver | null = null;

  attach(driver: NavigationDriver | null): void {
    this.driver = driver;
    if (driver) this.onStackChanged(driver.pageIds());
  }

  get ready(): boolean {
    return this.driver?.isReady() ?? false;
  }

  onStackChanged(ids: readonly string[]): void {
    this.pages.sync(ids);
  }

  /** An entry shown before any navigation (the first screen). */
  createInitial(routeName: string, build: () => unknown): string {
    const pageId = this.pages.newPageId();
    void this.pages.add({ pageId, routeName, transition: 'native', build });
    return pageId;
  }

  open(
    routeName: string,
    transition: TransitionType,
    build: () => unknown,
    mode: StackMode,
    keep?: (routeName: string) => boolean,
    replaceId?: string | null,
  ): Promise<unknown> {
    const driver = this.requireDriver();
    const pageId = this.pages.newPageId();
    const entry: PageEntry = { pageId, routeName, transition, build };
    const layer = pageLayer();
    if (mode === 'push' && layer?.covers()) return layer.open(entry);
    if (mode === 'replace' && replaceId && !driver.pageIds().includes(replaceId)) {
      // A page that is gone replaces nothing: the page on top is another one.
      Log.d('AppNavigator', 'replace ignored: the page is gone');
      return Promise.resolve(undefined);
    }
    const result = this.pages.add(entry);
    try {
      if (mode === 'push') {
        driver.push(pageId);
      } else if (mode === 'replace') {
        const ids = driver.pageIds();
        driver.replace(replaceId || ids[ids.length - 1], pageId);
      } else {
        const kept = keep ? driver.pageIds().filter((id) => keep(this.routeName(id))) : [];
        driver.reset(kept, pageId);
      }
    } catch (e) {
      this.pages.discard(pageId);
      throw e;
    }
    return result;
  }

  routeName(pageId: string): string {
    return this.pages.entry(pageId)?.routeName ?? '';
  }

  routeNames(): string[] {
    return this.driver?.pageIds().map((id) => this.routeName(id)) ?? [];
  }

  canPop(): boolean {
    return (this.driver?.pageIds().length ?? 0) > 1;
  }

  /**
   * Closes the page of `pageId` (the top page when none is given) handing `result` to its
   * opener. A page that is gone closes nothing: a page that closes itself after an await may
   * have been left meanwhile.
   */
  pop(pageId: string | null, result?: unknown): void {
    if (pageId && pageLayer()?.close(pageId, result)) return;
    const driver = this.requireDriver();
    const ids = driver.pageIds();
    if (pageId && !ids.includes(pageId)) {
      Log.d('AppNavigator', 'pop ignored: the page is gone');
      return;
    }
    if (ids.length <= 1) {
      Log.d('AppNavigator', 'pop ignored: only one page');
      return;
    }
    const top = ids[ids.length - 1];
    const target = pageId || top;
    this.pages.setResult(target, result);
    if (target === top) driver.pop(1);
    else driver.remove(target);
  }

  /** With `fromPageId`, only while that page is still on the stack. */
  popUntil(test: (routeName: string) => boolean, fromPageId?: string | null): void {
    const driver = this.requireDriver();
    const ids = driver.pageIds();
    if (fromPageId && !ids.includes(fromPageId)) {
      Log.d('AppNavigator', 'popUntil ignored: the page is gone');
      return;
    }
    let index = ids.length - 1;
    while (index > 0 && !test(this.routeName(ids[index]))) index -= 1;
    const count = ids.length - 1 - index;
    if (count > 0) driver.pop(count);
  }

  private requireDriver(): NavigationDriver {
    if (!this.driver || !this.driver.isReady()) throw new Error('navigator is not ready');
    return this.driver;
  }
}
