/*
 * Converts a group of per-topic notification settings to and from JSON, with one table serving
 * both directions.
 */
import type { NotificationStatusEntity } from '@/entity/notification_status_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * Every setting is 'text' rather than 'bool', so callers should compare the value explicitly
 * instead of relying on truthiness.
 */
export const notificationStatusEntityKeys = keyTable([
  ['activity', 'text'],
  ['connection', 'text'],
  ['like', 'text'],
  ['message', 'text'],
  ['name', 'text'],
  ['online', 'text'],
  ['view', 'text'],
]);

export function notificationStatusEntityFromJson(
  data: NotificationStatusEntity,
  json: JsonMap,
): NotificationStatusEntity {
  return readFields(data, json, notificationStatusEntityKeys);
}

export function notificationStatusEntityToJson(entity: NotificationStatusEntity): JsonMap {
  return writeFields(entity, notificationStatusEntityKeys);
}
