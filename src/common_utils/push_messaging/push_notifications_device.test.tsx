/*
 * Exercises the native push code against mocked Expo modules, with the test standing in for the
 * platform. The push core is started once with both device ports; the tests then call the function
 * that was handed to defineTask and look at what reached the notification mocks. The payload
 * reader is also checked directly, without the task.
 */
import { AppState, Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { initPush } from '@/page/home/push_routing';

import { devicePushMessaging } from './push_messaging_device.native';
import { BACKGROUND_NOTIFICATION_TASK } from './push_notifications';
import { backgroundData, devicePushNotifications } from './push_notifications_device.native';

// Jest lifts these mocks above the imports, so the native file already meets them when it defines
// its task on loading.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-notifications', () => ({
  registerTaskAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: () => {} })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => {} })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => '0'),
  AndroidImportance: { MAX: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  BackgroundNotificationTaskResult: { NewData: 0, NoData: 1, Failed: 2 },
}));

const schedule = Notifications.scheduleNotificationAsync as jest.Mock;
const channel = Notifications.setNotificationChannelAsync as jest.Mock;
/**
 * The first recorded call is the one made while the native file loaded: task[0] is the name and
 * task[1] the function.
 */
const task = (TaskManager.defineTask as jest.Mock).mock.calls[0] as [
  string,
  (body: { data: unknown; error: unknown; executionInfo: unknown }) => Promise<number>,
];

function appState(state: string) {
  // Left configurable because the property is defined again before each test.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets start-up work that nobody
 * awaits finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('device push notifications', () => {
  beforeAll(async () => {
    // The native code reads Platform.OS when it shows a notice, so setting it after the import
    // still selects the Android branch.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    initPush(devicePushMessaging, devicePushNotifications, () => {});
    await settle();
  });
  beforeEach(() => {
    // Just these two mocks are cleared; the registration made in beforeAll must stay recorded for
    // the first test.
    schedule.mockClear();
    channel.mockClear();
    appState('background');
  });

  it('defines the background task when loaded and registers it when the push core starts', () => {
    expect(task[0]).toBe(BACKGROUND_NOTIFICATION_TASK);
    expect(Notifications.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_NOTIFICATION_TASK);
  });

  // Follows one message from the task through the handler to show: the type names the channel, and
  // the message text becomes the body.
  it('a data message with "type" in the background shows the one local notification', async () => {
    const result = await task[1]({
      data: { notification: null, data: { type: 'wink', title: 'Wink', message: 'Hi' } },
      error: null,
      executionInfo: {},
    });
    expect(result).toBe(Notifications.BackgroundNotificationTaskResult.NewData);
    expect(channel).toHaveBeenCalledWith(
      'wink',
      expect.objectContaining({ name: 'wink', description: 'wink', importance: 5 }),
    );
    expect(schedule).toHaveBeenCalledWith({
      identifier: '0',
      content: expect.objectContaining({ title: 'Wink', body: 'Hi' }),
      trigger: { channelId: 'wink' },
    });
  });

  // Rows without a third value run in the background state; the last one passes "active" to reach
  // the foreground check.
  it.each([
    ['without "type"', { data: { title: 'T', message: 'M' } }],
    ['that is a tap on a notification', { actionIdentifier: 'x', notification: {} }],
    ['while the app is in front (its listener shows it)', { data: { type: 'wink' } }, 'active'],
  ])('a background message %s shows nothing', async (_what, payload, state = 'background') => {
    appState(state);
    await task[1]({ data: payload, error: null, executionInfo: {} });
    expect(schedule).not.toHaveBeenCalled();
  });

  // The rows cover JSON text, unreadable JSON beside a usable key, a number turned into text with
  // a nested object dropped, and two payloads without a data map.
  it.each([
    [{ data: { dataString: '{"type":"like","title":"T"}' } }, { type: 'like', title: 'T' }],
    [{ data: { dataString: 'not json', type: 'view' } }, { type: 'view' }],
    [{ data: { type: 'view', count: 3, nested: { a: 1 } } }, { type: 'view', count: '3' }],
    [{ data: null }, null],
    ['text', null],
  ])('reads the data of %j', (payload, data) => expect(backgroundData(payload)).toEqual(data));
});
