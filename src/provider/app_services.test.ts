import { forcelogout, setForceLogoutPorts } from '@/common_utils/force_logout';
import { NewBadgesEntity } from '@/entity/new_badges_entity';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { AppNavigator, type NavigationDriver } from '@/route/app_navigator';
import { AppRouter } from '@/route/app_router';
import { Application } from '@/route/application';
import { navigatorKey } from '@/route/navigator_key';
import { Router } from '@/route/router';
import { SelfRoutes } from '@/route/self_routes';

import { wireAppServices } from './app_services';
import { AppHolders } from './holder_scope';
import { createRootHolders } from './root_holders';

function installNavigator(): AppNavigator {
  const routes = new Router();
  SelfRoutes.configureRoutes(routes);
  const nav = new AppNavigator();
  const router = new AppRouter(
    routes,
    nav,
    (s) => s,
    () => null,
  );
  let ids = [router.createInitialPage(() => null)];
  const change = (next: string[]) => {
    ids = next;
    nav.onStackChanged(next);
  };
  const driver: NavigationDriver = {
    isReady: () => true,
    pageIds: () => [...ids],
    push: (id) => change([...ids, id]),
    replace: (old, id) => change(ids.map((x) => (x === old ? id : x))),
    reset: (keep, id) => change([...keep, id]),
    pop: (n) => change(ids.slice(0, Math.max(1, ids.length - n))),
    remove: (id) => change(ids.filter((x) => x !== id)),
  };
  nav.attach(driver);
  Application.router = router;
  navigatorKey.attach(router.navigatorState());
  return nav;
}

afterEach(() => {
  setForceLogoutPorts(null);
  AppHolders.setCurrent(null);
});

it('signs out through the app-wide holders and the navigator key', async () => {
  const nav = installNavigator();
  const holders = createRootHolders();
  AppHolders.setCurrent(holders);
  const badges = new NewBadgesEntity().fromJson({ likedMe: '4', iLikedCnt: '1' });
  holders.lookup(UserNotificationModel).updateBadge(badges);
  holders.lookup(UserModel).userEntity = new UserEntity().fromJson({ userId: '9' });
  void Application.router.navigateTo(null, SelfRoutes.homeTab);
  void Application.router.navigateTo(null, SelfRoutes.settingPage);

  wireAppServices();
  await forcelogout({ isDeleteAccount: true });

  expect(nav.routeNames()).toEqual(['/', SelfRoutes.signIn]);
  expect(badges.likedMe).toBe('0');
  expect(badges.iLikedCnt).toBe('1');
  expect(holders.lookup(UserModel).userEntity).toBeNull();
});
