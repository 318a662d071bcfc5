import { Log } from '@/common_utils/log_util';
import type {
  LocalNotice,
  PushData,
  PushNotificationPort,
} from '@/common_utils/push_messaging/push_notifications';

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
export async function showNotification(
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

/** The home shell's push set-up; returns the teardown. */
export function initPush(
  port: PushNotificationPort,
  onRoute: (route: PushRoute) => void,
): () => void {
  const stopMessages = port.onMessage((data) => {
    Log.d(TAG, 'receive message');
    showNotification(port, data, onRoute).catch((e) => Log.e(TAG, 'notification failed', e));
  });
  port.setBackgroundHandler(async (data) => {
    Log.d(TAG, 'background message');
    Log.d(TAG, `onMessage: ${JSON.stringify(data)}`);
    await showNotification(port, data, onRoute);
  });
  const stopOpened = port.onOpenedApp(() => Log.d(TAG, 'open back'));
  return () => {
    stopMessages();
    stopOpened();
  };
}
