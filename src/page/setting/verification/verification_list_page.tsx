/*
 * Shows one row per verification and sends a tap to the screen that can complete it. Each render
 * derives the rows afresh from the user record through verificationRows, so no status is copied
 * into local state. Only the avatar flag is kept here, because the photo row first needs a profile
 * photo and detours to the add-photo screen without one. A render is triggered by the watched user
 * model, by that flag, or by the counter bumped after coming back from a verification screen.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { assetSource } from '@/common_widget/widget_style';
import { UserModel } from '@/model/user_model';
import { useWatchHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { SelfRoutes } from '@/route/self_routes';
import { controlState } from '@/common_widget/accessibility';

import { SettingScaffold } from '../setting_widgets';
import { verificationRows, type VerificationRow } from './verification_rows';

/** The photo and e-mail verifications with their states, each leading to its screen. */
export function VerificationListPage() {
  const theme = useAppTheme();
  // Follows the held record: a change made elsewhere (a new e-mail) shows at once.
  const userModel = useWatchHolder(UserModel);
  // The count itself is never read; changing it forces a render that reads the record again.
  const [, rebuild] = useState(0);
  const record = userModel.userEntity;
  // Worked out on the first render only: a missing record, a null avatar and an empty one all
  // count as no avatar. Later changes come from the add-photo screen's result.
  const [hasAvatar, setHasAvatar] = useState(() => record?.avatar != null && record.avatar !== '');
  const rows = verificationRows(record);

  const onTap = (row: VerificationRow) => {
    if (row.kind === 'photo' && !hasAvatar) {
      WindowUtils.showToast('We need see your face before verification!');
      SelfRoutes.navigateToPage(SelfRoutes.addPhotoPage)
        .then((result) => {
          // Coming back without a result keeps the flag as it was. Otherwise only a strict true
          // counts as having an avatar, and any other value clears it.
          if (result !== undefined && result !== null) setHasAvatar(result === true);
        })
        .catch((e: unknown) => Log.e('VerificationListPage', 'add photo not opened', e));
      // The detour ends this tap; the user taps the row again to go on to the photo verification.
      return;
    }
    // A verified or pending row leads nowhere, so a photo under review cannot be sent again from
    // here.
    if (row.verifyStatus === '1' || row.isPending) return;
    SelfRoutes.navigateToPage(row.route)
      .then(() => rebuild((n) => n + 1))
      .catch((e: unknown) => Log.e('VerificationListPage', 'page not opened', e));
  };

  const style = StyleUtils.getInstance();
  return (
    <SettingScaffold title="VERIFICATIONS" centerTitle hasBottom testID="verification-list-page">
      <ScrollView>
        {rows.map((row) => {
          // '1' means verified and wins over pending. For the photo row '2' gives Pending, while
          // '0' or a missing value gives Not verified. The text also serves as the accessibility
          // hint, since an open row shows just an arrow.
          const done = row.verifyStatus === '1';
          const state = done ? 'Verified' : row.isPending ? 'Pending' : 'Not verified';
          return (
            <Pressable
              key={row.kind}
              testID={`verify-row-${row.kind}`}
              accessibilityRole="button"
              accessibilityHint={state}
              {...controlState({ disabled: done || row.isPending })}
              onPress={() => onTap(row)}
              style={[styles.row, { borderBottomColor: theme.dividerColor }]}
            >
              <Image
                source={assetSource(row.iconName)}
                style={[styles.icon, { tintColor: done ? row.iconColor : theme.hintColor }]}
              />
              <Text style={[style.getNormalValueStyle(), styles.label]}>{row.label}</Text>
              {done || row.isPending ? (
                <Text style={[style.getNormalValueStyle(), { color: theme.primaryColor }]}>
                  {done ? 'Verified' : 'Pending'}
                </Text>
              ) : (
                <Image source={assetSource(R.assetsImagesIconArrow)} style={styles.arrow} />
              )}
            </Pressable>
          );
        })}
      </ScrollView>
    </SettingScaffold>
  );
}

/**
 * The label takes the free width, which pushes the state text or the arrow to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dimens.margin16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  icon: { width: 24, height: 24, resizeMode: 'contain', marginRight: 12 },
  label: { flex: 1 },
  arrow: { width: 16, height: 16, resizeMode: 'contain' },
});
