/*
 * Drives the change e-mail, change password and delete account pages through their rendered
 * controls, with the HTTP client, toasts, navigation and logout replaced. A posted request is only
 * recorded in calls, and it stays pending until the test plays the service by calling onSuccess or
 * onError and then done. The table covers single runs of each form, while the later tests follow
 * the held user record, a refused deletion and a second page that shares the same UserModel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CommonUtils } from '@/common_utils/common_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { HttpUtil } from '@/request/http_util';
import { SelfRoutes } from '@/route/self_routes';
import { endTapBurst } from '@/common_widget/testing/tap_burst_clock';

import { PWD_INCONSISTENT } from './account_forms';
import { DeleteAccountPage } from './delete_account_page';
import { SettingChangeEmailPage } from './setting_change_email_page';
import { SettingChangePwdPage } from './setting_change_pwd_page';
import { VerificationListPage } from '../verification/verification_list_page';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer only to outer names that begin
 * with "mock", so the prefix is required. The arrow function in the factory reads mockPop when pop
 * is called, by which time the constant has its value.
 */
const mockPop = jest.fn();
jest.mock('@/route/application', () => ({
  Application: { router: { pop: (...args: unknown[]) => mockPop(...args) } },
}));

type Cb = (v: unknown) => void;
/**
 * Requests in the order they were posted, each with its callbacks and the resolver of its promise.
 * It is rebuilt before each test, so calls[0] is that test's first request.
 */
let calls: {
  path: string;
  body: Record<string, unknown>;
  onError: (e: unknown, told?: boolean) => void;
  onSuccess: Cb;
  done: () => void;
}[];
let toasts: string[];
let logout: jest.SpyInstance;

beforeEach(() => {
  calls = [];
  toasts = [];
  mockPop.mockReset();
  OverlayStore.reset();
  // Replies wait for the test, so a second tap lands while the first request is still out.
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    // The promise resolves only through done, so calling onSuccess or onError alone leaves the
    // page's await hanging. Tests therefore call both, the callback first.
    post: (body: Record<string, unknown>, onError: Cb, onSuccess: Cb, path: string) =>
      new Promise<void>((done) => calls.push({ path, body, onError, onSuccess, done })),
  } as unknown as HttpUtil);
  jest.spyOn(WindowUtils, 'showToast').mockImplementation((msg: string) => {
    toasts.push(msg);
  });
  // Stands in for the reason picker too: DeleteAccountPage takes the resolved string as the chosen
  // reason, which is why the expected bodies carry 'Other'.
  jest.spyOn(SelfRoutes, 'navigateToPage').mockResolvedValue('Other');
  // The stub resolves without logging out, so a confirmed deletion can be judged by the arguments
  // passed here.
  logout = jest.spyOn(CommonUtils, 'forcelogout').mockResolvedValue(undefined);
});
// Puts the spied methods back. mockPop is a plain mock function rather than a spy, so it is
// emptied separately in beforeEach.
afterEach(() => jest.restoreAllMocks());

type Step = { type: string; text: string } | { press: string };
const type = (id: string, text: string): Step => ({ type: id, text });
const press = (id: string): Step => ({ press: id });

const email = (a: string, b: string, pwd: string) => [
  type('change-email-new', a),
  type('change-email-confirm', b),
  type('change-email-pwd', pwd),
];
const pwd = (old: string, next: string, confirm: string) => [
  type('change-pwd-old', old),
  type('change-pwd-new', next),
  type('change-pwd-confirm', confirm),
];
/**
 * Everything up to the password dialog is the same for both outcomes; the argument is the test ID
 * of the button that closes it, so only Cancel or OK differs.
 */
const deleteWith = (closeDialog: string) => [
  press('delete-reason'),
  type('delete-suggestion', 'Found someone'),
  press('delete-account'),
  type('delete-password', 'secret1'),
  press(closeDialog),
];

