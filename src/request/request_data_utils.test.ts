/*
 * Checks the request bodies field by field: which keys appear, in what order, and whether values
 * are text or numbers. Most bodies come straight from arguments or from a complete sample member,
 * which a test may spoil in one place. The search tests also replace the module-wide filter
 * sources with fakes and restore them afterwards. The upload tests use a fake picture that records
 * which thumbnail was asked of it. Some bodies are run on through the query or form encoder,
 * because null values are treated differently there.
 */
import { RegisterResultLocation, RegisterResultMatchAge, UserEntity } from '@/entity/user_entity';
import { SearchFilterModel } from '@/model/search_filter_model';
import { setMatchFilterSources } from '@/request/match_filter_sources';
import { encodeQuery, FilePart, MultipartForm } from '@/request/multipart_form';
import {
  birthdayDate,
  fitTarget,
  RequestDataUtils,
  type UploadAsset,
} from '@/request/request_data_utils';

/**
 * Builds a new record on each call, so a test may change its copy freely. The city id is empty on
 * purpose; the spark test fills it in.
 */
function member(): UserEntity {
  const user = new UserEntity();
  Object.assign(user, {
    height: '170',
    body: '2',
    language: '5',
    relation: '1',
    marital: '1',
    occupation: '3',
    haveChildren: '0',
    drink: '1',
    smoke: '1',
    education: '4',
    religion: '2',
    wantChildren: '1',
    hair: '1',
    eyes: '2',
    pet: '1',
    sign: '3',
    gender: '1',
    birthday: '946684800',
    headline: 'Hi',
    about: 'me',
    matchAbout: 'you',
    matchGender: '2',
    matchRelationship: '3',
    ethnicity: '1',
    income: '4',
    matchDistance: '50',
    hobby: '6',
  });
  const location = new RegisterResultLocation();
  Object.assign(location, { countryId: '226', stateId: '3919', cityId: '' });
  const age = new RegisterResultMatchAge();
  Object.assign(age, { min: '25', max: '40' });
  user.location = location;
  user.matchAge = age;
  return user;
}

describe('plain builders', () => {
  // Optional arguments that are null or empty drop their key, as with from, the wink ids and
  // private. The sign-up texts differ and keep an empty headline.
  it.each([
    ['like without from', RequestDataUtils.buildLikeData('5'), { userId: '5' }],
    ['like with empty from', RequestDataUtils.buildLikeData('5', { from: '' }), { userId: '5' }],
    [
      'like from spark',
      RequestDataUtils.buildLikeData('5', { from: 'spark' }),
      { userId: '5', from: 'spark' },
    ],
    [
      'wink without own id',
      RequestDataUtils.buildWinkUserData('9', '', 'hey', 2),
      { profId: '9', winkedType: 2, winkMsg: 'hey' },
    ],
    [
      'wink without ids',
      RequestDataUtils.buildWinkUserData(null, null, 'hey', 2),
      { winkedType: 2, winkMsg: 'hey' },
    ],
    [
      'wink with both',
      RequestDataUtils.buildWinkUserData('9', '1', 'hey', 2),
      { userId: '1', profId: '9', winkedType: 2, winkMsg: 'hey' },
    ],
    ['public photo delete', RequestDataUtils.buildDeleteImageData(4, null), { attachId: 4 }],
    [
      'private photo delete',
      RequestDataUtils.buildDeleteImageData(4, 1),
      { attachId: 4, private: 1 },
    ],
    ['forget password', RequestDataUtils.buildForgetPwdData('a@b.c'), { email: 'a@b.c', vanto: 1 }],
    [
      'verify email',
      RequestDataUtils.buildVerifyEmailData('123', 'a@b.c', 'k'),
      { email: 'a@b.c', key: 'k', code: '123' },
    ],
    [
      'new badges',
      RequestDataUtils.buildNewMessageData(),
      { custom_type: '9,21,22,23,24,25,32,33,31' },
    ],
    [
      'delete new without ids',
      RequestDataUtils.buildDeleteNewData('likedme', ''),
      { type: 'likedme' },
    ],
    [
      'report with photos',
      RequestDataUtils.buildReportData('1,2', 'txt', '8', '5'),
      { userId: '8', commentId: '1,2', content: 'txt', attachId: '5' },
    ],
    ['block list', RequestDataUtils.buildBlockListData(1, 20), { page_num: 1, offset: 20 }],
    [
      'history',
      RequestDataUtils.buildGetMessagesData('3', 2),
      { page: 2, profId: '3', offset: 20 },
    ],
    [
      'sign-up texts',
      RequestDataUtils.buildMoreInfoData('a', 'b', ''),
      { user: { about: 'a', matchAbout: 'b', headline: '' } },
    ],
  ])('%s', (_name, body, expected) => {
    // toEqual ignores key order and keys holding undefined, so the key lists are compared first.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
    expect(body).toEqual(expected);
  });

  it('feedback leaves out an empty e-mail and keeps an empty attachment list', async () => {
    const body = await RequestDataUtils.buildFeedbackData('', '', 'subj', 'msg');
    // Compared as entries to fix the order too: content comes before subject, although the
    // arguments come the other way round.
    expect(Object.entries(body)).toEqual([
      ['content', 'msg'],
      ['subject', 'subj'],
      ['attachId', ''],
    ]);
  });

  // Gender -1 means no gender key, while 2 adds one at the end. A null member still writes the
  // bare name profId, and the two types repeat their name.
  it.each([
    [-1, '12', 'page=1&offset=10&profId=12&type=2&type=5'],
    [2, '12', 'page=1&offset=10&profId=12&type=2&type=5&gender=2'],
    [-1, null, 'page=1&offset=10&profId&type=2&type=5'],
  ])('timeline query with gender %d and member %s', (gender, profId, query) => {
    expect(encodeQuery(RequestDataUtils.buildGetTimeLineData(gender, 1, profId))).toBe(query);
  });
});

