import type { ImageStyle } from 'react-native';

import type { AppTheme } from '@/resources/themes';

import { AssetIcon, type AssetIconProps } from './asset_icon';
import { assetSource, useWidgetTheme } from './widget_style';

/**
 * The tint of the shipped one-colour icons: they are drawn in the light theme's icon colour and
 * would stay dark grey on the dark page, so every one takes the current theme's icon colour.
 */
export function iconTint(theme: AppTheme): ImageStyle {
  return { tintColor: theme.primaryIconColor };
}

export interface ThemeIconProps extends Omit<AssetIconProps, 'source'> {
  /** The asset's `R` name. */
  name: string;
}

/** A one-colour shipped icon in the theme's icon colour; nothing for an unknown name. */
export function ThemeIcon({ name, style, ...rest }: ThemeIconProps) {
  const theme = useWidgetTheme();
  const source = assetSource(name);
  if (!source) return null;
  return <AssetIcon {...rest} source={source} style={[style, iconTint(theme)]} />;
}
