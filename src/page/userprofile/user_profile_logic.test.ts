/*
 * Pins down the pure functions behind the profile page by comparing the strings, lists and records
 * they return with fixed values. The text cases look labels up in ConfigParam's shared options,
 * which are filled once before the cases run, so their expected strings depend on that setup. The
 * pager and album cases build members from small helpers, and the last group covers the records
 * exchanged with other pages.
 */
import { ConfigParam } from '@/common_utils/config_param';
import { ProfileOptionEntity, ProfileOptionItem } from '@/entity/profile_option_entity';
import { RegisterResultMatchAge, RegisterResultPhoto, UserEntity } from '@/entity/user_entity';
import { TimeLineAttachmants, TimeLineEntity } from '@/entity/time_line_entity';
import { BackResultModel } from '@/model/back_result_model';

import {
  backgroundInfoStr,
  basicInfoStr,
  chatPartnerOf,
  genderLetter,
  hobbyStr,
  infoLine,
  leaveResult,
  lifeStyleInfoStr,
  likedYouText,
  likeStep,
  lookingForLines,
  pagerItems,
  privateAlbumLabel,
  privateCardCover,
  galleryPath,
  momentGalleryParams,
  pagerIndexAt,
  privateGalleryParams,
  readBackResult,
  stripFirstIndex,
} from './user_profile_logic';

const item = (id: string, label: string) => Object.assign(new ProfileOptionItem(), { id, label });

// Single-choice lists are looked up by exact id. Language, hobby and relation keys are sums of
// ids, so their ids here are powers of two and each sum splits in one way.
beforeAll(() => {
  // The cast lets plain arrays be assigned by field name.
  const o = new ProfileOptionEntity() as unknown as Record<string, ProfileOptionItem[]>;
  o.body = [item('1', 'Slim'), item('2', 'Athletic')];
  o.eyes = [item('1', 'Blue'), item('9', 'Other')];
  o.hair = [item('3', 'Black'), item('9', 'Other')];
  o.relationship = [item('2', 'Single')];
  o.ethnicity = [item('4', 'Asian')];
  o.religion = [item('5', 'Buddhist')];
  o.language = [item('1', 'English'), item('2', 'French'), item('4', 'Spanish')];
  o.income = [item('3', '$50,000-$75,000')];
  o.occupation = [item('7', 'Design')];
  o.drink = [item('1', 'Social drinker')];
  o.smoke = [item('1', 'Never')];
  o.haveChildren = [item('2', 'No')];
  o.wantChildren = [item('1', 'Someday')];
  o.hobby = [item('1', 'Art'), item('8', 'Travel')];
  // Separate from the relationship list above: this one serves the looking-for bullets, while
  // relationship supplies the member's own status.
  o.relation = [item('1', 'Friendship'), item('2', 'Dating'), item('4', 'Marriage')];
  ConfigParam.profileOptionEntity = o as unknown as ProfileOptionEntity;
});

function user(fields: Partial<UserEntity>): UserEntity {
  return Object.assign(new UserEntity(), fields);
}

/**
 * The attachment id defaults to the address, which is why image ids and paths are equal in the
 * gallery expectations.
 */
function photo(url: string, attachId = url): RegisterResultPhoto {
  return Object.assign(new RegisterResultPhoto(), { url, attachId });
}

