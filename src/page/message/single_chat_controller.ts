import { useCallback, useEffect, useRef, useState } from 'react';

import { Log } from '@/common_utils/log_util';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { GetBadgeEvent } from '@/event/get_badge_event';
import { SelfEvent } from '@/event/self_event';
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { useHolder } from '@/provider/holder_hooks';
import type { BuildContext } from '@/common_utils/build_context';
import { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';
import type { ImUser } from '@/sqlite/im_user';

import { useChatBlock } from './chat_block';
import { clampMessage, isSupportName, type ChatItem } from './chat_message_rules';
import { useReadReports } from './chat_read_reports';
import { firstPageFailed } from './chat_timeline';
import { useChatTimeline } from './chat_timeline_runner';

export { ECHO_TIMEOUT_MS } from './chat_timeline_runner';

const TAG = 'SingleChatPage';

export const SCROLL_DELAY_MS = 500;

export interface SingleChatState {
  items: ChatItem[];
  ownId: string;
  ownAvatar: string;
  ownGender: string;
  isSupport: boolean;
  blocked: boolean;
  likeEachOther: boolean;
  /** Bumped when a rebuild should end scrolled to the newest message. */
  scrollRequest: number;
  /** An older page is on its way (the spinner of the pull at the top). */
  loadingOlder: boolean;
  /** The first page failed and nothing is listed: the chat offers to try again. */
  loadFailed: boolean;
  loadOlder: () => void;
  sendText: (text: string) => void;
  sendPhoto: () => void;
  resend: (key: string) => void;
  toggleBlock: () => void;
}

/** One open chat: the rows, the composer and the actions, composed of one hook per concern. */
export function useSingleChat(partner: ImUser, context: BuildContext): SingleChatState {
  const partnerId = partner.userId ?? '';
  const db = useHolder(ImDataBaseProvider);
  const userModel = useHolder(UserModel);
  const badges = useHolder(UserNotificationModel);
  const mounted = useRef(true);
  const [ownId, setOwnId] = useState('');
  const own = userModel.userEntity;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    badges.enterChat(partnerId);
    return () => {
      badges.leaveChat(partnerId);
      // What was read here leaves the total: it is read again from the service.
      SelfEvent.getEvent().fire(new GetBadgeEvent());
    };
  }, [badges, partnerId]);

  const { markRead, sendUnsentRead } = useReadReports(partnerId);
  const timeline = useChatTimeline({ partnerId, db, mounted, markRead, sendUnsentRead });
  const { setOwnId: setTimelineOwnId } = timeline;
  const block = useChatBlock({
    partnerId,
    initiallyBlocked: partner.isBlock === true,
    db,
    context,
    mounted,
  });

  useEffect(() => {
    SharedPreferenceUtils.getValue('usr_id')
      .then((id) => {
        const text = id === null || id === undefined ? '' : String(id);
        setTimelineOwnId(text);
        if (mounted.current) setOwnId(text);
      })
      .catch((e) => Log.e(TAG, 'own id unreadable', e));
  }, [setTimelineOwnId]);

  const { sendText: sendOwnText, state } = timeline;
  /** Sends the composer's text (cut at what the service takes); a blank one sends nothing. */
  const sendText = useCallback(
    (text: string) => {
      if (text.trim() === '') return;
      sendOwnText(clampMessage(text));
    },
    [sendOwnText],
  );

  return {
    items: state.rows as ChatItem[],
    ownId,
    ownAvatar: own?.avatar ?? '',
    ownGender: own?.gender ?? '',
    isSupport: isSupportName(partner.userName),
    blocked: block.blocked,
    likeEachOther: state.likeEachOther,
    scrollRequest: state.scrollRequest,
    loadingOlder: state.older.asking !== null && state.older.asking > 1,
    loadFailed: firstPageFailed(state),
    loadOlder: timeline.loadOlder,
    sendText,
    sendPhoto: timeline.sendPhoto,
    resend: timeline.resend,
    toggleBlock: block.toggleBlock,
  };
}
