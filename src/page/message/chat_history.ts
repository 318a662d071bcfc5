import { useCallback, useRef, useState, type RefObject } from 'react';

import { Log } from '@/common_utils/log_util';
import { ApiConstant } from '@/config/api_constant';
import { HistoryMessageEntity } from '@/entity/history_message_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { HttpUtil } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';

import type { ChatItemList } from './chat_item_list';
import {
  lastListedId,
  mergeHistoryPage,
  mergeNewerPages,
  reachesListed,
} from './chat_message_rules';

const TAG = 'SingleChatPage';
const HISTORY_PAGE_SIZE = 20;
// A catch-up after a reconnect reads at most this many newest pages.
const MAX_CATCH_UP_PAGES = 25;

/** One history page (newest first), or null when the request failed. */
function fetchHistoryPage(partnerId: string, page: number): Promise<HistoryMessageEntity[] | null> {
  return new Promise<HistoryMessageEntity[] | null>((resolve) => {
    HttpUtil.getInstance()
      .get<HistoryMessageEntity[]>(
        () => resolve(null),
        (list) => resolve(Array.isArray(list) ? list : null),
        ApiConstant.HISTORY_MESSAGES,
        {
          data: RequestDataUtils.buildGetMessagesData(partnerId, page),
          type: listOf(HistoryMessageEntity),
        },
      )
      .catch((e) => Log.e(TAG, 'history failed', e))
      // A reply without data calls neither callback.
      .finally(() => resolve(null));
  });
}

/** The chat's history: older pages on a pull at the top, and the catch-up after a reconnect. */
export function useChatHistory(args: {
  partnerId: string;
  list: ChatItemList;
  mounted: RefObject<boolean>;
  ownIdRef: RefObject<string>;
  markRead: (messageId: string) => void;
}) {
  const { partnerId, list, mounted, ownIdRef, markRead } = args;
  const { itemsRef, setItems, pagesRef, followLatestRef } = list;
  const [likeEachOther, setLikeEachOther] = useState(false);

  const fetchHistory = useCallback(
    (page: number) => fetchHistoryPage(partnerId, page),
    [partnerId],
  );

  const olderInFlight = useRef(0);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const requestHistory = useCallback(
    (page: number) => {
      olderInFlight.current += 1;
      if (page > 1) setLoadingOlder(true);
      fetchHistory(page)
        .finally(() => {
          olderInFlight.current -= 1;
          if (olderInFlight.current === 0 && mounted.current) setLoadingOlder(false);
        })
        .then((got) => {
          if (!mounted.current || !got) return;
          const out = mergeHistoryPage(itemsRef.current, got, partnerId);
          if (out.likeEachOther) setLikeEachOther(true);
          if (out.added > 0) setItems(out.items);
          if (page === 1) markRead(out.largestId);
        })
        .catch((e) => Log.e(TAG, 'history not merged', e));
    },
    [fetchHistory, itemsRef, markRead, mounted, partnerId, setItems],
  );

  /** The next older page; the counter moves first, so two quick pulls ask for two pages. */
  const loadOlder = useCallback(() => {
    pagesRef.current += 1;
    requestHistory(pagesRef.current);
  }, [pagesRef, requestHistory]);

  /**
   * After a reconnect: the newest pages until one reaches the last listed message, so every
   * message the service took meanwhile shows once, in order, at the bottom.
   */
  const catchingUp = useRef(false);
  const catchUpAgain = useRef(false);
  const catchUp = useCallback(async () => {
    if (catchingUp.current) {
      catchUpAgain.current = true;
      return;
    }
    catchingUp.current = true;
    try {
      do {
        catchUpAgain.current = false;
        const lastId = lastListedId(itemsRef.current);
        const got: HistoryMessageEntity[][] = [];
        for (let page = 1; page <= MAX_CATCH_UP_PAGES; page++) {
          const one = await fetchHistory(page);
          if (!mounted.current) return;
          if (!one) break;
          got.push(one);
          if (reachesListed(one, lastId, HISTORY_PAGE_SIZE)) break;
        }
        const out = mergeNewerPages(itemsRef.current, got, partnerId, ownIdRef.current);
        if (out.added === 0) continue;
        followLatestRef.current = true;
        setItems(out.items);
        let newest = 0;
        for (const i of out.items) {
          const id = Number(i.message.messageId);
          if (i.message.senderId === partnerId && id > lastId && id > newest) newest = id;
        }
        if (newest > 0) markRead(String(newest));
      } while (catchUpAgain.current && mounted.current);
    } finally {
      catchingUp.current = false;
    }
  }, [fetchHistory, followLatestRef, itemsRef, markRead, mounted, ownIdRef, partnerId, setItems]);

  return { likeEachOther, loadingOlder, loadOlder, catchUp, fetchHistory };
}
