import { Log } from '@/common_utils/log_util';

import { InMemoryPushNotifications, type PushNotificationPort } from './push_notifications_port';

// The holder of the notification port; the types and the in-memory form live in the port file,
// so the device files that build on them import no holder (no circle with the require below).
export * from './push_notifications_port';

let current: PushNotificationPort | undefined;

function loadDefault(): PushNotificationPort {
  try {
    // Resolved per platform: expo-notifications on devices, the in-memory form on the web.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./push_notifications_device').devicePushNotifications as PushNotificationPort;
  } catch (e) {
    Log.e('PushNotifications', 'no notification service', e);
    return new InMemoryPushNotifications();
  }
}

export function getPushNotifications(): PushNotificationPort {
  if (!current) current = loadDefault();
  return current;
}

export function setPushNotifications(port: PushNotificationPort | undefined): void {
  current = port;
}
