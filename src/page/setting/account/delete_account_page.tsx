/*
 * Collects a reason, an optional suggestion and the current password, then asks the service to
 * delete the account. The reason comes back from a separate selection page and is kept in page
 * state with the suggestion, while the password lives only in the dialog and is passed along when
 * it closes. Confirming leads from the dialog's promise to one guarded request with a progress
 * display, and a successful reply ends in a forced logout. On any other reply the page stays as it
 * is, ready for another attempt.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { CommonUtils } from '@/common_utils/common_utils';
import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { showAppDialog } from '@/common_widget/overlay_host';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import { assetSource, screenWidth, webNoOutline } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { ConfigParam } from '@/common_utils/config_param';
import { R } from '@/r';
import { RequestDataUtils } from '@/request/request_data_utils';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { RouteConvertUtils } from '@/route/route_convert_utils';
import { SelfRoutes } from '@/route/self_routes';
import { clampText, TextBoxes } from '@/config/text_limits';

import { postData, withProgress } from '../setting_requests';
import {
  DialogAction,
  LinkText,
  panelStyle,
  SettingScaffold,
  settingStyles,
  useOnce,
} from '../setting_widgets';
import { PasswordField } from './password_field';

const TAG = 'DeleteAccountPage';

/**
 * Reports its outcome through close alone: Cancel passes nothing, so the caller receives
 * undefined, while OK passes the text even when it is empty. The caller relies on that difference
 * to tell a cancelled dialog from an empty password.
 */
function PasswordDialog(props: { close: (password?: string) => void }) {
  // Memoised so that the typed password survives redraws of the dialog; a controller made on each
  // render would start empty.
  const controller = useMemo(() => new TextEditingController(), []);
  const theme = useAppTheme();
  const style = StyleUtils.getInstance();
  // The dialog creates the controller and therefore disposes of it, when it unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  // Shared by the OK button and the keyboard's submit key, so both close the dialog with the same
  // value.
  const ok = () => props.close(controller.text);
  return (
    <View style={[styles.dialog, panelStyle(theme)]} testID="delete-password-dialog">
      <Text accessibilityRole="header" style={[style.getNormalLabelStyle(), styles.dialogTitle]}>
        Current password
      </Text>
      <PasswordField
        controller={controller}
        label="Password"
        testID="delete-password"
        returnKeyType="go"
        onSubmitEditing={ok}
      />
      <View style={styles.dialogActions}>
        <DialogAction text="Cancel" testID="delete-cancel" onPress={() => props.close()} />
        <DialogAction text="OK" primary testID="delete-ok" onPress={ok} />
      </View>
    </View>
  );
}

