/*
 * Builds the top of the profile from the user record alone, with no state and no callbacks. The
 * list of badges is worked out first, and the render then leaves out the parts that have no data.
 * The verified flag counts twice: it adds the mark beside the name and the photo badge below. The
 * name and the info line keep their place even when empty.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StyleUtils } from '@/common_utils/style_utils';
import { AssetIcon } from '@/common_widget/asset_icon';
import { WindowUtils } from '@/common_widget/window_utils';
import type { UserEntity } from '@/entity/user_entity';
import { R } from '@/r';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';
import { assetSource, TextStyles } from '@/common_widget/widget_style';

import { infoLine } from './user_profile_logic';

/** Name, verified mark, the short info line, the verification badges and the headline. */
export function ProfileHeaderSection(props: { user: UserEntity }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const { user } = props;
  // The flags are strings, so just '1' counts; '0', null or an empty value gives no badge. With
  // verified '1' and emailVerified '0' the array is first [photo, null] and after the filter
  // [photo]. The filter also narrows the type, so the render can read text, icon and color without
  // a null check.
  const badges = [
    user.verified === '1'
      ? {
          text: 'Photo Verified',
          icon: R.assetsImagesIconPhotoVerifyTag,
          color: StyleUtils.verifyPhotoTagColor,
        }
      : null,
    user.emailVerified === '1'
      ? {
          text: 'Email Verified',
          icon: R.assetsImagesIconProfileVerifyEmail,
          color: StyleUtils.verifyEmailTagColor,
        }
      : null,
  ].filter((b) => b !== null);
  // The badge row is skipped when the list is empty, which avoids its top margin. Badge texts
  // serve as keys and so must stay distinct.
  return (
    <View style={styles.section}>
      <View style={styles.nameRow}>
        <Text style={[TextStyles.title(theme), styles.name]} accessibilityRole="header">
          {user.username ?? ''}
        </Text>
        {user.verified === '1' ? (
          <AssetIcon
            source={assetSource(R.assetsImagesIconPhotoVerified)}
            style={styles.verified}
            accessibilityLabel="Photo verified"
          />
        ) : null}
      </View>
      <Text style={TextStyles.hint(theme)}>{infoLine(user)}</Text>
      {badges.length > 0 ? (
        <View style={styles.badges}>
          {badges.map((b) => (
            <View key={b.text} style={[styles.badge, { backgroundColor: b.color }]}>
              <AssetIcon source={assetSource(b.icon)} style={styles.badgeIcon} />
              <Text style={styles.badgeText}>{b.text}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {user.headline ? (
        <Text style={[TextStyles.value(theme), styles.gap]}>{user.headline}</Text>
      ) : null}
      {WindowUtils.getDividerLine(context)}
    </View>
  );
}

/**
 * Badges wrap onto a further line when the width runs out, with the gap applying between lines
 * too.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 15, paddingTop: 15 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { marginRight: 6 },
  verified: { width: 18, height: 18 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, gap: 8 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeIcon: { width: 14, height: 14, marginRight: 4 },
  badgeText: { color: '#ffffff', fontSize: 12 },
  gap: { marginVertical: 8 },
});
