// Which copy of a full-screen image to fetch: the smallest whose pixels cover the screen's.

/** The image's scale (of `scales`, ascending) for a screen it covers (`resizeMode="cover"`). */
export function coverScale(
  image: { width: number; height: number },
  screen: { width: number; height: number },
  pixelsPerPoint: number,
  scales: readonly number[] = [1, 2, 3],
): number {
  const shown = Math.max(screen.width / image.width, screen.height / image.height);
  const needed = shown * Math.max(1, pixelsPerPoint);
  // A sliver short of the next copy is not worth its bytes.
  return scales.find((s) => s >= needed * 0.95) ?? scales[scales.length - 1];
}

/** "NAME.HASH.png" of a web export to its "NAME.HASH@2x.png"; undefined for another address. */
export function scaledAssetUri(uri: string, scale: number): string | undefined {
  const m = /^(.*\.[0-9a-f]{32})\.png$/.exec(uri);
  if (!m) return undefined;
  return scale === 1 ? uri : `${m[1]}@${scale}x.png`;
}