/** Why the member leaves, a suggestion and the password, then the account is deleted. */
export function DeleteAccountPage() {
  const context = useBuildContext();
  useAppTheme();
  const [reason, setReason] = useState('');
  const [suggestion, setSuggestion] = useState('');
  const once = useOnce();
  // Tells the picker's late answer whether the page is still mounted. It is a ref because changing
  // it needs no redraw and the pending callback must see the current value, not the one from its
  // own render.
  const live = useRef(true);
  useEffect(() => {
    // Set again here, not just at creation: React's Strict Mode in development runs the cleanup
    // and then the effect once more on the same ref, which would otherwise stay false and cause
    // each picked reason to be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Opens the selection page with the list of reasons and the current choice, and takes the result
  // from the navigation promise. Each value is URI-encoded because it travels as a route
  // parameter, where characters such as "&" or a space could otherwise be misread.
  const pickReason = () => {
    SelfRoutes.navigateToPage(SelfRoutes.dataSelectPage, {
      params: {
        selectDataList: encodeURIComponent(
          RouteConvertUtils.object2string([...ConfigParam.reasonOfLeave]),
        ),
        title: encodeURIComponent('Reason for leaving'),
        lastSelected: encodeURIComponent(reason),
      },
    })
      .then((result) => {
        // Only a string counts as a choice. Any other result sets the reason to '', which the row
        // shows as "Leave reason", even when one had been picked before.
        if (live.current) setReason(typeof result === 'string' ? result : '');
      })
      .catch((e: unknown) => Log.e(TAG, 'reason picker failed', e));
  };

  // Neither reason nor password is tested here: the service's answer decides, and a refusal
  // leaves the page as entered.
  const deleteAccount = async (password: string) => {
    // The request and the logout both run inside once, and both are awaited, so the guarded action
    // lasts until the logout has finished and not merely until the reply.
    await once(async () => {
      const reply = await withProgress(context, () =>
        postData(
          ApiConstant.RESIGN,
          RequestDataUtils.buildDeleteAccountData(password, reason, suggestion),
        ),
      );
      // There is no else branch: after a refusal nothing is reset, and the reason and suggestion
      // are still in state for the next attempt.
      if (reply.ok) await CommonUtils.forcelogout({ context, isDeleteAccount: true });
    });
  };

  // The dialog's promise carries what PasswordDialog gave to close. Tapping outside does not
  // dismiss it, so the member leaves it by choosing Cancel or OK.
  const showConfirmPwdDlg = () => {
    showAppDialog<string>((close) => <PasswordDialog close={close} />, {
      barrierDismissible: false,
    })
      .then((password) => {
        // Compared with undefined and not tested for truthiness, because '' is a real answer that
        // still has to be sent. Returning the promise lets the catch below cover a failed deletion
        // as well as a failed dialog.
        if (password !== undefined) return deleteAccount(password);
        return undefined;
      })
      .catch((e: unknown) => Log.e(TAG, 'delete failed', e));
  };

  const style = StyleUtils.getInstance();
  // One decoration for both the reason row and the suggestion box, so the two fields look alike.
  const box = WindowUtils.getSelectionFieldDecoration(context, 4);
  return (
    <SettingScaffold title="Delete account" testID="delete-account-page">
      <ScrollView contentContainerStyle={settingStyles.body} keyboardShouldPersistTaps="handled">
        <Text style={[style.getNormalValueStyle(), settingStyles.paragraph]}>
          We valur your comments and suggestions, so please take a minute and tell us why you are
          leaving the site. All comments and suggestions are taken seriously.
        </Text>
        <Text accessibilityRole="header" style={style.getNormalLabelStyle()}>
          Choose a reason for leaving
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={reason === '' ? 'Leave reason' : `Leave reason: ${reason}`}
          testID="delete-reason"
          onPress={pickReason}
          style={[box, styles.reason]}
        >
          <Text style={[style.getNormalValueStyle(), styles.fill]} testID="delete-reason-text">
            {reason === '' ? 'Leave reason' : reason}
          </Text>
          <Image source={assetSource(R.assetsImagesIconArrow)} style={styles.arrow} />
        </Pressable>
        <Text accessibilityRole="header" style={style.getNormalLabelStyle()}>
          Choose a reason for leaving
        </Text>
        <View style={[box, styles.suggestionBox, { height: dimens.commentFieldHeight }]}>
          <TextInput
            testID="delete-suggestion"
            accessibilityLabel="Your suggestion"
            multiline
            numberOfLines={10}
            value={suggestion}
            maxLength={TextBoxes.leavingSuggestion.max}
            onChangeText={(t) => setSuggestion(clampText(t, TextBoxes.leavingSuggestion.max))}
            style={[style.getNormalInputStyle(), styles.suggestion, webNoOutline]}
          />
        </View>
        <NormalBottomButton
          text="Back to my profile"
          isEnable
          testID="delete-back"
          onTap={() => Application.router.popUntil(null, SelfRoutes.homeTab)}
        />
        <View style={{ height: dimens.margin16 }} />
        <LinkText
          text="Delete account"
          centred
          testID="delete-account"
          onPress={showConfirmPwdDlg}
        />
      </ScrollView>
    </SettingScaffold>
  );
}

/**
 * The dialog's width is worked out once, when this module loads: a screen 360 wide gives min(312,
 * 320) = 312, and from 368 upwards it stays at 320.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  reason: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginVertical: dimens.margin8,
  },
  arrow: { width: 16, height: 16, resizeMode: 'contain' },
  suggestionBox: { marginVertical: dimens.margin8, padding: 8 },
  suggestion: { flex: 1, textAlignVertical: 'top' },
  dialog: {
    width: Math.min(screenWidth() - 48, 320),
    borderRadius: 12,
    padding: 20,
  },
  dialogTitle: { textAlign: 'center', marginBottom: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
});
