/*
 * Warms the cache with the pictures the welcome page draws: the background chosen for the given
 * window size, and the logo. A failed fetch is only logged, since the page can still load the
 * image itself.
 */
import { Image } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { assetSource } from '@/common_widget/widget_style';
import { R } from '@/r';

import { splashBackground } from './splash_background';

/**
 * A bare asset number or a null source gives undefined, and the caller filters it out.
 */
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
