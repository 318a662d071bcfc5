/*
 * Checks the moment helpers on small hand-built entities, with no rendering and no requests. Most
 * cases pass in a literal and compare what comes back. The like and details cases also look at the
 * entity itself afterwards, because those helpers change the moment they are given, so the order
 * of statements inside them matters.
 */
import { TimeLineAttachmants, TimeLineEntity } from '@/entity/time_line_entity';
import { TimelineCommentUserEntity } from '@/entity/timeline_comment_user_entity';
import { UserEntity } from '@/entity/user_entity';
import { TimelineResultModel } from '@/model/timeline_result_model';
import { aMoment } from '@/entity/testing/factories';

import {
  applyDetailsResult,
  applyLocalLike,
  authorLine,
  canLike,
  commenterLine,
  galleryPhotosOf,
  genderParam,
  mergeComments,
  mergeMoments,
  momentImageId,
  momentText,
  moreActionRows,
  photoLayout,
  replyCommentId,
} from './moment_logic';

function moment(fields: Partial<TimeLineEntity>): TimeLineEntity {
  return aMoment(fields);
}

/**
 * The id may be null, which lets a test build comments that mergeComments cannot recognise as
 * repeats.
 */
function comment(id: string | null, text = 'c'): TimelineCommentUserEntity {
  return Object.assign(new TimelineCommentUserEntity(), { commentId: id, commentContent: text });
}

// Each row is a photo count and its layout. Four photos go with two in two columns instead of
// falling to the three-column default, and of these rows just the one for 3 has a large first
// photo.
it.each([
  [0, { kind: 'none' }],
  [1, { kind: 'single' }],
  [2, { kind: 'grid', columns: 2, firstSpans: false }],
  [3, { kind: 'grid', columns: 3, firstSpans: true }],
  [4, { kind: 'grid', columns: 2, firstSpans: false }],
  [6, { kind: 'grid', columns: 3, firstSpans: false }],
])('%p photos are laid out as %p', (n, layout) => {
  expect(photoLayout(n)).toEqual(layout);
});

it('reads texts, image ids and the author line', () => {
  expect(momentText('Beach [IMAGE]day[IMAGE]')).toBe('Beach day');
  expect(momentImageId('http://s/files/a-b-123.jpg')).toBe('123');
  // Without a "-" the id starts at the beginning of the url, so only the extension is cut off.
  expect(momentImageId('http://s/files/abc.png')).toBe('http://s/files/abc');
  const m = moment({
    attachments: [Object.assign(new TimeLineAttachmants(), { id: '1', url: 'u-9.png' })],
  });
  expect(galleryPhotosOf(m).map((p) => [p.imagePath, p.imageId])).toEqual([['u-9.png', '9']]);
  expect(authorLine(moment({ age: '29', city: 'Austin', state: 'Texas', country: 'US' }))).toBe(
    '29, Austin, Texas',
  );
  expect(authorLine(moment({ age: '', city: '', state: '', country: 'Canada' }))).toBe('Canada');
  expect(authorLine(moment({ age: '40' }))).toBe('40');
});

it('likes once, optimistically, and applies what the details page reports', () => {
  const m = moment({ liked: '0', likedCnt: '4' });
  expect(canLike(m)).toBe(true);
  // The count is text: "4" is parsed, raised and written back as "5". The undo puts both fields
  // back and returns true.
  const undo = applyLocalLike(m);
  expect([m.liked, m.likedCnt, canLike(m)]).toEqual(['1', '5', false]);
  expect(undo()).toBe(true);
  expect([m.liked, m.likedCnt]).toEqual(['0', '4']);
  expect(canLike(moment({ liked: null }))).toBe(true);
  // A like undone after the card took a newer count keeps that count.
  const later = moment({ liked: null, likedCnt: undefined });
  // A missing count is taken as 0, so the like writes "1". The "7" set next no longer matches
  // that, and the undo leaves the moment liked and returns false.
  const late = applyLocalLike(later);
  later.likedCnt = '7';
  expect([late(), later.liked, later.likedCnt]).toEqual([false, '1', '7']);

  const other = moment({ liked: '0', likedCnt: '' });
  const result = new TimelineResultModel();
  result.liked = true;
  result.commentCount = 2;
  // An empty count also starts from 0 and becomes "1". The comment list is filled up to the
  // reported 2 with blank entities.
  expect(applyDetailsResult(other, result)).toBe(true);
  expect([other.liked, other.likedCnt, other.comments?.length]).toEqual(['1', '1', 2]);
  // Neither undefined nor false is an object carrying both result fields, so the moment stays as
  // it was.
  expect(applyDetailsResult(other, undefined)).toBe(false);
  expect(applyDetailsResult(other, false)).toBe(false);
});

it('asks for the other sex unless the list is the own one', () => {
  const woman = Object.assign(new UserEntity(), { gender: '1' });
  const man = Object.assign(new UserEntity(), { gender: '2' });
  expect([genderParam(woman, false), genderParam(man, false), genderParam(woman, true)]).toEqual([
    2,
    1,
    null,
  ]);
  // "x" parses to NaN, which matches neither gender, so the answer is null as it is with no user.
  expect(genderParam(Object.assign(new UserEntity(), { gender: 'x' }), false)).toBeNull();
  expect(genderParam(null, false)).toBeNull();
});

it('never offers report or block on the own moment', () => {
  expect(moreActionRows(true, false)).toEqual(['Delete', 'Cancel']);
  expect(moreActionRows(false, true)).toEqual(['Delete', 'Cancel']);
  expect(moreActionRows(false, false)).toEqual(['Report', 'Block', 'Cancel']);
});

it('never lists a comment twice when a later page repeats it', () => {
  const shown = [comment('1'), comment('2'), comment('9', 'just posted')];
  // Comment 9 is already shown, so the incoming one is dropped. The two comments without an id are
  // both kept, since nothing tells them apart.
  const merged = mergeComments(shown, [comment('3'), comment('9'), comment(null), comment(null)]);
  expect(merged.map((c) => c.commentId)).toEqual(['1', '2', '9', '3', null, null]);
  const a = moment({ timelineId: '1' });
  const b = moment({ timelineId: '2' });
  // Appending drops the repeated moment a and adds b; without appending, the incoming page simply
  // replaces the list.
  expect(mergeMoments([a], [a, b], true)).toEqual([a, b]);
  expect(mergeMoments([a], [b], false)).toEqual([b]);
});

it('reads the reply id and writes the commenter line', () => {
  expect(replyCommentId({ commentId: '12' })).toBe('12');
  expect(replyCommentId({ commentId: 12 })).toBe('12');
  expect(replyCommentId('x')).toBeNull();
  expect(
    commenterLine(Object.assign(new TimelineCommentUserEntity(), { username: 'Bo', age: '30' })),
  ).toBe('Bo,30');
  expect(commenterLine(new TimelineCommentUserEntity())).toBe('');
});
