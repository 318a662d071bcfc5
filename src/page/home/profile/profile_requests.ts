/*
 * Connects profile requests to the app's overlay, toasts and badge counters. createProfileUpdate
 * gives ProfileUpdate its real post, progress and toast functions, with the overlay handle kept in
 * a closure from pageProgress. clearNewMark stands apart: it posts directly and changes the shared
 * counters only once the service has answered.
 */
import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils, type ProgressHandle } from '@/common_utils/progress_dialog_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { ApiConstant } from '@/config/api_constant';
import { UserEntity } from '@/entity/user_entity';
import type { UserNotificationModel } from '@/model/user_notification_model';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import type { BuildContext } from '@/common_utils/build_context';

import { ProfileUpdate } from './profile_update';

/** The overlay shown over a page, closed by the same handle that opened it. */
export function pageProgress(context: BuildContext | null) {
  // One handle per call, so show and hide have to come in pairs; ProfileUpdate ensures this by
  // running one save at a time.
  let handle: ProgressHandle | undefined;
  return {
    show: () => {
      handle = ProgressDialogUtils.getInstance().show(context, { outDisable: false });
    },
    hide: () => {
      handle?.hide();
      // Forgetting the handle makes a second hide, or a hide without a show, do nothing.
      handle = undefined;
    },
  };
}

/** "/update_profile" with the page's overlay and toasts. */
export function createProfileUpdate(context: BuildContext | null): ProfileUpdate {
  const progress = pageProgress(context);
  return new ProfileUpdate({
    // Nothing is sent until the returned function receives its two callbacks, which toOutcome
    // supplies.
    post: (body) => (onError, onSuccess) =>
      HttpUtil.getInstance().post(body, onError, onSuccess, ApiConstant.UPDATE_PROFILE, {
        type: UserEntity,
      }),
    showProgress: progress.show,
    hideProgress: progress.hide,
    showToast: (t) => WindowUtils.showToast(t),
  });
}

type NewMark = 'visitedme' | 'newrequest';

/** POST "/delete_new"; on success the counter goes to "0" and the counters' listeners hear it. */
export function clearNewMark(badges: UserNotificationModel, type: NewMark, onDone?: () => void) {
  HttpUtil.getInstance()
    .post(
      RequestDataUtils.buildDeleteNewData(type, ''),
      () => {},
      () => {
        // The counters may not be loaded yet; listeners and onDone are still called then. The
        // value is set before notifyListeners so that listeners read '0' and not the old count.
        const counters = badges.newBadgesEntity;
        if (counters) {
          if (type === 'visitedme') counters.newVisitedMe = '0';
          else counters.newRequestedPriAlbum = '0';
        }
        badges.notifyListeners();
        onDone?.();
      },
      ApiConstant.DELETE_NEW,
      { type: STRING_TYPE },
    )
    .catch((e) => Log.e('Profile', `${type} not cleared`, e));
}
