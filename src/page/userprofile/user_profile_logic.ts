import { Log } from '@/common_utils/log_util';
import { CommonUtils } from '@/common_utils/common_utils';
import { ApiConstant } from '@/config/api_constant';
import { ConfigParam, ProfileType } from '@/common_utils/config_param';
import type { TimeLineEntity } from '@/entity/time_line_entity';
import type { UserEntity } from '@/entity/user_entity';
import { BackResultModel } from '@/model/back_result_model';
import { GalleryPhotoModel } from '@/model/gallery_photo_model';
import { galleryPhotosOf } from '@/page/home/moments/moment_logic';
import { RouteConvertUtils } from '@/route/route_convert_utils';
import { ImUser } from '@/sqlite/im_user';

/** One page of the photo pager: a photo, or the blurred cover standing for the locked album. */
export interface PagerItem {
  url: string;
  attachId: string | null;
  isPrivateCover: boolean;
}

function empty(v: string | null | undefined): v is null | undefined | '' {
  return v === null || v === undefined || v === '';
}

/** "W", "M" or "C" for the gender codes 1, 2 and 16; nothing for any other. */
export function genderLetter(gender: string | null | undefined): string {
  switch ((gender ?? '').trim()) {
    case '1':
      return 'W';
    case '2':
      return 'M';
    case '16':
      return 'C';
    default:
      return '';
  }
}

export function likedYouText(gender: string | null | undefined): string {
  if (empty(gender)) return '';
  return gender === '2' ? 'He liked you' : 'She liked you';
}

export function privateAlbumCount(user: UserEntity): number {
  return typeof user.privateAlbumCnt === 'number' ? user.privateAlbumCnt : 0;
}

/** The album is open to the viewer: approved, or the viewer's own profile. */
export function isAlbumOpen(user: UserEntity, isSelf: boolean): boolean {
  return isSelf || user.privateAlbumStatus === '1';
}

/** The viewer's status line for the album; always empty on the own profile. */
export function privateAlbumLabel(status: string | null | undefined, isSelf: boolean): string {
  if (isSelf || empty(status) || !/^\d+$/.test(status)) return '';
  return ConfigParam.getValueByKeyMap(ConfigParam.typePrivateAlbumStatus, Number(status));
}

/** "Request to View" and "Rejected" are buttons that send a request; the others plain labels. */
export function isLiveStatus(status: string | null | undefined): boolean {
  return status === '0' || status === '3';
}

/**
 * Public photos, then the private ones when the album is open to the viewer, else one cover
 * drawn from the last public photo (a viewer without access never loads a private photo).
 */
export function pagerItems(user: UserEntity, isSelf: boolean): PagerItem[] {
  const items: PagerItem[] = (user.photos ?? [])
    .filter((p) => !empty(p.url))
    .map((p) => ({ url: p.url as string, attachId: p.attachId, isPrivateCover: false }));
  if (privateAlbumCount(user) < 1) return items;
  if (user.privateAlbumStatus === '1') {
    for (const p of user.privateAlbum ?? []) {
      if (!empty(p.url)) items.push({ url: p.url, attachId: p.attachId, isPrivateCover: false });
    }
  } else if (items.length > 0) {
    items.push({ url: items[items.length - 1].url, attachId: null, isPrivateCover: true });
  }
  return items;
}

/** Cover of the private-album card; private photos only when the viewer may see them. */
export function privateCardCover(user: UserEntity, isSelf: boolean): string {
  const open = isAlbumOpen(user, isSelf);
  const priv = user.privateAlbum ?? [];
  if (open && priv.length > 0 && !empty(priv[0].url)) return priv[0].url as string;
  const pub = (user.photos ?? []).filter((p) => !empty(p.url));
  return pub.length > 0 ? (pub[pub.length - 1].url as string) : '';
}

/** The private photos for the viewer, read-only for another member's album. */
export function privateGalleryParams(user: UserEntity, isSelf: boolean): Record<string, string> {
  const photos = (user.privateAlbum ?? []).map((p) => GalleryPhotoModel.fromProfilePhoto(p, true));
  return {
    imagePhotos: encodeURIComponent(JSON.stringify(photos)),
    userId: user.userId ?? '',
    imageIndex: '0',
    isProfilePhoto: isSelf ? 'true' : 'false',
  };
}

/** The moment's photos opened at `index`; another member's photos carry their owner. */
export function momentGalleryParams(
  moment: TimeLineEntity,
  index: number,
  isSelf: boolean,
): Record<string, string> {
  const params: Record<string, string> = {
    imagePhotos: RouteConvertUtils.object2string(galleryPhotosOf(moment)),
    imageIndex: String(index),
  };
  if (!isSelf) params.userId = moment.userId ?? '';
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) out[k] = encodeURIComponent(v);
  return out;
}

/** The gallery route with already encoded parameters. */
export function galleryPath(galleryRoute: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return `${galleryRoute}?${query}`;
}

// ---- photo pager ----

/** The page a horizontal offset rests on (a pixel of slack for rounding). */
export function pagerIndexAt(offsetX: number, width: number): number {
  return Math.trunc((offsetX + 1) / width);
}

