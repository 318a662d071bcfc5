/*
 * Turns plain arguments into request bodies; nothing here sends them. The simple builders map
 * arguments to keys, and some leave a key out when its value is empty. Photo builders size an
 * asset with fitTarget, have buildUploadPhotoByteData render it as JPEG, and put the resulting
 * FilePart into the body. The match filter body is the one that depends on saved state, read
 * through getMatchFilterSources, with the user's own record as fallback when no filter is saved.
 * Input that fails a check ends in a thrown error, which the async builders deliver as a rejected
 * promise.
 */
import { isLosslessNumber } from 'lossless-json';

import { birthdayOfSeconds, isoDateText } from '@/common_utils/birthday';
import type { UserEntity } from '@/entity/user_entity';
import { getMatchFilterSources } from '@/request/match_filter_sources';
import { type BodyMap, FilePart } from '@/request/multipart_form';

/** A photo-library asset as the upload builders need it. */
export interface UploadAsset {
  width: number;
  height: number;
  title: string | null;
  /** JPEG bytes rendered at the given size and quality, or null for neither picture nor video. */
  thumbnailData(width: number, height: number, quality: number): Promise<Uint8Array | null>;
}

type Id = string | number | null | undefined;
type Text = string | null | undefined;

/**
 * As a type guard this also narrows the value to string for the code behind the check. Text of
 * blanks only still counts as non-empty, since nothing is trimmed.
 */
function nonEmpty(value: Text): value is string {
  return value !== null && value !== undefined && value.length > 0;
}

/** Stored JSON may hold lossless numbers; read them as plain ones. */
function plainNumber(value: unknown): unknown {
  // Values of any other kind pass through untouched, so the caller still has to check the type.
  // Number() rounds digits that a double cannot hold.
  return isLosslessNumber(value) ? Number(value.toString()) : value;
}

/** "yyyy-MM-dd" of a record's birthday seconds: the calendar date, the same in every time zone. */
export function birthdayDate(seconds: Text): string {
  // A birthday that cannot be read stops the caller here, so buildUpdateBasicData rejects the
  // whole profile instead of sending it without a date.
  const date = birthdayOfSeconds(seconds);
  if (!date) throw new Error('birthday is not decimal seconds');
  return isoDateText(date);
}

/** Scale to fit 720 x 1080, never enlarging; halves round away from zero. */
export function fitTarget(width: number, height: number): { width: number; height: number } {
  const rw = width / 720;
  const rh = height / 1080;
  // The larger ratio belongs to the side that overshoots most, so dividing both sides by it keeps
  // the proportions and fits both limits. For 1440 x 1080 the ratios are 2 and 1, which gives 720
  // x 540. A 600 x 800 picture has both ratios below 1 and comes back unchanged.
  const s = rw > rh ? rw : rh;
  if (s > 1) return { width: Math.round(width / s), height: Math.round(height / s) };
  return { width, height };
}

/**
 * Only the last extension is replaced: "a.b.png" becomes "a.b.jpg", and "photo" without a dot
 * becomes "photo.jpg". The new ending matches the JPEG bytes that are sent under this name.
 */
function jpegFileName(title: string): string {
  const dot = title.lastIndexOf('.');
  return `${dot >= 0 ? title.slice(0, dot) : title}.jpg`;
}

function toBytes(data: Uint8Array | ArrayBuffer | ArrayBufferView): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer);
}

/**
 * The methods are static and keep nothing between calls. Unless a builder tests for it, a null or
 * undefined argument goes into the body as it is, so adding or removing such a test changes what
 * is sent.
 */
