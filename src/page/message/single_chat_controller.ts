import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { WindowUtils } from '@/common_utils/window_utils';
import { getPhotoPicker, type PickedPhoto } from '@/common_widget/photo_picker/photo_picker';
import { choosePhotoSource } from '@/common_widget/photo_picker/photo_source_sheet';
import { uploadAssetOf } from '@/common_widget/photo_picker/upload_asset';
import { ApiConstant } from '@/config/api_constant';
import { HistoryMessageEntity } from '@/entity/history_message_entity';
import { UploadPhotoResultEntity } from '@/entity/upload_photo_result_entity';
import { BlockEvent } from '@/event/block_event';
import { GetBadgeEvent } from '@/event/get_badge_event';
import { MessageEvent } from '@/event/message_event';
import { SelfEvent } from '@/event/self_event';
import { WebsocketConnectStateEvent } from '@/event/websocket_connect_state_event';
import { listOf } from '@/generated/json/base/json_convert';
import { BackResultModel } from '@/model/back_result_model';
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { useHolder } from '@/provider/holder_hooks';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import type { BuildContext } from '@/route/build_context';
import { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';
import type { ImUser } from '@/sqlite/im_user';
import { WebSocketManager } from '@/websocket/websocket_manager';

import {
  applyLiveMessage,
  clampMessage,
  confirmRow,
  fromFrame,
  isSupportName,
  isUnconfirmed,
  lastListedId,
  mergeHistoryPage,
  mergeNewerPages,
  newItemKey,
  pendingPhoto,
  pendingText,
  reachesListed,
  refusalTarget,
  SEND_FAILED,
  SEND_PENDING,
  storedCopyOf,
  type ChatItem,
} from './chat_message_rules';

const TAG = 'SingleChatPage';

/** A sent message whose echo has not come by then shows as failed (and can be sent again). */
export const ECHO_TIMEOUT_MS = 15000;
export const SCROLL_DELAY_MS = 500;
const HISTORY_PAGE_SIZE = 20;
// A catch-up after a reconnect reads at most this many newest pages.
const MAX_CATCH_UP_PAGES = 25;

export interface SingleChatState {
  items: ChatItem[];
  input: string;
  setInput: (text: string) => void;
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
  loadOlder: () => void;
  sendText: () => void;
  sendPhoto: () => void;
  resend: (key: string) => void;
  toggleBlock: () => void;
}

export function useSingleChat(partner: ImUser, context: BuildContext): SingleChatState {
  const partnerId = partner.userId ?? '';
  const db = useHolder(ImDataBaseProvider);
  const userModel = useHolder(UserModel);
  const [items, setItemsState] = useState<ChatItem[]>([]);
  const itemsRef = useRef<ChatItem[]>([]);
  const [input, setInputState] = useState('');
  const setInput = useCallback((text: string) => setInputState(clampMessage(text)), []);
  const [ownId, setOwnId] = useState('');
  const ownIdRef = useRef('');
  const [blocked, setBlocked] = useState(partner.isBlock === true);
  const [likeEachOther, setLikeEachOther] = useState(false);
  const [scrollRequest, setScrollRequest] = useState(0);
  const mounted = useRef(true);
  const pages = useRef(0);
  const followLatest = useRef(false);
  const timers = useRef(new Set<unknown>());
  const busy = useRef(false);
  const isSupport = isSupportName(partner.userName);
  const own = userModel.userEntity;

  const setItems = useCallback((next: ChatItem[]) => {
    itemsRef.current = next;
    if (!mounted.current) return;
    setItemsState(next);
    if (next.length > 0 && (pages.current === 1 || followLatest.current)) {
      setScrollRequest((n) => n + 1);
    }
  }, []);

  // A read report the socket could not take goes out at the next connection.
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

  const updateItem = useCallback(
    (key: string, change: (item: ChatItem) => ChatItem | null) => {
      const list = itemsRef.current;
      const i = list.findIndex((x) => x.key === key);
      if (i < 0) return;
      const changed = change(list[i]);
      if (!changed) return;
      const next = [...list];
      next[i] = changed;
      setItems(next);
    },
    [setItems],
  );

  const markFailed = useCallback(
    (key: string, errorMsg?: string) =>
      updateItem(key, (item) =>
        isUnconfirmed(item.message) && item.message.sendState === SEND_PENDING
          ? {
              ...item,
              message: item.message.copyWith({
                sendState: SEND_FAILED,
                ...(errorMsg !== undefined ? { errorMsg } : {}),
              }),
            }
          : null,
      ),
    [updateItem],
  );

  // Per row: the latest send attempt, and whether its frame still waits for the socket.
  const attempts = useRef(new Map<string, number>());
  // Per row: when it was first sent, so a resend can find a copy the service stored since.
  const firstSent = useRef(new Map<string, number>());
  const inFlight = useRef(new Set<string>());
  // The kind ("type_id") of the frame sent last: a refusal that names none answers it.
  const lastSentKind = useRef<string | null>(null);
  const echoTimers = useRef(new Map<string, unknown>());

  /**
   * Sends one frame for a pending row. A frame the socket cannot take fails the row at once;
   * a written frame without an echo in time fails it later. Only the latest attempt counts,
   * and a row is never sent again while its frame still waits for the socket.
   */
  const transmit = useCallback(
    (key: string, send: () => Promise<boolean>) => {
      const clock = getClock();
      lastSentKind.current =
        itemsRef.current.find((i) => i.key === key)?.message.msgType ?? lastSentKind.current;
      const attempt = (attempts.current.get(key) ?? 0) + 1;
      attempts.current.set(key, attempt);
      if (!firstSent.current.has(key)) firstSent.current.set(key, clock.now());
      const old = echoTimers.current.get(key);
      if (old !== undefined) clock.clearTimeout(old);
      echoTimers.current.delete(key);
      inFlight.current.add(key);
      const settle = (sent: boolean) => {
        inFlight.current.delete(key);
        if (attempts.current.get(key) !== attempt) return;
        if (!sent) {
          markFailed(key);
          return;
        }
        const timer = clock.setTimeout(() => {
          echoTimers.current.delete(key);
          timers.current.delete(timer);
          if (attempts.current.get(key) === attempt) markFailed(key);
        }, ECHO_TIMEOUT_MS);
        echoTimers.current.set(key, timer);
        timers.current.add(timer);
      };
      send().then(settle, (e: unknown) => {
        Log.e(TAG, 'frame not sent', e);
        settle(false);
      });
    },
    [markFailed],
  );

  /** One history page (newest first), or null when the request failed. */
  const fetchHistory = useCallback(
    (page: number) =>
      new Promise<HistoryMessageEntity[] | null>((resolve) => {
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
      }),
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
        .then((list) => {
          if (!mounted.current || !list) return;
          const out = mergeHistoryPage(itemsRef.current, list, partnerId);
          if (out.likeEachOther) setLikeEachOther(true);
          if (out.added > 0) setItems(out.items);
          if (page === 1) markRead(out.largestId);
        })
        .catch((e) => Log.e(TAG, 'history not merged', e));
    },
    [fetchHistory, markRead, partnerId, setItems],
  );

  /** The next older page; the counter moves first, so two quick pulls ask for two pages. */
  const loadOlder = useCallback(() => {
    pages.current += 1;
    requestHistory(pages.current);
  }, [requestHistory]);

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
          const list = await fetchHistory(page);
          if (!mounted.current) return;
          if (!list) break;
          got.push(list);
          if (reachesListed(list, lastId, HISTORY_PAGE_SIZE)) break;
        }
        const out = mergeNewerPages(itemsRef.current, got, partnerId, ownIdRef.current);
        if (out.added === 0) continue;
        followLatest.current = true;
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
  }, [fetchHistory, markRead, partnerId, setItems]);

  const badges = useHolder(UserNotificationModel);
  useEffect(() => {
    badges.enterChat(partnerId);
    return () => {
      badges.leaveChat(partnerId);
      // What was read here leaves the total: it is read again from the service.
      SelfEvent.getEvent().fire(new GetBadgeEvent());
    };
  }, [badges, partnerId]);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    // The socket starts connecting with the screen, before the first read report.
    WebSocketManager.getInstances();
    SharedPreferenceUtils.getValue('usr_id')
      .then((id) => {
        const text = id === null || id === undefined ? '' : String(id);
        ownIdRef.current = text;
        if (mounted.current) setOwnId(text);
      })
      .catch((e) => Log.e(TAG, 'own id unreadable', e));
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
      db.imMessagesDao
        .insertTodo(m.toCompanion())
        .catch((e) => Log.d(TAG, `message not stored: ${String(e)}`));
      const out = applyLiveMessage(itemsRef.current, m, me, partnerId);
      if (out.reportRead && m.messageId) markRead(m.messageId);
      followLatest.current = true;
      if (!out.unchanged) setItems(out.items);
    });
    // After any (re)connect the newest pages bring what came while the socket was down, also
    // when it was already down as the chat opened.
    const onState = bus.on(WebsocketConnectStateEvent).listen((event) => {
      if (!event.isConnected || !mounted.current) return;
      const read = unsentRead.current;
      unsentRead.current = null;
      if (read !== null) markRead(read);
      // Before the first page there is nothing to catch up on: that page brings it all.
      if (pages.current > 0) catchUp().catch((e) => Log.e(TAG, 'catch-up failed', e));
    });
    return () => {
      mounted.current = false;
      onMessage.cancel();
      onState.cancel();
      for (const t of pending) getClock().clearTimeout(t);
      pending.clear();
    };
  }, [catchUp, db, markFailed, markRead, partnerId, setItems]);

  const sendText = useCallback(() => {
    const text = input;
    if (text.trim() === '') return;
    const key = newItemKey();
    const m = pendingText(ownIdRef.current, partnerId, text, getClock().now());
    setInputState('');
    setItems([...itemsRef.current, { key, message: m }]);
    transmit(key, () => WebSocketManager.getInstances().sendMessage(text, partnerId));
  }, [input, partnerId, setItems, transmit]);

  const sendImageFrame = useCallback(
    (key: string, attachId: string, url: string) =>
      transmit(key, () => WebSocketManager.getInstances().sendImage(attachId, url, partnerId)),
    [partnerId, transmit],
  );

  const upload = useCallback(
    async (key: string, photo: PickedPhoto) => {
      let body;
      try {
        body = await RequestDataUtils.buildUploadMessagePhotoData(uploadAssetOf(photo));
      } catch (e) {
        Log.e(TAG, 'photo could not be prepared', e);
        markFailed(key);
        return;
      }
      await HttpUtil.getInstance().postPhotos<UploadPhotoResultEntity[]>(
        body,
        () => {
          ProgressDialogUtils.getInstance().hide();
          markFailed(key);
        },
        (list) => {
          ProgressDialogUtils.getInstance().hide();
          const first = Array.isArray(list) ? list[0] : undefined;
          if (!first?.attachId || !first.url) {
            markFailed(key);
            return;
          }
          const uploaded = { attachId: first.attachId, url: first.url };
          updateItem(key, (item) => ({ ...item, upload: uploaded }));
          sendImageFrame(key, uploaded.attachId, uploaded.url);
        },
        ApiConstant.UPLOAD_FILE,
        { type: listOf(UploadPhotoResultEntity) },
      );
    },
    [markFailed, sendImageFrame, updateItem],
  );

  const photos = useRef(new Map<string, PickedPhoto>());

  const sendPhoto = useCallback(() => {
    const run = async () => {
      const picker = getPhotoPicker();
      let picked: PickedPhoto[] | null = null;
      try {
        const source =
          picker.hasCamera && Platform.OS !== 'web' ? await choosePhotoSource() : 'library';
        if (source === 'camera') {
          const taken = await picker.takePhoto();
          picked = taken ? [taken] : null;
        } else if (source === 'library') {
          picked = await picker.pickFromLibrary({ maxCount: 1 });
        }
      } catch (e) {
        Log.d(TAG, `picker failed: ${String(e)}`);
        return;
      }
      if (!mounted.current || !picked || picked.length === 0) return;
      const photo = picked[0];
      const key = newItemKey();
      photos.current.set(key, photo);
      followLatest.current = true;
      const m = pendingPhoto(ownIdRef.current, partnerId, photo.title, getClock().now());
      setItems([...itemsRef.current, { key, message: m, localUri: photo.uri }]);
      await upload(key, photo);
    };
    run().catch((e) => Log.e(TAG, 'photo not sent', e));
  }, [partnerId, setItems, upload]);

  const checking = useRef(new Set<string>());
  /** Sends the failed row's frame again, unless the service already stored it (a late echo). */
  const send = useCallback(
    (item: ChatItem) => {
      const key = item.key;
      if (item.message.msgType === '2') {
        const photo = photos.current.get(key);
        if (item.upload) sendImageFrame(key, item.upload.attachId, item.upload.url);
        else if (photo) upload(key, photo).catch((e) => Log.e(TAG, 'upload failed', e));
        return;
      }
      const text = item.message.body ?? '';
      transmit(key, () => WebSocketManager.getInstances().sendMessage(text, partnerId));
    },
    [partnerId, sendImageFrame, transmit, upload],
  );

  const resend = useCallback(
    (key: string) => {
      const item = itemsRef.current.find((i) => i.key === key);
      if (!item || !isUnconfirmed(item.message) || item.message.sendState !== SEND_FAILED) return;
      if (inFlight.current.has(key) || checking.current.has(key)) return;
      const sentAt = firstSent.current.get(key);
      updateItem(key, (i) => ({
        ...i,
        message: i.message.copyWith({ sendState: SEND_PENDING, time: getClock().now() }),
      }));
      // Never sent (a photo whose upload failed): nothing can be stored yet.
      if (sentAt === undefined) {
        send(item);
        return;
      }
      checking.current.add(key);
      fetchHistory(1)
        .then((list) => {
          checking.current.delete(key);
          const row = itemsRef.current.find((i) => i.key === key);
          // Its echo came while the page loaded, or the screen closed.
          if (!mounted.current || !row || !isUnconfirmed(row.message)) return;
          if (!list) {
            // Unknown whether the service holds it: sending could store a second copy.
            markFailed(key);
            return;
          }
          const stored = storedCopyOf(row, list, partnerId, ownIdRef.current, sentAt);
          if (!stored) {
            send(row);
            return;
          }
          attempts.current.set(key, (attempts.current.get(key) ?? 0) + 1);
          setItems(confirmRow(itemsRef.current, key, stored));
        })
        .catch((e) => {
          checking.current.delete(key);
          Log.e(TAG, 'resend check failed', e);
          markFailed(key);
        });
    },
    [fetchHistory, markFailed, partnerId, send, setItems, updateItem],
  );

  const toggleBlock = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    const progress = ProgressDialogUtils.getInstance();
    const handle = progress.show(context);
    const wasBlocked = blocked;
    HttpUtil.getInstance()
      .post(
        RequestDataUtils.buildBlockData(partnerId),
        () => {
          progress.hide(handle);
        },
        () => {
          progress.hide(handle);
          db.imUsersDao
            .updateBlockStatus(partnerId, !wasBlocked)
            .catch((e) => Log.e(TAG, 'block state not stored', e))
            .finally(() => {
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
        busy.current = false;
      });
  }, [blocked, context, db, partnerId]);

  return {
    items,
    input,
    setInput,
    ownId,
    ownAvatar: own?.avatar ?? '',
    ownGender: own?.gender ?? '',
    isSupport,
    blocked,
    likeEachOther,
    scrollRequest,
    loadingOlder,
    loadOlder,
    sendText,
    sendPhoto,
    resend,
    toggleBlock,
  };
}
