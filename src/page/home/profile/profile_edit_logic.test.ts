/*
 * Checks the pure rules behind profile editing: the multiple-choice sums, the update body, the age
 * range, the photo grid, text lengths, badges and distance labels. Most cases pass plain values or
 * small records to a function and compare the result. Some functions change the record they are
 * given, so those tests read the record afterwards. The distance tests go through the shared
 * static ConfigParam, which has to be reset after each one.
 */
import { ConfigParam } from '@/common_utils/config_param';
import { ProfileOptionEntity } from '@/entity/profile_option_entity';
import {
  RegisterResultLocation,
  RegisterResultMatchAge,
  RegisterResultPhoto,
  UserEntity,
} from '@/entity/user_entity';
import { RequestDataUtils } from '@/request/request_data_utils';

import { initialRange, moveHandle } from './age_range';
import { hasNewAlbumRequest, visitorsBadge } from './my_profile_logic';
import { distanceLabels, writeBirthday, writeMultiple } from './basic_profile_fields';
import {
  choiceOptions,
  idsOfLabels,
  idsOfSum,
  labelsOfIds,
  sumOfIds,
  toggleId,
} from './multiple_choice';
import { addUploadedPhoto, buildPhotoCells, countMark, galleryFor } from './photo_grid';
import { canSubmitCompleteInfo, editorCount, isLongEnough } from './profile_texts';

/**
 * Ids are powers of two, so a sum names one set of options. The entry with id 'x' has no number
 * and is dropped, which leaves 1, 2, 4 and 8.
 */
const ethnicity = choiceOptions([
  { id: '1', label: 'Asian' },
  { id: '2', label: 'Caucasian' },
  { id: '4', label: 'Black' },
  { id: 'x', label: 'broken id' },
  { id: '8', label: 'Black / African' },
]);

describe('multiple-choice codec', () => {
  it('reads ids from a sum and writes them back, one count per option', () => {
    // The sum 3 splits into 1 + 2, hence the first two options.
    expect([...idsOfSum(ethnicity, '3')]).toEqual([1, 2]);
    expect(labelsOfIds(ethnicity, idsOfSum(ethnicity, '3'))).toBe('Asian, Caucasian');
    // The repeated 2 counts once: 2 + 8 = 10. Adding it twice would give 12, which reads back as 4
    // and 8.
    expect(sumOfIds([2, 2, 8])).toBe(10);
    expect(ethnicity.map((o) => o.id)).toEqual([1, 2, 4, 8]);
  });

  it.each([
    ['a label inside another counts once', 'Caucasian', [2]],
    ['both labels', 'Asian, Caucasian', [1, 2]],
    ['a label that contains another', 'Black / African', [8]],
    ['nothing', '', []],
  ])('labels to ids: %s', (_name, text, ids) => {
    // Sorted by number because a set keeps insertion order, and the order in which labels are
    // found is not part of the rule. 'Black / African' must give 8 alone, although the label
    // 'Black' sits inside it.
    expect([...idsOfLabels(ethnicity, text)].sort((a, b) => a - b)).toEqual(ids);
  });

  it.each([
    ['empty', null],
    ['not a number', 'abc'],
    ['negative', '-3'],
    ['zero', '0'],
  ])('a %s sum chooses nothing', (_name, sum) => {
    // Unusable input gives an empty set instead of throwing, so callers need no check before they
    // read a stored sum.
    expect(idsOfSum(ethnicity, sum).size).toBe(0);
  });

  it('toggles and clears; a cleared choice is stored as "0"', () => {
    const user = new UserEntity();
    let ids = toggleId(new Set([1]), 2);
    expect([...ids]).toEqual([1, 2]);
    // Toggling 1 and then 2 again removes both, and the empty set is written as the sum '0', not
    // as null or an empty string.
    ids = toggleId(toggleId(ids, 1), 2);
    writeMultiple(user, 'language', ids);
    expect(user.language).toBe('0');
  });
});

/**
 * The smallest record these tests build a body from: both location and matchAge are set, because
 * the builder reads their fields into the flat user map.
 */
