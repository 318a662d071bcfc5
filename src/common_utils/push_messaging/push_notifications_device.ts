import { InMemoryPushNotifications } from './push_notifications';

// The web build has no push service: messages come only from the test bed's hook.
export const devicePushNotifications = new InMemoryPushNotifications();
