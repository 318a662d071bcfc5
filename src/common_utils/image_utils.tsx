/*
 * Looks up bundled images by name and draws them with React Native's `Image`, translating a fit
 * name into a resize mode. Size and tint are optional and go straight into the style.
 */
import React from 'react';
import { Image, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

import { R_ASSET_MODULES } from '@/r_assets';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scaleDown' | 'fitWidth' | 'fitHeight';

/**
 * `scaleDown`, `fitWidth` and `fitHeight` have no mode of their own here and share `contain`, so
 * the three draw alike.
 */
const RESIZE_MODE: Record<BoxFit, ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
  none: 'center',
  scaleDown: 'contain',
  fitWidth: 'contain',
  fitHeight: 'contain',
};

/** Shipped images by their `R` name; an unknown name shows an empty box, never throws. */
export class ImageUtils {
  static getAssetsImageProvider(name: string, _fit?: BoxFit): ImageSourcePropType | undefined {
    return R_ASSET_MODULES[name];
  }

  static getAssetsImage(
    name: string,
    fit: BoxFit = 'contain',
    opts: { color?: string; height?: number; width?: number } = {},
  ): React.ReactElement {
    return (
      <Image
        source={ImageUtils.getAssetsImageProvider(name) ?? {}}
        resizeMode={RESIZE_MODE[fit]}
        style={{ width: opts.width, height: opts.height, tintColor: opts.color }}
      />
    );
  }
}
