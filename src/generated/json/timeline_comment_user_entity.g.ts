/*
 * Maps one comment on a timeline post, with its author's details, between JSON and the entity
 * using a single key table for both directions.
 */
import type { TimelineCommentUserEntity } from '@/entity/timeline_comment_user_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * `commentCreated` is the one whole number; the ids and even `age` are texts, so comparing them
 * with `<` would order '10' before '9'.
 */
export const timelineCommentUserEntityKeys = keyTable([
  ['age', 'text'],
  ['atCommentId', 'text'],
  ['avatar', 'text'],
  ['avatarThumb', 'text'],
  ['commentContent', 'text'],
  ['commentCreated', 'int'],
  ['commentId', 'text'],
  ['gender', 'text'],
  ['timelineId', 'text'],
  ['userId', 'text'],
  ['username', 'text'],
]);

export function timelineCommentUserEntityFromJson(
  data: TimelineCommentUserEntity,
  json: JsonMap,
): TimelineCommentUserEntity {
  return readFields(data, json, timelineCommentUserEntityKeys);
}

export function timelineCommentUserEntityToJson(entity: TimelineCommentUserEntity): JsonMap {
  return writeFields(entity, timelineCommentUserEntityKeys);
}
