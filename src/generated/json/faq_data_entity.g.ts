/*
 * Converts an FAQ payload and its entries to and from JSON. The outer table holds a list under
 * res, and the entries have their own table and pair of functions, so each level can also be
 * converted separately.
 */
import { type FaqDataEntity, FaqDataRe } from '@/entity/faq_data_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * The factory builds a separate FaqDataRe per call, so list elements need not share one instance.
 */
export const faqDataEntityKeys = keyTable([['res', 'recordList', () => new FaqDataRe()]]);

export function faqDataEntityFromJson(data: FaqDataEntity, json: JsonMap): FaqDataEntity {
  return readFields(data, json, faqDataEntityKeys);
}

export function faqDataEntityToJson(entity: FaqDataEntity): JsonMap {
  return writeFields(entity, faqDataEntityKeys);
}

export const faqDataReKeys = keyTable([
  ['a', 'text'],
  ['g', 'text'],
  ['q', 'text'],
  ['isExpand', 'bool'],
]);

export function faqDataReFromJson(data: FaqDataRe, json: JsonMap): FaqDataRe {
  return readFields(data, json, faqDataReKeys);
}

export function faqDataReToJson(entity: FaqDataRe): JsonMap {
  return writeFields(entity, faqDataReKeys);
}
