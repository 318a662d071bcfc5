import type { ColumnTable } from '@/sqlite/column_record';

// The message table's columns, apart from the record so the companion needs no record.
export interface ImMessageFields {
  id?: number | null;
  senderId?: string | null;
  userId?: string | null;
  receiverId?: string | null;
  messageId?: string | null;
  sendState?: number | null;
  body?: string | null;
  time?: number | null;
  isImage?: boolean | null;
  isWink?: boolean | null;
  errorMsg?: string | null;
  msgType?: string | null;
  attachId?: string | null;
  url?: string | null;
}

/** Field, SQL column and kind, in column order. */
export const IM_MESSAGE_COLUMNS = [
  ['id', 'id', 'int'],
  ['senderId', 'sender_id', 'text'],
  ['userId', 'user_id', 'text'],
  ['receiverId', 'receiver_id', 'text'],
  ['messageId', 'message_id', 'text'],
  ['sendState', 'send_state', 'int'],
  ['body', 'body', 'text'],
  ['time', 'time', 'int'],
  ['isImage', 'is_image', 'bool'],
  ['isWink', 'is_wink', 'bool'],
  ['errorMsg', 'error_msg', 'text'],
  ['msgType', 'msg_type', 'text'],
  ['attachId', 'attach_id', 'text'],
  ['url', 'url', 'text'],
] as const satisfies ColumnTable;
