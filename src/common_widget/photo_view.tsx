import type { DimensionValue } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';

export interface PhotoViewProps {
  /** The photo's address. */
  uri: string;
  /** As CSS's object-fit. */
  fit: ImageContentFit;
  width: DimensionValue;
  height: DimensionValue;
  /** The picture's own size in pixels, once it has loaded. */
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: () => void;
}

/**
 * A network photo, decoration only (the control holding it speaks for it), never dragged. On a
 * device it is the image library's, cached in memory and on disk.
 */
export function PhotoView(props: PhotoViewProps) {
  const { onLoad, onError } = props;
  return (
    <Image
      source={{ uri: props.uri }}
      contentFit={props.fit}
      cachePolicy="memory-disk"
      alt=""
      draggable={false}
      // The library names the picture from `accessibilityLabel`: empty marks it decorative.
      accessibilityLabel=""
      style={{ width: props.width, height: props.height }}
      onLoad={(e) => onLoad?.({ width: e.source.width, height: e.source.height })}
      onError={() => onError?.()}
    />
  );
}