describe('profile texts from option keys', () => {
  // The label "Other" gets the word color added so that it reads as a phrase. In the last row an
  // id that is not in the list and an empty key both give empty text, and neither leaves a stray
  // comma.
  it.each([
    [{ eyes: '9', hair: '3' }, 'Other eyes color, Black hair'],
    [{ eyes: '1', hair: '9' }, 'Blue eyes, Other hair color'],
    [{ height: '170', body: '2', relation: '2' }, '170cm, Athletic, Single'],
    [{ body: '77', eyes: '' }, ''],
  ])('basic line of %p', (fields, text) => {
    expect(basicInfoStr(user(fields))).toBe(text);
  });

  it('joins background, lifestyle and hobbies, leaving out what is unset', () => {
    const u = user({
      ethnicity: '4',
      religion: '5',
      language: '5',
      income: '3',
      occupation: '7',
      drink: '1',
      smoke: '1',
      haveChildren: '2',
      wantChildren: '1',
      hobby: '9',
    });
    // Language key '5' is 1 + 4, so English and Spanish are named and French, id 2, is not.
    expect(backgroundInfoStr(u)).toBe('Asian, Buddhist, Speaks English, Spanish');
    expect(lifeStyleInfoStr(u)).toBe(
      'Annual income $50,000-$75,000, Specializes in Design, Social drinker, Never, No, Someday',
    );
    // Hobby key '9' is 1 + 8, giving Art and Travel.
    expect(hobbyStr(u)).toBe('Art, Travel');
    // A key that is not made of digits yields no languages, and the "Speaks" prefix goes with
    // them.
    expect(backgroundInfoStr(user({ language: 'x' }))).toBe('');
  });

  it('builds the looking-for bullets and the info line', () => {
    const age = Object.assign(new RegisterResultMatchAge(), { min: '25', max: '35' });
    // Gender '3' is 1 + 2 and relationship '6' is 2 + 4, so each names two entries.
    expect(
      lookingForLines(user({ matchGender: '3', matchAge: age, matchRelationship: '6' })),
    ).toEqual(['Woman, Man', 'Age 25-35', 'Dating, Marriage']);
    expect(lookingForLines(user({ matchGender: '' }))).toEqual([]);
    // Without a location the address part is empty, but its separator stays, hence the trailing
    // comma and space.
    expect(infoLine(user({ age: '30', gender: '16' }))).toBe('30 · C, ');
    expect([genderLetter('1'), genderLetter('2'), genderLetter('x'), genderLetter(null)]).toEqual([
      'W',
      'M',
      '',
      '',
    ]);
    expect([likedYouText('2'), likedYouText('1'), likedYouText('')]).toEqual([
      'He liked you',
      'She liked you',
      '',
    ]);
  });

  // The own profile shows no label whatever the status. For others, a number without a label and a
  // status that is not a number both read as empty.
  it.each([
    ['0', false, 'Request to View'],
    ['2', false, 'Access Requested'],
    ['3', false, 'Rejected'],
    ['5', false, 'Hidden'],
    ['9', false, ''],
    ['x', false, ''],
    ['0', true, ''],
  ])('album status %p (own %p) reads %p', (status, isSelf, label) => {
    expect(privateAlbumLabel(status, isSelf)).toBe(label);
  });
});

