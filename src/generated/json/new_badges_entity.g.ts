/*
 * Converts a set of badge counters to and from JSON through a single flat table, which both
 * functions share.
 */
import type { NewBadgesEntity } from '@/entity/new_badges_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * Several entries come in pairs, such as likedMe and newLikedMe. They are separate keys, and
 * neither is derived from the other here. All are 'text'.
 */
export const newBadgesEntityKeys = keyTable([
  ['accessedPriAlbum', 'text'],
  ['likedMe', 'text'],
  ['newAccessedPriAlbum', 'text'],
  ['newLikedMe', 'text'],
  ['newRequestedPriAlbum', 'text'],
  ['newVisitedMe', 'text'],
  ['requestedPriAlbum', 'text'],
  ['visitedMe', 'text'],
  ['winkedMe', 'text'],
  ['iLikedCnt', 'text'],
  ['newMessage', 'text'],
  ['newNotification', 'text'],
]);

export function newBadgesEntityFromJson(data: NewBadgesEntity, json: JsonMap): NewBadgesEntity {
  return readFields(data, json, newBadgesEntityKeys);
}

export function newBadgesEntityToJson(entity: NewBadgesEntity): JsonMap {
  return writeFields(entity, newBadgesEntityKeys);
}
