/*
 * Maps one member who liked a timeline post between JSON and the entity, with a single key table
 * serving both directions.
 */
import type { TimelineLikedUserEntity } from '@/entity/timeline_liked_user_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * `likeCreated` is the one whole number here. Ids stay texts, so compare `userId` with another
 * text, not a number.
 */
export const timelineLikedUserEntityKeys = keyTable([
  ['age', 'text'],
  ['avatar', 'text'],
  ['avatarThumb', 'text'],
  ['gender', 'text'],
  ['likeCreated', 'int'],
  ['timelineId', 'text'],
  ['userId', 'text'],
  ['username', 'text'],
]);

export function timelineLikedUserEntityFromJson(
  data: TimelineLikedUserEntity,
  json: JsonMap,
): TimelineLikedUserEntity {
  return readFields(data, json, timelineLikedUserEntityKeys);
}

export function timelineLikedUserEntityToJson(entity: TimelineLikedUserEntity): JsonMap {
  return writeFields(entity, timelineLikedUserEntityKeys);
}
