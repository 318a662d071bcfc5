/*
 * Draws the account step and connects it to the submission logic in the controller. Text lives in
 * controllers created once per mount, while consent and the suggestion list are React state.
 * Continue, from the button or the password field's keyboard, passes the tap guard and the form
 * check, then hands the current texts and the wizard's shared answers to `continueSignUp`. That
 * function shows progress, stores the member and moves on through the `deps` built here. On
 * leaving the page, the focus listener, the focus node and the text controllers are released.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { CommonUtils } from '@/common_utils/common_utils';
import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils, type ProgressHandle } from '@/common_utils/progress_dialog_utils';
import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { InlineLink } from '@/common_widget/inline_link';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { Form, FormController, NormalTextFormField } from '@/common_widget/normal_text_form_field';
import { FocusNode, TextEditingController } from '@/common_widget/text_editing_controller';
import { assetSource, scaleH, scaleW, screenWidth } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { getBuildSettings } from '@/config/build_settings';
import { UserEntity } from '@/entity/user_entity';
import { UserModel } from '@/model/user_model';
import { UserRegisterInfoModel } from '@/model/user_register_info_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { HttpUtil } from '@/request/http_util';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';
import { useTapBurst } from '@/common_widget/use_once_per_burst';
import { TextBoxes } from '@/config/text_limits';

import {
  completeEmail,
  continueSignUp,
  EMAIL_DOMAINS,
  suggestionVisibleAfter,
  type AccountValidators,
  type SignUpDeps,
} from './sign_up_account_controller';

/**
 * One set of rules serves both the form's fields and the check inside `continueSignUp`, so the two
 * cannot disagree. The arrow functions keep each call a method call on `CommonUtils`.
 */
const validators: AccountValidators = {
  validateEmail: (t) => CommonUtils.validateEmail(t),
  validateUserName: (t) => CommonUtils.validateUserName(t),
  validatePwd: (t) => CommonUtils.validatePwd(t),
};

/**
 * The address travels as a route parameter, so it is encoded: a "/" becomes "%2F" and cannot be
 * read as part of the route. A failure to open the page is logged and leaves the form as it is.
 */
function openWebPage(title: string, url: string): void {
  SelfRoutes.navigateToPage(SelfRoutes.webviewPage, {
    params: { title, webUrl: encodeURIComponent(url), isLocal: 'false' },
  }).catch((e) => Log.e('SignUpAccountPage', 'web page not opened', e));
}

