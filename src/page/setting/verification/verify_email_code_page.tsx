/*
 * Takes the code mailed to the user and has it checked, or asks for another code. Both actions go
 * through sendVerifyCode to the same endpoint and differ in the body they send and in how the
 * reply is read. A resend stores the key from its reply in local storage, and a later check sends
 * that key along with the code and the address. A confirmed code updates the user model and
 * returns to the verification list; a refused one stays on the page with the server's message, if
 * there is one.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { KeyboardDismissArea } from '@/common_widget/keyboard_dismiss_area';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { sp, webNoOutline } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { RequestDataUtils } from '@/request/request_data_utils';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';
import { ThemeIcon } from '@/common_widget/theme_icon';

import { postData, withProgress } from '../setting_requests';
import {
  LinkText,
  panelStyle,
  SettingColours,
  SettingScaffold,
  settingStyles,
  useOnce,
} from '../setting_widgets';
import { SnackBarAnimation, type SnackBarAnimationHandle } from './snack_bar_animation';
import { nextCodeValid } from './verify_code_rules';

const TAG = 'VerifyEmailCodePage';
/**
 * Exported so that other code reads and writes the key under the same storage name.
 */
export const EMAIL_KEY = 'emailKey';

/**
 * Storage may hold nothing or something other than text; all of that, and an empty string, becomes
 * null, so the request gets either a real key or null.
 */
function storedKey(): string | null {
  const key = LocalStorageUtils.getData(EMAIL_KEY);
  return typeof key === 'string' && key !== '' ? key : null;
}

