/*
 * Converts a member's profile and the records nested in it to and from JSON. One key table per
 * record type drives both reading and writing, so the two directions cannot drift apart. The
 * profile's table reaches the nested classes through factories, hence their import as values while
 * `UserEntity` is a type alone. The nested types also have converters of their own, for use apart
 * from a whole profile.
 */
import {
  RegisterResultLastTimeline,
  RegisterResultLocation,
  RegisterResultMatchAge,
  RegisterResultPhoto,
  type UserEntity,
} from '@/entity/user_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * `location` and `matchAge` are single records, while `lastTimeline`, `photos` and `privateAlbum`
 * are lists. Factories are functions so that each record read can get its own instance instead of
 * sharing one. Apart from these records and the whole number `privateAlbumCnt`, the fields are
 * texts, including flag-like ones such as `hidden` and `liked`: compare their value, since even
 * '0' is truthy as a text.
 */
export const userEntityKeys = keyTable([
  ['about', 'text'],
  ['age', 'text'],
  ['avatar', 'text'],
  ['birthday', 'text'],
  ['body', 'text'],
  ['drink', 'text'],
  ['education', 'text'],
  ['email', 'text'],
  ['emailVerified', 'text'],
  ['ethnicity', 'text'],
  ['facebookUid', 'text'],
  ['gender', 'text'],
  ['haveChildren', 'text'],
  ['headline', 'text'],
  ['height', 'text'],
  ['hidden', 'text'],
  ['language', 'text'],
  ['lastTimeline', 'recordList', () => new RegisterResultLastTimeline()],
  ['liked', 'text'],
  ['likedMe', 'text'],
  ['location', 'record', () => new RegisterResultLocation()],
  ['marital', 'text'],
  ['matchAbout', 'text'],
  ['matchAge', 'record', () => new RegisterResultMatchAge()],
  ['matchAnywhere', 'text'],
  ['matchCityId', 'text'],
  ['matchCountryId', 'text'],
  ['matchDistance', 'text'],
  ['matchGender', 'text'],
  ['matchStateId', 'text'],
  ['matchRelationship', 'text'],
  ['noticeLike', 'text'],
  ['noticeMessage', 'text'],
  ['noticeView', 'text'],
  ['occupation', 'text'],
  ['online', 'text'],
  ['photos', 'recordList', () => new RegisterResultPhoto()],
  ['privateAlbum', 'recordList', () => new RegisterResultPhoto()],
  ['privateAlbumCnt', 'int'],
  ['privateAlbumStatus', 'text'],
  ['relation', 'text'],
  ['religion', 'text'],
  ['smoke', 'text'],
  ['userId', 'text'],
  ['username', 'text'],
  ['verified', 'text'],
  ['wantChildren', 'text'],
  ['canWink', 'text'],
  ['eyes', 'text'],
  ['hair', 'text'],
  ['sign', 'text'],
  ['pet', 'text'],
  ['politicalBelief', 'text'],
  ['canAccessMyPrivate', 'text'],
  ['hobby', 'text'],
  ['hiddenView', 'text'],
  ['hiddenOnline', 'text'],
  ['hiddenGender', 'text'],
  ['hiddenLogin', 'text'],
  ['income', 'text'],
  ['profileCommentNumber', 'text'],
  ['hiddenCurrentLocation', 'text'],
]);

export function userEntityFromJson(data: UserEntity, json: JsonMap): UserEntity {
  return readFields(data, json, userEntityKeys);
}

export function userEntityToJson(entity: UserEntity): JsonMap {
  return writeFields(entity, userEntityKeys);
}

/**
 * Carries the timeline post's keys without `attachments`, `likers` and `comments`. `timelineDate`
 * is a whole number here but a text in `timeLineEntityKeys`, so a date cannot be passed from one
 * type to the other without converting it.
 */
export const registerResultLastTimelineKeys = keyTable([
  ['age', 'text'],
  ['avatar', 'text'],
  ['avatarThumb', 'text'],
  ['city', 'text'],
  ['country', 'text'],
  ['ethnicity', 'text'],
  ['gender', 'text'],
  ['liked', 'text'],
  ['likedCnt', 'text'],
  ['state', 'text'],
  ['timelineDate', 'int'],
  ['timelineDescr', 'text'],
  ['timelineId', 'text'],
  ['timelineType', 'text'],
  ['timelineTypeDescr', 'text'],
  ['userId', 'text'],
  ['username', 'text'],
]);

export function registerResultLastTimelineFromJson(
  data: RegisterResultLastTimeline,
  json: JsonMap,
): RegisterResultLastTimeline {
  return readFields(data, json, registerResultLastTimelineKeys);
}

export function registerResultLastTimelineToJson(entity: RegisterResultLastTimeline): JsonMap {
  return writeFields(entity, registerResultLastTimelineKeys);
}

/**
 * Pairs each place name with its id. These are separate from the profile's own `matchCityId`,
 * `matchStateId` and `matchCountryId`, which sit directly on the user.
 */
export const locationKeys = keyTable([
  ['city', 'text'],
  ['cityId', 'text'],
  ['country', 'text'],
  ['countryId', 'text'],
  ['state', 'text'],
  ['stateId', 'text'],
]);

export function registerResultLocationFromJson(
  data: RegisterResultLocation,
  json: JsonMap,
): RegisterResultLocation {
  return readFields(data, json, locationKeys);
}

export function registerResultLocationToJson(entity: RegisterResultLocation): JsonMap {
  return writeFields(entity, locationKeys);
}

/**
 * Both bounds are texts; convert them before comparing, as '100' sorts before '18'.
 */
export const registerResultMatchAgeKeys = keyTable([
  ['max', 'text'],
  ['min', 'text'],
]);

export function registerResultMatchAgeFromJson(
  data: RegisterResultMatchAge,
  json: JsonMap,
): RegisterResultMatchAge {
  return readFields(data, json, registerResultMatchAgeKeys);
}

export function registerResultMatchAgeToJson(entity: RegisterResultMatchAge): JsonMap {
  return writeFields(entity, registerResultMatchAgeKeys);
}

/**
 * Serves the photos of both `photos` and `privateAlbum`. `avatar` is a boolean here, unlike the
 * text `avatar` of the profile itself.
 */
export const registerResultPhotoKeys = keyTable([
  ['avatar', 'bool'],
  ['attachId', 'text'],
  ['url', 'text'],
  ['status', 'text'],
]);

export function registerResultPhotoFromJson(
  data: RegisterResultPhoto,
  json: JsonMap,
): RegisterResultPhoto {
  return readFields(data, json, registerResultPhotoKeys);
}

export function registerResultPhotoToJson(entity: RegisterResultPhoto): JsonMap {
  return writeFields(entity, registerResultPhotoKeys);
}
