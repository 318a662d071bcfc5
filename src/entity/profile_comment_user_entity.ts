/*
 * Carries one profile comment together with its writer's details.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class ProfileCommentUserEntity extends JsonConvert {
  static readonly typeName = 'ProfileCommentUserEntity';

  age: string | null = null;
  avatar: string | null = null;
  commentId: string | null = null;
  commentStatus: string | null = null;
  /**
   * A number here, while messages, notifications and recent contacts hold created as a string, so
   * shared date code must accept both.
   */
  created: number | null = null;
  gender: string | null = null;
  hidden: string | null = null;
  hiddenGender: string | null = null;
  text: string | null = null;
  userId: string | null = null;
  username: string | null = null;
}
