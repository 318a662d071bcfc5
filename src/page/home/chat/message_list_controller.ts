import { useCallback, useEffect, useRef, useState } from 'react';

import { Log } from '@/common_utils/log_util';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { ApiConstant } from '@/config/api_constant';
import { HistoryMessageEntity } from '@/entity/history_message_entity';
import { RecentContactEntity } from '@/entity/recent_contact_entity';
import { EditMessageListEvent } from '@/event/edit_message_list_event';
import { GetBadgeEvent } from '@/event/get_badge_event';
import { MessageEvent } from '@/event/message_event';
import { SelfEvent } from '@/event/self_event';
import { UpdateBadgeEvent } from '@/event/update_badge_event';
import { WebsocketConnectStateEvent } from '@/event/websocket_connect_state_event';
import { listOf } from '@/generated/json/base/json_convert';
import { EditContactResultModel } from '@/model/edit_contact_result_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { useHolder } from '@/provider/holder_hooks';
import { HttpUtil } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { SelfRoutes } from '@/route/self_routes';
import { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';
import { ImUser } from '@/sqlite/im_user';
import { WebSocketManager } from '@/websocket/websocket_manager';
import { callbackFetch, Pager } from '@/page/paging/pager';
import { usePager, type PagerListProps } from '@/page/paging/use_pager';
import {
  applyLiveToRow,
  chatParams,
  contactFromHistory,
  count,
  filterUser,
  moveUnread,
  partnerOf,
  sortPage,
} from '@/page/message/message_list_rules';

const TAG = 'MessageListPage';

export interface MessageListState {
  rows: RecentContactEntity[];
  firstLoad: boolean;
  refreshing: boolean;
  connected: boolean;
  retrying: boolean;
  /** Default-avatar genders by member id, from the partner records. */
  genders: Map<string, string>;
  refresh: () => void;
  pager: Pager<RecentContactEntity>;
  /** The list's end handlers: the next page, or a failed one again. */
  listProps: PagerListProps;
  open: (index: number) => void;
  retry: () => void;
}

const PAGE_SIZE = 20;

/** The conversations, 20 a page; a partner's row is listed once whatever the pages repeat. */
function createConversationPager(
  index: Map<string, RecentContactEntity>,
  onFresh: (fresh: RecentContactEntity[]) => void,
): Pager<RecentContactEntity> {
  return new Pager<RecentContactEntity>({
    pageSize: PAGE_SIZE,
    tag: TAG,
    merge: (shown, received, isLoadMore) => {
      for (const c of received) c.unreadMessageCount = count(c.newNumber);
      if (!isLoadMore) index.clear();
      const fresh = sortPage(filterUser([...received], [...shown], index));
      onFresh(fresh);
      return [...shown, ...fresh];
    },
    fetch: callbackFetch(
      (page) => (onError, onSuccess) =>
        HttpUtil.getInstance().get<RecentContactEntity[]>(
          onError,
          onSuccess,
          ApiConstant.CHATTED_USERS,
          {
            data: RequestDataUtils.buildRecentContactData(page),
            type: listOf(RecentContactEntity),
          },
        ),
    ),
  });
}

/** A few listeners of one kind of value. */
class Listeners<T> {
  private readonly all = new Set<(value: T) => void>();
  listen(l: (value: T) => void): () => void {
    this.all.add(l);
    return () => {
      this.all.delete(l);
    };
  }
  fire(value: T): void {
    for (const l of [...this.all]) l(value);
  }
}

function isConnectedNow(): boolean {
  return WebSocketManager.peekInstance()?.isConnected ?? false;
}

export function useMessageList(): MessageListState {
  const db = useHolder(ImDataBaseProvider);
  const badges = useHolder(UserNotificationModel);
  const [index] = useState(() => new Map<string, RecentContactEntity>());
  const [freshRows] = useState(() => new Listeners<RecentContactEntity[]>());
  const [pager] = useState(() => createConversationPager(index, (fresh) => freshRows.fire(fresh)));
  const listProps = usePager(pager, TAG);
  const [connected, setConnected] = useState(isConnectedNow);
  const [retrying, setRetrying] = useState(false);
  const [genders, setGenders] = useState(new Map<string, string>());
  const total = useRef(count(badges.newBadgesEntity?.newMessage));
  const ownId = useRef('');
  const mounted = useRef(true);
  const opening = useRef(false);

  const announce = useCallback(() => {
    SelfEvent.getEvent().fire(new UpdateBadgeEvent(total.current));
  }, []);

  /** Between reads of the service's counters the total moves by what the app itself sees. */
  const moveTotal = useCallback((delta: number) => {
    total.current = moveUnread(total.current, delta);
  }, []);

  const setRows = useCallback((next: RecentContactEntity[]) => pager.update(() => next), [pager]);

  /** Stores the partner rows of the entries, one row per partner whatever the timing. */
  const syncPartners = useCallback(
    async (entries: RecentContactEntity[]) => {
      const found = new Map<string, string>();
      for (const c of entries) {
        const id = c.userId ?? '';
        if (id === '') continue;
        const record = partnerOf(c);
        try {
          await db.imUsersDao.upsertByUserId(id, record, c.unreadMessageCount);
        } catch (e) {
          Log.e(TAG, 'partner not stored', e);
        }
        found.set(id, record.gender ?? '');
      }
      if (mounted.current && found.size > 0) {
        setGenders((g) => new Map([...g, ...found]));
      }
    },
    [db],
  );

  // The partner rows of each page that arrived are stored.
  useEffect(
    () =>
      freshRows.listen((fresh) => {
        syncPartners(fresh).catch((e) => Log.e(TAG, 'partners failed', e));
      }),
    [freshRows, syncPartners],
  );
  /** The rows as they are now, for handlers that run later. */
  const currentRows = useCallback(() => pager.items, [pager]);

  /** Page 1 again; the rows stay until the reply comes. */
  const reload = useCallback(() => {
    pager.refresh().catch((e) => Log.e(TAG, 'conversations failed', e));
  }, [pager]);

  /** The service's counters replace the total (the home shell reads them). */
  const rereadTotal = useCallback(() => SelfEvent.getEvent().fire(new GetBadgeEvent()), []);

  const refresh = useCallback(
    (reread = true) => {
      reload();
      if (reread) rereadTotal();
    },
    [reload, rereadTotal],
  );

  // Messages of partners without a row whose first fetch still runs: counted, not fetched again.
  const newPartnerCounts = useRef(new Map<string, number>());
  const getNewMessage = useCallback(
    (partnerId: string) => {
      const waiting = newPartnerCounts.current.get(partnerId);
      if (waiting !== undefined) {
        newPartnerCounts.current.set(partnerId, waiting + 1);
        return;
      }
      newPartnerCounts.current.set(partnerId, 1);
      HttpUtil.getInstance()
        .get<HistoryMessageEntity[]>(
          () => undefined,
          (list) => {
            const seen = newPartnerCounts.current.get(partnerId) ?? 1;
            if (!Array.isArray(list) || list.length === 0 || !mounted.current) return;
            if (currentRows().some((c) => c.userId === partnerId)) return;
            const newest = list[0];
            const fromPartner = newest.sender?.profile?.userId === partnerId;
            if (!fromPartner) {
              // Own first message to someone new: the partner comes from the newest message's
              // receiver, which the history does not name; the next refresh fills the row.
              refresh(false);
              return;
            }
            const contact = contactFromHistory(newest, seen);
            moveTotal(seen);
            // The message's own event carried the total before the fetch; this one the new total.
            announce();
            syncPartners([contact]).catch((e) => Log.e(TAG, 'partner failed', e));
            setRows([contact, ...currentRows()]);
          },
          ApiConstant.HISTORY_MESSAGES,
          {
            data: RequestDataUtils.buildGetMessagesData(partnerId, 1),
            type: listOf(HistoryMessageEntity),
          },
        )
        .catch((e) => Log.e(TAG, 'new partner failed', e))
        .finally(() => newPartnerCounts.current.delete(partnerId));
    },
    [announce, currentRows, moveTotal, refresh, setRows, syncPartners],
  );

  const open = useCallback(
    (i: number) => {
      const c = currentRows()[i];
      if (!c?.userId || opening.current) return;
      opening.current = true;
      const id = c.userId;
      (async () => {
        let user: ImUser | null = null;
        try {
          user = await db.imUsersDao.getUserById(id);
        } catch (e) {
          Log.e(TAG, 'partner unreadable', e);
        }
        const partner = user ?? partnerOf(c);
        // The stored count stays: the next refresh writes the service's.
        const next = currentRows().map((r) => {
          if (r.userId !== id || r.unreadMessageCount === 0) return r;
          moveTotal(-r.unreadMessageCount);
          const copy = Object.assign(new RecentContactEntity(), r);
          copy.unreadMessageCount = 0;
          return copy;
        });
        setRows(next);
        announce();
        // One chat at a time: taps are ignored until the opened chat closes.
        try {
          await SelfRoutes.navigateToPage(SelfRoutes.singleChatPage, {
            params: chatParams(partner),
          });
        } finally {
          opening.current = false;
        }
        // The closing chat has asked for the service's total already.
        if (mounted.current) refresh(false);
      })().catch((e) => {
        opening.current = false;
        Log.e(TAG, 'chat not opened', e);
      });
    },
    [announce, currentRows, db, moveTotal, refresh, setRows],
  );

  const editing = useRef(false);
  const openEdit = useCallback(() => {
    if (editing.current) return;
    editing.current = true;
    const contactList = encodeURIComponent(JSON.stringify(currentRows().map((c) => c.toJson())));
    SelfRoutes.navigateToPage(SelfRoutes.editMessageListPage, { params: { contactList } })
      .then((result) => {
        if (!(result instanceof EditContactResultModel) || !mounted.current) return;
        const deleted = new Set(result.deletedUserIds);
        const read = new Set(result.readUserIds);
        for (const id of deleted) index.delete(id);
        for (const c of currentRows()) {
          if (deleted.has(c.userId ?? '')) moveTotal(-c.unreadMessageCount);
        }
        const next = currentRows()
          .filter((c) => !deleted.has(c.userId ?? ''))
          .map((c) => {
            if (!read.has(c.userId ?? '')) return c;
            moveTotal(-c.unreadMessageCount);
            const copy = Object.assign(new RecentContactEntity(), c);
            copy.unreadMessageCount = 0;
            return copy;
          });
        announce();
        setRows(next);
      })
      .catch((e) => Log.e(TAG, 'edit page failed', e))
      .finally(() => {
        editing.current = false;
      });
  }, [announce, currentRows, index, moveTotal, setRows]);

  const retry = useCallback(() => {
    setRetrying(true);
    WebSocketManager.getInstances()
      .connect()
      .catch((e) => Log.e(TAG, 'reconnect failed', e));
  }, []);

  useEffect(() => {
    mounted.current = true;
    SharedPreferenceUtils.getValue('usr_id')
      .then((id) => {
        ownId.current = id === null || id === undefined ? '' : String(id);
      })
      .catch((e) => Log.e(TAG, 'own id unreadable', e));
    reload();
    // New counters from the service replace the total; the shell's write-back of ours does not.
    let heldBadges = badges.newBadgesEntity;
    const stopBadges = badges.addListener(() => {
      const now = badges.newBadgesEntity;
      if (!now || now === heldBadges) return;
      heldBadges = now;
      total.current = count(now.newMessage);
    });
    const bus = SelfEvent.getEvent();
    const subs = [
      bus.on(WebsocketConnectStateEvent).listen((event) => {
        if (!mounted.current) return;
        setConnected(event.isConnected);
        if (!event.isConnected) return;
        setRetrying(false);
        // What arrived while the socket was down comes with page 1: after a drop, and also
        // when the socket connects for the first time after the list opened.
        reload();
        rereadTotal();
      }),
      bus.on(MessageEvent).listen((event) => {
        const f = event.message;
        if (!mounted.current || f.type !== 'say') return;
        const own = ownId.current !== '' && f.fromUid === ownId.current;
        // An own message (an echo) belongs to the receiver's row and is never unread.
        const partnerId = (own ? f.toUid : f.fromUid) ?? '';
        if (partnerId === '' || partnerId === ownId.current) {
          announce();
          return;
        }
        // A message of the chat that is open is read there.
        const unread = !own && !badges.isChatOpen(partnerId);
        const i = currentRows().findIndex((c) => c.userId === partnerId);
        if (i >= 0) {
          const changed = applyLiveToRow(currentRows()[i], f, unread);
          if (changed) {
            const next = [...currentRows()];
            next[i] = changed;
            if (unread) moveTotal(1);
            setRows(next);
            if (unread) {
              db.imUsersDao
                .updateUnReadMessageCount(partnerId, changed.unreadMessageCount)
                .catch((e) => Log.e(TAG, 'count not stored', e));
            }
          }
          announce();
          return;
        }
        // At once, before the new partner's fetch.
        announce();
        if (unread) getNewMessage(partnerId);
        else refresh(false);
      }),
      bus.on(EditMessageListEvent).listen(() => {
        if (mounted.current) openEdit();
      }),
    ];
    return () => {
      mounted.current = false;
      stopBadges();
      for (const s of subs) s.cancel();
    };
    // Subscriptions live as long as the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    rows: pager.items,
    firstLoad: pager.loading,
    refreshing: pager.refreshing,
    pager,
    listProps,
    connected,
    retrying,
    genders,
    refresh,
    open,
    retry,
  };
}
