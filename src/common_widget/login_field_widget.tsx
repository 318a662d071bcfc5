/*
 * Draws the sign-in form and hands the typed e-mail and password to its caller once validation
 * passes. Typing in the e-mail field opens or closes a list of domains, and picking one writes the
 * completed address back through the caller's controller. The list also closes shortly after the
 * field loses focus, through a timer owned by the focus effect. The keyboard's submit key on the
 * password field and the sign-in button run the same function.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { CommonUtils } from '@/common_utils/common_utils';
import { Log } from '@/common_utils/log_util';
import { R } from '@/r';
import { SelfRoutes } from '@/route/self_routes';
import { TextBoxes } from '@/config/text_limits';

import { AccessiblePressable } from './accessible_pressable';
import { LoginFieldSuggestions } from './login_field_suggestions';
import { NormalBottomButton } from './normal_bottom_button';
import { Form, NormalTextFormField } from './normal_text_form_field';
import { FocusNode, FormController, type TextEditingController } from './text_editing_controller';
import { TextStyles, screenWidth, useWidgetTheme } from './widget_style';

/**
 * The caller owns both text controllers; the form reads and writes them but does not dispose of
 * them.
 */
export interface LoginFieldWidgetProps {
  emailController: TextEditingController;
  passwordController: TextEditingController;
  onSignIn: (email: string, password: string) => void;
  isShowFeedback: boolean;
}

// A blur comes before the tap on a suggestion row lands; hiding at once would swallow the tap.
const HIDE_ON_BLUR_DELAY_MS = 200;

/**
 * Nobody waits for the navigation, so a failure is caught and logged here; otherwise it would
 * become an unhandled promise rejection.
 */
function open(path: string, params?: Record<string, string>): void {
  SelfRoutes.navigateToPage(path, { params }).catch((e) =>
    Log.e('LoginFieldWidget', 'navigation failed', e),
  );
}

