/*
 * Draws one card of a pile of members: a photo, a layer of details and, on the top card, the PASS
 * and LIKE covers. A card is the top one only if it is at position 0 and has a pan value; that one
 * choice switches on the transforms, the press handling, the focus ring and the covers. The pan's
 * x value drives the tilt and both covers through interpolation, so a drag needs no React state
 * here. A tap hands the card back to the owner through onTap.
 */
import { memo, type Ref } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { CustomCacheImage, ImagePlaceHolder } from '@/common_widget/custom_cache_image';
import { insetFocusRing } from '@/common_widget/focus_ring';
import { ImageTextField } from '@/common_widget/image_text_field';
import { SearchCardFormat } from '@/common_widget/search_card_format';
import { webOwnsEveryPan } from '@/common_widget/web_gestures';
import { assetSource, sp, useWidgetTheme, WidgetColors } from '@/common_widget/widget_style';
import type { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { R } from '@/r';

import { OVERLAY_THRESHOLD, ROTATION_PER_POINT } from './spark_stack_controller';

/**
 * The owner supplies the gesture and the decisions; the card just displays them. The actions and
 * focusRef props are used on the top card alone, as the one below has no pressable element to
 * attach them to.
 */
export interface SparkCardWidgetProps {
  card: SearchUserItemEntity;
  /** 0 for the top card, 1 for the one under it. */
  position: number;
  /** The top card's displacement, moved on the UI thread; absent for the card below. */
  pan?: Animated.ValueXY;
  /**
   * Receives the card itself, so the owner can pass one stable function to every card, which also
   * lets memo skip renders.
   */
  onTap: (card: SearchUserItemEntity) => void;
  /** The decisions a screen reader offers on the top card. */
  actions?: Pick<PressableProps, 'accessibilityActions' | 'onAccessibilityAction'>;
  /** The card's focusable element, so the next card can take the focus after a key decision. */
  focusRef?: Ref<View>;
}

/**
 * Three props for one purpose, because each platform reads its own: the first is for iOS, the
 * second for Android and the aria one for the web.
 */
const HIDDEN = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * The code '2' gives "He" and any other non-empty value gives "She". A null or empty gender gives
 * no text, though the chip itself is still drawn when likedMe is '1'.
 */
function likedText(gender: string | null): string {
  if (!gender) return '';
  return gender === '2' ? 'He liked you' : 'She liked you';
}

/** One member card of the pile. Only transforms and opacity follow the drag, never a render. */
function SparkCardWidgetInner(props: SparkCardWidgetProps) {
  const { card, position, pan, onTap, actions, focusRef } = props;
  const theme = useWidgetTheme();
  const detail = SearchCardFormat.detailText(card.age, card.gender, card.location);
  // May be missing; the badge is drawn only when this image exists and the card is marked as
  // verified.
  const verified = assetSource(R.assetsImagesIconPhotoVerified);
  // Position 0 without a pan counts as a lower card: it is hidden from screen readers, cannot be
  // pressed and has no covers.
  const top = position === 0 && pan !== undefined;
  // The order matters: with the translations first the card follows the finger along the screen's
  // axes, whereas a rotation before them would turn the direction of the drag as well. The range
  // of -1 to 1 only sets the slope, and extending it keeps the tilt proportional: x = 50 tilts the
  // card by 50 * ROTATION_PER_POINT radians, x = -50 by the same amount the other way.
  const transform = top
    ? [
        { translateX: pan.x },
        { translateY: pan.y },
        {
          rotate: pan.x.interpolate({
            inputRange: [-1, 1],
            outputRange: [`${-ROTATION_PER_POINT}rad`, `${ROTATION_PER_POINT}rad`],
            extrapolate: 'extend',
          }),
        },
      ]
    : [];
  // A step at the overlay threshold: nothing within 10 points of the start, full colour beyond.
  const step = (from: number, to: number, out: [number, number]) =>
    pan!.x.interpolate({ inputRange: [from, to], outputRange: out, extrapolate: 'clamp' });
  // Falls back to 100 when the scaled size comes out as 0 or NaN, so the words on the covers still
  // have a size.
  const coverText = [styles.coverText, { fontSize: sp(100) || 100 }];
  const open = () => onTap(card);
  // Without a username the visible name stays blank, while the button's label says "Member" so a
  // screen reader still has something to announce.
  const name = card.username ?? '';
  // The photo takes no pointer: a browser would start dragging the image itself.
  const photo = (
    <View style={styles.fill} pointerEvents="none">
      <CustomCacheImage
        url={card.avatar ?? ''}
        fit="cover"
        width="100%"
        height="100%"
        placeHolder={<ImagePlaceHolder />}
        errorWidget={
          <View style={[styles.fill, { backgroundColor: WidgetColors.white }]}>
            <CustomCacheImage
              url=""
              width="100%"
              height="100%"
              errorImagePath={R.assetsImagesIconDefaultAvatar}
            />
          </View>
        }
      />
    </View>
  );

  // Later children lie over earlier ones, so the details and the covers sit above the pressable
  // photo. They take no pointer events, which lets a tap anywhere on the card reach the photo's
  // handler. The covers switch over a gap of 0.001 because interpolation needs its input range in
  // ascending order. With a threshold of 10, PASS maps -10.001 to 1 and -10 to 0, so x = -30 is
  // clamped to full and x = -5 to nothing; LIKE mirrors this on the right.
  return (
    <Animated.View
      testID={`spark-card-pos-${position}`}
      style={[styles.card, top ? { transform, transformOrigin: 'left top' } : null]}
      // The card clips what lies outside it and covers its control: the ring goes on top.
      {...(top ? insetFocusRing : HIDDEN)}
    >
      {top ? (
        <Pressable
          testID={`spark-card-${card.userId ?? ''}`}
          accessibilityRole="button"
          accessibilityLabel={`Open the profile of ${name || 'Member'}`}
          // The browser takes no pan of the finger on the card (see the pile).
          style={[styles.fill, webOwnsEveryPan]}
          onPress={open}
          ref={focusRef}
          {...actions}
        >
          {photo}
        </Pressable>
      ) : (
        // The card below is only seen: neither the keyboard nor a reader reaches it.
        <View testID={`spark-card-${card.userId ?? ''}`} style={styles.fill}>
          {photo}
        </View>
      )}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={styles.topRow}>
          {card.online === '1' ? (
            <View style={styles.online}>
              <View style={styles.onlineDot} />
              <Text style={styles.onlineText}>Online Now</Text>
            </View>
          ) : (
            <View />
          )}
          <ImageTextField
            icon={R.assetsImagesIconPhoto}
            text={card.photoCnt ?? ''}
            textSize={14}
            iconSize={16}
            decoration={styles.photoChip}
          />
        </View>
        <LinearGradient testID="spark-card-bottom" colors={BOTTOM_GRADIENT} style={styles.bottom}>
          {card.likedMe === '1' ? (
            <View style={styles.likedChip}>
              <ImageTextField
                icon={R.assetsImagesIconSparkLiked}
                text={likedText(card.gender)}
                fontWeight="700"
                textSize={12}
                iconSize={16}
                textColor={theme.textSelectionColor}
              />
            </View>
          ) : null}
          <View style={{ height: 8 }} />
          <View style={styles.nameRow}>
            <Text style={styles.name}>{name}</Text>
            {card.verified === '1' && verified ? (
              <Animated.Image
                accessibilityLabel="Photo verified"
                source={verified}
                style={{ marginLeft: 4, width: 18, height: 18 }}
              />
            ) : null}
          </View>
          <View style={{ height: 7 }} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.detail}>
            {detail}
          </Text>
        </LinearGradient>
      </View>
      {top ? (
        <>
          <Animated.View
            pointerEvents="none"
            style={[
              styles.cover,
              { backgroundColor: 'rgba(56, 145, 252, 0.56)' },
              { opacity: step(-OVERLAY_THRESHOLD - 0.001, -OVERLAY_THRESHOLD, [1, 0]) },
            ]}
          >
            <Text style={coverText}>PASS</Text>
          </Animated.View>
          <Animated.View
            pointerEvents="none"
            style={[
              styles.cover,
              { backgroundColor: 'rgba(255, 153, 209, 0.56)' },
              { opacity: step(OVERLAY_THRESHOLD, OVERLAY_THRESHOLD + 0.001, [0, 1]) },
            ]}
          >
            <Text style={coverText}>LIKE</Text>
          </Animated.View>
        </>
      ) : null}
    </Animated.View>
  );
}

