/*
 * Defines the immutable record for one chat message and its conversions from JSON, from database
 * rows and to the companion used for inserts. IM_MESSAGE_COLUMNS drives these conversions, while
 * null stands for an absent field throughout.
 */
import { ColumnRecord, fieldsFromJson, fieldsFromRow } from '@/sqlite/column_record';
import type { ColumnTable } from '@/sqlite/column_record';
import { ImMessagesCompanion } from '@/sqlite/companion';
import { IM_MESSAGE_COLUMNS, type ImMessageFields } from '@/sqlite/im_message_columns';

/**
 * Passed on so that users of the record can import its columns and field type from here.
 */
export { IM_MESSAGE_COLUMNS, type ImMessageFields };

export class ImMessage extends ColumnRecord {
  readonly id: number | null;
  readonly senderId: string | null;
  readonly userId: string | null;
  readonly receiverId: string | null;
  readonly messageId: string | null;
  readonly sendState: number | null;
  readonly body: string | null;
  readonly time: number | null;
  readonly isImage: boolean | null;
  readonly isWink: boolean | null;
  readonly errorMsg: string | null;
  readonly msgType: string | null;
  readonly attachId: string | null;
  readonly url: string | null;

  /**
   * Only undefined and null become null; 0, false and empty text are kept, so sendState 0 stays a
   * real value.
   */
  constructor(fields: ImMessageFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.senderId = fields.senderId ?? null;
    this.userId = fields.userId ?? null;
    this.receiverId = fields.receiverId ?? null;
    this.messageId = fields.messageId ?? null;
    this.sendState = fields.sendState ?? null;
    this.body = fields.body ?? null;
    this.time = fields.time ?? null;
    this.isImage = fields.isImage ?? null;
    this.isWink = fields.isWink ?? null;
    this.errorMsg = fields.errorMsg ?? null;
    this.msgType = fields.msgType ?? null;
    this.attachId = fields.attachId ?? null;
    this.url = fields.url ?? null;
  }

  /** A new record with the named fields replaced (null clears) and the others copied. */
  copyWith(fields: ImMessageFields): ImMessage {
    // A key passed as undefined also overrides the copied value and ends as null; leave the key
    // out to keep the field.
    return new ImMessage({ ...this, ...fields });
  }

  protected get recordName(): string {
    return 'ImMessage';
  }

  protected get columns(): ColumnTable {
    return IM_MESSAGE_COLUMNS;
  }

  /** Every set field present, every absent field absent. */
  toCompanion(): ImMessagesCompanion {
    const values: Record<string, unknown> = {};
    for (const [f] of IM_MESSAGE_COLUMNS) {
      const v = (this as unknown as Record<string, unknown>)[f];
      // Tested against null, not truthiness, so isImage false is still written. Skipped fields get
      // their column default on insert.
      if (v !== null) values[f] = v;
    }
    return new ImMessagesCompanion(values as ImMessageFields);
  }

  static fromJson(json: unknown): ImMessage {
    const fields = fieldsFromJson('ImMessage', IM_MESSAGE_COLUMNS, json);
    return new ImMessage(fields as ImMessageFields);
  }

  static fromRow(row: Record<string, unknown>, prefix?: string): ImMessage {
    // Without a prefix the row's keys are the bare column names, as newestPage passes them.
    return new ImMessage(fieldsFromRow(IM_MESSAGE_COLUMNS, row, prefix) as ImMessageFields);
  }
}
