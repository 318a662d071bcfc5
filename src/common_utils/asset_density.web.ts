import { PixelRatio } from 'react-native';

// A web export names each image "NAME.HASH.png" and ships its NAME.HASH@3x.png beside it.
const EXPORTED_PNG = /^(.*\.[0-9a-f]{32})\.png$/;

/** The address of an exported image's three-times copy, or undefined for any other address. */
export function threeTimesUri(uri: string): string | undefined {
  const m = EXPORTED_PNG.exec(uri);
  return m ? `${m[1]}@3x.png` : undefined;
}

/**
 * The web bundle hands out only the one-times file; on a dense screen each image points at its
 * three-times copy instead, at the same size in points, so logos and icons stay sharp.
 */
export function densestAssets<T extends Readonly<Record<string, unknown>>>(
  modules: T,
  ratio: number = PixelRatio.get(),
): T {
  if (ratio <= 1) return modules;
  const out: Record<string, unknown> = {};
  for (const [name, asset] of Object.entries(modules)) {
    const uri = (asset as { uri?: unknown } | null)?.uri;
    const dense = typeof uri === 'string' ? threeTimesUri(uri) : undefined;
    out[name] = dense ? { ...(asset as object), uri: dense } : asset;
  }
  return out as T;
}