describe('profile update body', () => {
  // The expected order of the flat body. Location and age range are objects in the member but
  // spread out here, so matchAge.min becomes matchAgeMin.
  const keys = [
    'height',
    'body',
    'language',
    'relation',
    'marital',
    'occupation',
    'haveChildren',
    'drink',
    'smoke',
    'education',
    'religion',
    'wantChildren',
    'hair',
    'eyes',
    'pet',
    'sign',
    'gender',
    'birthday',
    'headline',
    'countryId',
    'stateId',
    'cityId',
    'about',
    'matchAbout',
    'matchGender',
    'matchRelationship',
    'ethnicity',
    'matchAgeMin',
    'matchAgeMax',
    'income',
    'matchDistance',
    'hobby',
  ];
  // The body itself still holds income as null; the key goes only when MultipartForm.fromMap skips
  // null leaves. The empty cityId stays in both.
  it('nests the 32 keys in order and drops null ones from the form', () => {
    const user = member();
    user.income = null;
    const body = RequestDataUtils.buildUpdateBasicData(user);
    const inner = body.user as Record<string, unknown>;
    expect(Object.keys(inner)).toEqual(keys);
    expect(inner).toMatchObject({
      birthday: birthdayDate('946684800'),
      countryId: '226',
      matchAgeMin: '25',
    });
    const names = MultipartForm.fromMap(body).fields.map(([name]) => name);
    expect(names).toEqual(keys.filter((k) => k !== 'income').map((k) => `user[${k}]`));
  });

  // 946684800 seconds is midnight UTC on 1 January 2000, so a date taken in a zone west of UTC
  // would read 1999-12-31.
  it('writes the calendar date of the birthday seconds, not the device-local one', () => {
    expect(birthdayDate('946684800')).toBe('2000-01-01');
  });

  // Each case spoils one part of an otherwise complete member; the builder must throw at once
  // instead of returning a partial body.
  it.each([
    ['no birthday', (u: UserEntity) => (u.birthday = null)],
    ['a birthday that is no number', (u: UserEntity) => (u.birthday = 'soon')],
    ['no location', (u: UserEntity) => (u.location = null)],
    ['no age range', (u: UserEntity) => (u.matchAge = null)],
  ])('refuses a record with %s', (_n, spoil) => {
    const user = member();
    spoil(user);
    expect(() => RequestDataUtils.buildUpdateBasicData(user)).toThrow();
  });
});