export class RequestDataUtils {
  // Account and sign-in
  static buildLoginData(email: Text, password: Text): BodyMap {
    return { email, password };
  }
  static buildLogoutData(userId: Id): BodyMap {
    return { usr_id: userId };
  }
  static buildForgetPwdData(email: Text): BodyMap {
    return { email, vanto: 1 };
  }
  static buildChangePwdData(oldPassword: Text, newPassword: Text): BodyMap {
    return { oldPW: oldPassword, newPW: newPassword };
  }
  static buildResetEmailData(password: Text, email: Text): BodyMap {
    return { password, email };
  }
  static buildChangeUserNameData(username: Text): BodyMap {
    return { username };
  }
  static buildGetVerifyCodeData(email: Text): BodyMap {
    return { email };
  }
  static buildVerifyEmailData(code: Text, email: Text, key: Text): BodyMap {
    return { email, key, code };
  }
  static buildDeleteAccountData(password: Text, reason: Text, suggestion: Text): BodyMap {
    return { password, reason, suggestion };
  }
  static buildSetNotificationData(status: number, type: Text): BodyMap {
    return { status, type };
  }
  static async buildFeedbackData(
    attachIds: Text,
    email: Text,
    subject: Text,
    content: Text,
  ): Promise<BodyMap> {
    const body: BodyMap = { content, subject };
    if (nonEmpty(email)) body.email = email;
    // Unlike the email, an empty string is kept here; only null and undefined leave the key out.
    if (attachIds !== null && attachIds !== undefined) body.attachId = attachIds;
    return body;
  }

  // Profile and photos
  static buildUserInfoData(profId: Id): BodyMap {
    return { profId };
  }
  static buildSetAvatarData(attachId: Id): BodyMap {
    return { attachId };
  }
  static buildDeleteImageData(attachId: number | null, privateMark: number | null): BodyMap {
    const body: BodyMap = { attachId };
    // Compared with null and undefined rather than tested for truth, because a mark of 0 is a
    // value that has to be sent.
    if (privateMark !== null && privateMark !== undefined) body.private = privateMark;
    return body;
  }
  static buildChangePhotoType(attachId: number | null, photoType: number): BodyMap {
    return { attachId, photoType };
  }
  static buildRequestPrivateListData(page: number, offset: number): BodyMap {
    return { page, offset };
  }
  static buildApprovePrivatePhoto(userId: Id): BodyMap {
    return { userId };
  }
  static buildDeclinePrivatePhoto(userId: Id): BodyMap {
    return { userId };
  }

  // Other members
  static buildLikeData(userId: Id, opts: { from?: Text } = {}): BodyMap {
    const body: BodyMap = { userId };
    if (nonEmpty(opts.from)) body.from = opts.from;
    return body;
  }
  static buildWinkUserData(profId: Text, ownId: Text, winkMsg: Text, winkedType: number): BodyMap {
    const body: BodyMap = {};
    // The two ids are easy to swap: the caller's own id goes out as userId and the other member's
    // as profId. Each is left out when empty, while winkMsg is sent even when null.
    if (nonEmpty(ownId)) body.userId = ownId;
    if (nonEmpty(profId)) body.profId = profId;
    body.winkedType = winkedType;
    body.winkMsg = winkMsg;
    return body;
  }
  static buildBlockData(userId: Id): BodyMap {
    return { userId };
  }
  static buildBlockListData(page: number, offset: number): BodyMap {
    // The page travels as page_num here, whereas the other paged builders in this class call it
    // page.
    return { page_num: page, offset };
  }
  static buildReportData(reasonIds: Text, content: Text, userId: Id, attachIds: Text): BodyMap {
    // The reason ids travel under the key commentId, and they are sent even when null; only the
    // attachments are optional.
    const body: BodyMap = { userId, commentId: reasonIds, content };
    if (nonEmpty(attachIds)) body.attachId = attachIds;
    return body;
  }
  static buildMyFavorsData(page: number, offset: number): BodyMap {
    return { page, offset };
  }
  static buildDeleteNewData(type: Text, userIds: string): BodyMap {
    const body: BodyMap = {};
    // An empty list of ids leaves the key out altogether, so the body then carries the type alone.
    if (userIds.length > 0) body.userIds = userIds;
    body.type = type;
    return body;
  }
  static buildGeiCityListData(stateId: Id): BodyMap {
    return { stateId };
  }

  // Messages
  static buildNewMessageData(): BodyMap {
    return { custom_type: '9,21,22,23,24,25,32,33,31' };
  }
  static buildRecentContactData(page: number): BodyMap {
    return { page, offset: 20, new: 1 };
  }
  static buildGetMessagesData(profId: Id, page: number): BodyMap {
    return { page, profId, offset: 20 };
  }
  static buildDeleteConversationData(profIds: Text): BodyMap {
    return { profId: profIds };
  }

