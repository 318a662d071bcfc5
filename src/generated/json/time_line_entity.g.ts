/*
 * Converts a timeline post, with its attachments, likers and comments, to and from JSON. Each of
 * the two record types here has one key table that drives both directions. Nested records are
 * built by the factories in the post's table, which is why their classes are imported as values
 * while `TimeLineEntity` is a type alone.
 */
import { TimeLineAttachmants, type TimeLineEntity } from '@/entity/time_line_entity';
import { TimelineCommentUserEntity } from '@/entity/timeline_comment_user_entity';
import { TimelineLikedUserEntity } from '@/entity/timeline_liked_user_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * `likers` and `comments` use the kind that also admits an empty text in place of the list;
 * `attachments` uses the plain list kind. Counts and dates such as `likedCnt` and `timelineDate`
 * are texts here, so convert them before doing arithmetic.
 */
export const timeLineEntityKeys = keyTable([
  ['age', 'text'],
  ['attachments', 'recordList', () => new TimeLineAttachmants()],
  ['avatar', 'text'],
  ['avatarThumb', 'text'],
  ['city', 'text'],
  ['country', 'text'],
  ['ethnicity', 'text'],
  ['gender', 'text'],
  ['liked', 'text'],
  ['likedCnt', 'text'],
  ['state', 'text'],
  ['timelineDate', 'text'],
  ['timelineDescr', 'text'],
  ['timelineId', 'text'],
  ['timelineType', 'text'],
  ['timelineTypeDescr', 'text'],
  ['userId', 'text'],
  ['username', 'text'],
  ['likers', 'recordListOrEmptyText', () => new TimelineLikedUserEntity()],
  ['comments', 'recordListOrEmptyText', () => new TimelineCommentUserEntity()],
]);

export function timeLineEntityFromJson(data: TimeLineEntity, json: JsonMap): TimeLineEntity {
  return readFields(data, json, timeLineEntityKeys);
}

export function timeLineEntityToJson(entity: TimeLineEntity): JsonMap {
  return writeFields(entity, timeLineEntityKeys);
}

export const timeLineAttachmantsKeys = keyTable([
  ['id', 'text'],
  ['url', 'text'],
]);

export function timeLineAttachmantsFromJson(
  data: TimeLineAttachmants,
  json: JsonMap,
): TimeLineAttachmants {
  return readFields(data, json, timeLineAttachmantsKeys);
}

export function timeLineAttachmantsToJson(entity: TimeLineAttachmants): JsonMap {
  return writeFields(entity, timeLineAttachmantsKeys);
}
