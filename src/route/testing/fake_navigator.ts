import { AppNavigator, type NavigationDriver } from '../app_navigator';
import { AppRouter, type ComponentRenderer, type PageRenderer } from '../app_router';
import { Application } from '../application';
import { navigatorKey } from '../navigator_key';
import { Router } from '../router';
import { configureRoutes } from '../route_table';

/** A navigator that changes at once and reports each change, like the real stack. */
function fakeDriver(nav: AppNavigator): NavigationDriver & { ids: string[] } {
  const d = {
    ids: [] as string[],
    isReady: () => true,
    pageIds: () => [...d.ids],
    push: (id: string) => change([...d.ids, id]),
    replace: (old: string, id: string) => change(d.ids.map((x) => (x === old ? id : x))),
    reset: (keep: string[], id: string) => change([...keep, id]),
    pop: (count: number) => change(d.ids.slice(0, Math.max(1, d.ids.length - count))),
    remove: (id: string) => change(d.ids.filter((x) => x !== id)),
  };
  function change(ids: string[]) {
    d.ids = ids;
    nav.onStackChanged(ids);
  }
  return d;
}

/** The app's routes on a fake stack holding only the first page, installed as the app router. */
export function installFakeRouter(
  renderPage: PageRenderer,
  renderComponent: ComponentRenderer,
  renderInitial: () => unknown,
) {
  const routes = new Router();
  configureRoutes(routes);
  const nav = new AppNavigator();
  const router = new AppRouter(routes, nav, renderPage, renderComponent);
  const driver = fakeDriver(nav);
  driver.ids = [router.createInitialPage(renderInitial)];
  nav.attach(driver);
  Application.router = router;
  navigatorKey.attach(router.navigatorState());
  return { router, nav, driver };
}
