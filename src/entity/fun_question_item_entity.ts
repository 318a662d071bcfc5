/*
 * Carries a question together with its list of answers, each of which also has a questionId field.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class FunQuestionItemEntity extends JsonConvert {
  static readonly typeName = 'FunQuestionItemEntity';

  answers: FunQuestionItemAnswer[] | null = null;
  question: string | null = null;
  questionId: string | null = null;
  /**
   * A string, like answerOrder: convert before sorting, since "10" comes before "9" as text.
   */
  questionOrder: string | null = null;
  answerId: string | null = null;
}

export class FunQuestionItemAnswer extends JsonConvert {
  static readonly typeName = 'FunQuestionItemAnswer';

  answer: string | null = null;
  answerId: string | null = null;
  answerOrder: string | null = null;
  questionId: string | null = null;
}
