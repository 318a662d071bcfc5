import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WindowUtils } from '@/common_widget/window_utils';
import { OverlayHost } from '@/common_widget/overlay_host';
import { OverlayStore } from '@/common_widget/overlay_store';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { HolderScopeContext } from '@/provider/holder_hooks';
import { HolderScope } from '@/provider/holder_scope';
import { HttpUtil } from '@/request/http_util';
import { SelfRoutes } from '@/route/self_routes';
import { ImUser } from '@/sqlite/im_user';
import { WebSocketManager } from '@/websocket/websocket_manager';

import { MatchNoticePage } from './home/spark/match_notice_page';
import { DeleteAccountPage } from './setting/account/delete_account_page';
import { ForgotPwdPage } from './setting/account/forgot_pwd_page';
import { SettingChangeEmailPage } from './setting/account/setting_change_email_page';
import { SettingChangePwdPage } from './setting/account/setting_change_pwd_page';
import { EditFirstNamePage } from './setting/edit_first_name_page';
import { SettingFeedBackPage } from './setting/setting_feed_back_page';
import { VerifyEmailCodePage } from './setting/verification/verify_email_code_page';

// The pages get a router with pop and popUntil alone; neither navigates, so a page stays mounted.
jest.mock('@/route/application', () => ({
  Application: { router: { pop: jest.fn(), popUntil: jest.fn() } },
}));

// Requests never answer, so the second Enter of a burst lands while the first is still out.
let sent: [string, unknown][];

beforeEach(() => {
  sent = [];
  OverlayStore.reset();
  jest.spyOn(HttpUtil, 'getInstance').mockReturnValue({
    // The body comes first and the path last in post, but they are stored as path, then body, the
    // order used by "sends" below.
    post: (body: unknown, _onError: unknown, _onSuccess: unknown, path: string) => {
      sent.push([path, body]);
      // A promise that never settles, with neither callback called, keeps the request open for the
      // rest of the test.
      return new Promise<void>(() => {});
    },
  } as unknown as HttpUtil);
  jest.spyOn(WebSocketManager, 'getInstances').mockReturnValue({
    sendMessage: (text: string, to: string) => {
      // Socket messages share the list under the name "socket", so the greeting case is compared
      // in the same way as the requests.
      sent.push(['socket', { text, to }]);
      return new Promise<boolean>(() => {});
    },
  } as unknown as WebSocketManager);
  jest.spyOn(WindowUtils, 'showToast').mockImplementation(() => {});
  // The topic and reason pickers answer "Other".
  jest.spyOn(SelfRoutes, 'navigateToPage').mockResolvedValue('Other');
});
afterEach(() => jest.restoreAllMocks());

/**
 * The three kinds are told apart by which key is present; that key's value is the test id of the
 * control.
 */
type Step = { type: string; text: string } | { press: string } | { enter: string };
const type = (id: string, text: string): Step => ({ type: id, text });
const press = (id: string): Step => ({ press: id });
/** Enter pressed twice in a row in the field. */
const enter = (id: string): Step => ({ enter: id });