function editedRecord(): UserEntity {
  const user = new UserEntity();
  user.location = Object.assign(new RegisterResultLocation(), {
    countryId: '237',
    stateId: '',
    cityId: '',
  });
  user.matchAge = Object.assign(new RegisterResultMatchAge(), { min: '25', max: '40' });
  user.birthday = '0';
  user.headline = 'Old headline';
  return user;
}

describe('profile update body from an edited record', () => {
  it('carries the edits in the nested user map of 32 keys', () => {
    const user = editedRecord();
    // 4 + 16 is stored as the string '20'.
    writeMultiple(user, 'language', [4, 16]);
    // Months count from 0, so 2 is March, and the time 15:30 is dropped from the stored date. The
    // last argument is the day the age is measured on, fixed here so the result does not change
    // with the clock.
    writeBirthday(user, new Date(1990, 2, 5, 15, 30), new Date(2026, 0, 1));
    user.headline = 'New headline text';
    user.pet = null;
    const body = RequestDataUtils.buildUpdateBasicData(user) as { user: Record<string, unknown> };
    // 2026 - 1990 is 36, but on 1 January the March birthday is still ahead, so the age is 35.
    expect(user.age).toBe('35');
    expect(body.user).toMatchObject({
      language: '20',
      birthday: '1990-03-05',
      headline: 'New headline text',
      countryId: '237',
      stateId: '',
      matchAgeMin: '25',
      matchAgeMax: '40',
    });
    // A null field stays in the body as a key with the value null; leaving it out would also break
    // the count of 32 below.
    expect(body.user.pet).toBeNull();
    expect(Object.keys(body.user)).toHaveLength(32);
  });

  it('cannot be built without a location or an age range', () => {
    const user = editedRecord();
    // The location is still set, so the throw comes from the age range alone. ProfileUpdate.run
    // catches such a throw and shows its failure toast without sending anything.
    user.matchAge = null;
    expect(() => RequestDataUtils.buildUpdateBasicData(user)).toThrow();
  });
});

describe('age range', () => {
  it('keeps 18 to 99 and five years apart', () => {
    // 30 and 31 are only one year apart, so the upper end is pushed up to 30 + 5 = 35.
    expect(initialRange('30', '31')).toEqual({ low: 30, high: 35 });
    // Text that is not a number falls back to the outer limit of its own side.
    expect(initialRange('', 'x')).toEqual({ low: 18, high: 99 });
    // The moved handle gives way, not the other one: 38.4 is too close to 40, so low stops at 40 -
    // 5 = 35.
    expect(moveHandle({ low: 30, high: 40 }, 'low', 38.4)).toEqual({ low: 35, high: 40 });
    expect(moveHandle({ low: 30, high: 40 }, 'high', 120)).toEqual({ low: 30, high: 99 });
    expect(moveHandle({ low: 30, high: 40 }, 'low', 2)).toEqual({ low: 18, high: 40 });
  });
});

/**
 * The extra fields are assigned last, so they override the default status '1'.
 */
function photo(attachId: string, extra: Partial<RegisterResultPhoto> = {}): RegisterResultPhoto {
  return Object.assign(
    new RegisterResultPhoto(),
    { attachId, url: `u/${attachId}`, status: '1' },
    extra,
  );
}

