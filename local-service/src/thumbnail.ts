import type { JimpImage, JimpStatic } from './jimp_compact';

// Pure JavaScript, no native build: the service runs wherever Node does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact') as JimpStatic;

const KINDS: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png' };
const MAX_KEPT = 512;
const kept = new Map<string, Promise<Buffer | null>>();

/** The width asked for by "w" ("145.0" or "145"); null when absent or not a sane width. */
export function thumbnailWidth(query: URLSearchParams): number | null {
  const text = query.get('w');
  if (text === null || !/^\d{1,4}(\.\d+)?$/.test(text)) return null;
  const w = Math.ceil(Number(text));
  return w >= 1 && w <= 4096 ? w : null;
}

/**
 * The picture scaled down to `width` pixels wide, its shape kept; null when it is no wider
 * already or cannot be read (the caller serves the original). Results are kept by file and width.
 */
export function thumbnail(
  file: string,
  ext: string,
  bytes: Buffer,
  width: number,
): Promise<Buffer | null> {
  const mime = KINDS[ext];
  if (!mime) return Promise.resolve(null);
  const key = `${file}\0${bytes.length}\0${width}`;
  const held = kept.get(key);
  if (held) return held;
  const made = (async () => {
    try {
      const image: JimpImage = await Jimp.read(bytes);
      if (image.bitmap.width <= width) return null;
      image.resize(width, Jimp.AUTO);
      if (mime === 'image/jpeg') image.quality(85);
      return await image.getBufferAsync(mime);
    } catch {
      return null;
    }
  })();
  kept.set(key, made);
  if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value!);
  return made;
}
