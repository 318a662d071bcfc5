// Decisions of the full-screen photo viewer, apart from the screen.

export interface ViewerPhoto {
  imageId?: string | null;
  imagePath?: string | null;
  isPrivate?: boolean | null;
  smallImageUrl?: string | null;
}

export interface ProfilePhoto {
  attachId?: string | null;
  avatar?: boolean | null;
}

export interface ProfilePhotos {
  photos?: ProfilePhoto[] | null;
  privateAlbum?: ProfilePhoto[] | null;
}

/** The photo list as handed over: anything that is not a list of records gives the empty list. */
export function normalisePhotos<T extends ViewerPhoto>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((p): p is T => p !== null && typeof p === 'object');
}

export function clampIndex(index: unknown, length: number): number {
  const n = typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : 0;
  if (length <= 0) return 0;
  return Math.min(Math.max(n, 0), length - 1);
}

export function pageTitle(currentIndex: number, length: number): string {
  return length > 0 ? `${currentIndex + 1} of ${length}` : '0 of 0';
}

/** An attachment id for the service: decimal digits only, else null (the call is not made). */
export function attachIdOf(photo: ViewerPhoto | undefined): string | null {
  const id = photo?.imageId;
  if (typeof id !== 'string') return null;
  const trimmed = id.trim();
  return /^\d+$/.test(trimmed) ? trimmed.replace(/^0+(?=\d)/, '') : null;
}

/** "Make default": the photo goes to index 0, the former first photo to where it stood. */
export function swapToFront<T>(list: readonly T[], photo: T): T[] {
  const out = list.slice();
  const at = out.indexOf(photo);
  if (at <= 0) return out;
  out[at] = out[0];
  out[0] = photo;
  return out;
}

/** Removes a photo; tells the viewer to close when the list is empty and where to stand. */
export function removeFromList<T>(
  list: readonly T[],
  photo: T,
  currentIndex: number,
): { list: T[]; currentIndex: number; close: boolean } {
  const out = list.slice();
  const at = out.indexOf(photo);
  if (at >= 0) out.splice(at, 1);
  let index = currentIndex;
  if (index >= out.length) index = out.length - 1;
  if (index < 0) index = 0;
  return { list: out, currentIndex: index, close: out.length === 0 };
}

function sameId(entry: ProfilePhoto, imageId: string | null | undefined): boolean {
  return imageId != null && entry.attachId === imageId;
}

export function applyMainPhoto(
  user: ProfilePhotos | null | undefined,
  imageId: string | null | undefined,
): void {
  for (const p of user?.photos ?? []) p.avatar = sameId(p, imageId);
}

/** Moves the member's photo between public (1) and private (2). */
export function applyMovePhoto(
  user: ProfilePhotos | null | undefined,
  imageId: string | null | undefined,
  photoType: 1 | 2,
): void {
  if (!user) return;
  if (photoType === 2) {
    const photos = user.photos ?? [];
    const at = photos.findIndex((p) => sameId(p, imageId));
    if (at < 0) return;
    const [moved] = photos.splice(at, 1);
    // A private photo is never the main photo.
    moved.avatar = false;
    user.privateAlbum = [...(user.privateAlbum ?? []), moved];
  } else {
    const album = user.privateAlbum ?? [];
    const at = album.findIndex((p) => sameId(p, imageId));
    if (at < 0) return;
    const [moved] = album.splice(at, 1);
    moved.avatar = false;
    // a delete of the last public photo leaves no list; start a new one
    if (user.photos) user.photos.push(moved);
    else user.photos = [moved];
  }
}

export function applyDeletePhoto(
  user: ProfilePhotos | null | undefined,
  imageId: string | null | undefined,
): void {
  if (!user) return;
  if (user.photos) {
    const at = user.photos.findIndex((p) => sameId(p, imageId));
    if (at >= 0) user.photos.splice(at, 1);
    if (user.photos.length === 0) user.photos = null;
  }
  if (user.privateAlbum) {
    const at = user.privateAlbum.findIndex((p) => sameId(p, imageId));
    if (at >= 0) user.privateAlbum.splice(at, 1);
  }
}

export type MenuEntry =
  'Make default' | 'Make private' | 'Make public' | 'Delete photo' | 'Delete' | 'Report' | 'Cancel';

/** Entries of the "more" menu, top to bottom; null marks the empty place of a private photo. */
export function menuEntries(opts: {
  isProfilePhoto: boolean;
  photo: ViewerPhoto | undefined;
  ownerUserId: string;
  signedInUserId: string | null | undefined;
}): (MenuEntry | null)[] {
  if (opts.isProfilePhoto) {
    const isPrivate = opts.photo?.isPrivate === true;
    return [
      isPrivate ? null : 'Make default',
      isPrivate ? 'Make public' : 'Make private',
      'Delete photo',
      'Cancel',
    ];
  }
  const own = !!opts.signedInUserId && opts.ownerUserId === opts.signedInUserId;
  return [own ? 'Delete' : 'Report', 'Cancel'];
}

export const ZOOM = { min: 0.8, max: 5, overshootMin: 0.64, overshootMax: 6, initial: 1 } as const;

/** Scale while pinching: may overshoot the limits a little. */
export function pinchScale(startScale: number, distanceRatio: number): number {
  const s = startScale * (Number.isFinite(distanceRatio) && distanceRatio > 0 ? distanceRatio : 1);
  return Math.min(Math.max(s, ZOOM.overshootMin), ZOOM.overshootMax);
}

/** Scale after the fingers lift: springs back inside the limits. */
export function settleScale(scale: number): number {
  return Math.min(Math.max(scale, ZOOM.min), ZOOM.max);
}
