/*
 * Carries one message record, the same object for its listeners.
 */
import type { TextMessageReplyEntity } from '@/entity/text_message_reply_entity';

export class MessageEvent {
  constructor(public message: TextMessageReplyEntity) {}
}
