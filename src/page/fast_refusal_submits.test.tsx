/*
 * Checks that a double tap on a submit button sends one request even when the first has already
 * been refused by the time of the second tap. A guard that lasts only while a request is out would
 * let the second through, so the pages must also treat taps close in time as one. Each case fills
 * in its form, taps submit twice in separate acts and counts the paths collected in "sent". The
 * clock stands still, which puts both taps at the same instant.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setClock, systemClock } from '@/common_utils/clock';
import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { WindowUtils } from '@/common_widget/window_utils';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { UserRegisterInfoModel } from '@/model/user_register_info_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { HttpUtil } from '@/request/http_util';
import { SelfRoutes } from '@/route/self_routes';

import { ForgotPwdPage } from './setting/account/forgot_pwd_page';
import { SettingChangeEmailPage } from './setting/account/setting_change_email_page';
import { SettingChangePwdPage } from './setting/account/setting_change_pwd_page';
import { SettingFeedBackPage } from './setting/setting_feed_back_page';
import { VerifyEmailCodePage } from './setting/verification/verify_email_code_page';
import { SignInPage } from './signin/sign_in_page';
import { SignUpAccountPage } from './signup/sign_up_account_page';

jest.mock('@/route/application', () => ({
  Application: { router: { pop: jest.fn(), popUntil: jest.fn() } },
}));

// The service refuses at once: the second tap of a burst lands after the first answer.
let sent: string[];

beforeEach(() => {
  // The two taps of a burst come at one instant, however slow the machine runs the test.
  setClock({ ...systemClock, now: () => 0 });
  sent = [];
  OverlayStore.reset();
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    // onError is called inside post itself, before the returned promise resolves, so the page has
    // its refusal by the time the first tap's act ends.
    post: async (_body: unknown, onError: (e: unknown) => void, _ok: unknown, path: string) => {
      sent.push(path);
      onError({ code: 10001, message: 'refused' });
    },
  } as unknown as HttpUtil);
  jest.spyOn(WindowUtils, 'showToast').mockImplementation(() => {});
  // Any page opened to pick a value answers "Other"; the feedback topic is filled in this way.
  jest.spyOn(SelfRoutes, 'navigateToPage').mockResolvedValue('Other');
});
afterEach(() => {
  // The clock is not a Jest mock, so restoreAllMocks would leave it standing at 0 for later tests.
  setClock(systemClock);
  jest.restoreAllMocks();
});

/**
 * As a union by key: "type" or "press" holds the test id of the control.
 */
type Step = { type: string; text: string } | { press: string };
const type = (id: string, text: string): Step => ({ type: id, text });
const press = (id: string): Step => ({ press: id });

// Each form filled in, then its submit tapped twice, each tap after the previous answer.
const cases: { name: string; page: () => React.JSX.Element; fill: Step[]; submit: string }[] = [
  {
    name: 'sign in',
    // The values need only get past the form's own checks, since the mocked service refuses
    // whatever it is sent.
    page: () => <SignInPage />,
    fill: [type('login-email', 'demo@kivra.test'), type('login-password', 'wrong123')],
    submit: 'login-sign-in',
  },
  {
    name: 'sign up',
    // Consent is ticked as part of the filling, before the button is tapped.
    page: () => <SignUpAccountPage />,
    fill: [
      type('account-email', 'taken@kivra.test'),
      type('account-username', 'Taken'),
      type('account-password', 'secret12'),
      press('account-consent'),
    ],
    submit: 'account-continue',
  },
  {
    name: 'feedback',
    // The tap on the topic has to finish before submit, as the topic comes back through a promise.
    page: () => <SettingFeedBackPage />,
    fill: [press('feedback-topic-tap'), type('feedback-content', 'It crashed')],
    submit: 'feedback-send',
  },
  {
    name: 'change e-mail',
    page: () => <SettingChangeEmailPage />,
    fill: [
      type('change-email-new', 'c@d.co'),
      type('change-email-confirm', 'c@d.co'),
      type('change-email-pwd', 'secret1'),
    ],
    submit: 'change-email-save',
  },
  {
    name: 'change password',
    page: () => <SettingChangePwdPage />,
    fill: [
      type('change-pwd-old', 'secret1'),
      type('change-pwd-new', 'newpass1'),
      type('change-pwd-confirm', 'newpass1'),
    ],
    submit: 'change-pwd-submit',
  },
  {
    name: 'forgot password',
    page: () => <ForgotPwdPage />,
    fill: [type('forgot-pwd-email', 'a@b.co')],
    submit: 'forgot-pwd-send',
  },
  {
    name: 'verify e-mail code',
    // Six characters, the length that the code form accepts.
    page: () => <VerifyEmailCodePage />,
    fill: [type('verify-code-input', '123456')],
    submit: 'verify-code-submit',
  },
];

test.each(cases)('$name: a double tap sends once though the refusal came first', async (c) => {
  const users = new UserModel();
  users.userEntity = Object.assign(new UserEntity(), { email: 'old@b.co' });
  // One scope serves every case, so the sign-up answers are declared along with the user.
  const scope = new HolderScope()
    .declare(UserModel, () => users)
    .declare(UserRegisterInfoModel, () => new UserRegisterInfoModel());
  render(
    <HolderScopeContext.Provider value={scope}>
      {c.page()}
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
  // Awaiting an act per step lets the form render each value before the next step.
  for (const step of c.fill) {
    await act(async () => {
      if ('press' in step) fireEvent.press(screen.getByTestId(step.press));
      else fireEvent.changeText(screen.getByTestId(step.type), step.text);
    });
  }
  // Each tap is awaited in its own act, so the refusal is handled before the second. With now() at
  // 0, the time between them is 0 ms.
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      // The button may be gone after the first tap; a missing one simply means there is no second
      // tap.
      const target = screen.queryByTestId(c.submit);
      if (target) fireEvent.press(target);
    });
  }
  // None would mean that the form never submitted, two that the second tap got through.
  expect(sent).toHaveLength(1);
});
