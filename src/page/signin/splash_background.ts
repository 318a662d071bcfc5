import type { ImageSourcePropType } from 'react-native';

import { assetSource } from '@/common_widget/widget_style';
import { R } from '@/r';

/** The splash and welcome background; on a device the bundler picks the copy for the screen. */
export function splashBackground(_width: number, _height: number): ImageSourcePropType | undefined {
  return assetSource(R.assetsImagesIconSplashBg);
}

/** The device shows the splash image before any script runs. */
export function preloadSplashBackground(): void {}