  // Moments, comments and questions
  static buildGetTimeLineData(gender: number | null, page: number, profId: Id): BodyMap {
    const body: BodyMap = { page, offset: 10, profId, type: ['2', '5'] };
    // Zero, negative and missing genders all mean that no gender key is sent.
    if (gender !== null && gender !== undefined && gender > 0) body.gender = gender;
    return body;
  }
  static buildGetTimelineByID(timelineId: Id): BodyMap {
    return { timelineId };
  }
  static buildLikeTimeLineData(timelineId: Id): BodyMap {
    return { timelineId };
  }
  static buildDeleteTimelineData(timelineId: Id): BodyMap {
    return { timelineId };
  }
  static buildTimelineCommentListData(page: number, timelineId: Id): BodyMap {
    return { timelineId, page, offset: 10 };
  }
  static buildPostTimelineCommentData(content: Text, timelineId: Id): BodyMap {
    return { timelineId, content };
  }
  static buildProfileCommentListData(offset: number, page: number, profId: Id): BodyMap {
    return { page, offset, profId };
  }
  static buildPostProfileCommentData(text: Text, profId: Id): BodyMap {
    return { profId, text };
  }
  static buildAnswerQuestionData(answerId: Id, questionId: Id, userId: Id): BodyMap {
    return { userId, questionId, answerId };
  }

  // Photo uploads
  static async buildUploadPhotoByteData(
    asset: UploadAsset,
    width: number,
    height: number,
  ): Promise<FilePart> {
    // Renders at quality 50 and then checks the result before the title, so an asset lacking both
    // fails with the thumbnail message. Both checks come before the FilePart is made, so no part
    // exists without bytes and a name.
    const bytes = await asset.thumbnailData(width, height, 50);
    if (!bytes) throw new Error('asset has no thumbnail');
    if (asset.title === null || asset.title === undefined) throw new Error('asset has no title');
    return new FilePart(jpegFileName(asset.title), 'image/jpeg', bytes);
  }

  static async buildUploadMessagePhotoData(asset: UploadAsset): Promise<BodyMap> {
    const target = fitTarget(asset.width, asset.height);
    // A side can be 0 because the asset reports no size, or because rounding shrinks it away: 7200
    // x 3 is divided by 10 and becomes 720 x 0. Each side is replaced on its own, so that picture
    // is rendered at 720 x 200 and one of 0 x 0 at 200 x 200.
    const part = await RequestDataUtils.buildUploadPhotoByteData(
      asset,
      target.width === 0 ? 200 : target.width,
      target.height === 0 ? 200 : target.height,
    );
    return { file: part };
  }

  static async buildVerifyPhotoData(asset: UploadAsset, fullname: Text): Promise<BodyMap> {
    const target = fitTarget(asset.width, asset.height);
    const part = await RequestDataUtils.buildUploadPhotoByteData(
      asset,
      target.width,
      target.height,
    );
    return { file: part, photoType: 3, fullname };
  }

  static async buildUploadTimeLineImageData(
    assets: UploadAsset[] | null,
    content: Text,
  ): Promise<BodyMap> {
    const body: BodyMap = {};
    const list = assets ?? [];
    const parts: FilePart[] = [];
    // Assets are rendered one after another, which keeps the parts in the order of the list and
    // avoids rendering them all at once. One failing asset rejects the whole body.
    for (const asset of list) {
      const target = fitTarget(asset.width, asset.height);
      parts.push(
        await RequestDataUtils.buildUploadPhotoByteData(asset, target.width, target.height),
      );
    }
    // The key depends on the count: two or more parts go as an array under files, a single one
    // goes bare under file, and with none the body holds only the content.
    if (parts.length >= 2) body.files = parts;
    else if (parts.length === 1) body.file = parts[0];
    body.content = content;
    return body;
  }

