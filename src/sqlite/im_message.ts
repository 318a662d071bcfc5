import {
  isJsonObject,
  JsonReadError,
  strictBool,
  strictInt,
  strictText,
} from '@/generated/json/base/json_field_table';
import type { JsonMap } from '@/generated/json/base/json_field_table';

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
const COLUMNS = [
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

export class ImMessage {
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

  constructor(fields: ImMessageFields = {}) {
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
    return new ImMessage({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ImMessage)) return false;
    return COLUMNS.every(([f]) => this[f] === other[f]);
  }

  get hashCode(): number {
    let h = 17;
    for (const [f] of COLUMNS) h = (Math.imul(h, 37) + hashOf(this[f])) | 0;
    return h;
  }

  toString(): string {
    return `ImMessage(${COLUMNS.map(([f]) => `${f}: ${this[f]}`).join(', ')})`;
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
  static fromJson(json: unknown): ImMessage {
    if (!isJsonObject(json)) throw new JsonReadError('ImMessage expects an object');
    const fields: Record<string, unknown> = {};
    for (const [f, , kind] of COLUMNS) {
      const v = json[f];
      if (v !== undefined && v !== null) fields[f] = readValue(f, kind, v);
    }

    return new ImMessage(fields as ImMessageFields);
  }

  /** From a result row keyed by SQL column names, optionally prefixed with "table.". */
  static fromRow(row: Record<string, unknown>, prefix?: string): ImMessage {
    const p = prefix ? `${prefix}.` : '';
    const fields: Record<string, unknown> = {};
    for (const [f, c, kind] of COLUMNS) {
      const v = row[p + c];
      if (v === undefined || v === null) continue;
      fields[f] = kind === 'bool' ? v === 1 || v === true : kind === 'int' ? Number(v) : String(v);
    }
    return new ImMessage(fields as ImMessageFields);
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
