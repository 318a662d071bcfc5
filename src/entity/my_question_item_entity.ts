/*
 * Carries one question with its author and counters.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class MyQuestionItemEntity extends JsonConvert {
  static readonly typeName = 'MyQuestionItemEntity';

  authorId: string | null = null;
  question: string | null = null;
  questionId: string | null = null;
  /**
   * The counters are strings, so convert before adding: "9" + 1 gives "91".
   */
  views: string | null = null;
  updateTime: string | null = null;
  answersCount: string | null = null;
}
