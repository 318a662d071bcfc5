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