/**
 * Props are compared by identity. The pan object stays the same while its values move, so it
 * causes no render, but a new onTap or actions object from the owner does.
 */
export const SparkCardWidget = memo(SparkCardWidgetInner);

// From fully transparent at the top to black with alpha 0xAC at the bottom.
const BOTTOM_GRADIENT = ['#00000000', '#000000AC'] as const;

/**
 * The card fills its parent, so cards in one container lie exactly on top of each other. The
 * automatic top margin of bottom pushes the gradient to the lower edge whatever the height of the
 * row above it.
 */
const styles = StyleSheet.create({
  card: { ...StyleSheet.absoluteFill, borderRadius: 10, overflow: 'hidden' },
  fill: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 8,
  },
  online: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.36)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  onlineDot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: WidgetColors.onlineDot,
    marginRight: 4,
  },
  onlineText: { color: '#ffffff', fontSize: 12 },
  photoChip: {
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
    borderRadius: 12,
    paddingHorizontal: 6,
  },
  bottom: {
    marginTop: 'auto',
    padding: 15,
  },
  likedChip: {
    alignSelf: 'flex-start',
    backgroundColor: '#ffffff',
    borderRadius: 4,
    height: 30,
    maxWidth: 120,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { color: '#ffffff', fontSize: 18 },
  detail: { color: '#ffffff', fontSize: 10 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverText: { color: '#ffffff', fontWeight: '700' },
});
