import type { AppRouter, ApplicationRouter } from './app_router';
import type { BuildContext } from './build_context';
import type { TransitionType } from './transition_type';

export type { TransitionType } from './transition_type';
export type { ApplicationRouter, NavigateOptions } from './app_router';

export class Application {
  private static current: AppRouter | null = null;

  /** Set where the app starts (and by the Jest setup): the pages are known only there. */
  static get router(): AppRouter & ApplicationRouter {
    if (!Application.current) throw new Error('the app router is not set up');
    return Application.current;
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
