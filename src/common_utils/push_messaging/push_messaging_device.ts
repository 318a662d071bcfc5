import { emptyPushMessaging, type PushMessagingPort } from './push_messaging_port';

// The web build has no push service.
export const devicePushMessaging: PushMessagingPort = emptyPushMessaging;