describe('photo grid', () => {
  it('puts the add tile first, then public photos, then the private album', () => {
    const cells = buildPhotoCells({
      photos: [photo('1', { avatar: true }), photo('2', { status: '0' })],
      privateAlbum: [photo('3', { avatar: true })],
    });
    expect(cells.map((c) => [c.isAdd, c.attachId, c.isPrivate, c.isMain, c.status])).toEqual([
      [true, '', false, false, ''],
      [false, '1', false, true, '1'],
      [false, '2', false, false, '0'],
      // a private photo never shows as main, whatever the record says
      [false, '3', true, false, '1'],
    ]);
    // Null and undefined albums both count as empty, which leaves the add tile alone.
    expect(buildPhotoCells({ photos: null, privateAlbum: undefined })).toHaveLength(1);
  });

  it('opens the tapped album at the last photo with that id', () => {
    const user = { photos: [photo('1'), photo('2'), photo('1')], privateAlbum: [photo('9')] };
    const cells = buildPhotoCells(user);
    // Cell 0 is the add tile, so cell 1 is the first photo. Its id '1' appears at positions 0 and
    // 2, and the later one wins.
    expect(galleryFor(user, cells[1]).index).toBe(2);
    // Cell 4 comes after the add tile and three public photos, so it is the private one, and its
    // gallery holds the private album only.
    const priv = galleryFor(user, cells[4]);
    expect(priv.photos.map((p) => [p.imageId, p.isPrivate])).toEqual([['9', true]]);
  });

  it.each([
    ['first public photo becomes main', 1, null, true],
    ['second public photo does not', 1, [photo('1', { avatar: true })], false],
    ['a private photo never does', 2, null, false],
  ] as const)('%s', (_name, album, photos, main) => {
    // The table row is readonly, so its photos are copied into a fresh list that the upload can be
    // added to.
    const user = {
      photos: photos ? [...photos] : null,
      privateAlbum: null,
      avatar: null as string | null,
    };
    const { makeMain } = addUploadedPhoto(user, { attachId: '7', url: 'u/7' }, album);
    expect(makeMain).toBe(main);
    const cells = buildPhotoCells(user);
    const added = cells.find((c) => c.attachId === '7')!;
    // The new photo has status '0' in either album; only the main and private marks depend on the
    // album and on what was there before.
    expect([added.isMain, added.isPrivate, added.status]).toEqual([main, album === 2, '0']);
    expect(user.avatar).toBe(main ? 'u/7' : null);
  });

  it.each([
    ['2', '+2'],
    ['0', ''],
    [null, ''],
    ['x', ''],
  ])('count %p shows %p', (count, mark) => {
    expect(countMark(count)).toBe(mark);
  });
});

describe('the 10-character rule', () => {
  it.each([
    ['123456789', false],
    ['1234567890', true],
    ['          ', true],
    [null, false],
  ])('completion form: %p long enough is %p', (text, ok) => {
    expect(isLongEnough(text)).toBe(ok);
  });

  it('the editor sheet counts the full text at first and the trimmed text after an edit', () => {
    // The trailing blank counts until the first edit, so the same text drops from 10 to 9 and
    // falls below the minimum.
    expect(editorCount('123456789 ', false)).toBe(10);
    expect(editorCount('123456789 ', true)).toBe(9);
    expect(editorCount('            ', true)).toBe(0);
  });

  it('submit needs all three', () => {
    // Exactly 10 characters, the lowest length that passes, so one short text is enough to block
    // the submit.
    const long = 'ten chars!';
    expect(canSubmitCompleteInfo({ headline: long, about: long, matchAbout: long })).toBe(true);
    expect(canSubmitCompleteInfo({ headline: long, about: 'short', matchAbout: long })).toBe(false);
  });
});

describe('Me tab badges', () => {
  it.each([
    ['3', '3', '1', true],
    ['0', '', '0', false],
    ['', '', '', false],
    [null, '', null, false],
  ])('visitors %p show %p; album requests %p show the dot: %p', (visits, badge, requests, dot) => {
    // Zero, an empty string and null all mean nothing new: no badge text and no dot.
    expect(visitorsBadge(visits)).toBe(badge);
    expect(hasNewAlbumRequest(requests)).toBe(dot);
  });
});

describe('distance choices', () => {
  afterEach(() => {
    // The options are static and would otherwise carry over into the tests that run later.
    ConfigParam.profileOptionEntity = null;
  });
  // Read while the tests are being collected, because the table below needs the labels before any
  // test runs.
  const fixed = [...ConfigParam.typeDistance.values()];
  // Ids count from 0 and ord from 1, both as strings, following the order of the labels.
  const serviceSends = (labels: string[]) => {
    ConfigParam.profileOptionEntity = new ProfileOptionEntity().fromJson({
      distance: labels.map((label, i) => ({ id: String(i), label, ord: String(i + 1) })),
    });
  };

  it.each([
    ['the fixed table', fixed, fixed],
    [
      'a label of its own',
      ['Any distance', '5 miles'],
      [...fixed.slice(0, 1), '5 miles', ...fixed.slice(1)],
    ],
  ])('list each label once when the service sends %s', (_what, sent, shown) => {
    serviceSends(sent);
    // 'Any distance' is already in the fixed table and is not repeated, while '5 miles' is new and
    // takes second place, as in the list that was sent.
    expect(distanceLabels()).toEqual(shown);
  });
});
