/*
 * Holds one chat partner as an immutable record and builds it from loose JSON or from a database
 * row. Both readers are driven by the same column table, which pairs a field with its SQL name and
 * kind. JSON goes through a lenient pass that drops values it cannot read, while a row goes
 * through the shared fieldsFromRow. Either way the partial fields end in the constructor, which
 * turns whatever is absent into null.
 */
import {
  isJsonObject,
  JsonReadError,
  strictInt,
  strictText,
} from '@/generated/json/base/json_field_table';
import { ColumnRecord, fieldsFromRow } from '@/sqlite/column_record';
import type { ColumnTable } from '@/sqlite/column_record';

export interface ImUserFields {
  /**
   * The row's own number, not the member's: ImUsersDao leaves it out when it updates by member id.
   */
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

const TRUE_TEXTS = new Set(['1', 'true']);
const FALSE_TEXTS = new Set(['0', 'false']);

/**
 * Reads a flag from a boolean, text or number. " TRUE " is trimmed and lowered to "true" and gives
 * true; an integer other than 0 or 1 gives undefined, so it is left absent rather than taken as
 * true.
 */
function flagOf(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  const text = typeof v === 'string' ? v.trim().toLowerCase() : undefined;
  if (text !== undefined && TRUE_TEXTS.has(text)) return true;
  if (text !== undefined && FALSE_TEXTS.has(text)) return false;
  try {
    const n = strictInt('', v);
    return n === 1 ? true : n === 0 ? false : undefined;
  } catch {
    // Unlike leniently, this swallows every error, whatever its type.
    return undefined;
  }
}

/**
 * Turns only a JsonReadError into undefined; other errors pass through, so a fault in the code is
 * not mistaken for an unreadable field.
 */
function leniently<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonReadError) return undefined;
    throw e;
  }
}

/**
 * Route records come from several writers (member cards, the service's replies): a value of
 * another form is read when it means one (text numbers and flags), else left absent.
 */
function userFieldsFromJson(json: unknown): ImUserFields {
  if (!isJsonObject(json)) throw new JsonReadError('ImUser expects an object');
  const fields: Record<string, unknown> = {};
  for (const [f, , kind] of IM_USER_COLUMNS) {
    const v = json[f];
    if (v === undefined || v === null) continue;
    const read =
      kind === 'bool'
        ? flagOf(v)
        : kind === 'int'
          ? leniently(() => strictInt(f, v))
          : leniently(() => strictText(f, v));
    // Compared with undefined rather than tested for truth, so that false and 0 are kept.
    if (read !== undefined) fields[f] = read;
  }
  return fields as ImUserFields;
}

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

  /**
   * The ?? operator replaces only null and undefined, so 0, false and empty text survive as given.
   */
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
    // A key that is present but undefined also overrides the copied value and ends as null: { age:
    // undefined } clears the age. Leave the key out to keep it.
    return new ImUser({ ...this, ...fields });
  }

  protected get recordName(): string {
    return 'ImUser';
  }

  protected get columns(): ColumnTable {
    return IM_USER_COLUMNS;
  }

  static fromJson(json: unknown): ImUser {
    // Throws JsonReadError when the input is no object. A null or unreadable userName is left out
    // of the result, so the fallback below covers those cases too.
    const fields = userFieldsFromJson(json);
    // A member card handed to the match page spells the name "username".
    if (fields.userName === undefined && isJsonObject(json) && typeof json.username === 'string') {
      fields.userName = json.username;
    }
    return new ImUser(fields);
  }

  static fromRow(row: Record<string, unknown>, prefix?: string): ImUser {
    return new ImUser(fieldsFromRow(IM_USER_COLUMNS, row, prefix) as ImUserFields);
  }
}
