import { createElement } from 'react';

import { AppNavigator } from '@/route/app_navigator';
import { AppRouter } from '@/route/app_router';
import { loadPage, preloadPage } from '@/route/page_loaders';
import { Router } from '@/route/router';
import { configureRoutes } from '@/route/route_table';

/** The app's one router with every route registered, pages loaded on first use, the splash first. */
export function createAppRouter(): AppRouter {
  const routes = new Router();
  configureRoutes(routes);
  return new AppRouter(
    routes,
    new AppNavigator(),
    (spec) => createElement(loadPage(spec.page), spec.props),
    (component, props) => createElement(component, props as never),
    (spec) => preloadPage(spec.page),
    () => createElement(loadPage('SplashPage')),
  );
}
