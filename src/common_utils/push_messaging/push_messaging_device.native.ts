import * as Notifications from 'expo-notifications';

import type { PushMessagingPort } from './push_messaging_port';
import { BACKGROUND_NOTIFICATION_TASK } from './push_notifications_port';

export const devicePushMessaging: PushMessagingPort = {
  // The core start hands the background task to the platform, so messages reach a closed app.
  initCore: async () => {
    await Notifications.registerTaskAsync(BACKGROUND_NOTIFICATION_TASK);
  },
  requestPermission: async () => {
    const res = await Notifications.requestPermissionsAsync();
    return res.granted;
  },
  getToken: async () => {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : '';
  },
};
