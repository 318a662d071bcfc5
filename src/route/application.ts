import { createElement } from 'react';

import { AppNavigator } from './app_navigator';
import { AppRouter, type ApplicationRouter } from './app_router';
import type { BuildContext } from './build_context';
import { loadPage } from './page_loaders';
import { Router } from './router';
import { SelfRoutes } from './self_routes';
import type { TransitionType } from './transition_type';

export type { TransitionType } from './transition_type';
export type { ApplicationRouter, NavigateOptions } from './app_router';

/** The app's one router with every route registered, pages loaded on first use. */
export function createAppRouter(): AppRouter {
  const routes = new Router();
  SelfRoutes.configureRoutes(routes);
  return new AppRouter(
    routes,
    new AppNavigator(),
    (spec) => createElement(loadPage(spec.page), spec.props),
    (component, props) => createElement(component, props as never),
  );
}

export class Application {
  private static current: AppRouter | null = null;

  static get router(): AppRouter & ApplicationRouter {
    if (!Application.current) Application.current = createAppRouter();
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
