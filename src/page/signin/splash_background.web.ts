import { Dimensions, Image, PixelRatio, type ImageSourcePropType } from 'react-native';

import { Log } from '@/common_utils/log_util';

import { coverScale, scaledAssetUri } from './cover_scale';

interface WebAsset {
  uri: string;
  width: number;
  height: number;
}

// The one-times file as the export hands it out; the shared asset table may already point at
// the three-times copy. Required here, not through that table, so the first script stays small.
const BACKGROUND = require('../../../assets/images/icon_splash_bg.png') as WebAsset | number;

/** The copy of the background whose pixels cover this screen's, and no bigger. */
export function splashBackground(width: number, height: number): ImageSourcePropType | undefined {
  if (typeof BACKGROUND !== 'object' || !BACKGROUND.uri) return BACKGROUND;
  const scale = coverScale(BACKGROUND, { width, height }, PixelRatio.get());
  const uri = scaledAssetUri(BACKGROUND.uri, scale) ?? BACKGROUND.uri;
  return { ...BACKGROUND, uri };
}

function uriOf(source: unknown): string | undefined {
  const uri = (source as { uri?: unknown } | null | undefined)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}

/** Starts fetching the splash's background while the rest of the first script runs. */
export function preloadSplashBackground(): void {
  const { width, height } = Dimensions.get('window');
  const uri = uriOf(splashBackground(width, height));
  if (uri === undefined) return;
  Image.prefetch(uri).catch((e: unknown) => Log.d('Splash', `image not preloaded: ${String(e)}`));
}