describe('search and spark bodies', () => {
  const religionKeys: Record<string, number> = { Christian: 3 };
  // Installs fakes that know one country name and one country id and throw for others. The filter
  // passes through toJSONEncodable, so the builder reads its encoded form; null stands for no
  // saved filter.
  function sources(filter: SearchFilterModel | null, prefs: Record<string, unknown> = {}) {
    setMatchFilterSources({
      getSearchFilterData: async () => filter?.toJSONEncodable() ?? null,
      getPreference: async (key) => prefs[key] ?? null,
      getCountryIdByName: async (name) => {
        if (name !== 'United States') throw new Error('not found');
        return 226;
      },
      // Accepts only 226, so a state is found only if the country was looked up first and its id
      // handed on.
      getStateIdByName: async (name, countryId) => {
        if (countryId !== 226) throw new Error('not found');
        return 3919;
      },
      getReligionKey: (label) => religionKeys[label] ?? 0,
      getDistanceLabels: () => ['Any distance', '10 miles', '50 miles'],
    });
  }
  // The sources are module state; null brings back the app's own, so no fake reaches a later test.
  afterEach(() => setMatchFilterSources(null));

  // Gender, seeking, country and state come from the member. The ages do not: the member's range
  // is 25 to 40, yet the body has 18 and 99, and distance is 0 although the member has 50.
  it('without a saved filter uses the member profile', async () => {
    sources(null);
    const body = await RequestDataUtils.buildMatchFilterData(1, 20, member(), 1);
    expect(Object.keys(body)).toEqual(['page', 'offset', 'refresh', 'order', 'find']);
    expect(body.order).toBe('chatted');
    expect(Object.entries(body.find as object)).toEqual([
      ['gender', '1'],
      ['seeking', '2'],
      ['minAge', '18'],
      ['maxAge', '99'],
      ['country', '226'],
      ['state', '3919'],
      ['distance', 0],
    ]);
  });

  // The names become the ids 226 and 3919, sent as text, while "Austin" is not numeric and its key
  // is left out. Seeking is the number 2 here, unlike the text "2" of the profile route.
  it('a region filter looks the names up and sends only a numeric city', async () => {
    sources(
      new SearchFilterModel({
        gender: 'Man',
        minAge: 20,
        maxAge: 30,
        location: 'Region',
        countryId: 'United States',
        stateId: 'Texas',
        cityId: 'Austin',
        religion: 'Christian',
        sortBy: 'Newest',
        photoOnly: true,
      }),
    );
    const body = await RequestDataUtils.buildMatchFilterData(2, 20, member(), 0);
    expect(body.order).toBe('newest');
    expect(Object.entries(body.find as object)).toEqual([
      ['gender', '1'],
      ['seeking', 2],
      ['minAge', 20],
      ['maxAge', 30],
      ['country', '226'],
      ['state', '3919'],
      ['religion', 3],
      ['photo', 1],
    ]);
  });

  // currentDistance is a position in the fake distance labels: 2 picks "50 miles" and sends "50",
  // while 0 picks "Any distance" and sends "0". Anywhere sends the number 0 instead, and only with
  // a stored position. The empty region also shows that empty names are not looked up, since the
  // fake would throw.
  it.each([
    ['empty region', { location: 'Region', countryId: '', stateId: '', cityId: '' }, {}, {}],
    ['anywhere without a stored position', { location: 'Anywhere' }, {}, {}],
    [
      'anywhere with a stored position',
      { location: 'Anywhere' },
      { latitude: 1.5, longitude: -2 },
      { latitude: 1.5, longitude: -2, distance: 0 },
    ],
    [
      'current location',
      { location: 'Current location', latitude: 3, longitude: 4, currentDistance: 2 },
      {},
      { latitude: 3, longitude: 4, distance: '50' },
    ],
    [
      'current location at the first distance',
      { location: 'Current location', latitude: 3, longitude: 4, currentDistance: 0 },
      {},
      { latitude: 3, longitude: 4, distance: '0' },
    ],
  ])('%s', async (_n, saved, prefs, expected) => {
    sources(new SearchFilterModel({ sortBy: 'Smart', ...saved }), prefs);
    const body = await RequestDataUtils.buildMatchFilterData(1, 20, member(), 1);
    const find = body.find as Record<string, unknown>;
    // The fields shared by these cases are split off, so the rest must match exactly and a stray
    // location key fails the test.
    const { gender, seeking, photo, ...rest } = find;
    expect([gender, seeking, photo, body.order]).toEqual(['1', '2', 0, 'chatted']);
    expect(rest).toEqual(expected);
  });

  // A failed lookup rejects the whole body; the search is not widened by leaving the country out.
  it('fails when a region name is not in the location database', async () => {
    sources(new SearchFilterModel({ location: 'Region', countryId: 'Atlantis' }));
    await expect(RequestDataUtils.buildMatchFilterData(1, 20, member(), 1)).rejects.toThrow();
  });

  // The ages are the member's own 25 and 40 under matchAgeMin and matchAgeMax, not the minAge and
  // maxAge of the search body. City and country are sent, but the member's state id is not.
  it('the spark body sends photo as text and the location by flags', async () => {
    const user = member();
    user.location!.cityId = '77';
    const body = await RequestDataUtils.buildSparkFilterData(3, user, true, false);
    expect(body).toEqual({
      page: 3,
      offset: 8,
      refresh: 1,
      type: 'spark',
      order: 'distance',
      find: {
        gender: '1',
        seeking: '2',
        city: '77',
        country: '226',
        matchAgeMin: '25',
        matchAgeMax: '40',
        photo: '1',
      },
    });
    // Repeated as a list because the comparison above does not see key order.
    expect(Object.keys(body.find as object)).toEqual([
      'gender',
      'seeking',
      'city',
      'country',
      'matchAgeMin',
      'matchAgeMax',
      'photo',
    ]);
  });
});

