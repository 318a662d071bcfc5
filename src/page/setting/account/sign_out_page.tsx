/*
 * Shows the member's address in masked form with a sign-out button, and asks once more in a dialog
 * before signing out. The button opens the dialog, the dialog reports its answer through close,
 * and the answer comes back as the value of the showAppDialog promise. Only an explicit true goes
 * on to forcelogout; any other value does nothing.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CommonUtils } from '@/common_utils/common_utils';
import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { showAppDialog } from '@/common_widget/overlay_host';
import { screenWidth } from '@/common_widget/widget_style';
import { UserModel } from '@/model/user_model';
import { useHolder, useWatchHolder } from '@/provider/holder_hooks';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';

import { DialogAction, panelStyle, SettingScaffold } from '../setting_widgets';

/**
 * Shows the address unmasked, where the page behind it shows the masked form. It signs nobody out
 * itself: OK closes with true, Cancel closes with no value, and the caller decides what follows.
 */
function LogOutDialog(props: { close: (ok?: boolean) => void }) {
  // A missing record or address becomes an empty string, so the dialog still renders.
  const email = useWatchHolder(UserModel).userEntity?.email ?? '';
  const theme = useAppTheme();
  const style = StyleUtils.getInstance();
  return (
    <View style={[styles.dialog, panelStyle(theme)]} testID="sign-out-dialog">
      <Text accessibilityRole="header" style={[style.getNormalLabelStyle(), styles.centred]}>
        Are you sure you want to sign out? Make sure you can remember your password, as you&apos;ll
        need it to sign back in.
      </Text>
      <Text style={[style.getNormalValueStyle(), styles.centred, styles.email]}>{email}</Text>
      <View style={styles.actions}>
        <DialogAction text="Cancel" testID="sign-out-cancel" onPress={() => props.close()} />
        <DialogAction text="OK" primary testID="sign-out-ok" onPress={() => props.close(true)} />
      </View>
    </View>
  );
}

/** Reminds the member of the address they sign in with, then signs out after a confirmation. */
export function SignOutPage() {
  const context = useBuildContext();
  const theme = useAppTheme();
  const email = useHolder(UserModel).userEntity?.email ?? '';
  const style = StyleUtils.getInstance();

  const showLogoutDlg = () => {
    // With the barrier not dismissible, a tap outside the dialog does not count as an answer; the
    // two buttons give it.
    showAppDialog<boolean>((close) => <LogOutDialog close={close} />, {
      barrierDismissible: false,
    })
      .then((ok) => {
        // Cancel gives undefined, which fails the strict comparison. The forcelogout promise is
        // not returned from this callback, so the outer catch would not see its failure; that is
        // why it has a catch of its own.
        if (ok === true)
          CommonUtils.forcelogout({ context }).catch((e: unknown) =>
            Log.e('SignOutPage', 'sign-out failed', e),
          );
      })
      .catch((e: unknown) => Log.e('SignOutPage', 'dialog failed', e));
  };

  return (
    <SettingScaffold title="Sign out" testID="sign-out-page">
      <View style={styles.body}>
        <Text style={[style.getNormalValueStyle(), styles.centred]}>
          {'Make sure you can remember your password.\nYou will need it to sign in next time.'}
        </Text>
        <Text
          testID="sign-out-email"
          style={[
            style.getSubLabelStyle(),
            styles.centred,
            styles.email,
            { color: theme.textSelectionColor },
          ]}
        >
          {CommonUtils.maskEmailStr(email)}
        </Text>
        <NormalBottomButton
          text="Sign out"
          isEnable
          testID="sign-out-button"
          onTap={showLogoutDlg}
        />
      </View>
    </SettingScaffold>
  );
}

/**
 * The dialog width is worked out once, when the module loads: a screen 360 wide gives 360 - 48 =
 * 312, and from 368 up the cap of 320 holds.
 */
const styles = StyleSheet.create({
  body: { padding: dimens.margin16, alignItems: 'center' },
  centred: { textAlign: 'center' },
  email: { marginVertical: dimens.margin16 },
  dialog: {
    width: Math.min(screenWidth() - 48, 320),
    borderRadius: 12,
    padding: 20,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