/** Takes the code sent by e-mail; "Resend code" asks for another one. */
export function VerifyEmailCodePage() {
  const context = useBuildContext();
  const theme = useAppTheme();
  const userModel = useHolder(UserModel);
  // Bumped after the change-address screen closes, to force a render that reads the e-mail from
  // the model again.
  const [, rebuild] = useState(0);
  // Read at every render and not kept in state, so the texts and the requests use the same current
  // address. Without a user record it is an empty string.
  const email = userModel.userEntity?.email ?? '';
  const [code, setCode] = useState('');
  const [isCodeValid, setCodeValid] = useState(false);
  const notice = useRef<SnackBarAnimationHandle>(null);
  const input = useRef<TextInput>(null);
  const once = useOnce();
  const live = useRef(true);

  useEffect(() => {
    // The ref outlives an effect that React cleans up and runs again, so it has to be turned back
    // on here.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The flag is worked out from its previous value and the new text: going from '12345' to
  // '123456' turns it on, and deleting one character turns it off. The updater form makes sure the
  // latest flag is used.
  const onCode = (text: string) => {
    setCode(text);
    setCodeValid((valid) => nextCodeValid(valid, text));
  };

  // For a resend the typed text plays no part, and callers pass an empty string. The body is built
  // before the request starts, so it holds the address and stored key as they were at the tap.
  const sendVerifyCode = async (typed: string, isResend: boolean) => {
    await once(async () => {
      const body = isResend
        ? RequestDataUtils.buildGetVerifyCodeData(email)
        : RequestDataUtils.buildVerifyEmailData(typed, email, storedKey());
      const reply = await withProgress(context, () =>
        postData<Record<string, unknown>>(ApiConstant.EMAIL_VERIFICATION_CODE, body),
      );
      // A failed request ends here without a message from this method. The live check keeps a late
      // reply from showing a toast or popping a route after the user has left the page.
      if (!reply.ok || !live.current) return;
      // An ok reply may come without data; the empty object lets the checks below read missing
      // fields without throwing.
      const data = reply.data ?? {};
      if (isResend) {
        const key = data.key;
        // A reply without a text key leaves the earlier key in place. The notice plays either way,
        // since the request itself succeeded.
        if (typeof key === 'string') LocalStorageUtils.setData(EMAIL_KEY, key);
        // Not awaited: the notice takes about two seconds, and the task given to once should end
        // without waiting for it.
        notice.current?.playAnimation().catch(() => {});
        return;
      }
      // String() makes the number 2 and the text '2' count alike; any other value, or none, is
      // treated as a refused code.
      if (String(data.ret) === '2') {
        WindowUtils.showToast('Email verified');
        // '1' is what the verification list shows as verified. The model is updated before the
        // pop, so the list already has the new state when it comes back into view.
        userModel.followService({ emailVerified: '1' });
        Application.router.popUntil(context, SelfRoutes.verifyPage);
      } else {
        // A missing, non-text or empty message shows no toast, so the user never sees an empty
        // one.
        const message = typeof data.errmsg === 'string' ? data.errmsg : '';
        if (message) WindowUtils.showToast(message);
      }
    });
  };

  // The tap handlers cannot await, so a rejection from the request is caught and logged here for
  // both actions.
  const run = (typed: string, isResend: boolean) => {
    sendVerifyCode(typed, isResend).catch((e: unknown) => Log.e(TAG, 'request failed', e));
  };

  // Enter does what the button does, and nothing while the button is off.
  const verify = () => {
    if (isCodeValid) run(code, false);
  };

  const style = StyleUtils.getInstance();
  return (
    <SettingScaffold title="Verify email" testID="verify-email-code-page">
      <KeyboardDismissArea style={styles.fill}>
        <ScrollView contentContainerStyle={settingStyles.body} keyboardShouldPersistTaps="handled">
          <Text style={[style.getNormalValueStyle(), settingStyles.paragraph]}>
            {`We've sent a code to ${email}. The code will expire in 10 minutes. Please enter it below.\n\nIf you don't receive it, please check your spam folder or update your email address.`}
          </Text>
          <Text style={style.getSubLabelStyle()}>Enter code</Text>
          <View style={[styles.codeBox, { backgroundColor: theme.dividerColor }]}>
            <TextInput
              ref={input}
              testID="verify-code-input"
              accessibilityLabel="Enter code"
              value={code}
              onChangeText={onCode}
              returnKeyType="go"
              onSubmitEditing={verify}
              autoCapitalize="none"
              autoCorrect={false}
              style={[style.getNormalInputStyle(), styles.codeInput, webNoOutline]}
            />
          </View>
          <LinkText text="Resend code" testID="verify-code-resend" onPress={() => run('', true)} />
          <NormalBottomButton
            text="Verify email"
            isEnable={isCodeValid}
            testID="verify-code-submit"
            onTap={verify}
          />
          <LinkText
            text="Update your email address"
            testID="verify-code-update"
            onPress={() => {
              // Back from the change, the page shows the address as it is now.
              SelfRoutes.navigateToPage(SelfRoutes.changeEmail)
                .then(() => rebuild((n) => n + 1))
                .catch(() => {});
            }}
          />
        </ScrollView>
      </KeyboardDismissArea>
      <SafeAreaView edges={['top']} pointerEvents="box-none" style={styles.noticeLayer}>
        <SnackBarAnimation ref={notice}>
          <View style={[styles.notice, panelStyle(theme)]} testID="verify-code-notice">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="verify-code-notice-close"
              onPress={() => Application.router.pop(context)}
              style={styles.noticeIcon}
            >
              <ThemeIcon name={R.assetsImagesIconVerifySend} style={styles.icon} />
            </Pressable>
            <Text
              style={[styles.noticeText, { fontSize: sp(14), color: theme.textSelectionColor }]}
            >
              {`We've sent a code to the email\n ${email}. Please enter it below`}
            </Text>
          </View>
        </SnackBarAnimation>
      </SafeAreaView>
    </SettingScaffold>
  );
}

/**
 * The notice layer is positioned absolutely along the top edge, so the form below does not move
 * when the notice appears or goes. The notice sets both shadow values and elevation because
 * Android draws its shadow from elevation while iOS uses the shadow properties.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  codeBox: { borderRadius: 4, marginVertical: dimens.margin8 },
  codeInput: { minHeight: 48, paddingHorizontal: 12 },
  noticeLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    padding: 12,
    borderRadius: 6,
    shadowColor: SettingColours.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  noticeIcon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 32, height: 32, resizeMode: 'contain' },
  noticeText: { flex: 1 },
});
