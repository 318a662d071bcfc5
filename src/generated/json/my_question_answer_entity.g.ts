/*
 * Converts an answer and the comments beneath it to and from JSON, using separate tables for the
 * two levels. Typed nesting stops after one level: the answer's comments are built as objects,
 * while a comment's own comments are a plain value list.
 */
import {
  MyQuestionAnswerCommants,
  type MyQuestionAnswerEntity,
} from '@/entity/my_question_answer_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * Includes country and state, which the nested comment table lacks, so the two tables cannot be
 * swapped without losing those keys.
 */
export const myQuestionAnswerEntityKeys = keyTable([
  ['age', 'text'],
  ['authorId', 'text'],
  ['avatar', 'text'],
  ['avatarId', 'text'],
  ['commentId', 'text'],
  ['comments', 'recordList', () => new MyQuestionAnswerCommants()],
  ['gender', 'text'],
  ['id', 'text'],
  ['questionId', 'text'],
  ['text', 'text'],
  ['username', 'text'],
  ['country', 'text'],
  ['state', 'text'],
]);

export function myQuestionAnswerEntityFromJson(
  data: MyQuestionAnswerEntity,
  json: JsonMap,
): MyQuestionAnswerEntity {
  return readFields(data, json, myQuestionAnswerEntityKeys);
}

export function myQuestionAnswerEntityToJson(entity: MyQuestionAnswerEntity): JsonMap {
  return writeFields(entity, myQuestionAnswerEntityKeys);
}

/**
 * Here comments is a 'valueList' with no factory, so this table names no class for deeper replies,
 * in contrast to the 'recordList' entry above.
 */
export const myQuestionAnswerCommantsKeys = keyTable([
  ['age', 'text'],
  ['authorId', 'text'],
  ['avatar', 'text'],
  ['avatarId', 'text'],
  ['commentId', 'text'],
  ['comments', 'valueList'],
  ['gender', 'text'],
  ['id', 'text'],
  ['questionId', 'text'],
  ['text', 'text'],
  ['username', 'text'],
]);

export function myQuestionAnswerCommantsFromJson(
  data: MyQuestionAnswerCommants,
  json: JsonMap,
): MyQuestionAnswerCommants {
  return readFields(data, json, myQuestionAnswerCommantsKeys);
}

export function myQuestionAnswerCommantsToJson(entity: MyQuestionAnswerCommants): JsonMap {
  return writeFields(entity, myQuestionAnswerCommantsKeys);
}
