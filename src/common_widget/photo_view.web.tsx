import type { CSSProperties } from 'react';
import type { DimensionValue } from 'react-native';

import type { PhotoViewProps } from './photo_view';

const cssSize = (v: DimensionValue): string | number | undefined =>
  typeof v === 'number' || typeof v === 'string' ? v : undefined;

/**
 * The web's photo is the browser's own image, which its cache already keeps: the library's draws
 * three boxes and a crossfade manager per photo and measures its box when drawn again, a cost
 * paid by every photo of a scrolling list.
 */
export function PhotoView(props: PhotoViewProps) {
  const { onLoad, onError } = props;
  const style: CSSProperties = {
    display: 'block',
    flexShrink: 0,
    width: cssSize(props.width),
    height: cssSize(props.height),
    objectFit: props.fit,
    objectPosition: 'center',
  };
  return (
    <img
      src={props.uri}
      alt=""
      draggable={false}
      loading="lazy"
      decoding="async"
      style={style}
      onLoad={(e) =>
        onLoad?.({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
      }
      onError={() => onError?.()}
    />
  );
}
