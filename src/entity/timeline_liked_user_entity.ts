/*
 * Models one member who liked a moment, as held in TimeLineEntity's likers list; likeCreated is
 * its only numeric field.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class TimelineLikedUserEntity extends JsonConvert {
  static readonly typeName = 'TimelineLikedUserEntity';

  age: string | null = null;
  avatar: string | null = null;
  avatarThumb: string | null = null;
  gender: string | null = null;
  likeCreated: number | null = null;
  timelineId: string | null = null;
  userId: string | null = null;
  username: string | null = null;
}