describe('photo upload bodies', () => {
  // A fake picture that notes each requested width, height and quality in asked, so a test can
  // check the request and not just the resulting file.
  function asset(
    width: number,
    height: number,
    title: string | null = 'IMG_0001.HEIC',
  ): UploadAsset & { asked: number[][] } {
    const asked: number[][] = [];
    return {
      width,
      height,
      title,
      asked,
      thumbnailData: async (w, h, q) => {
        asked.push([w, h, q]);
        return new Uint8Array([w % 256]);
      },
    };
  }

  // The rows agree with a box 720 wide and 1080 high that never enlarges. For 1125x2436 the height
  // decides: 1080 / 2436 is about 0.443, and 1125 times that is 498.8, rounded to 499. For
  // 3000x4000 the width decides, at 0.24.
  it.each([
    [4000, 3000, 720, 540],
    [3000, 4000, 720, 960],
    [1125, 2436, 499, 1080],
    [600, 800, 600, 800],
  ])('fits %dx%d into %dx%d', (w, h, tw, th) => {
    expect(fitTarget(w, h)).toEqual({ width: tw, height: th });
  });

  // A size of 0 gets a fallback only in the chat builder; the moment builder passes 0x0 on. Both
  // ask for quality 50.
  it('asks 200x200 for a chat picture without size, 0x0 in a moment', async () => {
    const chat = asset(0, 0);
    await RequestDataUtils.buildUploadMessagePhotoData(chat);
    const moment = asset(0, 0);
    await RequestDataUtils.buildUploadTimeLineImageData([moment], '');
    expect([chat.asked, moment.asked]).toEqual([[[200, 200, 50]], [[0, 0, 50]]]);
  });

  // Only the part after the last dot is replaced, so "holiday.photo" survives, and a title without
  // a dot gets the ending added.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['holiday.photo.png', 'holiday.photo.jpg'],
    ['scan', 'scan.jpg'],
  ])('names %s as %s', async (title, name) => {
    const body = await RequestDataUtils.buildUploadMessagePhotoData(asset(10, 10, title));
    expect(body.file).toMatchObject({ filename: name, contentType: 'image/jpeg' });
  });

  // The key depends on the count: one picture goes under file, several under files. The case of 0
  // passes null, not an empty list.
  it.each([
    [0, ['content']],
    [1, ['file', 'content']],
    [3, ['files', 'content']],
  ])('a moment with %d pictures has keys %s', async (count, keys) => {
    const assets = Array.from({ length: count }, () => asset(10, 10));
    const body = await RequestDataUtils.buildUploadTimeLineImageData(count ? assets : null, 'hi');
    expect(Object.keys(body)).toEqual(keys);
  });

  // Missing image data and a missing title are separate failures, so each is tested with the other
  // part intact.
  it('fails without a thumbnail or a title', async () => {
    const none = { ...asset(1, 1), thumbnailData: async () => null };
    await expect(RequestDataUtils.buildUploadMessagePhotoData(none)).rejects.toThrow();
    await expect(RequestDataUtils.buildUploadMessagePhotoData(asset(1, 1, null))).rejects.toThrow();
  });

  // The content type is image/jpg even for a .png name, and differs from the image/jpeg of the
  // chat pictures. With photo type 3 the second argument also appears as fullname, a key the plain
  // call lacks.
  it('wraps byte data as image/jpg with the photo type', () => {
    const plain = RequestDataUtils.buildUploadPhotoWithByteData(new Uint8Array([1, 2]), 'me.png');
    expect(Object.keys(plain)).toEqual(['file', 'photoType']);
    expect(plain.file).toBeInstanceOf(FilePart);
    expect(plain.file).toMatchObject({ filename: 'me.png', contentType: 'image/jpg' });
    const verify = RequestDataUtils.buildUploadPhotoWithByteData(new Uint8Array([1]), 'Ann Lee', {
      photoType: 3,
    });
    expect(verify).toMatchObject({ photoType: 3, fullname: 'Ann Lee' });
    const form = MultipartForm.fromMap(verify);
    // The file is absent here because fromMap puts it in files, and the numeric photo type has
    // become text.
    expect(form.fields).toEqual([
      ['photoType', '3'],
      ['fullname', 'Ann Lee'],
    ]);
  });
});
