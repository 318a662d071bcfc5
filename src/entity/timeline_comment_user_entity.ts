/*
 * Models one comment on a moment along with its writer's details. TimeLineEntity holds these in
 * its comments list; commentCreated is a number while the ids are text.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class TimelineCommentUserEntity extends JsonConvert {
  static readonly typeName = 'TimelineCommentUserEntity';

  age: string | null = null;
  atCommentId: string | null = null;
  avatar: string | null = null;
  avatarThumb: string | null = null;
  commentContent: string | null = null;
  commentCreated: number | null = null;
  commentId: string | null = null;
  gender: string | null = null;
  timelineId: string | null = null;
  userId: string | null = null;
  username: string | null = null;
}