const cases: {
  name: string;
  Page: () => React.JSX.Element;
  steps: Step[];
  toast?: string;
  /** Shown under the field by the form's own check. */
  fieldError?: string;
  /**
   * Path and body of the one request expected. Leaving it out is itself a check: the case then
   * requires that nothing was posted.
   */
  sent?: [string, Record<string, unknown>];
}[] = [
  {
    name: 'change e-mail, addresses differ',
    Page: SettingChangeEmailPage,
    steps: [...email('a@b.co', 'c@d.co', 'secret1'), press('change-email-save')],
    toast: 'The new Email address is inconsistent, please check and re-enter',
  },
  {
    name: 'change e-mail, nothing typed',
    Page: SettingChangeEmailPage,
    steps: [press('change-email-save')],
    toast: 'Email can not be empty',
  },
  {
    name: 'change e-mail, Save tapped twice',
    Page: SettingChangeEmailPage,
    steps: [
      ...email('c@d.co', 'c@d.co', 'secret1'),
      press('change-email-save'),
      press('change-email-save'),
    ],
    sent: ['/change_email', { password: 'secret1', email: 'c@d.co' }],
  },
  {
    name: 'change password, current one empty',
    Page: SettingChangePwdPage,
    steps: [...pwd('', 'newpass1', 'newpass1'), press('change-pwd-submit')],
    fieldError: 'Password can not be empty',
  },
  {
    name: 'change password, confirmation differs',
    Page: SettingChangePwdPage,
    steps: [...pwd('secret1', 'newpass1', 'newpass2'), press('change-pwd-submit')],
    toast: PWD_INCONSISTENT,
  },
  {
    name: 'change password, Save tapped twice',
    Page: SettingChangePwdPage,
    steps: [
      ...pwd('secret1', 'newpass1', 'newpass1'),
      press('change-pwd-submit'),
      press('change-pwd-save'),
    ],
    sent: ['/change_password', { oldPW: 'secret1', newPW: 'newpass1' }],
  },
  {
    name: 'delete account, password dialog cancelled',
    Page: DeleteAccountPage,
    steps: deleteWith('delete-cancel'),
  },
  {
    name: 'delete account, confirmed',
    Page: DeleteAccountPage,
    steps: deleteWith('delete-ok'),
    sent: ['/resign', { password: 'secret1', reason: 'Other', suggestion: 'Found someone' }],
  },
];

