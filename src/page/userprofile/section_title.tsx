/*
 * Shows a title in upper case in the theme's title style, either alone or inside a pressable row.
 * The same text element serves both forms, so the heading looks alike whether or not it can be
 * tapped.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { R } from '@/r';
import { useAppTheme } from '@/resources/use_app_theme';
import { AssetIcon } from '@/common_widget/asset_icon';
import { assetSource, TextStyles } from '@/common_widget/widget_style';

/** A section's heading; with `onPress` it becomes a "see all" button with an arrow. */
export function SectionTitle(props: { title: string; onPress?: () => void; testID?: string }) {
  const theme = useAppTheme();
  const text = (
    <Text style={[TextStyles.title(theme), styles.sectionTitle]} accessibilityRole="header">
      {props.title.toUpperCase()}
    </Text>
  );
  // The plain form drops the test id, since that is set on the pressable row alone.
  if (!props.onPress) return text;
  // The spoken label uses the title as passed in, not the upper-case text, so "Moments" is
  // announced as "Moments, see all".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${props.title}, see all`}
      onPress={props.onPress}
      style={styles.titleRow}
      testID={props.testID}
    >
      {text}
      <AssetIcon source={assetSource(R.assetsImagesIconArrow)} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { marginVertical: 8 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  arrow: { width: 16, height: 16 },
});
