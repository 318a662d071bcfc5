/*
 * Draws an icon and a text side by side, or nothing for an empty text, so callers can pass every
 * detail without checking it first.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/resources/use_app_theme';
import { ThemeIcon } from '@/common_widget/theme_icon';
import { TextStyles } from '@/common_widget/widget_style';

/** One line of the profile's details beside its icon; nothing when the text is empty. */
export function InfoRow(props: { icon: string; text: string }) {
  const theme = useAppTheme();
  if (props.text === '') return null;
  return (
    <View style={styles.infoRow}>
      <ThemeIcon name={props.icon} style={styles.infoIcon} />
      <Text style={[TextStyles.value(theme), styles.flex]}>{props.text}</Text>
    </View>
  );
}

/**
 * Top alignment keeps the icon level with the first line when the text wraps.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 6 },
  infoIcon: { width: 18, height: 18, marginRight: 8, marginTop: 2 },
});
