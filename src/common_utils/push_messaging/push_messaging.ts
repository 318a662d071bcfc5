import { Log } from '@/common_utils/log_util';

// Push messaging behind a port: the device build asks the platform for its push token,
// the web build has none (tests install the empty port in the Jest setup).
export interface PushMessagingPort {
  /** Prepares the platform's push service; may fail. */
  initCore(): Promise<void>;
  /** Asks for the notification permission; the answer is not examined by callers. */
  requestPermission(): Promise<boolean>;
  /** The device push token, "" when there is none. */
  getToken(): Promise<string>;
}

export const emptyPushMessaging: PushMessagingPort = {
  initCore: async () => {},
  requestPermission: async () => false,
  getToken: async () => '',
};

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
