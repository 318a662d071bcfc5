import { CommonUtils } from '@/common_utils/common_utils';
import type { TimeLineEntity } from '@/entity/time_line_entity';
import { TimelineCommentUserEntity } from '@/entity/timeline_comment_user_entity';
import type { UserEntity } from '@/entity/user_entity';
import { GalleryPhotoModel } from '@/model/gallery_photo_model';
import type { TimelineResultModel } from '@/model/timeline_result_model';

/** The moment's text without the "[IMAGE]" markers the service leaves in it. */
export function momentText(descr: string | null | undefined): string {
  return (descr ?? '').split('[IMAGE]').join('');
}

export type PhotoLayout =
  { kind: 'none' } | { kind: 'single' } | { kind: 'grid'; columns: 2 | 3; firstSpans: boolean };

/** One photo alone; 2 or 4 in two columns; 3 with the first large; others in three columns. */
export function photoLayout(count: number): PhotoLayout {
  if (count <= 0) return { kind: 'none' };
  if (count === 1) return { kind: 'single' };
  if (count === 2 || count === 4) return { kind: 'grid', columns: 2, firstSpans: false };
  return { kind: 'grid', columns: 3, firstSpans: count === 3 };
}

/** Image id: after the last "-" (from the start without one) up to the last "." after it. */
export function momentImageId(url: string): string {
  const dash = url.lastIndexOf('-');
  const start = dash >= 0 ? dash + 1 : 0;
  const dot = url.lastIndexOf('.');
  return url.substring(start, dot >= start ? dot : url.length);
}

export function galleryPhotosOf(moment: TimeLineEntity): GalleryPhotoModel[] {
  return (moment.attachments ?? []).map((a) => {
    const photo = new GalleryPhotoModel();
    photo.imagePath = a.url ?? '';
    photo.imageId = momentImageId(a.url ?? '');
    return photo;
  });
}

/** "29, Austin, Texas": the age, then city and state, else the country. */
export function authorLine(moment: TimeLineEntity): string {
  let place = CommonUtils.buildAddressStr(null, moment.state, moment.city).trim();
  if (place === '' && !CommonUtils.isEmptyString(moment.country)) place = moment.country ?? '';
  const age = moment.age ?? '';
  if (age === '') return place;
  return place === '' ? age : `${age}, ${place}`;
}

export function likeCount(moment: TimeLineEntity): number {
  const n = Number.parseInt(moment.likedCnt ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function commentCount(moment: TimeLineEntity): number {
  return moment.comments?.length ?? 0;
}

/** There is no unlike: a liked moment (any flag but "0" or none) takes no more likes. */
export function canLike(moment: TimeLineEntity): boolean {
  return moment.liked === null || moment.liked === undefined || moment.liked === '0';
}

/**
 * The moment as liked, at once and without waiting for the reply. Gives back the undo for a
 * refused like: it restores the moment unless something else changed it since (true when it did).
 */
export function applyLocalLike(moment: TimeLineEntity): () => boolean {
  const before = { liked: moment.liked, likedCnt: moment.likedCnt };
  const raised = String(likeCount(moment) + 1);
  moment.likedCnt = raised;
  moment.liked = '1';
  return () => {
    if (moment.liked !== '1' || moment.likedCnt !== raised) return false;
    moment.liked = before.liked;
    moment.likedCnt = before.likedCnt;
    return true;
  };
}

/** What the details page reported: a like there, and comments added there (counted only). */
export function applyDetailsResult(moment: TimeLineEntity, result: unknown): boolean {
  if (!isTimelineResult(result)) return false;
  let changed = false;
  if (result.liked && moment.liked !== '1') {
    applyLocalLike(moment);
    changed = true;
  }
  const count = result.commentCount;
  if (typeof count === 'number' && count > commentCount(moment)) {
    const list = moment.comments ?? [];
    while (list.length < count) list.push(new TimelineCommentUserEntity());
    moment.comments = list;
    changed = true;
  }
  return changed;
}

function isTimelineResult(v: unknown): v is TimelineResultModel {
  return typeof v === 'object' && v !== null && 'liked' in v && 'commentCount' in v;
}

/** The gender asked for: the other sex's moments, none for the own list or an unknown gender. */
export function genderParam(user: UserEntity | null, isSelf: boolean): number | null {
  if (isSelf) return null;
  const own = Number.parseInt(user?.gender ?? '', 10);
  if (own === 1) return 2;
  if (own === 2) return 1;
  return null;
}

/** The rows of a moment's more sheet; one's own moment offers no report or block. */
export function moreActionRows(isSelf: boolean, isOwnMoment: boolean): string[] {
  if (isSelf || isOwnMoment) return ['Delete', 'Cancel'];
  return ['Report', 'Block', 'Cancel'];
}

/** Appends comments not shown yet; a comment known by its id is never listed twice. */
export function mergeComments(
  shown: readonly TimelineCommentUserEntity[],
  incoming: readonly TimelineCommentUserEntity[],
): TimelineCommentUserEntity[] {
  const seen = new Set(shown.map((c) => c.commentId).filter((id) => !!id));
  const out = [...shown];
  for (const c of incoming) {
    if (c.commentId) {
      if (seen.has(c.commentId)) continue;
      seen.add(c.commentId);
    }
    out.push(c);
  }
  return out;
}

/** A page of moments after a refresh (replacing) or a load more (appending, no repeats). */
export function mergeMoments(
  shown: readonly TimeLineEntity[],
  incoming: readonly TimeLineEntity[],
  append: boolean,
): TimeLineEntity[] {
  if (!append) return [...incoming];
  const seen = new Set(shown.map((m) => m.timelineId));
  return [...shown, ...incoming.filter((m) => !m.timelineId || !seen.has(m.timelineId))];
}

/** The comment the member just posted, shown before the list is loaded again. */
export function ownComment(
  user: UserEntity | null,
  commentId: string | null,
  content: string,
): TimelineCommentUserEntity {
  const c = new TimelineCommentUserEntity();
  c.userId = user?.userId ?? null;
  c.username = user?.username ?? null;
  c.avatar = user?.avatar ?? null;
  c.gender = user?.gender ?? null;
  c.age = user?.age ?? null;
  c.commentId = commentId;
  c.commentContent = content;
  return c;
}

/** "commentId" of the add-comment reply, as text; null when the reply has none. */
export function replyCommentId(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const id = (data as Record<string, unknown>).commentId;
  if (typeof id === 'string') return id;
  if (id !== null && id !== undefined && typeof id !== 'object') return String(id);
  if (id && typeof (id as { toString(): string }).toString === 'function') return String(id);
  return null;
}

/** "Bob,34": the name and age the comment row shows, without the comma when one is missing. */
export function commenterLine(c: TimelineCommentUserEntity): string {
  const name = c.username ?? '';
  const age = c.age ?? '';
  if (name === '' || age === '') return name + age;
  return `${name},${age}`;
}