// Each step gets its own act, so the state set by one is rendered before the next looks up its
// element. The delete cases depend on this, because the password field exists only after the
// dialog has opened. OverlayHost is rendered beside the page to draw that dialog.
test.each(cases)('$name', async ({ Page, steps, toast, fieldError, sent }) => {
  const users = new UserModel();
  users.userEntity = Object.assign(new UserEntity(), { email: 'old@b.co' });
  const scope = new HolderScope().declare(UserModel, () => users);
  render(
    <HolderScopeContext.Provider value={scope}>
      <Page />
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
  for (const step of steps) {
    await act(async () => {
      if ('press' in step) fireEvent.press(screen.getByTestId(step.press));
      else fireEvent.changeText(screen.getByTestId(step.type), step.text);
    });
  }
  if (toast) expect(toasts).toEqual([toast]);
  if (fieldError) expect(screen.getByText(fieldError)).toBeTruthy();
  // Compares the whole list of requests, so a double tap that posted twice would fail here even
  // with two identical bodies. No reply has been given yet, which means the second tap met a
  // request still running.
  expect(calls.map((c) => [c.path, c.body])).toEqual(sent ? [sent] : []);
  if (!sent) return;

  // Answers the request and then settles its promise inside one act, so the page's follow-up work
  // has run before the checks below.
  await act(async () => {
    calls[0].onSuccess({ msg: 'Done' });
    calls[0].done();
  });
  if (sent[0] === '/resign') {
    expect(logout).toHaveBeenCalledWith(expect.objectContaining({ isDeleteAccount: true }));
  } else {
    // Exactly one pop and the service's own message as the only toast: an earlier toast from the
    // form's check would make the list longer and fail.
    expect([mockPop.mock.calls.length, toasts]).toEqual([1, ['Done']]);
  }
  if (sent[0] === '/change_email') expect(users.userEntity?.email).toBe('c@d.co');
});

// The stored and held records differ in height, 170 against 180, to expose a write of the held
// one. Had the page saved it after the change, storage would show height 180 and the new address;
// instead both stored values must stay as they were.
test('a changed e-mail stays in memory: nothing of the held record is stored', async () => {
  const stored = Object.assign(new UserEntity(), { email: 'old@b.co', height: '170' });
  LocalStorageUtils.setData(LocalStorageUtils.LOCAL_KEY_USER, stored);
  const users = new UserModel();
  // The held record carries an edit of the profile editor that was never saved.
  users.userEntity = Object.assign(new UserEntity(), { email: 'old@b.co', height: '180' });
  render(
    <HolderScopeContext.Provider value={new HolderScope().declare(UserModel, () => users)}>
      <SettingChangeEmailPage />
    </HolderScopeContext.Provider>,
  );
  // The helper yields typing steps only; the test for 'type' is there to narrow the Step union for
  // TypeScript.
  for (const step of email('c@d.co', 'c@d.co', 'secret1')) {
    if ('type' in step) fireEvent.changeText(screen.getByTestId(step.type), step.text);
  }
  await act(async () => fireEvent.press(screen.getByTestId('change-email-save')));
  await act(async () => {
    calls[0].onSuccess({ msg: '' });
    calls[0].done();
  });
  expect(users.userEntity?.email).toBe('c@d.co');
  expect(LocalStorageUtils.getData(LocalStorageUtils.LOCAL_KEY_USER)).toMatchObject({
    email: 'old@b.co',
    height: '170',
  });
});

test('Delete account asks for the password, sends what was entered, and a refusal keeps it', async () => {
  render(
    <HolderScopeContext.Provider
      value={new HolderScope().declare(UserModel, () => new UserModel())}
    >
      <DeleteAccountPage />
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
  const run = async (steps: Step[]) => {
    for (const step of steps) {
      // Called before each step, unlike in the table's runner, since the presses here are meant as
      // separate taps and not as a double tap.
      endTapBurst();
      await act(async () => {
        if ('press' in step) fireEvent.press(screen.getByTestId(step.press));
        else fireEvent.changeText(screen.getByTestId(step.type), step.text);
      });
    }
  };
  // Refuses the latest request. The second argument true is the told flag of onError, and the
  // toast list is later expected to stay empty, so the page must add no message of its own to such
  // a refusal.
  const refuse = async (code: number, message: string) => {
    const call = calls[calls.length - 1];
    await act(async () => {
      call.onError({ code, message }, true);
      call.done();
    });
  };
  // Nothing chosen or typed: the password dialog opens and the service decides.
  await run([press('delete-account')]);
  expect(screen.getByTestId('delete-password-dialog')).toBeTruthy();
  await run([press('delete-ok')]);
  expect(calls.map((c) => [c.path, c.body])).toEqual([
    ['/resign', { password: '', reason: '', suggestion: '' }],
  ]);
  await refuse(10002001, 'Please choose a reason for leaving');

  await run([
    press('delete-reason'),
    type('delete-suggestion', 'Found someone'),
    press('delete-account'),
    type('delete-password', 'wrong1'),
    press('delete-ok'),
  ]);
  // That a second request exists at all shows the first refusal released the page's guard against
  // repeated sending. Its body holds the values entered since then.
  expect(calls[1].body).toEqual({
    password: 'wrong1',
    reason: 'Other',
    suggestion: 'Found someone',
  });
  await refuse(30001001, 'The password is incorrect');
  expect(toasts).toEqual([]);
  expect(logout).not.toHaveBeenCalled();
  // Reason and suggestion must survive the refusal, so the member can try again with only the
  // password to retype.
  expect(screen.getByTestId('delete-reason-text')).toHaveTextContent('Other');
  expect(screen.getByTestId('delete-suggestion').props.value).toBe('Found someone');
});

// Both pages are rendered under one scope and so read the same UserModel. The list has to change
// while it stays mounted, with no reload between the reply and the check.
test('after an e-mail change the verification list offers the e-mail row again at once', async () => {
  const users = new UserModel();
  users.userEntity = Object.assign(new UserEntity(), { email: 'old@b.co', emailVerified: '1' });
  render(
    <HolderScopeContext.Provider value={new HolderScope().declare(UserModel, () => users)}>
      <VerificationListPage />
      <SettingChangeEmailPage />
    </HolderScopeContext.Provider>,
  );
  // The starting state matters: without it, the later check that "Verified" is gone would also
  // pass for a row that never showed it.
  expect(screen.getByTestId('verify-row-email')).toHaveTextContent(/Verified/);
  for (const step of email('c@d.co', 'c@d.co', 'secret1')) {
    if ('type' in step) fireEvent.changeText(screen.getByTestId(step.type), step.text);
  }
  await act(async () => fireEvent.press(screen.getByTestId('change-email-save')));
  await act(async () => {
    calls[0].onSuccess({ msg: '' });
    calls[0].done();
  });
  // The service reset the verification with the address: the held record follows it.
  expect(users.userEntity).toMatchObject({ email: 'c@d.co', emailVerified: '0' });
  expect(screen.getByTestId('verify-row-email')).not.toHaveTextContent(/Verified/);
  // Clears the recorded calls but keeps the mocked result, so the expectation below can be met
  // only by the press on the e-mail row.
  jest.mocked(SelfRoutes.navigateToPage).mockClear();
  await act(async () => fireEvent.press(screen.getByTestId('verify-row-email')));
  expect(SelfRoutes.navigateToPage).toHaveBeenCalledWith(SelfRoutes.verifyEmail);
});
