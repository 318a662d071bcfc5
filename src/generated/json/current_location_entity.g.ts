/*
 * Converts a location record to and from JSON through one shared key table, with the target object
 * passed in by the caller.
 */
import type { CurrentLocationEntity } from '@/entity/current_location_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * Coordinates are the only 'real' entries; the ids and names are 'text'. Keys are the short forms,
 * such as citId rather than cityId.
 */
export const currentLocationEntityKeys = keyTable([
  ['citId', 'text'],
  ['citName', 'text'],
  ['couId', 'text'],
  ['couName', 'text'],
  ['latitude', 'real'],
  ['longitude', 'real'],
  ['sttId', 'text'],
  ['sttName', 'text'],
]);

export function currentLocationEntityFromJson(
  data: CurrentLocationEntity,
  json: JsonMap,
): CurrentLocationEntity {
  return readFields(data, json, currentLocationEntityKeys);
}

export function currentLocationEntityToJson(entity: CurrentLocationEntity): JsonMap {
  return writeFields(entity, currentLocationEntityKeys);
}
