/*
 * Checks the resend path of the e-mail code page: what is requested, which key is kept, and how
 * long the notice stays in the tree. The HTTP instance is replaced by one that records each body
 * and answers with a numbered key, so a stored key tells which reply it came from. The page, its
 * animation and the local storage helper are the real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { HttpUtil } from '@/request/http_util';
import { endTapBurst } from '@/common_widget/testing/tap_burst_clock';

import { EMAIL_KEY, VerifyEmailCodePage } from './verify_email_code_page';

jest.mock('@/route/application', () => ({
  Application: { router: { pop: jest.fn(), popUntil: jest.fn() } },
}));

type Cb = (v: unknown) => void;
let sent: Record<string, unknown>[];

beforeEach(() => {
  sent = [];
  OverlayStore.reset();
  // Starts again for each test, so the replies carry key-1, key-2 and so on in the order of the
  // requests.
  let n = 0;
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    post: async (body: Record<string, unknown>, _onError: Cb, onSuccess: Cb) => {
      sent.push(body);
      onSuccess({ key: `key-${++n}` });
    },
  } as unknown as HttpUtil);
});
afterEach(() => jest.restoreAllMocks());

test('"Resend code" stays a plain link: each tap asks again and keeps the newest key', async () => {
  const users = new UserModel();
  users.userEntity = Object.assign(new UserEntity(), { email: 'me@kivra.test' });
  render(
    <HolderScopeContext.Provider value={new HolderScope().declare(UserModel, () => users)}>
      <VerifyEmailCodePage />
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
  // Two rounds show that the link still works after a reply and that the second request is the
  // same as the first.
  for (let i = 0; i < 2; i++) {
    endTapBurst();
    await act(async () => fireEvent.press(screen.getByTestId('verify-code-resend')));
  }
  const link = screen.getByTestId('verify-code-resend');
  expect(link).toHaveTextContent('Resend code');
  expect(link).not.toBeDisabled();
  expect(sent).toEqual([{ email: 'me@kivra.test' }, { email: 'me@kivra.test' }]);
  // The second reply overwrote key-1, so a code typed now would be sent with the newest key.
  expect(LocalStorageUtils.getData(EMAIL_KEY)).toBe('key-2');
});

test('the sent-code notice is in the tree only while it shows: once faded, nothing of it takes focus', async () => {
  // The notice runs on animation timers, so the test moves the clock itself instead of waiting.
  jest.useFakeTimers();
  try {
    const users = new UserModel();
    users.userEntity = Object.assign(new UserEntity(), { email: 'me@kivra.test' });
    render(
      <HolderScopeContext.Provider value={new HolderScope().declare(UserModel, () => users)}>
        <VerifyEmailCodePage />
      </HolderScopeContext.Provider>,
    );
    expect(screen.queryByTestId('verify-code-notice-close')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('verify-code-resend')));
    expect(screen.getByTestId('verify-code-notice-close')).toBeTruthy();
    await act(async () => {
      // The notice takes 1000 ms in and 1000 ms out, 2000 in all, so 2500 is past its end.
      jest.advanceTimersByTime(2500);
    });
    expect(screen.queryByTestId('verify-code-notice-close')).toBeNull();
  } finally {
    // In finally, so a failed expectation does not leave fake timers on for later tests.
    jest.useRealTimers();
  }
});