  static buildUploadPhotoWithByteData(
    data: Uint8Array | ArrayBuffer | ArrayBufferView,
    name: unknown,
    opts: { photoType?: number } = {},
  ): BodyMap {
    const photoType = opts.photoType ?? 1;
    const body: BodyMap = {
      file: new FilePart(String(name), 'image/jpg', toBytes(data)),
      photoType,
    };
    // For type 3 the name does double duty: its text form is the file name, and the value itself
    // is sent as fullname. buildVerifyPhotoData sends the same photoType and fullname keys, but
    // takes its file name from the asset's title.
    if (photoType === 3) body.fullname = name;
    return body;
  }

  // Profile update
  static buildUpdateBasicData(user: UserEntity): BodyMap {
    const location = user.location;
    const matchAge = user.matchAge;
    // Location and age range are required because their fields are flattened into the body below.
    // Checking first gives a clear message instead of a property read on a missing object.
    if (!location) throw new Error('profile has no location');
    if (!matchAge) throw new Error('profile has no age range');
    const inner: BodyMap = {
      height: user.height,
      body: user.body,
      language: user.language,
      relation: user.relation,
      marital: user.marital,
      occupation: user.occupation,
      haveChildren: user.haveChildren,
      drink: user.drink,
      smoke: user.smoke,
      education: user.education,
      religion: user.religion,
      wantChildren: user.wantChildren,
      hair: user.hair,
      eyes: user.eyes,
      pet: user.pet,
      sign: user.sign,
      gender: user.gender,
      birthday: birthdayDate(user.birthday),
      headline: user.headline,
      countryId: location.countryId,
      stateId: location.stateId,
      cityId: location.cityId,
      about: user.about,
      matchAbout: user.matchAbout,
      matchGender: user.matchGender,
      matchRelationship: user.matchRelationship,
      ethnicity: user.ethnicity,
      matchAgeMin: matchAge.min,
      matchAgeMax: matchAge.max,
      income: user.income,
      matchDistance: user.matchDistance,
      hobby: user.hobby,
    };
    return { user: inner };
  }

  static buildMoreInfoData(about: Text, matchAbout: Text, headline: Text): BodyMap {
    return { user: { about, matchAbout, headline } };
  }

  // Search and card-stack filters
  static async buildMatchFilterData(
    page: number,
    offset: number,
    user: UserEntity,
    refresh: number,
  ): Promise<BodyMap> {
    const sources = getMatchFilterSources();
    const body: BodyMap = { page, offset, refresh };
    const find: BodyMap = { gender: user.gender, seeking: user.matchGender };
    const filter = await sources.getSearchFilterData();
    // Without a saved filter the search covers ages 18 to 99, sent as text, and the places known
    // from the user's record. This branch returns early, so its find holds no photo or religion
    // key.
    if (!filter) {
      find.minAge = '18';
      find.maxAge = '99';
      const location = user.location;
      if (nonEmpty(location?.countryId)) find.country = location.countryId;
      if (nonEmpty(location?.stateId)) find.state = location.stateId;
      if (nonEmpty(location?.cityId)) find.city = location.cityId;
      body.order = 'chatted';
      find.distance = 0;
      body.find = find;
      return body;
    }
    // The three readers below share one rule: a missing value gives null, so the caller can leave
    // its key out, while a value of the wrong type throws with the key's name.
    const text = (key: string): string | null => {
      const value = filter[key];
      if (value === null || value === undefined) return null;
      if (typeof value !== 'string') throw new Error(`saved filter ${key} is not text`);
      return value;
    };
    const integer = (key: string): number | null => {
      const value = plainNumber(filter[key]);
      if (value === null || value === undefined) return null;
      // A lossless 18 passes as the number 18, but the text "18" and the number 18.5 are both
      // refused.
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new Error(`saved filter ${key} is not an integer`);
      }
      return value;
    };
    // Takes the raw value rather than a key of the filter, because coordinates come from the
    // filter in one branch and from preferences in another. The key only serves the error message.
    const real = (raw: unknown, key: string): number | null => {
      const value = plainNumber(raw);
      if (value === null || value === undefined) return null;
      if (typeof value !== 'number') throw new Error(`${key} is not a number`);
      return value;
    };

