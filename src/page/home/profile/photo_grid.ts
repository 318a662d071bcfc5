import { RegisterResultPhoto } from '@/entity/user_entity';
import { UserImageEntity } from '@/entity/user_image_entity';
import { GalleryPhotoModel } from '@/model/gallery_photo_model';

/** What the own-photo grid reads of the member record. */
export interface OwnPhotos {
  avatar?: string | null;
  photos?: RegisterResultPhoto[] | null;
  privateAlbum?: RegisterResultPhoto[] | null;
}

export type Album = 1 | 2;

function cell(fields: Partial<UserImageEntity>): UserImageEntity {
  const c = new UserImageEntity();
  c.url = fields.url ?? '';
  c.attachId = fields.attachId ?? '';
  c.isAdd = fields.isAdd ?? false;
  c.isPrivate = fields.isPrivate ?? false;
  c.isMain = fields.isMain ?? false;
  c.status = fields.status ?? '';
  return c;
}

/** The add tile, the public photos, then the private album; absent lists count as empty. */
export function buildPhotoCells(user: OwnPhotos | null | undefined): UserImageEntity[] {
  const cells = [cell({ isAdd: true })];
  for (const p of user?.photos ?? []) {
    cells.push(
      cell({
        url: p.url ?? '',
        attachId: p.attachId ?? '',
        isPrivate: p.isPrivate === true,
        isMain: p.avatar === true,
        status: p.status ?? '',
      }),
    );
  }
  for (const p of user?.privateAlbum ?? []) {
    cells.push(
      cell({
        url: p.url ?? '',
        attachId: p.attachId ?? '',
        isPrivate: true,
        status: p.status ?? '',
      }),
    );
  }
  return cells;
}

/** The viewer's list for a tapped cell: that cell's album, and the tapped photo's place in it. */
export function galleryFor(
  user: OwnPhotos | null | undefined,
  tapped: UserImageEntity,
): { photos: GalleryPhotoModel[]; index: number } {
  const album = (tapped.isPrivate ? user?.privateAlbum : user?.photos) ?? [];
  const photos = album.map((p) => GalleryPhotoModel.fromProfilePhoto(p, tapped.isPrivate));
  let index = 0;
  album.forEach((p, i) => {
    if (p.attachId === tapped.attachId) index = i;
  });
  return { photos, index };
}

/**
 * Puts an uploaded photo into the record, waiting for review. Only a public photo can become the
 * main photo (when there is no public one yet); the result says whether "/set_avatar" is due.
 */
export function addUploadedPhoto(
  user: OwnPhotos,
  uploaded: { attachId?: string | null; url?: string | null },
  album: Album,
): { makeMain: boolean } {
  const photo = new RegisterResultPhoto();
  photo.attachId = uploaded.attachId ?? null;
  photo.url = uploaded.url ?? null;
  photo.avatar = false;
  photo.status = '0';
  photo.isPrivate = album === 2;
  const makeMain = album === 1 && (user.photos ?? []).length === 0;
  if (makeMain) {
    photo.avatar = true;
    user.avatar = photo.url;
  }
  if (album === 2) user.privateAlbum = [...(user.privateAlbum ?? []), photo];
  else user.photos = [...(user.photos ?? []), photo];
  return { makeMain };
}

/** "+n" beside a link row when the count is 1 or more. */
export function countMark(count: string | number | null | undefined): string {
  const n = typeof count === 'number' ? count : parseInt(count ?? '', 10);
  return Number.isFinite(n) && n >= 1 ? `+${n}` : '';
}
