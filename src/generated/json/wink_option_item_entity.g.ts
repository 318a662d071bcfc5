/*
 * Maps one wink option between JSON and the entity, with a single key table for both directions.
 */
import type { WinkOptionItemEntity } from '@/entity/wink_option_item_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * Despite its name, `isCustomType` is read and written as a number of kind `real`, not as a
 * boolean, so comparing it with `true` would not match.
 */
export const winkOptionItemEntityKeys = keyTable([
  ['descr', 'text'],
  ['id', 'text'],
  ['isCustomType', 'real'],
]);

export function winkOptionItemEntityFromJson(
  data: WinkOptionItemEntity,
  json: JsonMap,
): WinkOptionItemEntity {
  return readFields(data, json, winkOptionItemEntityKeys);
}

export function winkOptionItemEntityToJson(entity: WinkOptionItemEntity): JsonMap {
  return writeFields(entity, winkOptionItemEntityKeys);
}
