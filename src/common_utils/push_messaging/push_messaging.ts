import { Log } from '@/common_utils/log_util';

import { emptyPushMessaging, type PushMessagingPort } from './push_messaging_port';

// The holder; the port lives in its own file so the device files import no holder.
export * from './push_messaging_port';

let current: PushMessagingPort | undefined;

function loadDefault(): PushMessagingPort {
  try {
    // Resolved per platform: expo-notifications on devices, the empty port on the web.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./push_messaging_device').devicePushMessaging as PushMessagingPort;
  } catch (e) {
    Log.e('PushMessaging', 'no push service', e);
    return emptyPushMessaging;
  }
}

export function getPushMessaging(): PushMessagingPort {
  if (!current) current = loadDefault();
  return current;
}

export function setPushMessaging(port: PushMessagingPort | undefined): void {
  current = port;
}
