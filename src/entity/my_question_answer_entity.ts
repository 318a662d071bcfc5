/*
 * Carries one answer to a question with the comments under it. An answer and its comments share
 * most fields, but country and state exist only on the answer.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class MyQuestionAnswerEntity extends JsonConvert {
  static readonly typeName = 'MyQuestionAnswerEntity';

  age: string | null = null;
  authorId: string | null = null;
  avatar: string | null = null;
  avatarId: string | null = null;
  commentId: string | null = null;
  /**
   * Null until filled, which is not the same as an empty list.
   */
  comments: MyQuestionAnswerCommants[] | null = null;
  gender: string | null = null;
  id: string | null = null;
  questionId: string | null = null;
  text: string | null = null;
  username: string | null = null;
  country: string | null = null;
  state: string | null = null;
}

export class MyQuestionAnswerCommants extends JsonConvert {
  static readonly typeName = 'MyQuestionAnswerCommants';

  age: string | null = null;
  authorId: string | null = null;
  avatar: string | null = null;
  avatarId: string | null = null;
  commentId: string | null = null;
  /**
   * Typing stops at this level: the elements are unknown, so code must narrow them before reading
   * a field.
   */
  comments: unknown[] | null = null;
  gender: string | null = null;
  id: string | null = null;
  questionId: string | null = null;
  text: string | null = null;
  username: string | null = null;
}
