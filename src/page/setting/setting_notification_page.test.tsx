/*
 * Runs the notification page against a fake HTTP client to check loading, an accepted change, a
 * refused change and a failed load. The fake calls the success or error callback as each test
 * scripts it and records each posted body. The tests then compare the visible switches with what
 * was sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HttpUtil } from '@/request/http_util';

import { SettingNotificationPage } from './setting_notification_page';

type Cb = (v: unknown) => void;

/**
 * Each post takes the next entry of `posts`; once the list is empty, shift() gives undefined and
 * the post succeeds.
 */
function fakeHttp(load: 'ok' | 'fail', posts: ('ok' | 'fail')[]) {
  const sent: Record<string, unknown>[] = [];
  const http = {
    get: async (onError: Cb, onSuccess: Cb) => {
      if (load === 'fail') onError('');
      else onSuccess({ message: '1', connection: '0' });
    },
    post: async (body: Record<string, unknown>, onError: Cb, onSuccess: Cb) => {
      sent.push(body);
      if (posts.shift() === 'fail') onError({ code: 10002001, message: 'no' });
      else onSuccess('success');
    },
  };
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue(http as unknown as HttpUtil);
  return sent;
}

const value = (key: string) => screen.getByTestId(`notification-switch-${key}`).props.value;

afterEach(() => jest.restoreAllMocks());

test('shows the loaded switches and puts a refused change back', async () => {
  const sent = fakeHttp('ok', ['ok', 'fail']);
  render(<SettingNotificationPage />);
  await waitFor(() => expect(value('message')).toBe(true));
  // a field missing from the record reads as off
  expect([value('connection'), value('activity')]).toEqual([false, false]);

  await act(async () => {
    fireEvent(screen.getByTestId('notification-switch-connection'), 'valueChange', true);
  });
  expect(value('connection')).toBe(true);
  await act(async () => {
    fireEvent(screen.getByTestId('notification-switch-message'), 'valueChange', false);
  });
  // The refused post puts the switch back: it was on, went off with the tap, and is on again after
  // the error reply.
  await waitFor(() => expect(value('message')).toBe(true));
  expect(sent).toEqual([
    { status: 1, type: 'connection' },
    { status: 0, type: 'message' },
  ]);
});

test('a failed load says so instead of showing every switch on', async () => {
  fakeHttp('fail', []);
  render(<SettingNotificationPage />);
  await screen.findByTestId('notification-load-failed');
  // The switches must be absent, not just off, because their real state is unknown.
  expect(screen.queryByTestId('notification-switch-message')).toBeNull();
});
