/*
 * Maps a quoted chat message between its JSON form and the entity through one key table. Reading
 * and writing both go through `textMessageReplyEntityKeys`, so a field is added or renamed there
 * once.
 */
import type { TextMessageReplyEntity } from '@/entity/text_message_reply_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * The fourth slot names the entity property where it differs from the JSON key: `from_uid` is held
 * as `fromUid`. The third slot, for a record factory, must stay `undefined` to keep that position.
 */
export const textMessageReplyEntityKeys = keyTable([
  ['type', 'text'],
  ['type_id', 'text', undefined, 'typeId'],
  ['duration', 'int'],
  ['url', 'text'],
  ['from_uid', 'text', undefined, 'fromUid'],
  ['from_name', 'text', undefined, 'fromName'],
  ['to_uid', 'text', undefined, 'toUid'],
  ['content', 'text'],
  ['time', 'int'],
  ['message_id', 'text', undefined, 'messageId'],
  ['room_id', 'text', undefined, 'roomId'],
  ['show_recall', 'text', undefined, 'showRecall'],
  ['local_id', 'text', undefined, 'localId'],
]);

export function textMessageReplyEntityFromJson(
  data: TextMessageReplyEntity,
  json: JsonMap,
): TextMessageReplyEntity {
  return readFields(data, json, textMessageReplyEntityKeys);
}

export function textMessageReplyEntityToJson(entity: TextMessageReplyEntity): JsonMap {
  return writeFields(entity, textMessageReplyEntityKeys);
}
