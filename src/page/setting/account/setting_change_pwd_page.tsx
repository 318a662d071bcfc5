/*
 * Changes the account password after two layers of checks: the form lets each field judge its own
 * text, then validateChangePwdForm judges the three texts together. Only when both pass are the
 * passwords posted, and an ok reply shows the service's message, if there is one, and closes the
 * page. Both Save buttons and the go key of the last field share this path, while a link leads to
 * the forgotten-password page instead.
 */
import React, { useMemo } from 'react';
import { ScrollView, View } from 'react-native';

import { CommonUtils } from '@/common_utils/common_utils';
import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { Form, FormController } from '@/common_widget/normal_text_form_field';
import { ApiConstant } from '@/config/api_constant';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';
import { useAppTheme } from '@/resources/use_app_theme';

import { postData, replyMessage } from '../setting_requests';
import {
  AppBarTextAction,
  LinkText,
  SettingScaffold,
  settingStyles,
  useOnce,
  useTextControllers,
} from '../setting_widgets';
import { validateChangePwdForm } from './account_forms';
import { PasswordField } from './password_field';

/** The current password and a new one typed twice. */
export function SettingChangePwdPage() {
  // Re-rendered on a theme change: the shared text styles read the current theme.
  useAppTheme();
  const context = useBuildContext();
  // Kept across renders, so the controller the fields work with is the one save later asks to
  // validate.
  const form = useMemo(() => new FormController(), []);
  const [oldPwd, newPwd, confirm] = useTextControllers(['', '', '']);
  const once = useOnce();

  // Both "Save" buttons check the form first: the fields show their messages, a toast the rest.
  const save = async () => {
    // With a field invalid the attempt ends here, and the joint check with its toast is not
    // reached.
    if (!form.validate()) return;
    // The confirmation serves only this check; the request carries just the old and the new
    // password.
    const message = validateChangePwdForm(oldPwd.text, newPwd.text, confirm.text);
    if (message) {
      WindowUtils.showToast(message);
      return;
    }
    // Neither password is trimmed on its way out, since a leading or trailing space may be part of
    // it.
    await once(async () => {
      const reply = await postData(
        ApiConstant.CHANGE_PASSWORD,
        RequestDataUtils.buildChangePwdData(oldPwd.text, newPwd.text),
        { context, progress: true },
      );
      // A reply that is not ok keeps the page and the three texts, so the member can correct them
      // and save again.
      if (!reply.ok) return;
      const msg = replyMessage(reply.data);
      if (msg) WindowUtils.showToast(msg);
      Application.router.pop(context);
    });
  };
  const onSave = () => {
    save().catch((e: unknown) => Log.e('SettingChangePwdPage', 'save failed', e));
  };

  return (
    <SettingScaffold
      title="CHANGE PASSWORD"
      testID="change-pwd-page"
      actions={[
        <AppBarTextAction key="save" text="Save" testID="change-pwd-save" onPress={onSave} />,
      ]}
    >
      <ScrollView contentContainerStyle={settingStyles.body} keyboardShouldPersistTaps="handled">
        <Form controller={form}>
          <PasswordField
            controller={oldPwd}
            label="Current password"
            validator={CommonUtils.validatePwd}
            testID="change-pwd-old"
          />
          <LinkText
            text="Forgot Password?"
            testID="change-pwd-forgot"
            onPress={() => {
              // Opens the other page without touching this form; a rejected navigation is dropped
              // here.
              SelfRoutes.navigateToPage(SelfRoutes.forgotPassword).catch(() => {});
            }}
          />
          <PasswordField
            controller={newPwd}
            label="New password"
            validator={CommonUtils.validatePwd}
            testID="change-pwd-new"
          />
          <View style={settingStyles.paragraph} />
          <PasswordField
            controller={confirm}
            label="Confirm new password"
            validator={CommonUtils.validatePwd}
            testID="change-pwd-confirm"
            returnKeyType="go"
            onSubmitEditing={onSave}
          />
          <View style={settingStyles.paragraph} />
          <NormalBottomButton text="Save" isEnable testID="change-pwd-submit" onTap={onSave} />
        </Form>
      </ScrollView>
    </SettingScaffold>
  );
}
