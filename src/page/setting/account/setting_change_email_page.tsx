/*
 * Changes the account's email address: three texts are checked together, the address is posted
 * with the password, and on success the held user record takes the new address before the page
 * closes. The bar's Save action and the go key of the password field both lead to the same save. A
 * failed check or a reply that is not ok leaves the form open and the held record unchanged.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { NormalTextFormField } from '@/common_widget/normal_text_form_field';
import { ApiConstant } from '@/config/api_constant';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { useAppTheme } from '@/resources/use_app_theme';
import { TextBoxes } from '@/config/text_limits';

import { postData, replyMessage } from '../setting_requests';
import {
  AppBarTextAction,
  SettingScaffold,
  settingStyles,
  useOnce,
  useTextControllers,
} from '../setting_widgets';
import { validateChangeEmailForm } from './account_forms';
import { PasswordField } from './password_field';

/** A new address, typed twice, and the current password. */
export function SettingChangeEmailPage() {
  // Re-rendered on a theme change: the shared text styles read the current theme.
  useAppTheme();
  const context = useBuildContext();
  const userModel = useHolder(UserModel);
  // The controllers are taken by position, so the names must keep the order of the initial texts.
  const [newEmail, confirm, password] = useTextControllers(['', '', '']);
  const once = useOnce();

  const save = async () => {
    // The check runs before once, so a rejected form sends nothing and can be corrected and saved
    // again.
    const message = validateChangeEmailForm(newEmail.text, confirm.text, password.text);
    if (message) {
      WindowUtils.showToast(message);
      return;
    }
    await once(async () => {
      // One trimmed copy feeds both the request and the held record, so the two cannot differ by
      // stray spaces. The password goes out exactly as typed, because a space may belong to it.
      const email = confirm.text.trim();
      const reply = await postData(
        ApiConstant.CHANGE_EMAIL,
        RequestDataUtils.buildResetEmailData(password.text, email),
        { context, progress: true },
      );
      if (!reply.ok) return;
      // The service resets the verification with the address. In memory only: the stored
      // record is the service's copy, refreshed at the next fetch.
      userModel.followService({ email, emailVerified: '0' });
      // The service's message is optional: without one the page closes with no toast.
      const msg = replyMessage(reply.data);
      if (msg) WindowUtils.showToast(msg);
      // Closing comes last and only on success, when the held record already has the new address.
      Application.router.pop(context);
    });
  };

  const onSave = () => {
    save().catch((e: unknown) => Log.e('SettingChangeEmailPage', 'save failed', e));
  };

  const style = StyleUtils.getInstance();
  return (
    <SettingScaffold
      title="CHANGE EMAIL"
      testID="change-email-page"
      actions={[
        <AppBarTextAction key="save" text="Save" testID="change-email-save" onPress={onSave} />,
      ]}
    >
      <ScrollView contentContainerStyle={settingStyles.body} keyboardShouldPersistTaps="handled">
        <Text style={style.getSubLabelStyle()}>Your current email:</Text>
        <Text style={[style.getNormalLabelStyle(), settingStyles.paragraph]}>
          {userModel.userEntity?.email ?? ''}
        </Text>
        <NormalTextFormField
          controller={newEmail}
          label=" New email Address"
          textBox={TextBoxes.email}
          inputType="emailAddress"
          testID="change-email-new"
        />
        <View style={settingStyles.paragraph} />
        <NormalTextFormField
          controller={confirm}
          label="Confirm new email address"
          textBox={TextBoxes.email}
          inputType="emailAddress"
          testID="change-email-confirm"
        />
        <View style={settingStyles.paragraph} />
        <PasswordField
          controller={password}
          label="Current password"
          testID="change-email-pwd"
          returnKeyType="go"
          onSubmitEditing={onSave}
        />
      </ScrollView>
    </SettingScaffold>
  );
}
