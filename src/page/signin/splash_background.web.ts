import { Image, PixelRatio, type ImageSourcePropType } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { assetSource } from '@/common_widget/widget_style';
import { R } from '@/r';

import { coverScale, scaledAssetUri } from './cover_scale';

interface WebAsset {
  uri: string;
  width: number;
  height: number;
}

// The one-times file as the export hands it out; the shared asset table may already point at
// the three-times copy.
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

/** Fetches the welcome page's images, so it shows them with its first frame. */
export function preloadWelcomeImages(width: number, height: number): void {
  const uris = [splashBackground(width, height), assetSource(R.assetsImagesIconKivraLogo)]
    .map(uriOf)
    .filter((u): u is string => u !== undefined);
  for (const uri of uris) {
    Image.prefetch(uri).catch((e: unknown) =>
      Log.d('Welcome', `image not preloaded: ${String(e)}`),
    );
  }
}