/** The first of the three thumbnails shown, keeping the current one in view. */
export function stripFirstIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index - 1, count - 3));
}

// ---- texts from option keys ----

function safeOptions(type: ProfileType) {
  try {
    return ConfigParam.getOptionType(type);
  } catch (e) {
    Log.d('UserProfile', `no ${type} options: ${String(e)}`);
    return [];
  }
}

function single(type: ProfileType, key: string | null | undefined): string {
  if (empty(key)) return '';
  return ConfigParam.getValueByKey(safeOptions(type), key.trim());
}

function multi(type: ProfileType, key: string | null | undefined): string {
  if (empty(key) || !/^\s*\d+\s*$/.test(key)) return '';
  return ConfigParam.getValueByCalculatedKey(safeOptions(type), key.trim());
}

function join(parts: string[]): string {
  return parts.filter((p) => p !== '').join(', ');
}

function withColour(label: string, word: string): string {
  if (label === '') return '';
  return label === 'Other' ? `${label} ${word} color` : `${label} ${word}`;
}

export function basicInfoStr(user: UserEntity): string {
  return join([
    empty(user.height) ? '' : `${user.height}cm`,
    single(ProfileType.body, user.body),
    withColour(single(ProfileType.eyes, user.eyes), 'eyes'),
    withColour(single(ProfileType.hair, user.hair), 'hair'),
    single(ProfileType.relationship, user.relation),
  ]);
}

export function backgroundInfoStr(user: UserEntity): string {
  const languages = multi(ProfileType.language, user.language);
  return join([
    single(ProfileType.ethnicity, user.ethnicity),
    single(ProfileType.religion, user.religion),
    languages === '' ? '' : `Speaks ${languages}`,
  ]);
}

export function lifeStyleInfoStr(user: UserEntity): string {
  const income = single(ProfileType.income, user.income);
  const occupation = single(ProfileType.occupation, user.occupation);
  return join([
    income === '' ? '' : `Annual income ${income}`,
    occupation === '' ? '' : `Specializes in ${occupation}`,
    single(ProfileType.drink, user.drink),
    single(ProfileType.smoke, user.smoke),
    single(ProfileType.haveChildren, user.haveChildren),
    single(ProfileType.wantChildren, user.wantChildren),
  ]);
}

export function hobbyStr(user: UserEntity): string {
  return multi(ProfileType.hobby, user.hobby);
}

/** The "I’m looking for" bullets: genders, age range, relationships; empty ones left out. */
export function lookingForLines(user: UserEntity): string[] {
  const genders =
    empty(user.matchGender) || !/^\s*\d+\s*$/.test(user.matchGender)
      ? ''
      : ConfigParam.getValueByCalculatedKeyMap(ConfigParam.typeGender, user.matchGender.trim());
  const age = user.matchAge;
  const ageLine = age && !empty(age.min) && !empty(age.max) ? `Age ${age.min}-${age.max}` : '';
  return [genders, ageLine, multi(ProfileType.relation, user.matchRelationship)].filter(
    (l) => l !== '',
  );
}

/** "34 · W, Austin, Texas, United States". */
export function infoLine(user: UserEntity): string {
  const l = user.location;
  const address = CommonUtils.buildAddressStr(l?.country, l?.state, l?.city);
  return `${user.age ?? ''} · ${genderLetter(user.gender)}, ${address}`;
}

// ---- actions ----

/** The like step: where to send it and the flag shown at once. */
export function likeStep(liked: string | null | undefined): { path: string; next: string } {
  return liked === '0'
    ? { path: ApiConstant.LIKE_USER, next: '1' }
    : { path: ApiConstant.CANCEL_LIKE_USER, next: '0' };
}

export function flipLiked(liked: string | null | undefined): string {
  return liked === '0' ? '1' : '0';
}

/** What the page hands back when left by its back action. */
export function leaveResult(user: UserEntity | null): BackResultModel {
  const r = new BackResultModel();
  r.isLiked = user?.liked === '1';
  return r;
}

export function blockResult(): BackResultModel {
  const r = new BackResultModel();
  r.isBlock = true;
  return r;
}

/** Reads what the chat screen handed back; anything else is no result. */
export function readBackResult(value: unknown): BackResultModel | null {
  if (value instanceof BackResultModel) return value;
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const r = new BackResultModel();
  r.isBlock = typeof v.isBlock === 'boolean' ? v.isBlock : null;
  r.isLiked = typeof v.isLiked === 'boolean' ? v.isLiked : null;
  return r.isBlock === null && r.isLiked === null ? null : r;
}

/** The chat partner record handed to the chat screen. */
export function chatPartnerOf(user: UserEntity): ImUser {
  const age = Number.parseInt(user.age ?? '', 10);
  return new ImUser({
    userName: user.username,
    realUserName: user.username,
    userId: user.userId,
    gender: user.gender,
    age: Number.isFinite(age) ? age : 0,
    jid: '',
    photo: user.avatar ?? '',
    isFavorited: user.liked === '1',
    isBlock: false,
  });
}

/** The wink type id as a number; an id that is not one sends 0, which the service refuses. */
export function winkTypeNumber(id: string | null | undefined): number {
  const n = Number.parseInt(id ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}
