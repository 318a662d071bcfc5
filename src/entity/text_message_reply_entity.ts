/*
 * Models one chat message: sender, receiver, room, content and timing. Ids are text while duration
 * and time are numbers, and MessageEvent carries an instance of it to listeners.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class TextMessageReplyEntity extends JsonConvert {
  static readonly typeName = 'TextMessageReplyEntity';

  type: string | null = null;
  typeId: string | null = null;
  duration: number | null = null;
  url: string | null = null;
  fromUid: string | null = null;
  fromName: string | null = null;
  toUid: string | null = null;
  content: string | null = null;
  time: number | null = null;
  messageId: string | null = null;
  roomId: string | null = null;
  showRecall: string | null = null;
  localId: string | null = null;
}
