/*
 * Holds the two pieces used to present a private album: the status line and the blurred cover. The
 * cover takes its status as a ready-made node, so the caller decides whether a StatusLine appears
 * and what a request does. StatusLine gets its wording and its choice between button and label
 * from the profile logic, and keeps no state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';

import type { UserEntity } from '@/entity/user_entity';
import { R } from '@/r';
import { AssetIcon } from '@/common_widget/asset_icon';
import { assetSource } from '@/common_widget/widget_style';

import { isLiveStatus, privateAlbumLabel } from './user_profile_logic';

/**
 * Dark enough for the white icon and text to stand out over any photo.
 */
const VEIL = 'rgba(0, 0, 0, 0.686)';

/** The viewer's album status: a request button while one can be sent, else a plain label. */
export function StatusLine(props: { user: UserEntity; isSelf: boolean; onRequest: () => void }) {
  const status = props.user.privateAlbumStatus;
  const label = privateAlbumLabel(status, props.isSelf);
  // Some status and viewer combinations may have no wording; an empty label leaves out the box as
  // well as the text.
  if (label === '') return null;
  if (isLiveStatus(status)) {
    return (
      <Pressable
        accessibilityRole="button"
        testID="private-album-request"
        onPress={props.onRequest}
        style={styles.statusButton}
      >
        <Text style={styles.white}>{label}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.statusLabel} testID="private-album-status">
      <Text style={styles.white}>{label}</Text>
    </View>
  );
}

/** A blurred photo standing for the private album, with its count and status. */
export function PrivateCover(props: {
  url: string;
  count: number;
  width: number;
  height: number;
  /**
   * Null leaves just the icon and the count.
   */
  status: React.ReactNode;
}) {
  // The veil comes after the image, so it is painted over it, and both fill the box set by width
  // and height.
  return (
    <View style={{ width: props.width, height: props.height }} testID="private-cover">
      <Image
        source={{ uri: props.url }}
        blurRadius={10}
        contentFit="cover"
        // A mouse swipe over the photo belongs to the page, not to a browser drag.
        draggable={false}
        style={StyleSheet.absoluteFill}
        accessibilityLabel=""
      />
      <View style={[StyleSheet.absoluteFill, styles.veil]}>
        <AssetIcon
          source={assetSource(R.assetsImagesIconPrivatePhoto)}
          style={styles.privateIcon}
        />
        <Text style={styles.privateText}>{`${props.count} private photos`}</Text>
        {props.status}
      </View>
    </View>
  );
}

/**
 * The button has a faint white fill and a 44-point minimum height for touch, while the label has
 * just an outline, so the two do not look alike.
 */
const styles = StyleSheet.create({
  white: { color: '#ffffff', fontSize: 14 },
  veil: { backgroundColor: VEIL, alignItems: 'center', justifyContent: 'center' },
  privateIcon: { width: 32, height: 32 },
  privateText: { color: '#ffffff', fontSize: 16, marginVertical: 8 },
  statusButton: {
    backgroundColor: '#ffffff33',
    borderRadius: 20,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  statusLabel: {
    borderWidth: 1,
    borderColor: '#ffffffcc',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
