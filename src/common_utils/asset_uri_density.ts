// A web export names each image "NAME.HASH.png" and ships its NAME.HASH@3x.png beside it.
const EXPORTED_PNG = /^(.*\.[0-9a-f]{32})\.png$/;

/** The address of an exported image's three-times copy, or undefined for any other address. */
function threeTimesUri(uri: string): string | undefined {
  const m = EXPORTED_PNG.exec(uri);
  return m ? `${m[1]}@3x.png` : undefined;
}

/**
 * Bundled images as the web export hands them out ({uri, width, height}, the one-times file), with
 * each address moved to its three-times copy when the screen has more than one pixel per point.
 * The size in points stays; anything else (a device handle, a development-server address) is kept.
 */
export function withDenseUris<T extends Readonly<Record<string, unknown>>>(
  modules: T,
  pixelsPerPoint: number,
): T {
  if (pixelsPerPoint <= 1) return modules;
  const out: Record<string, unknown> = {};
  for (const [name, asset] of Object.entries(modules)) {
    const uri = (asset as { uri?: unknown } | null)?.uri;
    const dense = typeof uri === 'string' ? threeTimesUri(uri) : undefined;
    out[name] = dense ? { ...(asset as object), uri: dense } : asset;
  }
  return out as T;
}
