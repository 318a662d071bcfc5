/*
 * Models a moment together with its attachments and the members who liked or commented on it. The
 * three lists start as null, which differs from an empty list that was actually read.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';
import type { TimelineCommentUserEntity } from '@/entity/timeline_comment_user_entity';
import type { TimelineLikedUserEntity } from '@/entity/timeline_liked_user_entity';

export class TimeLineEntity extends JsonConvert {
  static readonly typeName = 'TimeLineEntity';

  age: string | null = null;
  attachments: TimeLineAttachmants[] | null = null;
  avatar: string | null = null;
  avatarThumb: string | null = null;
  city: string | null = null;
  country: string | null = null;
  ethnicity: string | null = null;
  gender: string | null = null;
  liked: string | null = null;
  likedCnt: string | null = null;
  state: string | null = null;
  timelineDate: string | null = null;
  timelineDescr: string | null = null;
  timelineId: string | null = null;
  timelineType: string | null = null;
  timelineTypeDescr: string | null = null;
  userId: string | null = null;
  username: string | null = null;
  /**
   * Empty text in the JSON leaves this list untouched, as it does comments; the same value for
   * attachments fails the read.
   */
  likers: TimelineLikedUserEntity[] | null = null;
  comments: TimelineCommentUserEntity[] | null = null;
}

export class TimeLineAttachmants extends JsonConvert {
  static readonly typeName = 'TimeLineAttachmants';

  id: string | null = null;
  url: string | null = null;
}