/** The sign-in form: e-mail with domain suggestions, password, "Forgot Password?", sign-in button. */
export function LoginFieldWidget(props: LoginFieldWidgetProps) {
  const theme = useWidgetTheme();
  // The form controller and both focus nodes are created once per mounted form, so validation
  // state and focus survive a render.
  const form = useMemo(() => new FormController(), []);
  const focusNode = useMemo(() => new FocusNode(), []);
  const passwordFocus = useMemo(() => new FocusNode(), []);
  const [showList, setShowList] = useState(false);
  // Mirrors the state for the focus listener below. That listener is added once and would
  // otherwise keep seeing the value from the first render.
  const showing = useRef(false);
  useEffect(() => {
    showing.current = showList;
  }, [showList]);
  // Leaves 20 on both sides of the centered column: a screen 360 wide gives a field of 320. The
  // suggestion list takes the same width.
  const fieldWidth = screenWidth() - 40;

  useEffect(() => {
    let timer: unknown;
    const off = focusNode.addListener(() => {
      // Focus that returns within the delay cancels the pending hide, so the list stays open.
      if (focusNode.hasFocus) {
        if (timer !== undefined) getClock().clearTimeout(timer);
        timer = undefined;
        return;
      }
      if (!showing.current) return;
      // Focus is checked again when the timer fires. If a pick has already closed the list by
      // then, setting false once more changes nothing.
      timer = getClock().setTimeout(() => {
        timer = undefined;
        if (!focusNode.hasFocus) setShowList(false);
      }, HIDE_ON_BLUR_DELAY_MS);
    });
    // The listener goes first, so disposing of the node cannot call it, and the timer is cleared
    // so that it does not set state after the form is gone.
    return () => {
      off();
      if (timer !== undefined) getClock().clearTimeout(timer);
      focusNode.dispose();
    };
  }, [focusNode]);

  useEffect(() => () => passwordFocus.dispose(), [passwordFocus]);

  // The "keep" answer has no branch: clearing the field leaves the list as it was, open or closed.
  const onEmailChange = (text: string) => {
    const action = LoginFieldSuggestions.onTextChange(text);
    if (action === 'show') setShowList(true);
    else if (action === 'hide') setShowList(false);
  };

  const pick = (domain: string) => {
    props.emailController.setText(
      LoginFieldSuggestions.complete(props.emailController.text, domain),
    );
    setShowList(false);
  };

  // A failed validation ends here with the messages on the fields. The texts are passed on as
  // typed, without trimming.
  const signIn = () => {
    if (!form.validate()) return;
    props.onSignIn(props.emailController.text, props.passwordController.text);
  };

  const value = TextStyles.value(theme);
  // The list is positioned absolutely and hangs over the controls below, so its wrapper is raised
  // while it is open. With taps persisted as "handled", a tap on a row reaches it while the
  // keyboard is up and is not spent on closing the keyboard.
  return (
    <Form controller={form}>
      <View style={styles.column}>
        <View style={[styles.anchor, showList ? styles.raised : null]}>
          <NormalTextFormField
            testID="login-email"
            controller={props.emailController}
            label="Email Address"
            textBox={TextBoxes.email}
            style={TextStyles.input(theme)}
            validator={CommonUtils.validateEmail}
            inputType="emailAddress"
            focusNode={focusNode}
            onTextChange={onEmailChange}
            returnKeyType="next"
            onSubmitEditing={() => passwordFocus.requestFocus()}
            width={fieldWidth}
          />
          {showList ? (
            <View
              testID="login-email-suggestions"
              style={[
                styles.suggestions,
                { width: fieldWidth, backgroundColor: theme.backgroundColor },
              ]}
            >
              <ScrollView keyboardShouldPersistTaps="handled">
                {LoginFieldSuggestions.domains.map((domain) => (
                  <Pressable
                    key={domain}
                    accessibilityRole="button"
                    onPress={() => pick(domain)}
                    style={[styles.row, { borderBottomColor: theme.dividerColor }]}
                  >
                    <Text style={value}>{domain}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          ) : null}
        </View>
        <View style={styles.gap} />
        <NormalTextFormField
          testID="login-password"
          controller={props.passwordController}
          label="Password"
          textBox={TextBoxes.password}
          style={TextStyles.input(theme)}
          validator={CommonUtils.validatePwd}
          inputType="emailAddress"
          isObscureText
          isShowSuffix
          enableIcon={R.assetsImagesIconEyesOn}
          disableIcon={R.assetsImagesIconEyesOff}
          focusNode={passwordFocus}
          returnKeyType="go"
          onSubmitEditing={signIn}
          width={fieldWidth}
        />
        <AccessiblePressable
          accessibilityRole="button"
          accessibilityLabel="Forgot Password?"
          style={styles.forgot}
          onPress={() => open(SelfRoutes.forgotPassword)}
        >
          <Text style={[value, { color: theme.primaryColor }]}>Forgot Password?</Text>
        </AccessiblePressable>
        <NormalBottomButton testID="login-sign-in" text="SIGN IN" isEnable onTap={signIn} />
        {props.isShowFeedback ? (
          <AccessiblePressable
            accessibilityRole="button"
            accessibilityLabel="Feedback"
            style={styles.feedback}
            onPress={() => open(SelfRoutes.settingsFeedback, { isLogin: 'false' })}
          >
            <Text style={value}>Feedback</Text>
          </AccessiblePressable>
        ) : null}
      </View>
    </Form>
  );
}

/**
 * The list starts 60 below the top of the field's wrapper and is 100 high, so domains that do not
 * fit are reached by scrolling. Being absolute, it does not push the password field down when it
 * opens.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  anchor: { position: 'relative' },
  raised: { zIndex: 10, elevation: 10 },
  suggestions: { position: 'absolute', top: 60, left: 0, height: 100 },
  row: { padding: 5, borderBottomWidth: 2 },
  gap: { height: 16 },
  forgot: { alignSelf: 'flex-end', marginRight: 20, marginVertical: 16 },
  feedback: { marginTop: 16 },
});
