/*
 * Takes one email address, checks it and posts it; when the reply is ok, a notice dialog follows.
 * The Send action in the bar and the keyboard's send key share one handler, so both go through the
 * same check and the same once call. Nothing here navigates: the page and the typed text stay in
 * place after success and failure alike.
 */
import React from 'react';
import { ScrollView, Text } from 'react-native';

import { TextBoxes } from '@/config/text_limits';
import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { NormalTextFormField } from '@/common_widget/normal_text_form_field';
import { showCustomNoticeDialog } from '@/common_widget/notice_dialogs';
import { ApiConstant } from '@/config/api_constant';
import { RequestDataUtils } from '@/request/request_data_utils';
import { useBuildContext } from '@/common_utils/build_context';
import { useAppTheme } from '@/resources/use_app_theme';

import { postData } from '../setting_requests';
import {
  AppBarTextAction,
  SettingScaffold,
  settingStyles,
  useOnce,
  useTextControllers,
} from '../setting_widgets';
import { validateForgotPwd } from './account_forms';

/** Asks the service to mail a link for a new password. */
export function ForgotPwdPage() {
  // Re-rendered on a theme change: the shared text styles read the current theme.
  useAppTheme();
  const context = useBuildContext();
  const [email] = useTextControllers(['']);
  const once = useOnce();

  const sendEmail = async () => {
    // A message means the address was rejected, so the request is skipped. The check sees the text
    // as typed, whereas the request gets it trimmed.
    const message = validateForgotPwd(email.text);
    if (message) {
      WindowUtils.showToast(message);
      return;
    }
    await once(async () => {
      const reply = await postData(
        ApiConstant.FORGET_PASSWORD,
        RequestDataUtils.buildForgetPwdData(email.text.trim()),
        { context, progress: true },
      );
      // A reply that is not ok ends here without a notice. The await keeps the once callback
      // running until the dialog's promise settles, so request and notice form a single run.
      if (reply.ok) await showCustomNoticeDialog(() => {});
    });
  };

  const onSend = () => {
    // The press handler does not wait for the promise, so a rejection is logged here instead of
    // going unhandled.
    sendEmail().catch((e: unknown) => Log.e('ForgotPwdPage', 'send failed', e));
  };

  return (
    <SettingScaffold
      title="Forgot Password"
      testID="forgot-pwd-page"
      actions={[
        <AppBarTextAction key="send" text="Send" testID="forgot-pwd-send" onPress={onSend} />,
      ]}
    >
      <ScrollView contentContainerStyle={settingStyles.body} keyboardShouldPersistTaps="handled">
        <NormalTextFormField
          controller={email}
          label="Enter your email"
          textBox={TextBoxes.email}
          inputType="emailAddress"
          testID="forgot-pwd-email"
          returnKeyType="send"
          onSubmitEditing={onSend}
        />
        <Text style={[StyleUtils.getInstance().getNormalValueStyle(), settingStyles.paragraph]}>
          {'\n'}Please enter the email address used to register with us. We will send you a link
          with instructions to create a new password.
        </Text>
      </ScrollView>
    </SettingScaffold>
  );
}
