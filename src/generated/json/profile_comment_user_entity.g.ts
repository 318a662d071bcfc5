/*
 * Converts a profile comment together with its author's details to and from JSON, using one flat
 * table for both directions.
 */
import type { ProfileCommentUserEntity } from '@/entity/profile_comment_user_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * The created entry is 'int', the only non-text one here; message and notification tables declare
 * a field of the same name as 'text'. Time handling cannot be shared between them unchanged.
 */
export const profileCommentUserEntityKeys = keyTable([
  ['age', 'text'],
  ['avatar', 'text'],
  ['commentId', 'text'],
  ['commentStatus', 'text'],
  ['created', 'int'],
  ['gender', 'text'],
  ['hidden', 'text'],
  ['hiddenGender', 'text'],
  ['text', 'text'],
  ['userId', 'text'],
  ['username', 'text'],
]);

export function profileCommentUserEntityFromJson(
  data: ProfileCommentUserEntity,
  json: JsonMap,
): ProfileCommentUserEntity {
  return readFields(data, json, profileCommentUserEntityKeys);
}

export function profileCommentUserEntityToJson(entity: ProfileCommentUserEntity): JsonMap {
  return writeFields(entity, profileCommentUserEntityKeys);
}
