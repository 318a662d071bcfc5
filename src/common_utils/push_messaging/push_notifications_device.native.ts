/*
 * Serves the notification port with expo-notifications. Messages arrive by two routes: the
 * background task, defined at module load, turns its payload into a text map for one replaceable
 * handler, while two platform listeners pass messages and taps on to the subscribers. Those
 * listeners are attached on the first subscription or the first notice shown. Handlers,
 * subscribers and the started flag are module variables, so all users of the port share them.
 */
import { AppState, Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { Log } from '@/common_utils/log_util';

import {
  BACKGROUND_NOTIFICATION_TASK,
  type LocalNotice,
  type PushData,
  type PushNotificationPort,
} from './push_notifications_port';

const TAG = 'PushNotifications';

/**
 * Null and undefined entries are dropped and the rest become text, so a count of 3 arrives as "3".
 */
function dataOf(request: Notifications.NotificationRequest): PushData {
  const raw = (request.content.data ?? {}) as Record<string, unknown>;
  const out: PushData = {};
  for (const [k, v] of Object.entries(raw)) if (v !== null && v !== undefined) out[k] = String(v);
  return out;
}

/** A remote message carries its data in the trigger; a local one in its content. */
function isRemote(n: Notifications.Notification): boolean {
  // Off Android, show schedules with a null trigger, so null has to count as local.
  const trigger = n.request.trigger as { type?: string } | null;
  return trigger !== null && trigger?.type === 'push';
}

/**
 * Writes into the given map and returns that same map, so a later call overrides keys set by an
 * earlier one.
 */
function textMap(raw: Record<string, unknown>, out: PushData): PushData {
  for (const [k, v] of Object.entries(raw)) {
    if (k !== 'dataString' && v !== null && v !== undefined && typeof v !== 'object') {
      out[k] = String(v);
    }
  }
  return out;
}

/**
 * The data map of a background task's payload: its keys, or the JSON text under "dataString".
 * A tap on a notification (a response) and a malformed payload give null.
 */
export function backgroundData(payload: unknown): PushData | null {
  // The typeof test must precede "in", which throws on a primitive such as a string.
  if (payload === null || typeof payload !== 'object' || 'actionIdentifier' in payload) {
    return null;
  }
  const raw = (payload as { data?: unknown }).data;
  if (raw === null || typeof raw !== 'object') return null;
  const out: PushData = {};
  const text = (raw as { dataString?: unknown }).dataString;
  // The JSON text is read first and the direct keys are laid over it, so a key in both places
  // takes the direct value. Unreadable text is logged and the direct keys still count: "not json"
  // beside type "view" gives { type: "view" }.
  if (typeof text === 'string') {
    try {
      const parsed: unknown = JSON.parse(text);
      // An array is also an object, and would otherwise add its indexes "0", "1" as keys.
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        textMap(parsed as Record<string, unknown>, out);
      }
    } catch (e) {
      Log.e(TAG, 'background message data unreadable', e);
    }
  }
  return textMap(raw as Record<string, unknown>, out);
}

let background: ((data: PushData) => Promise<void>) | null = null;

/** Runs the background handler for a message; the app in front hears it through its listener. */
export async function runBackgroundTask({
  data,
  error,
}: TaskManager.TaskManagerTaskBody<unknown>): Promise<Notifications.BackgroundNotificationTaskResult> {
  const { BackgroundNotificationTaskResult: Result } = Notifications;
  if (error) {
    Log.e(TAG, 'background task failed', error);
    return Result.Failed;
  }
  const message = backgroundData(data);
  const handler = background;
  // An empty map is truthy, so a message without usable keys still reaches the handler.
  if (!message || !handler || AppState.currentState === 'active') return Result.NoData;
  try {
    // Awaited so the result is reported after the handler's work ends, and a rejection becomes
    // Failed.
    await handler(message);
    return Result.NewData;
  } catch (e) {
    Log.e(TAG, 'background message failed', e);
    return Result.Failed;
  }
}

// Defined when the bundle loads, also when the platform starts the app only for this task.
TaskManager.defineTask(BACKGROUND_NOTIFICATION_TASK, runBackgroundTask);

/**
 * One slot, overwritten by each show, which suits a single notice that is replaced in place.
 */
let tapHandler: (() => void) | null = null;
/**
 * Unsubscribing builds a new array instead of changing this one, so a listener that removes itself
 * during delivery does not make the loop skip its neighbour.
 */
let foreground: ((data: PushData) => void)[] = [];
let opened: ((data: PushData) => void)[] = [];
let started = false;

function start(): void {
  // A second pass would attach the platform listeners again and deliver each message twice.
  if (started) return;
  started = true;
  // Without this handler Expo does not present notifications that arrive while the app is in
  // front.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  Notifications.addNotificationReceivedListener((n) => {
    // The app's own notices are reported here too; passing them on would treat them as incoming
    // messages.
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
    // Null when a local notice is tapped before this run has shown one; the tap then runs nothing.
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
  setBackgroundHandler(handler) {
    background = handler;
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
    // Set before the first await, so the handler is in place by the time the notice can be tapped.
    tapHandler = onTap;
    try {
      if (Platform.OS === 'android') {
        // Android needs the channel to exist before a notification is posted to it, hence the
        // await ahead of scheduling.
        await Notifications.setNotificationChannelAsync(notice.channel, {
          name: notice.channel,
          description: notice.channel,
          importance: Notifications.AndroidImportance.MAX,
          showBadge: true,
          enableVibrate: true,
          enableLights: false,
        });
      }
      // Reusing an identifier replaces the earlier notice: id 0 becomes "0" each time. A failure
      // ends in the log, so callers see show resolve either way.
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