describe('photo pager and private album', () => {
  const pub = [photo('http://s/a.png'), photo('http://s/b.png')];
  const priv = [photo('http://s/p1.png'), photo('http://s/p2.png')];

  // The count of 3 differs from the two private photos on purpose of nothing but the threshold: a
  // count of at least 1 is what adds the cover.
  it('adds a cover drawn from the last public photo while the album is closed', () => {
    const u = user({
      photos: pub,
      privateAlbum: priv,
      privateAlbumCnt: 3,
      privateAlbumStatus: '0',
    });
    const items = pagerItems(u, false);
    expect(items.map((i) => [i.url, i.isPrivateCover])).toEqual([
      ['http://s/a.png', false],
      ['http://s/b.png', false],
      ['http://s/b.png', true],
    ]);
    // A private address the viewer may not see is never used for the card either.
    expect(privateCardCover(u, false)).toBe('http://s/b.png');
  });

  // Status '1' puts the private photos after the public ones, in their own order, in place of the
  // cover.
  it('shows the private photos once access is approved, and nothing extra without an album', () => {
    const open = user({
      photos: pub,
      privateAlbum: priv,
      privateAlbumCnt: 2,
      privateAlbumStatus: '1',
    });
    expect(pagerItems(open, false).map((i) => i.url)).toEqual([
      'http://s/a.png',
      'http://s/b.png',
      'http://s/p1.png',
      'http://s/p2.png',
    ]);
    expect(privateCardCover(open, false)).toBe('http://s/p1.png');
    // With no public photo there is no picture to draw a cover from, so the pager stays empty even
    // though the album counts 2.
    expect(pagerItems(user({ photos: [], privateAlbumCnt: 2 }), false)).toEqual([]);
    // A count of 0 ends the work early and leaves the two public photos.
    expect(pagerItems(user({ photos: pub, privateAlbumCnt: 0 }), false)).toHaveLength(2);
  });

  it('opens another member’s gallery read-only and the own one with its actions', () => {
    const u = user({ userId: '7', privateAlbum: priv });
    // The list is JSON inside a percent-encoded parameter, so it is decoded before parsing.
    const other = privateGalleryParams(u, false);
    expect(other.isProfilePhoto).toBe('false');
    expect(JSON.parse(decodeURIComponent(other.imagePhotos))).toEqual([
      {
        imageId: 'http://s/p1.png',
        imagePath: 'http://s/p1.png',
        isPrivate: true,
        smallImageUrl: 'http://s/p1.png',
      },
      {
        imageId: 'http://s/p2.png',
        imagePath: 'http://s/p2.png',
        isPrivate: true,
        smallImageUrl: 'http://s/p2.png',
      },
    ]);
    expect(privateGalleryParams(u, true).isProfilePhoto).toBe('true');
  });

  // One pixel of slack makes 359 count as page 1, since (359 + 1) / 360 is 1. On page 4 of 5
  // photos the strip starts at min(3, 2) = 2, so the last three stay filled; with 2 photos min(0,
  // -1) is raised to 0.
  it.each([
    // offset, width, count: page, first thumbnail of the strip
    [0, 360, 5, 0, 0],
    [359, 360, 5, 1, 0],
    [720, 360, 5, 2, 1],
    [1440, 360, 5, 4, 2],
    [360, 360, 2, 1, 0],
  ])(
    'offset %d of %d-wide pages (%d photos) rests on page %d, strip from %d',
    (x, w, n, page, first) => {
      expect(pagerIndexAt(x, w)).toBe(page);
      expect(stripFirstIndex(page, n)).toBe(first);
    },
  );

  // The space in the address shows that encoding and decoding return the same text.
  it('opens a moment’s photos at the tapped one, naming the owner only on another’s profile', () => {
    const moment = Object.assign(new TimeLineEntity(), {
      userId: '7',
      attachments: [Object.assign(new TimeLineAttachmants(), { url: 'http://s/m 1.png' })],
    });
    const other = momentGalleryParams(moment, 0, false);
    expect(other.userId).toBe('7');
    expect(other.imageIndex).toBe('0');
    expect(JSON.parse(decodeURIComponent(other.imagePhotos))[0].imagePath).toBe('http://s/m 1.png');
    expect(momentGalleryParams(moment, 0, true)).not.toHaveProperty('userId');
    // The query follows the order in which the parameters were added, and the values are not
    // encoded a second time.
    expect(galleryPath('/gallery', other)).toBe(
      `/gallery?imagePhotos=${other.imagePhotos}&imageIndex=0&userId=7`,
    );
  });
});

describe('result records', () => {
  it('hands back the like flag on leaving and reads the chat screen’s result', () => {
    // The whole record is compared, so the block flag must keep its default when only a like is
    // reported.
    expect(leaveResult(user({ liked: '1' }))).toEqual(
      Object.assign(new BackResultModel(), { isLiked: true }),
    );
    expect(leaveResult(user({ liked: 'x' })).isLiked).toBe(false);
    expect(leaveResult(null).isBlock).toBeNull();
    // A plain object with a boolean flag is accepted, not just an instance of the model.
    expect(readBackResult({ isBlock: true })?.isBlock).toBe(true);
    expect(readBackResult({ isLiked: false })?.isLiked).toBe(false);
    expect(readBackResult(false)).toBeNull();
    // An object with neither flag counts as no result, the same as a bare boolean.
    expect(readBackResult({})).toBeNull();
  });

  it('chooses the like path from the flag and builds the chat partner', () => {
    expect(likeStep('0')).toEqual({ path: '/like_user', next: '1' });
    expect(likeStep('1')).toEqual({ path: '/cancel_like_user', next: '0' });
    // Only '0' leads to the like path; a missing flag takes the cancel path.
    expect(likeStep(null)).toEqual({ path: '/cancel_like_user', next: '0' });
    // An age that does not parse becomes 0 and a missing avatar becomes empty text, so the chat
    // record holds no NaN or null there.
    const partner = chatPartnerOf(user({ userId: '5', username: 'Liam', age: 'x', liked: '1' }));
    expect(partner).toMatchObject({
      userId: '5',
      userName: 'Liam',
      age: 0,
      photo: '',
      isFavorited: true,
      isBlock: false,
    });
  });
});
