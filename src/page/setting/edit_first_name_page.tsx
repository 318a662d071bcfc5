/*
 * Shows a text field for a new user name and, on Save or the keyboard's go key, runs the change
 * through to the service. The page's text controller holds the typed name, which goes to one
 * `UserNameChange` kept for as long as the user model stays the same. That object checks the name,
 * opens the password dialog, posts both values and, on success, updates the user model before it
 * pops the page with the new name. An invalid name, a cancelled dialog or an unsuccessful request
 * leaves the page open with the typed text in place.
 */
import { useEffect, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { announce, webLiveRegion } from '@/common_utils/announce';
import { CommonUtils } from '@/common_utils/common_utils';
import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import {
  Form,
  FormController,
  NormalTextFormField,
  useControllerText,
} from '@/common_widget/normal_text_form_field';
import { showAppDialog } from '@/common_widget/overlay_host';
import { TapBurst } from '@/common_widget/tap_burst';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import { sp, TextStyles, useWidgetTheme, webNoOutline } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext, type BuildContext } from '@/common_utils/build_context';
import { limitNotice, TextBoxes } from '@/config/text_limits';
import { secondaryTextColor } from '@/resources/themes';

export interface EditFirstNamePageProps {
  userName?: string;
}

/**
 * One limit for the starting value, the input's `maxLength`, the cut in `onChangeText` and the
 * test for the notice, so the notice appears exactly when no more text fits.
 */
const USER_NAME_MAX = TextBoxes.userName.max;

