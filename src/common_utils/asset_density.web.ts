import { PixelRatio } from 'react-native';

import { withDenseUris } from '@/common_utils/asset_uri_density';

/**
 * The web bundle hands out only the one-times file; on a dense screen each image points at its
 * three-times copy instead, so logos and icons stay sharp.
 */
export function densestAssets<T extends Readonly<Record<string, unknown>>>(modules: T): T {
  return withDenseUris(modules, PixelRatio.get());
}
