import { useEffect, type RefObject } from 'react';

import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
import { MessageEvent } from '@/event/message_event';
import { SelfEvent } from '@/event/self_event';
import { WebsocketConnectStateEvent } from '@/event/websocket_connect_state_event';
import type { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';
import { WebSocketManager } from '@/websocket/websocket_manager';

import { storeLiveMessage } from './chat_database';
import type { ChatItemList } from './chat_item_list';
import { applyLiveMessage, fromFrame, refusalTarget } from './chat_message_rules';

const TAG = 'SingleChatPage';

/**
 * The open chat's side of the socket: live messages and refusals from the bus, and on every
 * (re)connect the read report left unsent and the catch-up of what came meanwhile.
 */
export function useChatSocketEvents(args: {
  partnerId: string;
  db: ImDataBaseProvider;
  list: ChatItemList;
  mounted: RefObject<boolean>;
  ownIdRef: RefObject<string>;
  lastSentKind: RefObject<string | null>;
  markRead: (messageId: string) => void;
  sendUnsentRead: () => void;
  catchUp: () => Promise<void>;
}) {
  const { partnerId, db, list, mounted, ownIdRef, lastSentKind } = args;
  const { markRead, sendUnsentRead, catchUp } = args;
  const { itemsRef, setItems, markFailed, pagesRef, followLatestRef } = list;

  useEffect(() => {
    // The socket starts connecting with the screen, before the first read report.
    WebSocketManager.getInstances();
    const bus = SelfEvent.getEvent();
    const onMessage = bus.on(MessageEvent).listen((event) => {
      const f = event.message;
      if (f.fromUid !== partnerId && f.toUid !== partnerId) return;
      const m = fromFrame(f);
      const me = ownIdRef.current;
      if (!mounted.current) return;
      // A refusal of the member's own send: the row it answers failed, and the member hears why.
      // One that answers no row (a refused read report) loses nothing and says nothing.
      if (f.type === 'error' && m.senderId === me) {
        const i = refusalTarget(itemsRef.current, m, lastSentKind.current);
        if (i >= 0) {
          if (f.content) WindowUtils.showToast(f.content);
          markFailed(itemsRef.current[i].key, f.content ?? '');
          return;
        }
      }
      storeLiveMessage(db, m);
      const out = applyLiveMessage(itemsRef.current, m, me, partnerId);
      if (out.reportRead && m.messageId) markRead(m.messageId);
      followLatestRef.current = true;
      if (!out.unchanged) setItems(out.items);
    });
    // After any (re)connect the newest pages bring what came while the socket was down, also
    // when it was already down as the chat opened.
    const onState = bus.on(WebsocketConnectStateEvent).listen((event) => {
      if (!event.isConnected || !mounted.current) return;
      sendUnsentRead();
      // Before the first page there is nothing to catch up on: that page brings it all.
      if (pagesRef.current > 0) catchUp().catch((e) => Log.e(TAG, 'catch-up failed', e));
    });
    return () => {
      onMessage.cancel();
      onState.cancel();
    };
  }, [
    catchUp,
    db,
    followLatestRef,
    itemsRef,
    lastSentKind,
    markFailed,
    markRead,
    mounted,
    ownIdRef,
    pagesRef,
    partnerId,
    sendUnsentRead,
    setItems,
  ]);
}
