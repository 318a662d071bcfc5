import { isJsonObject } from '@/generated/json/base/json_field_table';
import { ColumnRecord, fieldsFromJson, fieldsFromRow } from '@/sqlite/column_record';
import type { ColumnTable } from '@/sqlite/column_record';

export interface ImUserFields {
  id?: number | null;
  userId?: string | null;
  userName?: string | null;
  realUserName?: string | null;
  jid?: string | null;
  gender?: string | null;
  photo?: string | null;
  age?: number | null;
  isFavorited?: boolean | null;
  isBlock?: boolean | null;
  unreadMessage?: number | null;
}

/** Field, SQL column and kind, in column order. */
export const IM_USER_COLUMNS = [
  ['id', 'id', 'int'],
  ['userId', 'user_id', 'text'],
  ['userName', 'user_name', 'text'],
  ['realUserName', 'real_user_name', 'text'],
  ['jid', 'jid', 'text'],
  ['gender', 'gender', 'text'],
  ['photo', 'photo', 'text'],
  ['age', 'age', 'int'],
  ['isFavorited', 'is_favorited', 'bool'],
  ['isBlock', 'is_block', 'bool'],
  ['unreadMessage', 'unread_message', 'int'],
] as const satisfies ColumnTable;

export class ImUser extends ColumnRecord {
  readonly id: number | null;
  readonly userId: string | null;
  readonly userName: string | null;
  readonly realUserName: string | null;
  readonly jid: string | null;
  readonly gender: string | null;
  readonly photo: string | null;
  readonly age: number | null;
  readonly isFavorited: boolean | null;
  readonly isBlock: boolean | null;
  readonly unreadMessage: number | null;

  constructor(fields: ImUserFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.userName = fields.userName ?? null;
    this.realUserName = fields.realUserName ?? null;
    this.jid = fields.jid ?? null;
    this.gender = fields.gender ?? null;
    this.photo = fields.photo ?? null;
    this.age = fields.age ?? null;
    this.isFavorited = fields.isFavorited ?? null;
    this.isBlock = fields.isBlock ?? null;
    this.unreadMessage = fields.unreadMessage ?? null;
  }

  /** A new record with the named fields replaced (null clears) and the others copied. */
  copyWith(fields: ImUserFields): ImUser {
    return new ImUser({ ...this, ...fields });
  }

  protected get recordName(): string {
    return 'ImUser';
  }

  protected get columns(): ColumnTable {
    return IM_USER_COLUMNS;
  }

  static fromJson(json: unknown): ImUser {
    const fields = fieldsFromJson('ImUser', IM_USER_COLUMNS, json);
    // A member card handed to the match page spells the name "username".
    if (fields.userName === undefined && isJsonObject(json) && typeof json.username === 'string') {
      fields.userName = json.username;
    }
    return new ImUser(fields as ImUserFields);
  }

  static fromRow(row: Record<string, unknown>, prefix?: string): ImUser {
    return new ImUser(fieldsFromRow(IM_USER_COLUMNS, row, prefix) as ImUserFields);
  }
}
