/*
 * Converts a recent contact and its location to and from JSON. The contact has its own table,
 * while the location functions borrow a table from the user entity module, so the two location
 * shapes must stay aligned.
 */
import { type RecentContactEntity, RecentContactLocation } from '@/entity/recent_contact_entity';

import { locationKeys } from './user_entity.g';
import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * The location factory creates RecentContactLocation, not the user module's class; only the key
 * table is shared.
 */
export const recentContactEntityKeys = keyTable([
  ['age', 'text'],
  ['avatar', 'text'],
  ['body', 'text'],
  ['created', 'text'],
  ['ethnicity', 'text'],
  ['gender', 'text'],
  ['haveKids', 'text'],
  ['headline', 'text'],
  ['height', 'text'],
  ['lastMessage', 'text'],
  ['liked', 'text'],
  ['likedMe', 'text'],
  ['location', 'record', () => new RecentContactLocation()],
  ['marital', 'text'],
  ['messageType', 'text'],
  ['newNumber', 'text'],
  ['online', 'text'],
  ['photoCnt', 'text'],
  ['roomId', 'text'],
  ['userId', 'text'],
  ['username', 'text'],
  ['newMessageCnt', 'text'],
  ['verified', 'text'],
]);

export function recentContactEntityFromJson(
  data: RecentContactEntity,
  json: JsonMap,
): RecentContactEntity {
  return readFields(data, json, recentContactEntityKeys);
}

export function recentContactEntityToJson(entity: RecentContactEntity): JsonMap {
  return writeFields(entity, recentContactEntityKeys);
}

/**
 * Uses the imported locationKeys, so an edit to that table changes this reader and its writer as
 * well as the search result location.
 */
export function recentContactLocationFromJson(
  data: RecentContactLocation,
  json: JsonMap,
): RecentContactLocation {
  return readFields(data, json, locationKeys);
}

export function recentContactLocationToJson(entity: RecentContactLocation): JsonMap {
  return writeFields(entity, locationKeys);
}
