import type { BuildContext } from '@/common_utils/build_context';

import type { AppRouter, ApplicationRouter } from './app_router';
import type { TransitionType } from './transition_type';

export type { TransitionType } from './transition_type';
export type { ApplicationRouter, NavigateOptions } from './app_router';

export class Application {
  private static current: AppRouter | null = null;
  private static factory: (() => AppRouter) | null = null;

  /** Set where the app starts: the pages are known only there. */
  static get router(): AppRouter & ApplicationRouter {
    if (!Application.current && Application.factory) Application.current = Application.factory();
    if (!Application.current) throw new Error('the app router is not set up');
    return Application.current;
  }

  /** Makes the router on first use when none was set (the Jest setup's choice). */
  static setRouterFactory(factory: (() => AppRouter) | null): void {
    Application.factory = factory;
  }

  static set router(router: AppRouter) {
    Application.current = router;
  }

  /** Opens `path` from a page; never clears the stack. */
  static navigateToPage(
    context: BuildContext,
    path: string,
    opts: { replace?: boolean; transactionType?: TransitionType } = {},
  ): Promise<unknown> {
    return Application.router.navigateTo(context, path, {
      replace: opts.replace ?? false,
      transition: opts.transactionType,
    });
  }
}
