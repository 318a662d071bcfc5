/*
 * Checks the viewer's list, menu and zoom decisions as plain functions, without rendering
 * anything. The list cases compare returned copies, while the profile cases change a record in
 * place and then read it back, so they build a new record for each test. The zoom cases chain the
 * two scale functions in the order a pinch uses them.
 */
import {
  applyDeletePhoto,
  pinchScale,
  settleScale,
  applyMainPhoto,
  applyMovePhoto,
  attachIdOf,
  clampIndex,
  menuEntries,
  normalisePhotos,
  pageTitle,
  removeFromList,
  swapToFront,
} from './gallery_photo_logic';
import type { ProfilePhotos } from './gallery_photo_logic';

describe('viewer list', () => {
  it('absent or odd photo lists give the empty list', () => {
    expect(normalisePhotos(undefined)).toEqual([]);
    expect(normalisePhotos('x')).toEqual([]);
    expect(normalisePhotos([null, 1, { imageId: '1' }])).toEqual([{ imageId: '1' }]);
  });

  // A missing or NaN index counts as 0, others are held between 0 and length - 1, so 7 of 3 gives
  // 2. An empty list gives 0 rather than -1.
  it.each([
    [undefined, 3, 0],
    [Number.NaN, 3, 0],
    [7, 3, 2],
    [-1, 3, 0],
    [1, 0, 0],
  ])('index %s of %d -> %d', (i, n, e) => expect(clampIndex(i, n)).toBe(e));

  it('title', () => {
    expect(pageTitle(2, 5)).toBe('3 of 5');
    expect(pageTitle(0, 0)).toBe('0 of 0');
  });

  // Ids stay strings here: blanks and leading zeros go, and the 20-digit id keeps digits that a
  // number could not hold exactly.
  it.each([
    ['123', '123'],
    [' 0042 ', '42'],
    ['12abc', null],
    ['', null],
    [undefined, null],
    ['99999999999999999999', '99999999999999999999'],
  ])('attach id %j -> %j', (id, e) => expect(attachIdOf({ imageId: id })).toBe(e));

  // The photo's own place counts, not the page shown: a repeated choice loses nothing.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], 'c', ['c', 'b', 'a', 'd', 'e']],
    [['a', 'b'], 'a', ['a', 'b']],
    [['c', 'b', 'a'], 'c', ['c', 'b', 'a']],
    [['a', 'b'], 'x', ['a', 'b']],
  ])('make default in %j on %s gives %j', (list, p, expected) => {
    expect(swapToFront(list, p)).toEqual(expected);
  });

  // The columns are list, photo, index before, list after, index after, and whether to close.
  // Removing "c" at index 2 leaves two photos, so the index drops to 1; removing "a" at 0 keeps 0,
  // which is now "b".
  it.each([
    [['a', 'b', 'c'], 'c', 2, ['a', 'b'], 1, false],
    [['a', 'b', 'c'], 'a', 0, ['b', 'c'], 0, false],
    [['a'], 'a', 0, [], 0, true],
  ])('remove %j %s at %d', (list, p, i, el, ei, close) => {
    expect(removeFromList(list, p, i)).toEqual({ list: el, currentIndex: ei, close });
  });
});

describe('profile record', () => {
  const user = (): ProfilePhotos => ({
    photos: [
      { attachId: '1', avatar: true },
      { attachId: '2', avatar: false },
    ],
    privateAlbum: [{ attachId: '9', avatar: false }],
  });

  it('main photo flag moves to the chosen photo only', () => {
    const u = user();
    applyMainPhoto(u, '2');
    expect(u.photos!.map((p) => p.avatar)).toEqual([false, true]);
  });

  it('make private then public round-trips the entry', () => {
    const u = user();
    applyMovePhoto(u, '1', 2);
    expect(u.photos!.map((p) => p.attachId)).toEqual(['2']);
    expect(u.privateAlbum!.map((p) => p.attachId)).toEqual(['9', '1']);
    applyMovePhoto(u, '1', 1);
    // Photo "1" began as the main photo, but the trip through the private album clears its flag
    // and puts it at the end, so the earlier place and flag do not come back.
    expect(u.photos).toEqual([
      { attachId: '2', avatar: false },
      { attachId: '1', avatar: false },
    ]);
  });

  it('deleting the last public photo leaves no list; make public then starts one', () => {
    const u: ProfilePhotos = {
      photos: [{ attachId: '1' }],
      privateAlbum: [{ attachId: '9', avatar: true }],
    };
    applyDeletePhoto(u, '1');
    expect(u.photos).toBeNull();
    applyMovePhoto(u, '9', 1);
    expect(u.photos).toEqual([{ attachId: '9', avatar: false }]);
    expect(u.privateAlbum).toEqual([]);
  });

  it('absent record is left alone', () => {
    expect(() => applyDeletePhoto(undefined, '1')).not.toThrow();
    expect(() => applyMovePhoto(null, '1', 1)).not.toThrow();
  });
});

describe('menu', () => {
  it.each([
    [
      true,
      { isPrivate: false },
      'u1',
      'u1',
      ['Make default', 'Make private', 'Delete photo', 'Cancel'],
    ],
    [true, { isPrivate: true }, 'u1', 'u1', [null, 'Make public', 'Delete photo', 'Cancel']],
    [false, {}, 'u1', 'u1', ['Delete', 'Cancel']],
    [false, {}, 'u2', 'u1', ['Report', 'Cancel']],
    [false, {}, 'u2', undefined, ['Report', 'Cancel']],
  ])('profile %s photo %j owner %s me %s', (isProfilePhoto, photo, owner, me, entries) => {
    expect(menuEntries({ isProfilePhoto, photo, ownerUserId: owner, signedInUserId: me })).toEqual(
      entries,
    );
  });
});

// The pinch may run past the resting limits: ratio 10 is held at 6 and settles at 5, ratio 0.1 is
// held at 0.64 and settles at 0.8. A NaN ratio counts as 1 and leaves the scale alone.
describe('zoom', () => {
  it.each([
    [1, 2, 2, 2],
    [1, 10, 6, 5],
    [1, 0.1, 0.64, 0.8],
    [2, 0.5, 1, 1],
    [1, Number.NaN, 1, 1],
  ])('start %d ratio %d -> pinch %d, settles at %d', (start, ratio, during, after) => {
    const s = pinchScale(start, ratio);
    expect(s).toBe(during);
    expect(settleScale(s)).toBe(after);
  });
});
