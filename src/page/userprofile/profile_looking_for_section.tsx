/*
 * Lists the member's choices as bullets, one Text per line returned by the profile logic, and
 * draws nothing, not even the title, when there are none.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { UserEntity } from '@/entity/user_entity';
import { useAppTheme } from '@/resources/use_app_theme';
import { TextStyles } from '@/common_widget/widget_style';

import { SectionTitle } from './section_title';
import { lookingForLines } from './user_profile_logic';

/** "I’m looking for" as a bulleted list; nothing when the member chose nothing. */
export function ProfileLookingForSection(props: { user: UserEntity }) {
  const theme = useAppTheme();
  // Each line is also its React key, so the lines must differ from one another.
  const lines = lookingForLines(props.user);
  if (lines.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionTitle title="I’m looking for" />
      {lines.map((line) => (
        <Text key={line} style={[TextStyles.value(theme), styles.bullet]}>{`· ${line}`}</Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 15, paddingTop: 15 },
  bullet: { fontSize: 14, marginVertical: 2 },
});
