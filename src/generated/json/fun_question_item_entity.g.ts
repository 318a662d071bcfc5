/*
 * Converts a question and its list of answers to and from JSON, with one key table per level. The
 * parent table supplies a factory for answer objects, which is why that class is imported as a
 * value while the question type is import-only.
 */
import {
  FunQuestionItemAnswer,
  type FunQuestionItemEntity,
} from '@/entity/fun_question_item_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

export const funQuestionItemEntityKeys = keyTable([
  ['answers', 'recordList', () => new FunQuestionItemAnswer()],
  ['question', 'text'],
  ['questionId', 'text'],
  ['questionOrder', 'text'],
  ['answerId', 'text'],
]);

export function funQuestionItemEntityFromJson(
  data: FunQuestionItemEntity,
  json: JsonMap,
): FunQuestionItemEntity {
  return readFields(data, json, funQuestionItemEntityKeys);
}

export function funQuestionItemEntityToJson(entity: FunQuestionItemEntity): JsonMap {
  return writeFields(entity, funQuestionItemEntityKeys);
}

/**
 * answerId and questionId occur in both tables, so renaming either key at one level leaves the
 * other level unchanged. The ordering field is 'text' here, as questionOrder is in the parent.
 */
export const funQuestionItemAnswerKeys = keyTable([
  ['answer', 'text'],
  ['answerId', 'text'],
  ['answerOrder', 'text'],
  ['questionId', 'text'],
]);

export function funQuestionItemAnswerFromJson(
  data: FunQuestionItemAnswer,
  json: JsonMap,
): FunQuestionItemAnswer {
  return readFields(data, json, funQuestionItemAnswerKeys);
}

export function funQuestionItemAnswerToJson(entity: FunQuestionItemAnswer): JsonMap {
  return writeFields(entity, funQuestionItemAnswerKeys);
}
