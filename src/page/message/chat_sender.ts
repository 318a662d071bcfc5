import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { getPhotoPicker, type PickedPhoto } from '@/common_widget/photo_picker/photo_picker';
import { choosePhotoSource } from '@/common_widget/photo_picker/photo_source_sheet';
import { uploadAssetOf } from '@/common_widget/photo_picker/upload_asset';
import { ApiConstant } from '@/config/api_constant';
import type { HistoryMessageEntity } from '@/entity/history_message_entity';
import { UploadPhotoResultEntity } from '@/entity/upload_photo_result_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { HttpUtil } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { WebSocketManager } from '@/websocket/websocket_manager';

import type { ChatItemList } from './chat_item_list';
import {
  confirmRow,
  isUnconfirmed,
  newItemKey,
  pendingPhoto,
  pendingText,
  SEND_FAILED,
  SEND_PENDING,
  storedCopyOf,
  type ChatItem,
} from './chat_message_rules';

const TAG = 'SingleChatPage';

/** A sent message whose echo has not come by then shows as failed (and can be sent again). */
export const ECHO_TIMEOUT_MS = 15000;

/** The member's own sends over the socket: texts, photos (uploaded first) and resends. */
export function useChatSender(args: {
  partnerId: string;
  list: ChatItemList;
  mounted: RefObject<boolean>;
  ownIdRef: RefObject<string>;
  fetchHistory: (page: number) => Promise<HistoryMessageEntity[] | null>;
}) {
  const { partnerId, list, mounted, ownIdRef, fetchHistory } = args;
  const { itemsRef, setItems, updateItem, markFailed, followLatestRef } = list;
  const timers = useRef(new Set<unknown>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) getClock().clearTimeout(t);
      pending.clear();
    };
  }, []);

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
    [itemsRef, markFailed],
  );

  /** Lists the text as pending and sends it. */
  const sendText = useCallback(
    (text: string) => {
      const key = newItemKey();
      const m = pendingText(ownIdRef.current, partnerId, text, getClock().now());
      setItems([...itemsRef.current, { key, message: m }]);
      transmit(key, () => WebSocketManager.getInstances().sendMessage(text, partnerId));
    },
    [itemsRef, ownIdRef, partnerId, setItems, transmit],
  );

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
        (uploaded) => {
          ProgressDialogUtils.getInstance().hide();
          const first = Array.isArray(uploaded) ? uploaded[0] : undefined;
          if (!first?.attachId || !first.url) {
            markFailed(key);
            return;
          }
          const done = { attachId: first.attachId, url: first.url };
          updateItem(key, (item) => ({ ...item, upload: done }));
          sendImageFrame(key, done.attachId, done.url);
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
      followLatestRef.current = true;
      const m = pendingPhoto(ownIdRef.current, partnerId, photo.title, getClock().now());
      setItems([...itemsRef.current, { key, message: m, localUri: photo.uri }]);
      await upload(key, photo);
    };
    run().catch((e) => Log.e(TAG, 'photo not sent', e));
  }, [followLatestRef, itemsRef, mounted, ownIdRef, partnerId, setItems, upload]);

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
        .then((got) => {
          checking.current.delete(key);
          const row = itemsRef.current.find((i) => i.key === key);
          // Its echo came while the page loaded, or the screen closed.
          if (!mounted.current || !row || !isUnconfirmed(row.message)) return;
          if (!got) {
            // Unknown whether the service holds it: sending could store a second copy.
            markFailed(key);
            return;
          }
          const stored = storedCopyOf(row, got, partnerId, ownIdRef.current, sentAt);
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
    [fetchHistory, itemsRef, markFailed, mounted, ownIdRef, partnerId, send, setItems, updateItem],
  );

  return { sendText, sendPhoto, resend, lastSentKind };
}