// Each form filled in, then Enter in its last one-line field: the request its button sends.
const cases: { name: string; page: () => React.JSX.Element; steps: Step[]; sends?: unknown }[] = [
  {
    name: 'feedback',
    // A function, so the element is made inside its own test and not while the table is built.
    page: () => <SettingFeedBackPage />,
    steps: [
      press('feedback-topic-tap'),
      type('feedback-content', 'It crashed'),
      enter('feedback-email'),
    ],
    sends: ['/feedback', { content: 'It crashed', subject: 'Other', attachId: '' }],
  },
  {
    name: 'edit user name, then its password dialog',
    // Enter on the name sends nothing by itself: the one request expected carries the new name
    // together with the password typed afterwards.
    page: () => <EditFirstNamePage userName="Ann" />,
    steps: [
      type('user-name-input', 'Anna'),
      enter('user-name-input'),
      type('confirm-password', 'secret1'),
      enter('confirm-password'),
    ],
    sends: ['/change_username', { username: 'Anna', password: 'secret1' }],
  },
  {
    name: 'delete account, password dialog',
    // The first press takes the reason "Other" from the mocked picker, the second brings up the
    // password field. No suggestion is typed, so it goes out empty.
    page: () => <DeleteAccountPage />,
    steps: [
      press('delete-reason'),
      press('delete-account'),
      type('delete-password', 'secret1'),
      enter('delete-password'),
    ],
    sends: ['/resign', { password: 'secret1', reason: 'Other', suggestion: '' }],
  },
  {
    name: 'change e-mail',
    // The address is typed twice to confirm it but sent once.
    page: () => <SettingChangeEmailPage />,
    steps: [
      type('change-email-new', 'c@d.co'),
      type('change-email-confirm', 'c@d.co'),
      type('change-email-pwd', 'secret1'),
      enter('change-email-pwd'),
    ],
    sends: ['/change_email', { password: 'secret1', email: 'c@d.co' }],
  },
  {
    name: 'change password',
    // The confirmation must match the new password and is not part of the request.
    page: () => <SettingChangePwdPage />,
    steps: [
      type('change-pwd-old', 'secret1'),
      type('change-pwd-new', 'newpass1'),
      type('change-pwd-confirm', 'newpass1'),
      enter('change-pwd-confirm'),
    ],
    sends: ['/change_password', { oldPW: 'secret1', newPW: 'newpass1' }],
  },
  {
    name: 'forgot password',
    page: () => <ForgotPwdPage />,
    steps: [type('forgot-pwd-email', 'a@b.co'), enter('forgot-pwd-email')],
    sends: ['/forget_password', { email: 'a@b.co', vanto: 1 }],
  },
  {
    name: 'verify e-mail code',
    // The page has no e-mail field here; the address sent is that of the user set up in the test
    // below.
    page: () => <VerifyEmailCodePage />,
    steps: [type('verify-code-input', '123456'), enter('verify-code-input')],
    sends: ['/email_verification_code', { email: 'old@b.co', key: null, code: '123456' }],
  },
  {
    name: 'verify e-mail code, too short: the button is off, so is Enter',
    // Five characters where the case above has six. With no "sends" given, the list must stay
    // empty.
    page: () => <VerifyEmailCodePage />,
    steps: [type('verify-code-input', '12345'), enter('verify-code-input')],
  },
  {
    name: 'match greeting',
    // The greeting leaves by the socket and not by an HTTP request, addressed to the partner's
    // userId.
    page: () => <MatchNoticePage chatUserInfo={new ImUser({ userId: '7', userName: 'Liam' })} />,
    steps: [type('match-message', 'Hello'), enter('match-message')],
    sends: ['socket', { text: 'Hello', to: '7' }],
  },
];

test.each(cases)('$name', async ({ page, steps, sends }) => {
  const users = new UserModel();
  // This address is the one expected in the request of the verification case.
  users.userEntity = Object.assign(new UserEntity(), { email: 'old@b.co' });
  const scope = new HolderScope().declare(UserModel, () => users);
  render(
    <HolderScopeContext.Provider value={scope}>
      {page()}
      <OverlayHost />
    </HolderScopeContext.Provider>,
  );
  // Each step has its own act, so a dialog opened by one step is rendered before the next looks
  // for its field.
  for (const step of steps) {
    await act(async () => {
      if ('press' in step) fireEvent.press(screen.getByTestId(step.press));
      else if ('type' in step) fireEvent.changeText(screen.getByTestId(step.type), step.text);
      else {
        // Both Enters fire in the same callback with nothing awaited between them, as in a quick
        // double press.
        fireEvent(screen.getByTestId(step.enter), 'submitEditing');
        fireEvent(screen.getByTestId(step.enter), 'submitEditing');
      }
    });
  }
  // Comparing the whole list catches a duplicate as well as a wrong path or body.
  expect(sent).toEqual(sends ? [sends] : []);
});
