/*
 * Draws a row pinned over whatever sits behind it, at the distance from the top that the caller
 * supplies. It keeps no state: the press goes straight to the caller's handler, and the online
 * mark is left out of the tree when the flag is false.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { R } from '@/r';
import { AssetIcon } from '@/common_widget/asset_icon';
import { assetSource } from '@/common_widget/widget_style';

/** Back button and the "Online Now" mark, laid over the photo pager. */
export function ProfileTopBar(props: { top: number; online: boolean; onBack: () => void }) {
  // With box-none the row itself takes no touches, so a swipe that starts beside the button still
  // reaches the content underneath, while the button keeps its own presses.
  return (
    <View style={[styles.topBar, { top: props.top }]} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="profile-back"
        onPress={props.onBack}
        style={styles.iconTarget}
      >
        <AssetIcon source={assetSource(R.assetsImagesIconProfileBack)} style={styles.backIcon} />
      </Pressable>
      {props.online ? (
        <View style={styles.online}>
          <View style={styles.dot} />
          <Text style={styles.onlineText}>Online Now</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The 44 by 44 press area is larger than the 32 by 32 icon, leaving 6 on each side that still
 * counts as a tap.
 */
const styles = StyleSheet.create({
  topBar: { position: 'absolute', left: 8, flexDirection: 'row', alignItems: 'center' },
  iconTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 32, height: 32 },
  online: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#43c054', marginRight: 4 },
  onlineText: { color: '#ffffff', fontSize: 12 },
});
