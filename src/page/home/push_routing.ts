import { Log } from '@/common_utils/log_util';
import type { PushMessagingPort } from '@/common_utils/push_messaging/push_messaging';
import {
  getPushNotifications,
  type LocalNotice,
  type PushData,
  type PushNotificationPort,
} from '@/common_utils/push_messaging/push_notifications';
import { SelfEvent } from '@/event/self_event';
import { TabIndexEvent } from '@/event/tab_index_event';
import { SelfRoutes } from '@/route/self_routes';

const TAG = 'HomeTabPage';

export type PushRoute = { kind: 'tab'; index: number } | { kind: 'contacts' } | null;

const CHAT_TYPES = [
  'message',
  'match',
  'image',
  'wink',
  'request_photo',
  'accept_photo',
  'share_photo',
];
const CONTACT_TYPES = ['view', 'like'];
const ME_TYPES = ['like_timeline', 'comment_timeline', 'profile_comment'];

/** What a tap on a notification of that type opens. */
export function pushRoute(type: string): PushRoute {
  if (CHAT_TYPES.includes(type)) return { kind: 'tab', index: 3 };
  if (CONTACT_TYPES.includes(type)) return { kind: 'contacts' };
  if (ME_TYPES.includes(type)) return { kind: 'tab', index: 4 };
  return null;
}

/** The local notification of a data message; none without "type". */
export function noticeFor(data: PushData): LocalNotice | null {
  const type = data.type;
  if (type === undefined || type === null || type === '') return null;
  return { id: 0, title: data.title ?? '', body: data.message ?? '', channel: type };
}

/** Shows a message as the one local notification; its tap routes by the message's type. */
async function showNotification(
  port: PushNotificationPort,
  data: PushData,
  onRoute: (route: PushRoute) => void,
): Promise<void> {
  const notice = noticeFor(data);
  if (!notice) return;
  await port.show(notice, () => {
    Log.d(TAG, `type:${notice.channel}`);
    try {
      onRoute(pushRoute(notice.channel));
    } catch (e) {
      Log.e(TAG, 'notification tap failed', e);
    }
  });
}

/** A tap's effect: a tab of the home shell, or the contacts page on its first list. */
function routePush(route: PushRoute): void {
  if (!route) return;
  if (route.kind === 'tab') SelfEvent.getEvent().fire(new TabIndexEvent(route.index, 0));
  else
    SelfRoutes.navigateToPage(SelfRoutes.contactpage).catch((e) =>
      Log.e(TAG, 'contacts failed', e),
    );
}

/** Messages that arrive while the app is away; it touches nothing but the notification. */
function backgroundMessageHandler(
  port: PushNotificationPort,
  onRoute: (route: PushRoute) => void = routePush,
): (data: PushData) => Promise<void> {
  return async (data) => {
    Log.d(TAG, 'background message');
    Log.d(TAG, `onMessage: ${JSON.stringify(data)}`);
    await showNotification(port, data, onRoute);
  };
}

/**
 * Installs the background handler when the bundle starts, so a message that wakes the app
 * without a home shell still shows its notification.
 */
export function registerBackgroundPush(): void {
  const port = getPushNotifications();
  port.setBackgroundHandler(backgroundMessageHandler(port));
}

/**
 * The home shell's push set-up: the push core first, then the listeners. Returns the teardown,
 * which also holds back listeners whose core is still starting.
 */
export function initPush(
  messaging: PushMessagingPort,
  port: PushNotificationPort,
  onRoute: (route: PushRoute) => void = routePush,
): () => void {
  let stopped = false;
  let stops: (() => void)[] = [];
  const listen = () => {
    if (stopped) return;
    stops = [
      port.onMessage((data) => {
        Log.d(TAG, 'receive message');
        showNotification(port, data, onRoute).catch((e) => Log.e(TAG, 'notification failed', e));
      }),
      port.onOpenedApp(() => Log.d(TAG, 'open back')),
    ];
    port.setBackgroundHandler(backgroundMessageHandler(port, onRoute));
  };
  // Without a core no message arrives, but a failed start is no reason to drop the listeners.
  messaging
    .initCore()
    .catch((e) => Log.e(TAG, 'push core failed', e))
    .then(listen)
    .catch((e) => Log.e(TAG, 'push set-up failed', e));
  return () => {
    stopped = true;
    stops.forEach((stop) => stop());
  };
}
