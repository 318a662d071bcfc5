/*
 * Turns a path or a component into an entry on the navigator's stack and logs what goes wrong on
 * the way. Path navigation matches the route at once but wraps the page's construction in a
 * function that runs at most once, when something first asks for the page. Opening returns the
 * navigator's promise, or a rejected one if matching or opening throws; closing only logs. A
 * page's context supplies the id that tells the navigator which page a call came from. The first
 * page has to be created before the navigation host is mounted, because the host takes its id.
 */
import type React from 'react';

import { Log } from '@/common_utils/log_util';
import type { BuildContext } from '@/common_utils/build_context';

import { AppNavigator, type StackMode } from './app_navigator';
import type { NavigatorState } from './navigator_key';
import { Router, type PageSpec } from './router';
import type { TransitionType } from './transition_type';

export interface NavigateOptions {
  transition?: TransitionType;
  replace?: boolean;
  clearStack?: boolean;
}

/** The navigation operations screens use (`Application.router`). */
export interface ApplicationRouter {
  navigateTo(context: BuildContext | null, path: string, opts?: NavigateOptions): Promise<unknown>;
  pop(context: BuildContext | null, result?: unknown): void;
  popUntil(context: BuildContext | null, routeName: string): void;
  pushComponent<P extends object>(
    context: BuildContext | null,
    component: React.ComponentType<P>,
    props: P,
    opts?: { transition?: TransitionType; replace?: boolean },
  ): Promise<unknown>;
}

/**
 * PageBody casts what these return to a React element, so a renderer must give an element, null or
 * undefined.
 */
export type PageRenderer = (spec: PageSpec) => unknown;
export type ComponentRenderer = (component: React.ComponentType<never>, props: object) => unknown;
export type PagePreloader = (spec: PageSpec) => Promise<void>;

const noPreload: PagePreloader = () => Promise.resolve();

/** Builds once; a failure is kept and thrown again so every render shows the empty box. */
function once(build: () => unknown): () => unknown {
  // Kept apart from `value` because a build may rightly return null or undefined, which must not
  // lead to a second build.
  let done = false;
  let value: unknown;
  let error: unknown;
  return () => {
    if (!done) {
      // Set before the build runs, so a build that throws counts as done: the next call throws the
      // kept error without building or logging again.
      done = true;
      try {
        value = build();
      } catch (e) {
        error = e;
        Log.e('AppRouter', 'page build failed', e);
      }
    }
    if (error !== undefined) throw error;
    return value;
  };
}

export class AppRouter implements ApplicationRouter {
  constructor(
    readonly routes: Router,
    readonly navigator: AppNavigator,
    private readonly renderPage: PageRenderer,
    private readonly renderComponent: ComponentRenderer,
    private readonly preloadPage: PagePreloader = noPreload,
    private readonly renderFirstPage: () => unknown = () => null,
  ) {}

  /** Fetches the code of the page `path` opens, so opening it later shows the page at once. */
  preloadRoute(path: string): Promise<void> {
    // Matches and builds the spec just as `open` does but never renders it. A handler that gives
    // no spec leaves nothing to fetch, so the promise resolves at once.
    const match = this.routes.matchRoute(path);
    const spec = match.handler.build(match.params);
    return spec ? this.preloadPage(spec) : Promise.resolve();
  }

  /** With `replace`, the page of `context` is the one replaced (the top page without one). */
  navigateTo(
    context: BuildContext | null,
    path: string,
    opts: NavigateOptions = {},
  ): Promise<unknown> {
    // `clearStack` wins over `replace`: with both set the mode is 'clear', and with neither it is
    // 'push'.
    const mode: StackMode = opts.clearStack ? 'clear' : opts.replace ? 'replace' : 'push';
    // A missing context and an empty route key both become null, so the navigator gets either a
    // real page id or none.
    return this.open(path, mode, opts.transition, undefined, context?.routeKey || null);
  }

  pop(context: BuildContext | null, result?: unknown): void {
    try {
      this.navigator.pop(context?.routeKey || null, result);
    } catch (e) {
      Log.e('AppRouter', 'pop failed', e);
    }
  }

  /** With a page's context, only while that page is still on the stack. */
  popUntil(context: BuildContext | null, routeName: string): void {
    // Compares the whole route name, which for pages opened by path is the path as it was passed
    // in, not the pattern it matched.
    this.popUntilRoute((name) => name === routeName, context?.routeKey || null);
  }

  pushComponent<P extends object>(
    context: BuildContext | null,
    component: React.ComponentType<P>,
    props: P,
    opts: { transition?: TransitionType; replace?: boolean } = {},
  ): Promise<unknown> {
    try {
      // The component and props are captured now, while rendering waits for the entry's first
      // build.
      const build = once(() =>
        this.renderComponent(component as React.ComponentType<never>, props),
      );
      return this.navigator.open(
        '',
        opts.transition ?? 'native',
        build,
        opts.replace ? 'replace' : 'push',
        undefined,
        context?.routeKey || null,
      );
    } catch (e) {
      Log.e('AppRouter', 'push failed', e);
      return Promise.reject(e);
    }
  }

  /** The first screen, shown without a transition under the route name "/". */
  createInitialPage(render: () => unknown): string {
    return this.navigator.createInitial('/', once(render));
  }

  /** The app's own first screen, as the app's start named it. */
  createFirstPage(): string {
    return this.createInitialPage(this.renderFirstPage);
  }

  /**
   * Each member calls back into the router when used, so the object can be attached once and still
   * report the current stack. `pop` passes no context and therefore names no page.
   */
  navigatorState(): NavigatorState {
    return {
      routeNames: () => this.navigator.routeNames(),
      canPop: () => this.navigator.canPop(),
      pop: (result?: unknown) => this.pop(null, result),
      popUntil: (test) =>
        this.popUntilRoute(typeof test === 'string' ? (name) => name === test : test),
      // Opens in 'clear' mode with `keep` choosing the pages that stay; `navigateTo` with
      // `clearStack` passes no such test.
      pushNamedAndRemoveUntil: (path, keep) => this.open(path, 'clear', undefined, keep),
    };
  }

  private popUntilRoute(test: (routeName: string) => boolean, fromPageId?: string | null): void {
    try {
      this.navigator.popUntil(test, fromPageId);
    } catch (e) {
      Log.e('AppRouter', 'popUntil failed', e);
    }
  }

  private open(
    path: string,
    mode: StackMode,
    transition: TransitionType | undefined,
    keep?: (routeName: string) => boolean,
    replaceId?: string | null,
  ): Promise<unknown> {
    try {
      const match = this.routes.matchRoute(path);
      // An error in the handler or renderer surfaces when the page is built, not in the catch
      // below, and reaches the screen's error boundary.
      const build = once(() => {
        const spec = match.handler.build(match.params);
        return spec ? this.renderPage(spec) : null;
      });
      // An explicit transition wins. Otherwise a path that matched no route gets 'native' and a
      // matched one gets 'default'.
      const kind = transition ?? (match.route === null ? 'native' : 'default');
      return this.navigator.open(path, kind, build, mode, keep, replaceId);
    } catch (e) {
      Log.e('AppRouter', 'navigation failed', e);
      return Promise.reject(e);
    }
  }
}
