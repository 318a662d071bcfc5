/*
 * Stacks the member's own words, four detail rows and the text about the wanted match. The details
 * are turned into strings by the profile logic, and InfoRow drops those that come out empty, so no
 * row is checked here. The first title is always drawn, even when nothing follows it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WindowUtils } from '@/common_widget/window_utils';
import type { UserEntity } from '@/entity/user_entity';
import { R } from '@/r';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';
import { TextStyles } from '@/common_widget/widget_style';

import { InfoRow } from './info_row';
import { SectionTitle } from './section_title';
import { backgroundInfoStr, basicInfoStr, hobbyStr, lifeStyleInfoStr } from './user_profile_logic';

/** "About me" with the member's details, then "About my match" when written. */
export function ProfileAboutSection(props: { user: UserEntity }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const { user } = props;
  // The texts are tested for truthiness, so null, undefined and an empty string are all skipped.
  // The divider goes with the about text, and the second title with the match text, so neither is
  // left standing alone.
  return (
    <View style={styles.section}>
      <SectionTitle title="About me" />
      {user.about ? (
        <>
          <Text style={TextStyles.value(theme)}>{user.about}</Text>
          {WindowUtils.getDividerLine(context)}
        </>
      ) : null}
      <InfoRow icon={R.assetsImagesIconUserProfileBasic} text={basicInfoStr(user)} />
      <InfoRow icon={R.assetsImagesIconUserProfileBackgroudInfo} text={backgroundInfoStr(user)} />
      <InfoRow icon={R.assetsImagesIconUserProfileLifestyle} text={lifeStyleInfoStr(user)} />
      <InfoRow icon={R.assetsImagesIconUserProfileHobby} text={hobbyStr(user)} />
      {user.matchAbout ? (
        <>
          <SectionTitle title="About my match" />
          <Text style={TextStyles.value(theme)}>{user.matchAbout}</Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 15, paddingTop: 15 },
});
