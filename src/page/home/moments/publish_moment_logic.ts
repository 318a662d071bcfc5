import type { PickedPhoto } from '@/common_widget/photo_picker/photo_picker';

export const MAX_IMAGE_COUNT = 6;

/** A grid entry: a chosen photo, or the add tile (kept last while fewer than six are chosen). */
export type PhotoEntry = { kind: 'photo'; photo: PickedPhoto } | { kind: 'add' };

export function entriesOf(photos: readonly PickedPhoto[]): PhotoEntry[] {
  const list: PhotoEntry[] = photos.map((photo) => ({ kind: 'photo', photo }));
  if (photos.length < MAX_IMAGE_COUNT) list.push({ kind: 'add' });
  return list;
}

/** Adds newly picked photos after the chosen ones (none picked keeps them), at most six. */
export function addPicked(
  chosen: readonly PickedPhoto[],
  picked: readonly PickedPhoto[] | null,
): PickedPhoto[] {
  if (!picked || picked.length === 0) return [...chosen];
  const ids = new Set(chosen.map((p) => p.id));
  return [...chosen, ...picked.filter((p) => !ids.has(p.id))].slice(0, MAX_IMAGE_COUNT);
}

/** Text or a photo makes a moment; spaces alone do not. */
export function hasContent(text: string, photos: readonly PickedPhoto[]): boolean {
  return text.trim() !== '' || photos.length > 0;
}

const THUMBNAIL_BOX = 300;

/** The thumbnail of a chosen photo: it covers 300 x 300 with its own shape, never enlarged. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: THUMBNAIL_BOX, height: THUMBNAIL_BOX };
  const scale = Math.min(1, THUMBNAIL_BOX / Math.min(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
