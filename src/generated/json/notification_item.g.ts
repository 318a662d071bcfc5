/*
 * Converts a notification entry to and from JSON through one flat table, filling an object
 * supplied by the caller.
 */
import type { NotificationItemEntity } from '@/entity/notification_item';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * The count newCnt, the flag isNew and the row number myRownum are all 'text', so a string such as
 * "0" would be truthy if tested directly.
 */
export const notificationItemEntityKeys = keyTable([
  ['avatar', 'text'],
  ['newCnt', 'text'],
  ['type', 'text'],
  ['profId', 'text'],
  ['username', 'text'],
  ['created', 'text'],
  ['descr', 'text'],
  ['gender', 'text'],
  ['isNew', 'text'],
  ['myRownum', 'text'],
  ['notificationId', 'text'],
  ['timelineId', 'text'],
]);

export function notificationItemEntityFromJson(
  data: NotificationItemEntity,
  json: JsonMap,
): NotificationItemEntity {
  return readFields(data, json, notificationItemEntityKeys);
}

export function notificationItemEntityToJson(entity: NotificationItemEntity): JsonMap {
  return writeFields(entity, notificationItemEntityKeys);
}
