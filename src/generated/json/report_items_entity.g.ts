/*
 * Converts a report category and its items to and from JSON, with one table for each of the two
 * levels.
 */
import { type ReportItemsEntity, ReportItemsItem } from '@/entity/report_items_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * The descr and id keys also appear on the items, but only this level has a nested list.
 */
export const reportItemsEntityKeys = keyTable([
  ['descr', 'text'],
  ['id', 'text'],
  ['items', 'recordList', () => new ReportItemsItem()],
]);

export function reportItemsEntityFromJson(
  data: ReportItemsEntity,
  json: JsonMap,
): ReportItemsEntity {
  return readFields(data, json, reportItemsEntityKeys);
}

export function reportItemsEntityToJson(entity: ReportItemsEntity): JsonMap {
  return writeFields(entity, reportItemsEntityKeys);
}

/**
 * No entry here refers to further items, so the typed structure ends at this level.
 */
export const reportItemsItemKeys = keyTable([
  ['descr', 'text'],
  ['id', 'text'],
]);

export function reportItemsItemFromJson(data: ReportItemsItem, json: JsonMap): ReportItemsItem {
  return readFields(data, json, reportItemsItemKeys);
}

export function reportItemsItemToJson(entity: ReportItemsItem): JsonMap {
  return writeFields(entity, reportItemsItemKeys);
}
