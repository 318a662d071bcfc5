/*
 * Checks that a forced sign-out, once wired by wireAppServices, reaches the real app-wide holders,
 * the navigator and the chat database. Both tests set the current holders first, wire, then sign
 * out as after an account deletion, which skips the sign-out request and so needs no service.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { forcelogout, setForceLogoutPorts } from '@/provider/force_logout';
import { NewBadgesEntity } from '@/entity/new_badges_entity';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { Application } from '@/route/application';
import { SelfRoutes } from '@/route/self_routes';
import { installFakeRouter } from '@/route/testing/fake_navigator';
import { ImUsersCompanion } from '@/sqlite/companion';
import { ImDataBaseProvider, setChatDatabaseOpener } from '@/sqlite/im_data_base_provider';
import { openNodeSqlDatabase } from '@/sqlite/node_sql_database';

import { wireAppServices } from './app_services';
import { AppHolders } from './holder_scope';
import { createRootHolders } from './root_holders';

// The ports and the current holders live in module variables, so they are reset here to keep one
// test from signing out through another's objects.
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
  // Two routes are stacked so that the check below proves both are removed: only "/" and the
  // sign-in page may remain.
  void Application.router.navigateTo(null, SelfRoutes.homeTab);
  void Application.router.navigateTo(null, SelfRoutes.settingPage);

  wireAppServices();
  await forcelogout({ isDeleteAccount: true });

  expect(nav.routeNames()).toEqual(['/', SelfRoutes.signIn]);
  // Read from the object created above, so the badge is cleared in place: likedMe goes from '4' to
  // '0' while iLikedCnt keeps its '1'.
  expect(badges.likedMe).toBe('0');
  expect(badges.iLikedCnt).toBe('1');
  expect(holders.lookup(UserModel).userEntity).toBeNull();
});

it('clears the chat partners and messages of the previous member', async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kivra-signout-'));
  // Returns the opener that was set before, which the finally block puts back.
  const setupOpener = setChatDatabaseOpener(async () =>
    openNodeSqlDatabase(path.join(dir, 'db.sqlite')),
  );
  try {
    installFakeRouter(
      (s) => s,
      () => null,
      () => null,
    );
    const holders = createRootHolders();
    AppHolders.setCurrent(holders);
    const db = holders.lookup(ImDataBaseProvider);
    await db.imUsersDao.insertTodo(
      new ImUsersCompanion({
        userId: '7',
        userName: 'ann',
        jid: '',
        gender: '1',
        photo: '',
        age: 30,
        isFavorited: false,
      }),
    );
    wireAppServices();
    await forcelogout({ isDeleteAccount: true });
    // forcelogout starts the clearing of the chat data without awaiting it, so its promise can
    // resolve before the row is gone.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await db.imUsersDao.getUserById('7')).toBeNull();
  } finally {
    setChatDatabaseOpener(setupOpener);
    await fs.rm(dir, { recursive: true, force: true });
  }
});