/** Step 3 of the sign-up wizard: creates the account with every answer. */
export function SignUpAccountPage() {
  const context = useBuildContext();
  const theme = useAppTheme();
  // The answers object held outside this page. The submission reads the other answers from it and
  // adds the e-mail, user name and password.
  const model = useHolder(UserRegisterInfoModel);
  const userModel = useHolder(UserModel);
  // Created once per mount. A new controller on each render would lose the typed text and the
  // form's link to its fields.
  const form = useMemo(() => new FormController(), []);
  const email = useMemo(() => new TextEditingController(), []);
  const username = useMemo(() => new TextEditingController(), []);
  const password = useMemo(() => new TextEditingController(), []);
  const emailFocus = useMemo(() => new FocusNode(), []);
  // Starts unticked, so the member has to agree by an action of their own before anything is sent.
  const [consent, setConsent] = useState(false);
  const [suggesting, setSuggesting] = useState(false);
  // A ref, not state: the handle must last from show to hide across renders, and changing it need
  // not draw the page again.
  const progress = useRef<ProgressHandle | undefined>(undefined);
  // Shared by the button and the keyboard's "go" key, so using both in quick succession cannot
  // start two sign-ups.
  const burst = useTapBurst();

  useEffect(() => {
    // Leaving the field hides the list; the pause lets a tap on a row land first.
    const off = emailFocus.addListener(() => {
      // The listener is told of focus changes in general, so it checks that focus was lost.
      // Gaining focus does not open the list; only typing does.
      if (!emailFocus.hasFocus) getClock().setTimeout(() => setSuggesting(false), 200);
    });
    return () => {
      // The listener goes first, so disposing of the focus node cannot call back into a page that
      // is leaving.
      off();
      emailFocus.dispose();
      email.dispose();
      username.dispose();
      password.dispose();
    };
  }, [emailFocus, email, username, password]);

  // Rebuilt on each render. A running submission keeps the set it started with, which still works
  // because the progress handle sits in a ref that all renders share.
  const deps: SignUpDeps<UserEntity> = {
    // Turns the controller's 'signup' or 'income' into the service path; the income goes out as a
    // profile update. Nothing is sent until the returned function gets its callbacks.
    post: (body, kind) => (onError, onSuccess) =>
      HttpUtil.getInstance().post<UserEntity>(
        body,
        onError,
        onSuccess,
        kind === 'signup' ? ApiConstant.SIGN_UP : ApiConstant.UPDATE_PROFILE,
        { context, type: UserEntity },
      ),
    showProgress: () => {
      progress.current = ProgressDialogUtils.getInstance().show(context, { outDisable: false });
    },
    hideProgress: () => {
      // Hides the very dialog that `showProgress` opened, then forgets the handle so that a later
      // attempt starts without an old one.
      ProgressDialogUtils.getInstance().hide(progress.current);
      progress.current = undefined;
    },
    showToast: (t) => WindowUtils.showToast(t),
    saveUserEntity: (m) => userModel.saveUserEntity(m),
    // The promise is handed back, not dropped: `continueSignUp` awaits it to notice a failed write
    // and tell the member.
    saveLoginData: (m) => LocalStorageUtils.saveLoginData(m),
    // The controller does not wait for this navigation, so its failure has to be caught here.
    openUploadAvatar: () => {
      SelfRoutes.navigateToPage(SelfRoutes.updateAvatar).catch((e) =>
        Log.e('SignUpAccountPage', 'photo step not opened', e),
      );
    },
  };

  // Handles both the Continue button and the password field's submit key.
  const onContinue = () => {
    // A refused tap leaves before anything is touched, and does not settle the guard, which
    // belongs to the tap that is still being handled.
    if (!burst.tap()) return;
    if (!form.validate()) {
      // Every accepted tap must be settled: here when the form is invalid, otherwise when the
      // submission ends, whether it succeeded or failed. Without it the guard would still count
      // the first tap as in progress.
      burst.settle();
      return;
    }
    // The texts are read from the controllers at the moment of the tap, so the request gets what
    // the fields hold then. The result is not used here, because toasts, progress and navigation
    // already happened through `deps`.
    continueSignUp(
      deps,
      model,
      { email: email.text, username: username.text, password: password.text },
      consent,
      validators,
    )
      .catch((e) => Log.e('SignUpAccountPage', 'sign-up failed', e))
      .finally(() => burst.settle());
  };

  const linkStyle = { color: theme.primaryColor, textDecorationLine: 'underline' as const };
  const small = { fontSize: scaleW(12), color: theme.textSelectionColor };
  const settings = getBuildSettings();

  // Both scroll views keep taps "handled" while the keyboard is open. Without that, the first tap
  // on a domain row or on the consent box would only close the keyboard. The suggestion list has
  // its own scroll view because its box has a fixed height.
  return (
    <BasicWillPopWidget onWillPop={() => false}>
      <View
        style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID="sign-up-account-page"
      >
        {WindowUtils.buildNormalActionBar(context, 'My Information', { centerTitle: false })}
        <Form controller={form}>
          <ScrollView
            contentContainerStyle={{ padding: scaleW(20) }}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.emailBox}>
              <NormalTextFormField
                controller={email}
                label="Email"
                textBox={TextBoxes.email}
                inputType="emailAddress"
                focusNode={emailFocus}
                validator={validators.validateEmail}
                onTextChange={(t) => setSuggesting((showing) => suggestionVisibleAfter(t, showing))}
                testID="account-email"
              />
              {suggesting ? (
                <View
                  style={[
                    styles.suggestions,
                    { width: screenWidth() - 40, backgroundColor: theme.scaffoldBackgroundColor },
                  ]}
                  testID="email-suggestions"
                >
                  <ScrollView keyboardShouldPersistTaps="handled">
                    {EMAIL_DOMAINS.map((domain) => (
                      <AccessiblePressable
                        key={domain}
                        accessibilityRole="button"
                        accessibilityLabel={domain}
                        minTarget={false}
                        testID={`email-domain-${domain}`}
                        onPress={() => {
                          email.text = completeEmail(email.text, domain);
                          // Closes the list at once instead of leaving it to the delay that
                          // follows a loss of focus.
                          setSuggesting(false);
                        }}
                        style={[styles.domainRow, { borderBottomColor: theme.dividerColor }]}
                      >
                        <Text style={StyleUtils.getInstance().getNormalValueStyle()}>{domain}</Text>
                      </AccessiblePressable>
                    ))}
                  </ScrollView>
                </View>
              ) : null}
            </View>
            <View style={{ height: scaleH(16) }} />
            <NormalTextFormField
              controller={username}
              label="Username"
              textBox={TextBoxes.userName}
              validator={validators.validateUserName}
              testID="account-username"
            />
            <View style={{ height: scaleH(16) }} />
            <NormalTextFormField
              controller={password}
              label="Password"
              isObscureText
              isShowSuffix
              enableIcon={R.assetsImagesIconEyesOn}
              disableIcon={R.assetsImagesIconEyesOff}
              textBox={TextBoxes.signUpPassword}
              validator={validators.validatePwd}
              returnKeyType="go"
              onSubmitEditing={onContinue}
              testID="account-password"
            />
            <View style={[styles.consent, { marginTop: scaleH(20) }]}>
              <AccessiblePressable
                accessibilityRole="checkbox"
                accessibilityLabel="Agree to the Service Agreement and the Privacy Policy"
                state={{ checked: consent }}
                onPress={() => setConsent((c) => !c)}
                testID="account-consent"
              >
                <Image
                  source={assetSource(
                    consent ? R.assetsImagesIconCheckboxSelected : R.assetsImagesIconCheckboxNormal,
                  )}
                  style={{ width: dimens.titleBarIconSize, height: dimens.titleBarIconSize }}
                />
              </AccessiblePressable>
              <Text style={[small, styles.consentText]}>
                By continuing, I confirm I have reviewed and agree to the{' '}
                <InlineLink
                  style={linkStyle}
                  onPress={() => openWebPage('Service Agreement', settings.termsUrl)}
                >
                  Service Agreement
                </InlineLink>
                {' and the '}
                <InlineLink
                  style={linkStyle}
                  onPress={() => openWebPage('Privacy Policy', settings.privacyUrl)}
                >
                  Privacy Policy.
                </InlineLink>
              </Text>
            </View>
          </ScrollView>
        </Form>
        <View style={{ paddingBottom: scaleH(30) }}>
          <NormalBottomButton
            text="Continue"
            isEnable
            onTap={onContinue}
            testID="account-continue"
          />
        </View>
      </View>
    </BasicWillPopWidget>
  );
}

/**
 * The suggestion list is positioned absolutely, from 60 to 160 below the top of the e-mail box, so
 * it overlaps the fields that follow without pushing them down. The `zIndex` on `emailBox` lifts
 * the whole box above those later siblings; one on the list alone would order it only within the
 * box. `elevation` gives the list its shadow and its place in front on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  emailBox: { zIndex: 10 },
  suggestions: {
    position: 'absolute',
    top: 60,
    left: 0,
    height: 100,
    zIndex: 10,
    elevation: 4,
    borderRadius: 4,
  },
  domainRow: { padding: 5, borderBottomWidth: 2 },
  consent: { flexDirection: 'row', alignItems: 'flex-start' },
  consentText: { flex: 1, marginLeft: 8 },
});
