import { Platform } from 'react-native';

import { getBuildSettings } from '@/config/build_settings';

import { InMemoryPushNotifications, type PushData } from './push_notifications_port';

// The web build has no push service: in debug builds the test bed delivers messages and taps.
export const devicePushNotifications = new InMemoryPushNotifications();

interface PushTestWindow {
  __kivraPush?: {
    deliver: (data: PushData) => Promise<void>;
    tap: () => boolean;
    shown: () => unknown;
  };
}

if (Platform.OS === 'web' && typeof window !== 'undefined' && getBuildSettings().isDebug) {
  (window as unknown as PushTestWindow).__kivraPush = {
    deliver: (data) => devicePushNotifications.deliver(data),
    tap: () => devicePushNotifications.tap(),
    shown: () => devicePushNotifications.shown,
  };
}
