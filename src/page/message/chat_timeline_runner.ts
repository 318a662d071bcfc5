/*
 * Drives one open chat: screen actions, socket frames, request answers and timers all become
 * events that go through one dispatch into the pure reducer. The newest state lives in a ref,
 * while React state gets a copy of it at most once per scheduled frame. Effects run right after
 * the step that asked for them, and their answers re-enter through a ref to the current dispatch,
 * so a slow upload or timer never calls an outdated one. Timers and the scheduled frame are
 * cancelled on unmount, and events arriving after it are dropped.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { getFrameScheduler } from '@/common_utils/frame_scheduler';
import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { getPhotoPicker, type PickedPhoto } from '@/common_widget/photo_picker/photo_picker';
import { choosePhotoSource } from '@/common_widget/photo_picker/photo_source_sheet';
import { uploadAssetOf } from '@/common_widget/photo_picker/upload_asset';
import { WindowUtils } from '@/common_widget/window_utils';
import { ApiConstant } from '@/config/api_constant';
import { HistoryMessageEntity } from '@/entity/history_message_entity';
import { UploadPhotoResultEntity } from '@/entity/upload_photo_result_entity';
import { MessageEvent } from '@/event/message_event';
import { SelfEvent } from '@/event/self_event';
import { WebsocketConnectStateEvent } from '@/event/websocket_connect_state_event';
import { listOf } from '@/generated/json/base/json_convert';
import { HttpUtil } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import type { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';
import { WebSocketManager } from '@/websocket/websocket_manager';

import { storeLiveMessage } from './chat_database';
import { fromFrame, newItemKey, pendingPhoto, pendingText } from './chat_message_rules';
import {
  initialTimeline,
  reduceTimeline,
  type SentFrame,
  type TimelineEffect,
  type TimelineEvent,
  type TimelineState,
} from './chat_timeline';

const TAG = 'SingleChatPage';

/** A sent message whose echo has not come by then shows as failed (and can be sent again). */
export const ECHO_TIMEOUT_MS = 15000;

