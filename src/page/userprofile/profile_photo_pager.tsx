/*
 * Shows the profile's photos as full-width pages with an overlay holding a chip, a thumbnail strip
 * and a counter. Swiping is the one input: the scroll offset gives a page index, and that index
 * drives the highlighted thumbnail, the counter and the strip's position. Private covers go
 * through the same list as ordinary photos but draw a PrivateCover with a status line. An empty
 * list shows a default avatar, without strip or counter.
 */
import React, { useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { UserEntity } from '@/entity/user_entity';
import { R } from '@/r';
import { ScreenUtil } from '@/resources/screen_util';
import { AssetIcon } from '@/common_widget/asset_icon';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { assetSource } from '@/common_widget/widget_style';

import { PrivateCover, StatusLine } from './private_cover';
import {
  likedYouText,
  pagerIndexAt,
  privateAlbumCount,
  stripFirstIndex,
  type PagerItem,
} from './user_profile_logic';

/**
 * Used for the thumbnails' margin, the strip's visible width and its scroll offset; the three must
 * agree or thumbnails end up cut off.
 */
const STRIP_GAP = 6;

/** The photo pager at the top of the profile, with the "liked you" chip and the thumbnail strip. */
export function ProfilePhotoPager(props: {
  user: UserEntity;
  items: PagerItem[];
  isSelf: boolean;
  /**
   * Width of one page. It also converts the scroll offset to an index, so it must match the width
   * the list really has.
   */
  width: number;
  onRequestAlbum: () => void;
}) {
  const { user, items, width } = props;
  // Counts from zero; the counter on screen adds one.
  const [pageIndex, setPageIndex] = useState(0);
  const strip = useRef<ScrollView>(null);
  // A width of 400 gives a height of 460.
  const height = Math.round(width * 1.15);
  const thumb = ScreenUtil.setWidth(28);
  // The strip shows three thumbnails at most. Five items with a 28-point thumb give a window of 3
  // × 28 + 2 × 6 = 96 points.
  const shown = Math.min(items.length, 3);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = pagerIndexAt(e.nativeEvent.contentOffset.x, width);
    // Scroll events arrive many times per swipe, so an unchanged index stops here without a state
    // update. The range check drops indexes from overscroll at either end.
    if (index === pageIndex || index < 0 || index >= items.length) return;
    setPageIndex(index);
    const first = stripFirstIndex(index, items.length);
    // Users cannot scroll the strip, so this call is what moves it. With a first index of 2 and a
    // 28-point thumb the offset is 2 × (28 + 6) = 68.
    strip.current?.scrollTo({ x: first * (thumb + STRIP_GAP), animated: false });
  };

  // FlatList skips re-rendering while its props are unchanged, so extraData makes a new album
  // status reach the cover. Keys join index and url, so a repeated photo still has a unique key.
  // In the overlay, box-none lets swipes through to the pager, and the empty View standing in for
  // the chip keeps the strip at the right under space-between.
  return (
    <View style={{ width, height }}>
      {items.length === 0 ? (
        <View style={[styles.centre, { height }]}>
          <AssetIcon
            source={assetSource(R.assetsImagesIconDefaultAvatar)}
            style={styles.defaultAvatar}
            accessibilityLabel="No photo"
          />
        </View>
      ) : (
        <FlatList
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          // A pager of photos only: focusable, so the keyboard can turn it too.
          focusable
          role="region"
          accessibilityLabel={`Photos, ${items.length}`}
          data={items}
          extraData={user.privateAlbumStatus}
          keyExtractor={(item, i) => `${i}:${item.url}`}
          onScroll={onScroll}
          scrollEventThrottle={32}
          renderItem={({ item, index }) =>
            item.isPrivateCover ? (
              <PrivateCover
                url={item.url}
                count={privateAlbumCount(user)}
                width={width}
                height={height}
                status={
                  <StatusLine user={user} isSelf={props.isSelf} onRequest={props.onRequestAlbum} />
                }
              />
            ) : (
              <CustomCacheImage
                url={item.url}
                width={width}
                height={height}
                errorImagePath={R.assetsImagesIconDefaultAvatar}
                testID={`profile-photo-${index}`}
              />
            )
          }
        />
      )}
      <View style={styles.pagerRow} pointerEvents="box-none">
        {user.likedMe === '1' && likedYouText(user.gender) !== '' ? (
          <View style={styles.chip}>
            <AssetIcon source={assetSource(R.assetsImagesIconSparkLiked)} style={styles.chipIcon} />
            <Text style={styles.chipText}>{likedYouText(user.gender)}</Text>
          </View>
        ) : (
          <View />
        )}
        {items.length > 0 ? (
          <View style={styles.stripRow}>
            <ScrollView
              ref={strip}
              horizontal
              scrollEnabled={false}
              showsHorizontalScrollIndicator={false}
              style={{ width: shown * thumb + (shown - 1) * STRIP_GAP }}
            >
              {items.map((item, i) => (
                <View
                  key={`${i}:${item.url}`}
                  style={[
                    styles.thumb,
                    {
                      width: thumb,
                      height: thumb,
                      marginRight: i < items.length - 1 ? STRIP_GAP : 0,
                    },
                    { borderColor: i === pageIndex ? '#ffffff' : 'rgba(255,255,255,0.4)' },
                  ]}
                >
                  {item.isPrivateCover ? (
                    <AssetIcon
                      source={assetSource(R.assetsImagesIconPrivateNotice)}
                      style={styles.fill}
                    />
                  ) : (
                    <CustomCacheImage url={item.url} width={thumb - 2} height={thumb - 2} />
                  )}
                </View>
              ))}
            </ScrollView>
            <Text
              style={styles.counter}
              testID="profile-photo-counter"
            >{`${pageIndex + 1}/${items.length}`}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The one-point thumb border takes two points from each dimension, which is why the image inside
 * is drawn at thumb - 2.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  defaultAvatar: { width: 200, height: 200 },
  pagerRow: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipIcon: { width: 14, height: 14, marginRight: 4 },
  chipText: { color: '#000000', fontSize: 12 },
  stripRow: { flexDirection: 'row', alignItems: 'center' },
  thumb: { borderWidth: 1, overflow: 'hidden' },
  counter: { color: '#ffffff', fontSize: 12, marginLeft: 6 },
});
