/*
 * Shows the member's address from the user model and, on "Verify email", asks the service for a
 * code before opening the code entry page. The send runs as one task: request under the progress
 * overlay, check of the reply, then navigation, so a reply that is not ok leaves the member here.
 * The link to the address change leads away and, on return, forces a fresh render, because the
 * address is read from the model while rendering and is not kept in state.
 */
import React from 'react';
import { ScrollView, Text } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { ApiConstant } from '@/config/api_constant';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { RequestDataUtils } from '@/request/request_data_utils';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';
import { useAppTheme } from '@/resources/use_app_theme';

import { serviceWebDomain } from '../setting_menu';
import { getData, withProgress } from '../setting_requests';
import { LinkText, SettingScaffold, settingStyles, useOnce } from '../setting_widgets';

/** Shows the address and asks the service to send it a code. */
export function VerifyEmailPage() {
  // Re-rendered on a theme change: the shared text styles read the current theme.
  useAppTheme();
  const context = useBuildContext();
  // The count itself is never read; raising it is just a way to render again so that the next line
  // picks up a changed address.
  const [, rebuild] = React.useState(0);
  // Falls back to an empty string while the model holds no user entity or the entity has no
  // e-mail, so the text below always gets a string.
  const email = useHolder(UserModel).userEntity?.email ?? '';
  const once = useOnce();
  const style = StyleUtils.getInstance();

  const sendCode = async () => {
    await once(async () => {
      const reply = await withProgress(context, () =>
        getData(
          ApiConstant.EMAIL_VERIFICATION_CODE,
          RequestDataUtils.buildGetVerifyCodeData(email),
        ),
      );
      // Awaited, so the task handed to `once` lasts until the navigation promise settles. A
      // rejected navigation is swallowed here and does not reach the catch in the button's
      // handler.
      if (reply.ok) await SelfRoutes.navigateToPage(SelfRoutes.verifyEmailCode).catch(() => {});
    });
  };

  return (
    <SettingScaffold title="Verify email" testID="verify-email-page">
      <ScrollView contentContainerStyle={settingStyles.body}>
        <Text style={[style.getNormalValueStyle(), settingStyles.paragraph]}>
          For recovery and security purposes, we&apos;re requesting that you verify your email
          address. This helps keep your account safe, and is useful if your password is forgotten.
        </Text>
        <Text style={[style.getNormalValueStyle(), settingStyles.paragraph]}>
          {`Verifying will also help make sure you don't miss any important messages from members and ${serviceWebDomain()}!`}
        </Text>
        <Text style={style.getSubLabelStyle()}>Your current email</Text>
        <Text
          style={[style.getNormalLabelStyle(), settingStyles.paragraph]}
          testID="verify-email-address"
        >
          {email}
        </Text>
        <NormalBottomButton
          text="Verify email"
          isEnable
          testID="verify-email-send"
          onTap={() => {
            // `sendCode` returns a promise that the tap handler does not wait for; without this
            // catch, a throw from the request would become an unhandled rejection.
            sendCode().catch((e: unknown) => Log.e('VerifyEmailPage', 'send failed', e));
          }}
        />
        <LinkText
          text="Update your email address"
          testID="verify-email-update"
          onPress={() => {
            // Back from the change, the page shows the address as it is now.
            SelfRoutes.navigateToPage(SelfRoutes.changeEmail)
              .then(() => rebuild((n) => n + 1))
              .catch(() => {});
          }}
        />
      </ScrollView>
    </SettingScaffold>
  );
}