/** The current-password dialog; closes with the typed password, or nothing on "Cancel". */
function ConfirmPasswordDialog(props: { close: (password?: string) => void }) {
  const theme = useWidgetTheme();
  // The form and the password controller are made once per dialog; new ones on each render would
  // drop what has been typed.
  const form = useMemo(() => new FormController(), []);
  const password = useMemo(() => new TextEditingController(''), []);
  // Shared by the OK button and the keyboard's go key. When validation fails the dialog stays
  // open, so the promise `save` is waiting on stays pending until a valid password or Cancel.
  const ok = () => {
    if (form.validate()) props.close(password.text);
  };
  return (
    <View
      style={[styles.dialog, { backgroundColor: theme.backgroundColor }]}
      testID="confirm-password-dialog"
    >
      <Text accessibilityRole="header" style={[TextStyles.title(theme), styles.dialogTitle]}>
        Current password
      </Text>
      <Form controller={form}>
        <NormalTextFormField
          controller={password}
          label="Password"
          textBox={TextBoxes.password}
          isObscureText
          isShowSuffix
          enableIcon={R.assetsImagesIconEyesOn}
          disableIcon={R.assetsImagesIconEyesOff}
          validator={(t) => CommonUtils.validatePwd(t)}
          testID="confirm-password"
          returnKeyType="go"
          onSubmitEditing={ok}
        />
      </Form>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          testID="confirm-password-cancel"
          onPress={() => props.close()}
          style={styles.action}
        >
          <Text style={TextStyles.value(theme)}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="confirm-password-ok"
          onPress={ok}
          style={styles.action}
        >
          <Text style={[TextStyles.value(theme), { color: theme.primaryColor }]}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Checks the name, asks for the password, sends both; closes with the name once the service took it. */
class UserNameChange {
  /**
   * Lives on the instance so that a second press sees the state left by the first; `save` pairs
   * each accepted `tap()` with a `settle()`.
   */
  readonly burst = new TapBurst();

  constructor(private readonly userModel: UserModel) {}

  async save(newName: string, context: BuildContext): Promise<void> {
    // Covers the button and the go key alike, since both end up here. A refused tap returns before
    // the `try`, so it doesn't settle the burst that the running save still holds.
    if (!this.burst.tap()) return;
    const message = CommonUtils.validateUserName(newName);
    // A non-empty message means the name was refused. This return lies outside the `try` below, so
    // it has to settle the burst itself, or the corrected name could not be sent.
    if (message) {
      this.burst.settle();
      WindowUtils.showToast(message);
      return;
    }
    try {
      // The burst stays unsettled while the dialog is open and during the request after it. Cancel
      // closes with undefined, which skips `change` and goes straight to `finally`.
      const password = await showAppDialog<string>(
        (close) => <ConfirmPasswordDialog close={close} />,
        { barrierDismissible: false },
      );
      if (password) await this.change(newName, password, context);
    } finally {
      this.burst.settle();
    }
  }

  private async change(newName: string, password: string, context: BuildContext): Promise<void> {
    const progress = ProgressDialogUtils.getInstance().show(context, { outDisable: false });
    // Set by the success callback alone. A post that settles without calling it ends at the return
    // below, with the model untouched and the page still open.
    let changed = false;
    try {
      await HttpUtil.getInstance().post(
        { ...RequestDataUtils.buildChangeUserNameData(newName), password },
        () => {},
        () => {
          changed = true;
        },
        ApiConstant.CHANGE_USERNAME,
        { type: STRING_TYPE },
      );
    } finally {
      // Hidden before the page is popped, and also when the post throws; the error then travels
      // through `save` to the page's `catch`, which logs it.
      progress.hide();
    }
    if (!changed) return;
    // The model takes the name before the pop, so the page underneath finds it already updated
    // when it gets the name as its result.
    this.userModel.followService({ username: newName });
    Application.router.pop(context, newName);
  }
}

/** Changes the user name; the service checks the current password before it takes the new name. */
export function EditFirstNamePage(props: EditFirstNamePageProps) {
  const theme = useWidgetTheme();
  const context = useBuildContext();
  const userModel = useHolder(UserModel);
  // The starting name is cut to the limit because `maxLength` restricts typing, not a value set
  // from code. A changed `userName` prop makes a new controller and so replaces the typed text.
  const name = useMemo(
    () => new TextEditingController((props.userName ?? '').slice(0, USER_NAME_MAX)),
    [props.userName],
  );
  const text = useControllerText(name);
  const full = text.length >= USER_NAME_MAX;
  // Depends on `full` alone, so the limit is announced on reaching it and not on every later
  // render; deleting a character and typing it again announces it once more.
  useEffect(() => {
    // The web and Android read the notice's live region; iOS has none.
    if (full && Platform.OS === 'ios') announce(limitNotice(TextBoxes.userName));
  }, [full]);
  // Memoised because the object carries the tap state: a fresh one per render would forget that a
  // save is already running.
  const session = useMemo(() => new UserNameChange(userModel), [userModel]);

  const save = () => {
    session.save(name.text, context).catch((e) => Log.e('EditFirstNamePage', 'save failed', e));
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {WindowUtils.buildNormalActionBar(context, 'USERNAME', {
        centerTitle: false,
        actions: [
          <Pressable
            key="save"
            accessibilityRole="button"
            testID="user-name-save"
            onPress={save}
            style={styles.save}
          >
            <Text
              style={[TextStyles.title(theme), { color: theme.primaryColor, fontSize: sp(16) }]}
            >
              Save
            </Text>
          </Pressable>,
        ],
      })}
      <View style={[styles.box, { backgroundColor: theme.dividerColor }]}>
        <TextInput
          testID="user-name-input"
          accessibilityLabel="Username"
          value={text}
          onChangeText={(t) => name.setText(t.slice(0, USER_NAME_MAX))}
          maxLength={USER_NAME_MAX}
          returnKeyType="go"
          onSubmitEditing={save}
          autoCapitalize="none"
          autoCorrect={false}
          style={[TextStyles.input(theme), styles.input, webNoOutline]}
        />
      </View>
      <View {...webLiveRegion}>
        {full ? (
          <Text
            accessibilityLiveRegion="polite"
            testID="user-name-input-limit"
            style={[styles.notice, { color: secondaryTextColor(theme) }]}
          >
            {limitNotice(TextBoxes.userName)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The notice lines up with the text in the box: 28 is the box's margin of 16 plus its padding of
 * 12. Its top margin of -8 takes back half of the box's lower margin, leaving a gap of 8.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  save: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  box: { margin: 16, borderRadius: 6, paddingHorizontal: 12 },
  input: { minHeight: 48 },
  notice: { fontSize: sp(12), marginHorizontal: 28, marginTop: -8 },
  dialog: { width: 290, borderRadius: 14, padding: 16 },
  dialogTitle: { textAlign: 'center', marginBottom: 12, fontSize: sp(16) },
  actions: { flexDirection: 'row', marginTop: 12 },
  action: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
