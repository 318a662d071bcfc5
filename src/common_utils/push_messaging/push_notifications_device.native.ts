import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { Log } from '@/common_utils/log_util';

import type { LocalNotice, PushData, PushNotificationPort } from './push_notifications';

const TAG = 'PushNotifications';

function dataOf(request: Notifications.NotificationRequest): PushData {
  const raw = (request.content.data ?? {}) as Record<string, unknown>;
  const out: PushData = {};
  for (const [k, v] of Object.entries(raw)) if (v !== null && v !== undefined) out[k] = String(v);
  return out;
}

/** A remote message carries its data in the trigger; a local one in its content. */
function isRemote(n: Notifications.Notification): boolean {
  const trigger = n.request.trigger as { type?: string } | null;
  return trigger !== null && trigger?.type === 'push';
}

let tapHandler: (() => void) | null = null;
let foreground: ((data: PushData) => void)[] = [];
let opened: ((data: PushData) => void)[] = [];
let started = false;

function start(): void {
  if (started) return;
  started = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  Notifications.addNotificationReceivedListener((n) => {
    if (!isRemote(n)) return;
    const data = dataOf(n.request);
    for (const l of foreground) l(data);
  });
  Notifications.addNotificationResponseReceivedListener((response) => {
    const n = response.notification;
    if (isRemote(n)) {
      const data = dataOf(n.request);
      for (const l of opened) l(data);
      return;
    }
    const handler = tapHandler;
    if (handler) handler();
  });
}

export const devicePushNotifications: PushNotificationPort = {
  onMessage(listener) {
    start();
    foreground.push(listener);
    return () => {
      foreground = foreground.filter((l) => l !== listener);
    };
  },
  setBackgroundHandler() {
    // Background data messages wake the app through the same received listener once it runs.
    start();
  },
  onOpenedApp(listener) {
    start();
    opened.push(listener);
    return () => {
      opened = opened.filter((l) => l !== listener);
    };
  },
  async show(notice: LocalNotice, onTap: () => void) {
    start();
    tapHandler = onTap;
    try {
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(notice.channel, {
          name: notice.channel,
          description: notice.channel,
          importance: Notifications.AndroidImportance.MAX,
          showBadge: true,
          enableVibrate: true,
          enableLights: false,
        });
      }
      await Notifications.scheduleNotificationAsync({
        identifier: String(notice.id),
        content: {
          title: notice.title,
          body: notice.body,
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
          sticky: false,
        },
        trigger: Platform.OS === 'android' ? { channelId: notice.channel } : null,
      });
    } catch (e) {
      Log.e(TAG, 'notification not shown', e);
    }
  },
};
