/*
 * Checks the app-wide holders and three of the models behind them against local storage kept in
 * real files. A new temporary directory is opened before each test and removed after it, so
 * nothing saved on disk reaches the next test. The first group drives lookup, has and dispose on
 * the scope from createRootHolders, while the model groups construct their models directly.
 * LocalStorageUtils and Log are shared by the tests, which is why the hooks point the one at the
 * new directory and switch the other off.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { Log } from '@/common_utils/log_util';
import { NodeFileStoreBackend } from '@/common_utils/node_file_store_backend';
import { NewBadgesEntity } from '@/entity/new_badges_entity';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { UserRegisterInfoModel } from '@/model/user_register_info_model';
import { lightTheme } from '@/resources/themes';
import { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';

import { AppInfoProvider } from './app_info_provider';
import { createRootHolders } from './root_holders';

/**
 * Kept outside the hooks because the restore test opens a second backend on the same directory.
 */
let dir: string;

// Storage has to be ready before a test constructs a UserModel, which takes its member from there.
beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kivra-holders-'));
  await LocalStorageUtils.init(new NodeFileStoreBackend(dir));
});

afterEach(async () => {
  // Pending writes are flushed before the directory goes, or a late write would meet a missing
  // path.
  await LocalStorageUtils.flush();
  rmSync(dir, { recursive: true, force: true });
  Log.init({ enabled: false });
});

describe('root holders', () => {
  it('are made on first lookup, once each, and only the observable ones are disposed', () => {
    const scope = createRootHolders();
    // Declaring holders constructs none of them.
    expect(scope.created).toEqual([]);
    const info = scope.lookup(AppInfoProvider);
    // toBe compares identity, so lightTheme() has to return the same object on both calls.
    expect(info.theme).toBe(lightTheme());
    // The lookups deliberately leave declaration order: UserModel is declared before
    // UserNotificationModel but made after it, and created has to follow the lookups.
    scope.lookup(UserNotificationModel);
    scope.lookup(UserModel);
    scope.lookup(ImDataBaseProvider);
    // The second lookup returns the kept instance and adds no further entry to created.
    expect(scope.lookup(AppInfoProvider)).toBe(info);
    expect(scope.created).toEqual([
      'AppInfoProvider',
      'UserNotificationModel',
      'UserModel',
      'ImDataBaseProvider',
    ]);
    // has tells whether a holder was made, not whether it was declared, so this declared but
    // unused type gives false.
    expect(scope.has(UserRegisterInfoModel)).toBe(false);

    const listener = jest.fn();
    info.addListener(listener);
    scope.dispose();
    // Notifying after dispose must neither throw nor reach the old listener.
    info.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('UserModel', () => {
  it('holds none on a first start', () => {
    expect(new UserModel().userEntity).toBeNull();
  });

  it('restores the saved member with the same fields and notifies on save', async () => {
    const member = new UserEntity().fromJson({ userId: '123', username: 'ann', age: '29' });
    const model = new UserModel();
    const listener = jest.fn();
    model.addListener(listener);
    model.saveUserEntity(member);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.userEntity).toBe(member);
    await LocalStorageUtils.flush();

    // A second backend on the same directory makes the new model read what was flushed to disk,
    // not what the first backend holds.
    await LocalStorageUtils.init(new NodeFileStoreBackend(dir));
    const restored = new UserModel().userEntity;
    expect(restored).toBeInstanceOf(UserEntity);
    // The restored member is a new object, so the comparison goes through its JSON fields.
    expect(restored?.toJson()).toEqual(member.toJson());
  });

  it('counts an unreadable stored member as not signed in and logs it', () => {
    LocalStorageUtils.setData(LocalStorageUtils.LOCAL_KEY_USER, ['not', 'a', 'member']);
    const lines: string[] = [];
    Log.setSink((l) => lines.push(l));
    Log.init({ enabled: true });
    expect(new UserModel().userEntity).toBeNull();
    expect(lines.join('\n')).toContain('UserModel: stored member is unreadable');
    // Reading leaves the bad value in storage; it is not erased or replaced.
    expect(LocalStorageUtils.getData(LocalStorageUtils.LOCAL_KEY_USER)).toEqual([
      'not',
      'a',
      'member',
    ]);
  });
});

describe('UserNotificationModel', () => {
  it('clears the eight sign-in counters in place without notifying', () => {
    const model = new UserNotificationModel();
    // Clearing before any badges have arrived does nothing and leaves null.
    model.clearNewBadge();
    expect(model.newBadgesEntity).toBeNull();

    const badges = new NewBadgesEntity().fromJson({
      likedMe: '5',
      requestedPriAlbum: '2',
      iLikedCnt: '7',
      newMessage: '3',
    });
    const listener = jest.fn();
    model.addListener(listener);
    model.updateBadge(badges);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.newBadgesEntity).toBe(badges);

    model.clearNewBadge();
    expect(listener).toHaveBeenCalledTimes(1);
    // The same object is changed in place: winkedMe, which was not supplied, also becomes '0',
    // while requestedPriAlbum and iLikedCnt keep '2' and '7'.
    expect(badges).toMatchObject({
      likedMe: '0',
      newMessage: '0',
      winkedMe: '0',
      requestedPriAlbum: '2',
      iLikedCnt: '7',
    });
  });
});

describe('UserRegisterInfoModel', () => {
  it('writes 29 keys in order, all null when fresh', () => {
    const json = new UserRegisterInfoModel().toJson();
    // Comparing key arrays checks the order as well as the names, including the mixed spellings
    // such as lookingfor and age_day.
    expect(Object.keys(json)).toEqual([
      'username',
      'password',
      'email',
      'age',
      'avatarId',
      'gender',
      'lookingfor',
      'age_day',
      'age_month',
      'age_year',
      'gps_lon',
      'gps_lat',
      'birthday',
      'headline',
      'avatar',
      'countryId',
      'stateId',
      'cityId',
      'facebookId',
      'matchAgeMin',
      'matchAgeMax',
      'ethnicity',
      'income',
      'height',
      'zipCode',
      'aboutMe',
      'aboutMatch',
      'phone',
      'countryCode',
    ]);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});