/** One history page (newest first), or null when the request failed. */
function fetchHistoryPage(partnerId: string, page: number): Promise<HistoryMessageEntity[] | null> {
  // A promise keeps its first resolve, so the closing null counts only if no callback ran before
  // it. This needs get to call its callback before its own promise settles. A rejected request is
  // logged and also ends as null.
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

function sendFrame(frame: SentFrame, partnerId: string): Promise<boolean> {
  const socket = WebSocketManager.getInstances();
  return frame.kind === 'text'
    ? socket.sendMessage(frame.text, partnerId)
    : socket.sendImage(frame.attachId, frame.url, partnerId);
}

/**
 * The open chat's timeline: the reducer's state, and the effects it asks for run here
 * (history requests, socket frames, uploads, timers, toasts), each answer dispatched back.
 */
export function useChatTimeline(args: {
  partnerId: string;
  db: ImDataBaseProvider;
  mounted: RefObject<boolean>;
  markRead: (messageId: string) => void;
  sendUnsentRead: () => void;
}) {
  const { partnerId, db, mounted, markRead, sendUnsentRead } = args;
  // Events are reduced against this ref, not the rendered state, so two events within one frame
  // build on each other. The initial value counts on the first render only: one mounted hook
  // serves one partner.
  const stateRef = useRef<TimelineState>(initialTimeline(partnerId));
  const [state, setState] = useState<TimelineState>(() => initialTimeline(partnerId));
  const timers = useRef(new Set<unknown>());
  // Picked photos by row key. An entry stays after its upload was started, because resending a row
  // whose upload failed uploads it again from here.
  const photos = useRef(new Map<string, PickedPhoto>());
  // Effects need dispatch and dispatch needs the effect runner; this ref breaks that circle. Until
  // the layout effect below fills it, events sent through it are lost.
  const dispatchRef = useRef<(event: TimelineEvent) => void>(() => undefined);
  // A burst of events within one frame: one render and one read report, before the next paint.
  const frame = useRef<(() => void) | null>(null);
  // Largest message id waiting to be reported as read, or null when nothing is waiting.
  const readUpTo = useRef<string | null>(null);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) getClock().clearTimeout(t);
      pending.clear();
      frame.current?.();
      frame.current = null;
    };
  }, []);

  const publish = useCallback(() => {
    if (frame.current) return;
    // A scheduler may run the callback at once, before it returns its cancel function. Storing
    // that cancel afterwards would look like a frame still pending, and every later publish would
    // return early.
    let ran = false;
    const cancel = getFrameScheduler()(() => {
      ran = true;
      frame.current = null;
      if (!mounted.current) return;
      setState(stateRef.current);
      const read = readUpTo.current;
      // Cleared before the report goes out, so an id noted while markRead runs waits for the next
      // frame instead of being wiped.
      readUpTo.current = null;
      if (read !== null) markRead(read);
    });
    if (!ran) frame.current = cancel;
  }, [markRead, mounted]);

  /** The newest message read in this frame; one report covers the ones before it. */
  const reportRead = useCallback(
    (messageId: string) => {
      const held = readUpTo.current;
      // Ids compare as numbers, since as text '100' sorts before '99'. With '99' held, '100'
      // replaces it and '98' changes nothing.
      if (held === null || Number(messageId) >= Number(held)) readUpTo.current = messageId;
      publish();
    },
    [publish],
  );

  const later = useCallback((ms: number, event: TimelineEvent) => {
    const clock = getClock();
    const timer = clock.setTimeout(() => {
      timers.current.delete(timer);
      dispatchRef.current(event);
    }, ms);
    timers.current.add(timer);
  }, []);

  const upload = useCallback(async (key: string) => {
    const dispatch = dispatchRef.current;
    const photo = photos.current.get(key);
    if (!photo) {
      // Without its photo the upload cannot start; failing the row keeps it from staying pending.
      dispatch({ type: 'uploadFailed', key });
      return;
    }
    let body;
    try {
      body = await RequestDataUtils.buildUploadMessagePhotoData(uploadAssetOf(photo));
    } catch (e) {
      Log.e(TAG, 'photo could not be prepared', e);
      dispatch({ type: 'uploadFailed', key });
      return;
    }
    await HttpUtil.getInstance().postPhotos<UploadPhotoResultEntity[]>(
      body,
      () => {
        ProgressDialogUtils.getInstance().hide();
        dispatchRef.current({ type: 'uploadFailed', key });
      },
      (uploaded) => {
        ProgressDialogUtils.getInstance().hide();
        const first = Array.isArray(uploaded) ? uploaded[0] : undefined;
        // The photo frame carries both the id and the url, so a reply lacking either one, or with
        // an empty one, fails the row.
        if (!first?.attachId || !first.url) {
          dispatchRef.current({ type: 'uploadFailed', key });
          return;
        }
        dispatchRef.current({ type: 'uploadDone', key, attachId: first.attachId, url: first.url });
      },
      ApiConstant.UPLOAD_FILE,
      { type: listOf(UploadPhotoResultEntity) },
    );
  }, []);

  const run = useCallback(
    (effect: TimelineEffect) => {
      const dispatch = (event: TimelineEvent) => dispatchRef.current(event);
      switch (effect.type) {
        case 'fetchOlder':
          fetchHistoryPage(partnerId, effect.page)
            .then((messages) => dispatch({ type: 'olderPage', page: effect.page, messages }))
            .catch((e) => Log.e(TAG, 'history not merged', e));
          return;
        case 'fetchCatchUp':
          // The page number travels back with the answer: the reducer ignores a page the current
          // catch-up is not asking for.
          fetchHistoryPage(partnerId, effect.page)
            .then((messages) => dispatch({ type: 'catchUpPage', page: effect.page, messages }))
            .catch((e) => Log.e(TAG, 'catch-up not merged', e));
          return;
        case 'retryCatchUp':
          later(effect.afterMs, { type: 'catchUpRetry' });
          return;
        case 'fetchCheck':
          fetchHistoryPage(partnerId, 1)
            .then((messages) => dispatch({ type: 'resendCheck', key: effect.key, messages }))
            .catch((e) => {
              Log.e(TAG, 'resend check failed', e);
              // Answering null clears the row's checking flag and marks it failed. Left set, that
              // flag would make isResendable refuse the row from then on.
              dispatch({ type: 'resendCheck', key: effect.key, messages: null });
            });
          return;
        case 'transmit': {
          const { key, attempt } = effect;
          // The attempt lets the reducer drop an answer to an earlier try. The time becomes the
          // first-sent time of a photo sent straight after its upload, as that transmit has none.
          const settle = (sent: boolean) =>
            dispatch({ type: 'frameSettled', key, attempt, sent, nowMs: getClock().now() });
          // The failure handler is the second argument rather than a catch, so an error thrown
          // while settling a sent frame is not reported as a failed send.
          sendFrame(effect.frame, partnerId).then(settle, (e: unknown) => {
            Log.e(TAG, 'frame not sent', e);
            settle(false);
          });
          return;
        }
        case 'echoTimer':
          // The timer is not cancelled when the echo comes; the reducer sorts it out. A confirmed
          // row stays as it is, and the timer of attempt 1 does nothing once attempt 2 is out.
          later(ECHO_TIMEOUT_MS, { type: 'echoTimeout', key: effect.key, attempt: effect.attempt });
          return;
        case 'upload':
          upload(effect.key).catch((e) => Log.e(TAG, 'upload failed', e));
          return;
        case 'read':
          reportRead(effect.messageId);
          return;
        case 'toast':
          WindowUtils.showToast(effect.text);
          return;
        case 'store':
          storeLiveMessage(db, effect.message);
          return;
      }
    },
    [db, later, partnerId, reportRead, upload],
  );

  const dispatch = useCallback(
    (event: TimelineEvent) => {
      if (!mounted.current) return;
      const step = reduceTimeline(stateRef.current, event);
      // The reducer returns the same object for an event it ignores, so such an event causes no
      // render.
      if (step.state !== stateRef.current) {
        // Must come before the effects, since one can dispatch at once: an upload without its
        // photo sends uploadFailed before run returns, and that has to find the new state.
        stateRef.current = step.state;
        publish();
      }
      for (const effect of step.effects) {
        // Each effect is guarded on its own: if storing a live message throws, its read report
        // still goes out.
        try {
          run(effect);
        } catch (e) {
          Log.e(TAG, `effect ${effect.type} failed`, e);
        }
      }
    },
    [mounted, publish, run],
  );
  // Layout effects run before ordinary effects, so the real dispatch is in place before the
  // listeners below subscribe.
  useLayoutEffect(() => {
    dispatchRef.current = dispatch;
  }, [dispatch]);

  useEffect(() => {
    // The socket starts connecting with the screen, before the first read report.
    WebSocketManager.getInstances();
    const bus = SelfEvent.getEvent();
    const onMessage = bus.on(MessageEvent).listen((event) => {
      const f = event.message;
      // Keeps frames where the partner is on either side; the member's own echoes name the partner
      // as receiver.
      if (f.fromUid !== partnerId && f.toUid !== partnerId) return;
      if (!mounted.current) return;
      dispatchRef.current({ type: 'frame', message: fromFrame(f), refusal: f.type === 'error' });
    });
    // After any (re)connect the newest pages bring what came while the socket was down, also
    // when it was already down as the chat opened.
    const onState = bus.on(WebsocketConnectStateEvent).listen((event) => {
      if (!event.isConnected || !mounted.current) return;
      sendUnsentRead();
      dispatchRef.current({ type: 'connected' });
    });
    return () => {
      onMessage.cancel();
      onState.cancel();
    };
  }, [db, mounted, partnerId, sendUnsentRead]);

  const setOwnId = useCallback((ownId: string) => {
    // Written directly as well, so the id is kept even while dispatch still drops events. A
    // message sent right afterwards then carries it.
    stateRef.current = { ...stateRef.current, ownId };
    dispatchRef.current({ type: 'ownIdKnown', ownId });
  }, []);

  const sendText = useCallback(
    (text: string) => {
      // The own id comes from the ref because the rendered state can be a frame behind.
      const m = pendingText(stateRef.current.ownId, partnerId, text, getClock().now());
      dispatch({ type: 'sendText', key: newItemKey(), message: m });
    },
    [dispatch, partnerId],
  );

  const sendPhoto = useCallback(() => {
    const pick = async () => {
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
      // The picker can stay open for long, so the screen may be gone by now. A cancelled choice
      // ends here too, without a row.
      if (!mounted.current || !picked || picked.length === 0) return;
      const photo = picked[0];
      const key = newItemKey();
      // Has to precede the dispatch: photoPicked asks for the upload, which looks the photo up
      // during that same call.
      photos.current.set(key, photo);
      const m = pendingPhoto(stateRef.current.ownId, partnerId, photo.title, getClock().now());
      dispatch({ type: 'photoPicked', key, message: m, localUri: photo.uri });
    };
    pick().catch((e) => Log.e(TAG, 'photo not sent', e));
  }, [dispatch, mounted, partnerId]);

  const resend = useCallback(
    (key: string) => dispatch({ type: 'resend', key, nowMs: getClock().now() }),
    [dispatch],
  );
  const loadOlder = useCallback(() => dispatch({ type: 'olderRequested' }), [dispatch]);

  return { state, setOwnId, sendText, sendPhoto, resend, loadOlder };
}
