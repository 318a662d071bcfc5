/*
 * Draws three round-trip-free buttons that report presses to the parent and hold no state. The
 * parent supplies the offset from the foot and the liked flag, and must pass a new flag for the
 * like button to change.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { R } from '@/r';
import { AssetIcon } from '@/common_widget/asset_icon';
import { ThemeIcon } from '@/common_widget/theme_icon';
import { assetSource } from '@/common_widget/widget_style';

/** Wink, chat and like, floating at the foot of another member's profile. */
export function ProfileActionBar(props: {
  /**
   * Distance from the bottom edge of the containing view, against which the bar is positioned
   * absolutely.
   */
  bottom: number;
  liked: boolean;
  onWink: () => void;
  onChat: () => void;
  onLike: () => void;
}) {
  const { liked } = props;
  // The bar spans the full width, so box-none lets touches between and beside the buttons reach
  // the content below. The liked flag sets the icon, the spoken label and the selected state
  // together, which keeps them in step.
  return (
    <View style={[styles.actionBar, { bottom: props.bottom }]} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send a wink"
        testID="profile-wink"
        onPress={props.onWink}
        style={styles.actionButton}
      >
        <ThemeIcon name={R.assetsImagesIconUserProfileWink} style={styles.actionIcon} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Chat"
        testID="profile-chat"
        onPress={props.onChat}
        style={styles.actionButton}
      >
        <AssetIcon
          source={assetSource(R.assetsImagesIconUserProfileMessage)}
          style={styles.actionIcon}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={liked ? 'Liked' : 'Like'}
        accessibilityState={{ selected: liked }}
        aria-pressed={liked}
        testID="profile-like"
        onPress={props.onLike}
        style={styles.actionButton}
      >
        <AssetIcon
          source={assetSource(
            liked ? R.assetsImagesIconUserProfileLiked : R.assetsImagesIconUserProfileLike,
          )}
          style={styles.actionIcon}
        />
      </Pressable>
    </View>
  );
}

/**
 * Three 56-point buttons with two 24-point gaps take 3 × 56 + 2 × 24 = 216 points, centred in the
 * width.
 */
const styles = StyleSheet.create({
  actionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 24,
  },
  actionButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  actionIcon: { width: 56, height: 56 },
});
