import { useMemo, useState, type ReactNode } from 'react';
import { PixelRatio, Image as RNImage, StyleSheet, View, type DimensionValue } from 'react-native';
import type { ImageContentFit } from 'expo-image';

import { buildCacheImageUrl } from './custom_cache_image_url';
import { PhotoView } from './photo_view';
import { WidgetColors, assetSource } from './widget_style';

export interface CustomCacheImageProps {
  url?: string | null;
  errorImagePath?: string;
  errorWidget?: ReactNode;
  fit?: ImageContentFit;
  height?: DimensionValue;
  width?: DimensionValue;
  isCircle?: boolean;
  placeHolder?: ReactNode;
  radius?: number;
  /** Width asked of the image service; 0 or less asks for none. */
  resize?: number;
  /** Who or what the photo shows; without it the photo is decoration (its control speaks for it). */
  accessibilityLabel?: string;
  testID?: string;
}

/** The width in device pixels of a photo drawn `points` wide: what to ask the image service for. */
export function shownPixels(points: number): number {
  return points > 0 ? Math.ceil(points * PixelRatio.get()) : 0;
}

export function ImagePlaceHolder() {
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: WidgetColors.imagePlaceHolder }]} />
  );
}

/** A network photo kept in the image cache, clipped to a circle or rounded corners. */
export function CustomCacheImage(props: CustomCacheImageProps) {
  const address = buildCacheImageUrl(props.url, props.resize ?? 0);
  // The outcome belongs to the address it was loaded for; a new address starts loading again.
  const [outcome, setOutcome] = useState<{ address: string; state: 'loaded' | 'failed' }>();
  const state: 'loading' | 'loaded' | 'failed' = !address
    ? 'failed'
    : outcome?.address === address
      ? outcome.state
      : 'loading';

  const { width, height } = props;
  const label = props.accessibilityLabel || undefined;
  const fit = props.fit ?? 'cover';
  // Only rounded corners need a clip: the photo and its placeholder already fill the box, and
  // on the web each clip is paid again in every frame of a scrolling list.
  const radius = props.isCircle ? 9999 : (props.radius ?? 0);
  const clip = radius > 0 ? { borderRadius: radius, overflow: 'hidden' as const } : null;

  let failure: ReactNode = <ImagePlaceHolder />;
  if (props.errorWidget !== undefined) {
    failure = props.errorWidget;
  } else if (props.errorImagePath) {
    const source = assetSource(props.errorImagePath);
    if (source) {
      failure = (
        <RNImage
          testID={props.testID ? `${props.testID}-error` : undefined}
          source={source}
          resizeMode="contain"
          style={{ width: width ?? '100%', height: height ?? '100%' }}
        />
      );
    }
  }

  // The same element while only the outcome changes: a photo that loads in a scrolling list is
  // not drawn again with its placeholder's removal.
  const photo = useMemo(
    () => (
      <PhotoView
        uri={address}
        fit={fit}
        width={width ?? '100%'}
        height={height ?? '100%'}
        onLoad={() => setOutcome({ address, state: 'loaded' })}
        onError={() => setOutcome({ address, state: 'failed' })}
      />
    ),
    [address, fit, width, height],
  );

  return (
    <View
      testID={props.testID}
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
      style={[{ width, height }, clip]}
    >
      {state !== 'failed' ? photo : failure}
      {state === 'loading' ? (
        <View style={StyleSheet.absoluteFill}>{props.placeHolder ?? <ImagePlaceHolder />}</View>
      ) : null}
    </View>
  );
}
