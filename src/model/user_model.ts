import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { Log } from '@/common_utils/log_util';
import { reportStoreWriteFailure } from '@/common_utils/store_write_failure';
import { UserEntity } from '@/entity/user_entity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { ChangeNotifier } from '@/model/change_notifier';

/** The signed-in member's record, shared with every screen and restored from the store. */
export class UserModel extends ChangeNotifier {
  userEntity: UserEntity | null = null;
  /** Profile editors open now: the held record then carries edits not yet saved. */
  private editors = 0;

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
    this.store(userEntity);
    this.notifyListeners();
  }

  /** Marks a profile editor open until the returned function runs. */
  openEditor(): () => void {
    this.editors += 1;
    let open = true;
    return () => {
      if (open) this.editors -= 1;
      open = false;
    };
  }

  /**
   * A record fetched from the service. While an editor is open it only brings the photos into
   * the held record, so the member's pending edits stay; the store takes the service's copy.
   */
  saveFetchedUserEntity(fetched: UserEntity): void {
    const held = this.userEntity;
    if (this.editors === 0 || !held || held.userId !== fetched.userId) {
      this.saveUserEntity(fetched);
      return;
    }
    held.avatar = fetched.avatar;
    held.photos = fetched.photos;
    held.privateAlbum = fetched.privateAlbum;
    held.privateAlbumCnt = fetched.privateAlbumCnt;
    this.store(fetched);
    this.notifyListeners();
  }

  /** A change the service made to the member, brought into the held record for every screen. */
  followService(change: Partial<UserEntity>): void {
    if (!this.userEntity) return;
    Object.assign(this.userEntity, change);
    this.notifyListeners();
  }

  /**
   * Writes a change the service accepted into the stored record alone: the held record may carry
   * edits that were never saved, and those must not survive a restart.
   */
  storeAccepted(change: Partial<UserEntity>): void {
    const stored = UserModel.restore();
    if (!stored) return;
    this.store(Object.assign(stored, change));
  }

  private store(userEntity: UserEntity): void {
    try {
      LocalStorageUtils.setData(LocalStorageUtils.LOCAL_KEY_USER, userEntity);
      LocalStorageUtils.flush().catch((e: unknown) =>
        reportStoreWriteFailure('UserModel', 'member not stored', e),
      );
    } catch (e) {
      Log.e('UserModel', 'member not stored', e);
    }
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
