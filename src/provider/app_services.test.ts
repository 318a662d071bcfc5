import { forcelogout, setForceLogoutPorts } from '@/common_utils/force_logout';
import { NewBadgesEntity } from '@/entity/new_badges_entity';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { Application } from '@/route/application';
import { SelfRoutes } from '@/route/self_routes';
import { installFakeRouter } from '@/route/testing/fake_navigator';

import { wireAppServices } from './app_services';
import { AppHolders } from './holder_scope';
import { createRootHolders } from './root_holders';

afterEach(() => {
  setForceLogoutPorts(null);
  AppHolders.setCurrent(null);
});

it('signs out through the app-wide holders and the navigator key', async () => {
  const { nav } = installFakeRouter(
    (s) => s,
    () => null,
    () => null,
  );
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
