/*
 * Converts a user search result and its location to and from JSON. The result has a table of its
 * own; the location functions reuse the one exported by the user entity module, so only the class
 * differs there.
 */
import {
  type SearchUserItemEntity,
  SearchUserItemLocation,
} from '@/entity/search_user_item_entity';

import { locationKeys } from './user_entity.g';
import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * Shares many keys with the recent contact table but is maintained separately: isNew is present
 * here, while lastMessage, messageType and the new-message counters are not.
 */
export const searchUserItemEntityKeys = keyTable([
  ['age', 'text'],
  ['avatar', 'text'],
  ['body', 'text'],
  ['created', 'text'],
  ['ethnicity', 'text'],
  ['gender', 'text'],
  ['haveKids', 'text'],
  ['headline', 'text'],
  ['height', 'text'],
  ['liked', 'text'],
  ['likedMe', 'text'],
  ['location', 'record', () => new SearchUserItemLocation()],
  ['marital', 'text'],
  ['online', 'text'],
  ['photoCnt', 'text'],
  ['roomId', 'text'],
  ['userId', 'text'],
  ['username', 'text'],
  ['verified', 'text'],
  ['isNew', 'text'],
]);

export function searchUserItemEntityFromJson(
  data: SearchUserItemEntity,
  json: JsonMap,
): SearchUserItemEntity {
  return readFields(data, json, searchUserItemEntityKeys);
}

export function searchUserItemEntityToJson(entity: SearchUserItemEntity): JsonMap {
  return writeFields(entity, searchUserItemEntityKeys);
}

/**
 * SearchUserItemLocation must keep properties that fit the shared locationKeys, because no local
 * table can absorb a difference.
 */
export function searchUserItemLocationFromJson(
  data: SearchUserItemLocation,
  json: JsonMap,
): SearchUserItemLocation {
  return readFields(data, json, locationKeys);
}

export function searchUserItemLocationToJson(entity: SearchUserItemLocation): JsonMap {
  return writeFields(entity, locationKeys);
}
