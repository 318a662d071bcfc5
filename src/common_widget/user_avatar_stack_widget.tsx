/*
 * Draws a label beside a tappable strip of overlapping round photos, with a badge at the right end
 * when there is count text. The list is cut to the maximum first, then the layout helper turns the
 * number of photos into left edges and a total width, and each photo is placed absolutely by its
 * index.
 */
import { Pressable, Text, View } from 'react-native';

import { CustomCacheImage, ImagePlaceHolder } from './custom_cache_image';
import { TextStyles, WidgetColors, scaleW, useWidgetTheme } from './widget_style';

const MAX_PHOTOS = 3;
const PHOTO_SIZE = 26;
/**
 * Half of PHOTO_SIZE: before scaling, each photo starts at the middle of the one before and, being
 * drawn later, covers its right half.
 */
const OVERLAP_STEP = 13;

/**
 * A tap on the photos or the badge calls onTap; the label lies outside the pressable area.
 */
export interface UserAvatarStackWidgetProps {
  avatarList: readonly string[];
  countText?: string | null;
  onTap: () => void;
}

/** Left edge of photo i and the strip's width, in points, for n photos. */
function avatarStackLayout(n: number): { lefts: number[]; width: number } {
  // Clamps to 0..3, so 5 counts as 3 and a negative number as 0.
  const count = Math.min(Math.max(0, n), MAX_PHOTOS);
  // Before scaling, three photos give lefts 0, 13, 26 and width 2 * 13 + 26 = 52. Zero needs its
  // own case, since the formula would give 13.
  return {
    lefts: Array.from({ length: count }, (_, i) => scaleW(i * OVERLAP_STEP)),
    width: count === 0 ? 0 : scaleW((count - 1) * OVERLAP_STEP + PHOTO_SIZE),
  };
}

/** The "LIKED ME:" strip: up to three overlapping photos and a red count badge. */
export function UserAvatarStackWidget(props: UserAvatarStackWidgetProps) {
  // The hook runs before the early return, so the hook order stays the same when the list becomes
  // empty or fills.
  const theme = useWidgetTheme();
  // Without photos the label and the badge are left out too, even if countText is set.
  if (props.avatarList.length === 0) return <View />;
  const photos = props.avatarList.slice(0, MAX_PHOTOS);
  const { lefts, width } = avatarStackLayout(photos.length);
  // Turns an empty or missing text into null, which the checks below rely on; the text "0" still
  // shows a badge.
  const badge = props.countText ? props.countText : null;
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' }}>
      <Text style={TextStyles.label(theme)}>LIKED ME:</Text>
      <Pressable
        testID="liked-me-strip"
        accessibilityRole="button"
        accessibilityLabel={badge !== null ? `Liked me, ${badge}` : 'Liked me'}
        onPress={props.onTap}
      >
        <View
          style={{ width, maxWidth: width, height: 40, maxHeight: 40, justifyContent: 'center' }}
        >
          {photos.map((url, i) => (
            <View
              key={i}
              testID={`liked-me-photo-${i}`}
              style={{
                position: 'absolute',
                left: lefts[i],
                width: PHOTO_SIZE,
                height: PHOTO_SIZE,
                borderRadius: PHOTO_SIZE / 2,
                backgroundColor: theme.backgroundColor,
                borderColor: theme.backgroundColor,
                borderWidth: 1,
                overflow: 'hidden',
              }}
            >
              <CustomCacheImage
                url={url}
                isCircle
                width={PHOTO_SIZE}
                height={PHOTO_SIZE}
                fit="contain"
                resize={100}
                placeHolder={<ImagePlaceHolder />}
                errorWidget={<ImagePlaceHolder />}
              />
            </View>
          ))}
          {badge !== null ? (
            <View
              testID="liked-me-badge"
              style={{
                position: 'absolute',
                top: 2,
                right: 0,
                width: scaleW(16),
                height: scaleW(16),
                borderRadius: scaleW(8),
                backgroundColor: WidgetColors.red,
                borderColor: '#ffffff',
                borderWidth: 2,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text style={{ color: '#ffffff', fontSize: 10 }}>{badge}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}
