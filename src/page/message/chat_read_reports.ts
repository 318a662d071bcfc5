/*
 * Both callbacks share one ref: markRead fills it when a send resolves false, and sendUnsentRead
 * empties it back through markRead.
 */
import { useCallback, useRef } from 'react';

import { Log } from '@/common_utils/log_util';
import { WebSocketManager } from '@/websocket/websocket_manager';

const TAG = 'SingleChatPage';

/** Read reports over the socket; one the socket could not take goes out at the next connection. */
export function useReadReports(partnerId: string) {
  // Holds a single id: a later unsent report replaces an earlier one.
  const unsentRead = useRef<string | null>(null);

  const markRead = useCallback(
    (messageId: string) => {
      const socket = WebSocketManager.getInstances();
      socket
        .sendSystemMsg(socket.buildMarkReadData(messageId, partnerId))
        .then((sent) => {
          if (!sent) unsentRead.current = messageId;
        })
        .catch((e) => Log.e(TAG, 'read report not sent', e));
    },
    [partnerId],
  );

  const sendUnsentRead = useCallback(() => {
    const read = unsentRead.current;
    // Emptied so the next call does not repeat it; if this send also resolves false, markRead puts
    // the id back.
    unsentRead.current = null;
    if (read !== null) markRead(read);
  }, [markRead]);

  return { markRead, sendUnsentRead };
}
