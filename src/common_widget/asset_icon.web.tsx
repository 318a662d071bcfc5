import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import type { AssetIconProps } from './asset_icon';

const FIT = { cover: 'cover', contain: 'contain', stretch: '100% 100%' } as const;

/**
 * The web's icon is one box painted with the picture (through a mask when tinted). The library's
 * image watches its own size, loads the file again, renders twice and, when tinted, adds an SVG
 * filter: a cost paid by every icon of every card in a list.
 */
export function AssetIcon(props: AssetIconProps) {
  const asset = props.source as { uri?: unknown; width?: number; height?: number } | undefined;
  const flat = StyleSheet.flatten(props.style) ?? {};
  const { tintColor, resizeMode: styleFit, ...box } = flat;
  const fit = FIT[(props.resizeMode ?? styleFit ?? 'cover') as keyof typeof FIT];
  // Anything else (an address list, a fit that needs the box's size) keeps the library's image.
  if (!asset || Array.isArray(asset) || typeof asset.uri !== 'string' || !fit) {
    return <Image {...props} />;
  }
  const url = `url("${asset.uri}")`;
  const picture = (tintColor
    ? {
        backgroundColor: tintColor,
        maskImage: url,
        maskSize: fit,
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }
    : {
        backgroundImage: url,
        backgroundSize: fit,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
      }) as unknown as ViewStyle;
  const label = props.accessibilityLabel || undefined;
  return (
    <View
      testID={props.testID}
      accessible={label !== undefined}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={[{ width: asset.width, height: asset.height }, box as ViewStyle, picture]}
    />
  );
}