    const gender = text('gender');
    // Overrides the seeking value set from the user's record above; an empty or missing gender
    // leaves that one in place. "Man" gives 2 and any other text gives 1.
    if (nonEmpty(gender)) find.seeking = gender === 'Man' ? 2 : 1;
    const minAge = integer('minAge');
    if (minAge !== null) find.minAge = minAge;
    const maxAge = integer('maxAge');
    if (maxAge !== null) find.maxAge = maxAge;

    const location = text('location');
    if (location === 'Current location') {
      const latitude = real(filter.latitude, 'latitude');
      const longitude = real(filter.longitude, 'longitude');
      // Latitude, longitude and distance are added together or not at all, so half a position is
      // never sent. The saved distance is an index into the labels, and a missing one counts as 0.
      if (latitude !== null && longitude !== null) {
        find.latitude = latitude;
        find.longitude = longitude;
        find.distance = RequestDataUtils.distanceLabel(integer('currentDistance') ?? 0);
      }
    } else if (location === 'Region') {
      const country = text('countryId');
      // The saved countryId holds a name, which is looked up to get the id. If that yields
      // undefined, both country and state are left out, because the state lookup needs the
      // country's id.
      const countryId = nonEmpty(country) ? await sources.getCountryIdByName(country) : undefined;
      if (countryId !== undefined) find.country = String(countryId);
      // A state is named within its country (the same name occurs in several countries).
      const state = text('stateId');
      if (nonEmpty(state) && countryId !== undefined)
        find.state = String(await sources.getStateIdByName(state, countryId));
      const city = text('cityId');
      // Only a whole number, with optional sign and surrounding blanks, is accepted as a city:
      // "12" is sent as it stands, while a city name is dropped silently.
      if (nonEmpty(city) && /^\s*[+-]?\d+\s*$/.test(city)) find.city = city;
    } else {
      // Any other location, including none, uses the coordinates stored in preferences, with a
      // distance of 0.
      const latitude = real(await sources.getPreference('latitude'), 'latitude');
      const longitude = real(await sources.getPreference('longitude'), 'longitude');
      if (latitude !== null && longitude !== null) {
        find.latitude = latitude;
        find.longitude = longitude;
        find.distance = 0;
      }
    }

    const religion = text('religion');
    if (nonEmpty(religion)) find.religion = sources.getReligionKey(religion);
    const sortBy = text('sortBy');
    // "Smart" and an empty choice both give "chatted"; other choices are lowercased, so "Newest"
    // becomes "newest".
    body.order = nonEmpty(sortBy)
      ? sortBy === 'Smart'
        ? 'chatted'
        : sortBy.toLowerCase()
      : 'chatted';
    find.photo = filter.photoOnly === true ? 1 : 0;
    body.find = find;
    return body;
  }

  /** "0" for the first entry; else the label's number before "miles" (or the whole label). */
  private static distanceLabel(index: number): string {
    if (index === 0) return '0';
    const labels = getMatchFilterSources().getDistanceLabels();
    // An index outside the list gives undefined and falls back to "0". With "50 miles" at index 2,
    // the cut falls before "miles" and trimming leaves "50".
    const label = labels[index];
    if (label === undefined) return '0';
    const cut = label.indexOf('miles');
    return (cut >= 0 ? label.slice(0, cut) : label).trim();
  }

  static async buildSparkFilterData(
    page: number,
    user: UserEntity,
    withCity: boolean,
    withState: boolean,
  ): Promise<BodyMap> {
    const find: BodyMap = { gender: user.gender, seeking: user.matchGender };
    // The flags narrow the search: with both false only the country limits the place. Missing
    // location or age data leaves the values undefined instead of throwing, unlike
    // buildUpdateBasicData.
    if (withCity) find.city = user.location?.cityId;
    if (withState) find.state = user.location?.stateId;
    find.country = user.location?.countryId;
    find.matchAgeMin = user.matchAge?.min;
    find.matchAgeMax = user.matchAge?.max;
    find.photo = '1';
    return { page, offset: 8, refresh: 1, type: 'spark', order: 'distance', find };
  }
}
