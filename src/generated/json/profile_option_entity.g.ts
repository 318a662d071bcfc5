/*
 * Converts the selectable profile options to and from JSON. The outer table maps each category to
 * a list, and every category uses the same item class, so the single item table describes the
 * options of all of them. Item functions can also be called directly for one option.
 */
import { type ProfileOptionEntity, ProfileOptionItem } from '@/entity/profile_option_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * Each of the 26 entries has its own factory, and each call returns a new item, so categories do
 * not share option objects. A new category needs a 'recordList' entry here as well as a matching
 * property on the entity; without the entry, the table gives neither direction a key to work with.
 */
export const profileOptionEntityKeys = keyTable([
  ['body', 'recordList', () => new ProfileOptionItem()],
  ['distance', 'recordList', () => new ProfileOptionItem()],
  ['drink', 'recordList', () => new ProfileOptionItem()],
  ['education', 'recordList', () => new ProfileOptionItem()],
  ['ethnicity', 'recordList', () => new ProfileOptionItem()],
  ['eyes', 'recordList', () => new ProfileOptionItem()],
  ['favoriteMusic', 'recordList', () => new ProfileOptionItem()],
  ['gender', 'recordList', () => new ProfileOptionItem()],
  ['hair', 'recordList', () => new ProfileOptionItem()],
  ['haveChildren', 'recordList', () => new ProfileOptionItem()],
  ['height', 'recordList', () => new ProfileOptionItem()],
  ['hobby', 'recordList', () => new ProfileOptionItem()],
  ['income', 'recordList', () => new ProfileOptionItem()],
  ['language', 'recordList', () => new ProfileOptionItem()],
  ['marital', 'recordList', () => new ProfileOptionItem()],
  ['occupation', 'recordList', () => new ProfileOptionItem()],
  ['paymentType', 'recordList', () => new ProfileOptionItem()],
  ['personality', 'recordList', () => new ProfileOptionItem()],
  ['pet', 'recordList', () => new ProfileOptionItem()],
  ['politicalBelief', 'recordList', () => new ProfileOptionItem()],
  ['relation', 'recordList', () => new ProfileOptionItem()],
  ['relationship', 'recordList', () => new ProfileOptionItem()],
  ['religion', 'recordList', () => new ProfileOptionItem()],
  ['sign', 'recordList', () => new ProfileOptionItem()],
  ['smoke', 'recordList', () => new ProfileOptionItem()],
  ['wantChildren', 'recordList', () => new ProfileOptionItem()],
]);

export function profileOptionEntityFromJson(
  data: ProfileOptionEntity,
  json: JsonMap,
): ProfileOptionEntity {
  return readFields(data, json, profileOptionEntityKeys);
}

export function profileOptionEntityToJson(entity: ProfileOptionEntity): JsonMap {
  return writeFields(entity, profileOptionEntityKeys);
}

/**
 * Since every category builds this class, a key changed here affects all the lists at once. The
 * ord value is 'text', so comparing two of them directly is lexical: "10" comes before "9".
 */
export const profileOptionItemKeys = keyTable([
  ['id', 'text'],
  ['label', 'text'],
  ['ord', 'text'],
]);

export function profileOptionItemFromJson(
  data: ProfileOptionItem,
  json: JsonMap,
): ProfileOptionItem {
  return readFields(data, json, profileOptionItemKeys);
}

export function profileOptionItemToJson(entity: ProfileOptionItem): JsonMap {
  return writeFields(entity, profileOptionItemKeys);
}
