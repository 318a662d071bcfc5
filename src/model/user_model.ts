import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { Log } from '@/common_utils/log_util';
import { UserEntity } from '@/entity/user_entity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { ChangeNotifier } from '@/provider/change_notifier';

/** The signed-in member's record, shared with every screen and restored from the store. */
export class UserModel extends ChangeNotifier {
  userEntity: UserEntity | null = null;

  constructor() {
    super();
    this.userEntity = UserModel.restore();
    this.notifyListeners();
  }

  /** An unreadable stored member counts as not signed in; the stored value is left as it is. */
  private static restore(): UserEntity | null {
    try {
      const stored = LocalStorageUtils.getData(LocalStorageUtils.LOCAL_KEY_USER);
      if (stored === null || stored === undefined) return null;
      return JsonConvert.fromJsonAsT<UserEntity>(UserEntity.typeName, stored);
    } catch (e) {
      Log.e('UserModel', 'stored member is unreadable', e);
      return null;
    }
  }

  saveUserEntity(userEntity: UserEntity): void {
    this.userEntity = userEntity;
    try {
      LocalStorageUtils.setData(LocalStorageUtils.LOCAL_KEY_USER, userEntity);
    } catch (e) {
      Log.e('UserModel', 'member not stored', e);
    }
    this.notifyListeners();
  }

  /** Forgets the member held and stored (the forced sign-out's clean-up). */
  clearUserEntity(): void {
    this.userEntity = null;
    try {
      LocalStorageUtils.setData(LocalStorageUtils.LOCAL_KEY_USER, null);
    } catch (e) {
      Log.e('UserModel', 'stored member not cleared', e);
    }
    this.notifyListeners();
  }
}
