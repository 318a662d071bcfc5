import * as Notifications from 'expo-notifications';

import type { PushMessagingPort } from './push_messaging';

export const devicePushMessaging: PushMessagingPort = {
  // expo-notifications needs no separate core start; a failure shows up in the token call.
  initCore: async () => {},
  requestPermission: async () => {
    const res = await Notifications.requestPermissionsAsync();
    return res.granted;
  },
  getToken: async () => {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : '';
  },
};
