import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface AssetIconProps {
  /** A shipped picture (`assetSource`). */
  source: ImageSourcePropType | undefined;
  /** Its box, fixed in points, and an optional `tintColor`. */
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain' | 'stretch';
  testID?: string;
  /** What the picture says; without one it is decoration. */
  accessibilityLabel?: string;
}

/** A small shipped icon of a fixed size: the platform's image on a device. */
export function AssetIcon(props: AssetIconProps) {
  return <Image {...props} />;
}
