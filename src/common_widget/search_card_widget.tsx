/*
 * Draws one member tile: a pressable photo at the bottom and, above it, a layer of marks and text
 * that lets touches through. The entity's string fields are turned into flags, a count and a
 * detail line before drawing, with SearchCardFormat doing the text work. The same facts feed two
 * outputs, the visible texts and a single spoken label on the button, so a change to one usually
 * needs the other. Size comes from the props or falls back to the shared dimensions, and it drives
 * the image and the name's limit too.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { Log } from '@/common_utils/log_util';
import type { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { R } from '@/r';

import { AssetIcon } from './asset_icon';
import { CustomCacheImage, ImagePlaceHolder, shownPixels } from './custom_cache_image';
import { ImageTextField } from './image_text_field';
import { SearchCardFormat } from './search_card_format';
import { VerticalShade } from './vertical_shade';
import { Dimens, WidgetColors, assetSource, scaleH, useWidgetTheme } from './widget_style';

export interface SearchCardWidgetProps {
  /**
   * Compared by reference under memo: changing a field inside the same object does not redraw the
   * card, a new object does.
   */
  entity: SearchUserItemEntity;
  /**
   * An inline function is a new prop on each parent render and defeats the memo; pass a stable
   * one. The entity is handed back, so a single handler can serve a whole grid.
   */
  onTap?: (entity: SearchUserItemEntity) => void;
  isNew: boolean;
  /** A grid tile's size wins over the card's own. */
  width?: DimensionValue;
  height?: DimensionValue;
}

/** The member card of every member grid; renders again only when its own props change. */
export const SearchCardWidget = memo(function SearchCardWidget(props: SearchCardWidgetProps) {
  const theme = useWidgetTheme();
  const { entity } = props;
  const width = props.width ?? Dimens.searchFieldWidth;
  const height = props.height ?? Dimens.searchImageHeight;
  // Flags arrive as strings, and only exactly '1' counts as on; null, '' or '0' count as off.
  const online = entity.online === '1';
  // '3' gives 3, while null, 'x' and '-2' give 0, and 0 hides the photo badge.
  const photoCount = SearchCardFormat.photoCount(entity.photoCnt);
  // For age '30', gender '1' and city 'Oslo' the text is "30 · W, Oslo", with zero-width spaces
  // put between the characters. The spoken label below uses the plain text without them.
  const detail = SearchCardFormat.breakAnywhere(
    SearchCardFormat.detailText(entity.age, entity.gender, entity.location),
  );
  // When this picture cannot be found, an empty view of the same size takes its place, so the name
  // line keeps its layout and test id.
  const verifiedMark = assetSource(R.assetsImagesIconPhotoVerified);
  // Limits the name so that a long one is cut with an ellipsis and leaves room for the mark beside
  // it: a card 180 wide gives 150. A width such as '50%' cannot be calculated with, so no limit is
  // set.
  const nameWidth = typeof width === 'number' ? width - 30 : undefined;

  // A handler that throws is logged here, so its error does not escape from the press event.
  const onTap = () => {
    try {
      props.onTap?.(entity);
    } catch (e) {
      Log.e('SearchCardWidget', 'tap callback failed', e);
    }
  };

  // Photo and overlay are siblings in one clipped box. The later sibling is drawn on top, so the
  // overlay has to stay after the button. The online dot is present in both states and merely
  // turns transparent when offline.
  return (
    <View style={[styles.card, { backgroundColor: theme.backgroundColor, width, height }]}>
      <Pressable
        testID={`search-card-${entity.userId ?? ''}`}
        accessibilityRole="button"
        accessibilityLabel={SearchCardFormat.accessibilityLabel({
          username: entity.username,
          detail: SearchCardFormat.detailText(entity.age, entity.gender, entity.location),
          online,
          verified: entity.verified === '1',
          isNew: props.isNew ?? false,
          photoCount,
        })}
        style={styles.fill}
        onPress={onTap}
      >
        <CustomCacheImage
          url={entity.avatar ?? ''}
          fit="cover"
          width={width}
          height={height}
          // The card's own rounded clip holds the photo, the shade and the tags: one clip a card.
          placeHolder={<ImagePlaceHolder />}
          resize={typeof width === 'number' ? shownPixels(width) : 0}
          errorImagePath={R.assetsImagesIconDefaultAvatar}
        />
      </Pressable>
      {/* Outside the button: its label already says all of this, and taps pass through. */}
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View
          testID="search-card-online"
          style={[
            styles.dot,
            online
              ? {
                  backgroundColor: WidgetColors.onlineDot,
                  borderWidth: 2,
                  borderColor: WidgetColors.onlineDot,
                }
              : { backgroundColor: 'transparent' },
          ]}
        />
        {/* One drawn gradient, 0x00000000 at the top to 0x5C000000: a band per step cost a view each. */}
        <VerticalShade colors={SHADE} style={styles.shade} />
        {props.isNew ? (
          <View style={styles.newTag}>
            <Text style={styles.newText}>New</Text>
          </View>
        ) : null}
        <View style={styles.info}>
          <View style={styles.nameLine}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.name, { maxWidth: nameWidth }]}
            >
              {entity.username ?? ''}
            </Text>
            {entity.verified === '1' ? (
              verifiedMark ? (
                <AssetIcon
                  testID="search-card-verified"
                  source={verifiedMark}
                  style={styles.mark}
                />
              ) : (
                <View testID="search-card-verified" style={styles.mark} />
              )
            ) : null}
          </View>
          <View style={[styles.detailLine, { marginTop: scaleH(5) }]}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.detail}>
              {detail}
            </Text>
            {photoCount >= 1 ? (
              <ImageTextField
                testID="search-card-photos"
                icon={R.assetsImagesIconPhoto}
                text={String(photoCount)}
                textColor="#ffffff"
                iconColor="#ffffff"
                textSize={10}
                iconSize={12}
              />
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * The lower colour matches 0x5C: 92 / 255 is about 0.36. Kept outside the component, the array is
 * the same object on each render.
 */
const SHADE = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.36)'] as const;

/**
 * The card's overflow: 'hidden' cuts photo, shade and tag to its rounded corners. The shade starts
 * 60 below the top edge, so the upper part of the photo stays undarkened, and the info block is
 * anchored to the bottom whatever the card's height.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, overflow: 'hidden' },
  fill: { flex: 1 },
  dot: { position: 'absolute', top: 5, left: 5, width: 10, height: 10, borderRadius: 5 },
  shade: {
    position: 'absolute',
    top: 60,
    left: 0,
    right: 0,
    bottom: 0,
  },
  newTag: {
    position: 'absolute',
    top: 0,
    right: 0,
    padding: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  newText: { color: '#ffffff', fontSize: 14 },
  info: { position: 'absolute', left: 6, right: 6, bottom: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { color: '#ffffff', fontSize: 16 },
  detailLine: { flexDirection: 'row', alignItems: 'center' },
  detail: { flex: 1, color: '#ffffff', fontSize: 10 },
  // The marks sit in a line of small text; their pictures are drawn larger for dense screens.
  mark: { width: 16, height: 16, marginLeft: 4 },
});
