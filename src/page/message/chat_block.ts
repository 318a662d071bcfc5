/*
 * Gives a chat its blocked flag and an action that toggles it on the service, in the local
 * database and on screen. A successful block announces itself by an event and closes the chat with
 * a result, while a successful unblock only updates the flag. The progress overlay is hidden on
 * either outcome, and a burst guard holds off further taps until the request settles.
 */
import { useCallback, useState, type RefObject } from 'react';

import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { ApiConstant } from '@/config/api_constant';
import { BlockEvent } from '@/event/block_event';
import { SelfEvent } from '@/event/self_event';
import { BackResultModel } from '@/model/back_result_model';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import type { BuildContext } from '@/common_utils/build_context';
import type { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';
import { useTapBurst } from '@/common_widget/use_once_per_burst';

import { storeBlockState } from './chat_database';

const TAG = 'SingleChatPage';

/** Blocking from the chat closes it with a block result; unblocking stays in it. */
export function useChatBlock(args: {
  partnerId: string;
  initiallyBlocked: boolean;
  db: ImDataBaseProvider;
  context: BuildContext;
  mounted: RefObject<boolean>;
}) {
  const { partnerId, db, context, mounted } = args;
  // The initial value counts only on the first render; later changes to the argument don't reach
  // this state.
  const [blocked, setBlocked] = useState(args.initiallyBlocked);
  const burst = useTapBurst();

  const toggleBlock = useCallback(() => {
    if (!burst.tap()) return;
    const progress = ProgressDialogUtils.getInstance();
    const handle = progress.show(context);
    // The state before the tap picks the endpoint, the value to store (its opposite) and whether
    // the chat closes.
    const wasBlocked = blocked;
    HttpUtil.getInstance()
      .post(
        RequestDataUtils.buildBlockData(partnerId),
        () => {
          // This outcome only hides the overlay; the stored state and the flag stay as they were.
          progress.hide(handle);
        },
        () => {
          progress.hide(handle);
          // finally lets the screen follow the service's answer even when the local write fails.
          storeBlockState(db, partnerId, !wasBlocked).finally(() => {
            if (!wasBlocked) {
              SelfEvent.getEvent().fire(new BlockEvent(partnerId));
              const result = new BackResultModel();
              result.isBlock = true;
              Application.router.pop(context, result);
            } else if (mounted.current) {
              setBlocked(false);
            }
          });
        },
        wasBlocked ? ApiConstant.UNBLOCK_USER : ApiConstant.BLOCK_USER,
        { type: STRING_TYPE },
      )
      .catch((e) => Log.e(TAG, 'block failed', e))
      .finally(() => {
        // Runs after success and failure alike; without it the guard would never be told that the
        // request is over.
        burst.settle();
      });
  }, [blocked, burst, context, db, mounted, partnerId]);

  return { blocked, toggleBlock };
}
