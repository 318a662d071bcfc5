import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils, type ProgressHandle } from '@/common_utils/progress_dialog_utils';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { reportStoreWriteFailure } from '@/common_utils/store_write_failure';
import { ApiConstant } from '@/config/api_constant';
import type { BuildContext } from '@/common_utils/build_context';
import { HttpUtil } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { STRING_TYPE } from '@/request/result_convert';
import { TokenUtils } from '@/request/token_utils';

/** What the sign-out reaches beyond the request layer; the app wires the real objects at start-up. */
export interface ForceLogoutPorts {
  showProgress(context: unknown): void;
  hideProgress(): void;
  /** The preference "usr_id". */
  getUserId(): Promise<unknown>;
  /** UserNotificationModel.clearNewBadge on the app-wide holder. */
  clearNewBadge(): void;
  /** The preference "isLogin" set to false. */
  setLoginFalse(): Promise<void>;
  /** WebSocketManager.getInstances().disconnect(). */
  disconnectSocket(): void;
  /** LocalStorageUtils.logout(). */
  localStorageLogout(): Promise<void>;
  /** The previous member's record in UserModel and under "localKeyUser". */
  clearMemberRecord(): Promise<void> | void;
  /** The chat partners and messages of the chat database. */
  clearChatData(): Promise<void>;
  /** Every sheet, dialog and page drawn above one, so nothing stays over the sign-in page. */
  closeOverlays(): void;
  /** Push "/page/account/signIn" removing every route down to "/". */
  navigateToSignIn(): void;
}

const TAG = 'forcelogout';

const noPorts: ForceLogoutPorts = {
  showProgress: () => {},
  hideProgress: () => {},
  getUserId: async () => null,
  clearNewBadge: () => {},
  setLoginFalse: async () => {},
  disconnectSocket: () => {},
  localStorageLogout: async () => {},
  clearMemberRecord: () => {},
  clearChatData: async () => {},
  closeOverlays: () => {},
  navigateToSignIn: () => {},
};

// Store and preference steps reach their owners directly; the socket, badges, navigator,
// member record and chat data are wired by the app at start-up.
function appPorts(): ForceLogoutPorts {
  const prefs = () => SharedPreferenceUtils;
  const progress = () => ProgressDialogUtils;
  let handle: ProgressHandle | undefined;
  return {
    ...noPorts,
    showProgress(context) {
      handle = progress()
        .getInstance()
        .show(context as BuildContext | null, { outDisable: false });
    },
    hideProgress() {
      progress().getInstance().hide(handle);
      handle = undefined;
    },
    getUserId: () => prefs().getValue('usr_id'),
    setLoginFalse: () => prefs().setValue('isLogin', false),
    localStorageLogout: () => LocalStorageUtils.logout(),
  };
}

const defaults: ForceLogoutPorts = appPorts();
let ports: ForceLogoutPorts = defaults;
let running: Promise<void> | null = null;

export function setForceLogoutPorts(partial: Partial<ForceLogoutPorts> | null): void {
  ports = partial ? { ...defaults, ...partial } : defaults;
}

function step(name: string, action: () => void): void {
  try {
    action();
  } catch (e) {
    Log.e(TAG, `${name} failed`, e);
  }
}

function background(name: string, action: () => Promise<void> | void): void {
  try {
    Promise.resolve(action()).catch((e: unknown) => Log.e(TAG, `${name} failed`, e));
  } catch (e) {
    Log.e(TAG, `${name} failed`, e);
  }
}

async function run(context: unknown, isDeleteAccount: boolean): Promise<void> {
  const withContext = context !== undefined && context !== null;
  if (withContext) step('progress', () => ports.showProgress(context));
  let userId: unknown = null;
  try {
    userId = await ports.getUserId();
  } catch (e) {
    Log.e(TAG, 'usr_id unreadable', e);
  }
  step('badges', () => ports.clearNewBadge());
  if (!isDeleteAccount) {
    try {
      await HttpUtil.getInstance().post(
        RequestDataUtils.buildLogoutData(typeof userId === 'string' ? userId : null),
        () => {},
        () => {},
        ApiConstant.SIGN_OUT,
        { type: STRING_TYPE },
      );
    } catch (e) {
      Log.e(TAG, 'sign-out request failed', e);
    }
  }
  if (withContext) step('progress', () => ports.hideProgress());
  background('token', () => TokenUtils.getInstance().clearToken());
  background('isLogin', () => ports.setLoginFalse());
  step('socket', () => ports.disconnectSocket());
  try {
    ports
      .localStorageLogout()
      .catch((e: unknown) => reportStoreWriteFailure(TAG, 'local store failed', e));
  } catch (e) {
    reportStoreWriteFailure(TAG, 'local store failed', e);
  }
  background('member record', () => ports.clearMemberRecord());
  background('chat data', () => ports.clearChatData());
  step('cancel', () => HttpUtil.getInstance().cancelRequests());
  // Overlays first: the sign-in page must not open its pages above a sheet that is going.
  step('overlays', () => ports.closeOverlays());
  step('navigate', () => ports.navigateToSignIn());
}

/**
 * The one teardown of a sign-in. Runs once at a time: a call made while one runs waits for
 * that one instead of tearing down twice.
 */
export function forcelogout(
  opts: { context?: unknown; isDeleteAccount?: boolean } = {},
): Promise<void> {
  if (running) return running;
  running = run(opts.context, opts.isDeleteAccount ?? false).finally(() => {
    running = null;
  });
  return running;
}
