/*
 * Maps a city id and name between JSON and an entity the caller supplies. One key table drives
 * both directions, so a field added there reaches reading and writing together.
 */
import type { CityItemEntity } from '@/entity/city_item_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

export const cityItemEntityKeys = keyTable([
  ['cityId', 'text'],
  ['cityName', 'text'],
]);

export function cityItemEntityFromJson(data: CityItemEntity, json: JsonMap): CityItemEntity {
  return readFields(data, json, cityItemEntityKeys);
}

export function cityItemEntityToJson(entity: CityItemEntity): JsonMap {
  return writeFields(entity, cityItemEntityKeys);
}
