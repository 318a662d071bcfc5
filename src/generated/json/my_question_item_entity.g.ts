/*
 * Converts a question summary to and from JSON through one flat key table used in both directions.
 */
import type { MyQuestionItemEntity } from '@/entity/my_question_item_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * Counts and times, such as views, answersCount and updateTime, are declared 'text', so arithmetic
 * on them needs a conversion first.
 */
export const myQuestionItemEntityKeys = keyTable([
  ['authorId', 'text'],
  ['question', 'text'],
  ['questionId', 'text'],
  ['views', 'text'],
  ['updateTime', 'text'],
  ['answersCount', 'text'],
]);

export function myQuestionItemEntityFromJson(
  data: MyQuestionItemEntity,
  json: JsonMap,
): MyQuestionItemEntity {
  return readFields(data, json, myQuestionItemEntityKeys);
}

export function myQuestionItemEntityToJson(entity: MyQuestionItemEntity): JsonMap {
  return writeFields(entity, myQuestionItemEntityKeys);
}
