import {
  isJsonObject,
  JsonReadError,
  strictBool,
  strictInt,
  strictText,
} from '@/generated/json/base/json_field_table';
import type { JsonMap } from '@/generated/json/base/json_field_table';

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
const COLUMNS = [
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
] as const;

type Kind = (typeof COLUMNS)[number][2];

function readValue(key: string, kind: Kind, v: unknown): unknown {
  if (kind === 'int') return strictInt(key, v);
  if (kind === 'bool') return strictBool(key, v);
  return strictText(key, v);
}

function hashOf(v: unknown): number {
  if (v === null) return 0;
  const s = typeof v === 'string' ? v : String(v);
  let h = typeof v === 'string' ? 7 : 11;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export class ImUser {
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

  equals(other: unknown): boolean {
    if (!(other instanceof ImUser)) return false;
    return COLUMNS.every(([f]) => this[f] === other[f]);
  }

  get hashCode(): number {
    let h = 17;
    for (const [f] of COLUMNS) h = (Math.imul(h, 37) + hashOf(this[f])) | 0;
    return h;
  }

  toString(): string {
    return `ImUser(${COLUMNS.map(([f]) => `${f}: ${this[f]}`).join(', ')})`;
  }

  /** Every key, absent fields as null, numbers as numbers and flags as booleans. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [f] of COLUMNS) out[f] = this[f];
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Missing and null keys give absent fields; a value of the wrong kind throws. */
  static fromJson(json: unknown): ImUser {
    if (!isJsonObject(json)) throw new JsonReadError('ImUser expects an object');
    const fields: Record<string, unknown> = {};
    for (const [f, , kind] of COLUMNS) {
      const v = json[f];
      if (v !== undefined && v !== null) fields[f] = readValue(f, kind, v);
    }
    // A member card handed to the match page spells the name "username".
    if (fields.userName === undefined && typeof json.username === 'string') {
      fields.userName = json.username;
    }
    return new ImUser(fields as ImUserFields);
  }

  /** From a result row keyed by SQL column names, optionally prefixed with "table.". */
  static fromRow(row: Record<string, unknown>, prefix?: string): ImUser {
    const p = prefix ? `${prefix}.` : '';
    const fields: Record<string, unknown> = {};
    for (const [f, c, kind] of COLUMNS) {
      const v = row[p + c];
      if (v === undefined || v === null) continue;
      fields[f] = kind === 'bool' ? v === 1 || v === true : kind === 'int' ? Number(v) : String(v);
    }
    return new ImUser(fields as ImUserFields);
  }

  /** Column map for statements: only the fields that are not absent, flags as 0 or 1. */
  toColumns(): Record<string, string | number> {
    const out: Record<string, string | number> = {};
    for (const [f, c, kind] of COLUMNS) {
      const v = this[f];
      if (v === null) continue;
      out[c] = kind === 'bool' ? (v ? 1 : 0) : (v as string | number);
    }
    return out;
  }
}
