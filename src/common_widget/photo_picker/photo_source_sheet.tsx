import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showModalBottomSheet } from '../overlay_host';
import { TextStyles, useWidgetTheme } from '../widget_style';

export type PhotoSource = 'camera' | 'library';

/** The picker's camera tile: a choice between camera capture and the library. */
export function choosePhotoSource(): Promise<PhotoSource | undefined> {
  // On the theme's surface: its rows are in the theme's text colour.
  return showModalBottomSheet<PhotoSource>((close) => <PhotoSourceSheet onClose={close} />, {
    topRadius: 12,
  });
}

export function PhotoSourceSheet(props: { onClose: (source?: PhotoSource) => void }) {
  const t = useWidgetTheme();
  const row = (label: string, source: PhotoSource | undefined) => (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => props.onClose(source)}>
      <Text style={[TextStyles.value(t), styles.text]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.sheet}>
      {row('Camera', 'camera')}
      {row('Photo library', 'library')}
      {row('Cancel', undefined)}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  row: { paddingVertical: 16, alignItems: 'center' },
  text: { fontSize: 17 },
});
