/*
 * Shows the private album as a blurred cover, wrapped in a button or in a plain view depending on
 * whether the album is open to the viewer. The same cover element serves both branches; the open
 * one carries no status line.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { UserEntity } from '@/entity/user_entity';

import { PrivateCover, StatusLine } from './private_cover';
import { isAlbumOpen, privateAlbumCount, privateCardCover } from './user_profile_logic';

/** An open album's card is a button; a closed one is not, so its request control stays reachable. */
export function PrivateAlbumCard(props: {
  user: UserEntity;
  isSelf: boolean;
  width: number;
  onOpen: () => void;
  onRequest: () => void;
}) {
  const { user, isSelf } = props;
  const count = privateAlbumCount(user);
  // A member without private photos gets no card at all.
  if (count <= 0) return null;
  const open = isAlbumOpen(user, isSelf);
  // The height is half the width, rounded: a width of 345 gives 172.5 and so 173.
  const cover = (
    <PrivateCover
      url={privateCardCover(user, isSelf)}
      count={count}
      width={props.width}
      height={Math.round(props.width * 0.5)}
      status={open ? null : <StatusLine user={user} isSelf={isSelf} onRequest={props.onRequest} />}
    />
  );
  if (!open) {
    return (
      <View testID="private-album-card" style={styles.card}>
        {cover}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${count} private photos`}
      testID="private-album-card"
      onPress={props.onOpen}
      style={styles.card}
    >
      {cover}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 20 },
});
