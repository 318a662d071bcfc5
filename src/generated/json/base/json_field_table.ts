import {
  isLosslessNumber,
  LosslessNumber,
  parse as parseLossless,
  stringify as stringifyLossless,
} from 'lossless-json';

/** A decoded JSON object: text keys to decoded values. */
export type JsonMap = Record<string, unknown>;

/** What every record taking the converter offers. */
export interface JsonRecord {
  fromJson(json: unknown): this;
  toJson(): JsonMap;
}

/** Base of every failure of the JSON layer; callers catch this one type. */
export class JsonConvertError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonConvertError';
  }
}

/** A value of a kind its key cannot take. */
export class JsonReadError extends JsonConvertError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export type FieldKind =
  | 'text'
  | 'int'
  | 'real'
  | 'bool'
  | 'record'
  | 'recordList'
  /** A list of records skipped when its value is the empty text, filled in place. */
  | 'recordListOrEmptyText'
  | 'valueList';

export interface FieldSpec {
  readonly key: string;
  readonly field: string;
  readonly kind: FieldKind;
  /** Fresh nested record, for the record kinds. */
  readonly create?: () => JsonRecord;
}

export type KeyTable = readonly FieldSpec[];

type Fields = Record<string, unknown>;

/** Builds a key table; a field is named after its key unless given. */
export function keyTable(
  entries: readonly (
    | readonly [key: string, kind: FieldKind]
    | readonly [key: string, kind: FieldKind, create: () => JsonRecord]
    | readonly [key: string, kind: FieldKind, create: (() => JsonRecord) | undefined, field: string]
  )[],
): KeyTable {
  return entries.map(([key, kind, create, field]) => ({ key, kind, create, field: field ?? key }));
}

// ---- values ----

export function isJsonObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

function isNumberLike(v: unknown): boolean {
  return typeof v === 'number' || typeof v === 'bigint' || isLosslessNumber(v);
}

/** Source digits of a number: lossless numbers keep the form they were written in. */
function numberSource(v: unknown): string {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'bigint') return v.toString();
  return (v as { value: string }).value;
}

const WHOLE = /^-?\d+$/;

/** Text form of a number: whole literals keep their digits, others their shortest form with ".0" when whole. */
function numberText(v: unknown): string {
  if (typeof v === 'number') {
    // A plain number cannot tell 25 from 25.0; it reads as written without fraction.
    return Object.is(v, -0) ? '0' : String(v);
  }
  if (typeof v === 'bigint') return v.toString();
  const src = (v as { value: string }).value;
  if (WHOLE.test(src)) {
    return /^-0+$/.test(src) ? '0' : src;
  }
  const n = Number(src);
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

function textFormOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (isNumberLike(v)) return numberText(v);
  return stringifyLossless(v) ?? '';
}

const INT_TEXT = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

/** Whole number in decimal (or 0x hex) within 64 bits; null when the text does not parse. */
function parseIntText(text: string): number | null {
  const m = INT_TEXT.exec(text.trim());
  if (m === null) return null;
  const digits = m[2];
  if (digits.length < 16 && !(digits[1] === 'x' || digits[1] === 'X')) {
    const n = Number(digits);
    return m[1] === '-' ? (n === 0 ? 0 : -n) : n;
  }
  let big = BigInt(digits);
  if (m[1] === '-') big = -big;
  if (big > INT64_MAX || big < INT64_MIN) return null;
  return Number(big);
}

const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseRealText(text: string): number | null {
  const t = text.trim();
  return REAL_TEXT.test(t) ? Number(t) : null;
}

function kindName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (isNumberLike(v)) return 'number';
  return typeof v;
}

function fail(key: string, want: string, v: unknown): never {
  throw new JsonReadError(`"${key}" expects ${want}, got ${kindName(v)}`);
}

function readInt(key: string, v: unknown): number | null {
  if (typeof v === 'string') return parseIntText(v);
  if (isNumberLike(v)) {
    const n = Math.trunc(Number(numberSource(v)));
    return Number.isFinite(n) ? (n === 0 ? 0 : n) : null;
  }
  return fail(key, 'an integer', v);
}

function readReal(key: string, v: unknown): number | null {
  if (typeof v === 'string') return parseRealText(v);
  if (isNumberLike(v)) return Number(numberSource(v));
  return fail(key, 'a real number', v);
}

function readRecord(spec: FieldSpec, v: unknown): JsonRecord {
  if (!isJsonObject(v)) return fail(spec.key, 'an object', v);
  return spec.create!().fromJson(v);
}

/** Appends a fresh record per element to `out`; a failing element leaves those before it. */
function fillRecordList(spec: FieldSpec, v: unknown, out: JsonRecord[]): void {
  if (!Array.isArray(v)) fail(spec.key, 'a list', v);
  for (let i = 0; i < v.length; i++) {
    const el = v[i];
    if (!isJsonObject(el)) fail(`${spec.key}[${i}]`, 'an object', el);
    out.push(spec.create!().fromJson(el));
  }
}

// ---- the one reader and writer ----

/**
 * Applies the key table to the record: absent and null keys leave fields as they are;
 * a failing key stops the read with the keys before it applied.
 */
export function readFields<R extends object>(record: R, json: unknown, table: KeyTable): R {
  if (!isJsonObject(json)) throw new JsonReadError(`expected an object, got ${kindName(json)}`);
  const r = record as Fields;
  for (let i = 0; i < table.length; i++) {
    const spec = table[i];
    const v = json[spec.key];
    if (v === undefined || v === null) continue;
    switch (spec.kind) {
      case 'text':
        r[spec.field] = typeof v === 'string' ? v : textFormOf(v);
        break;
      case 'int':
        r[spec.field] = readInt(spec.key, v);
        break;
      case 'real':
        r[spec.field] = readReal(spec.key, v);
        break;
      case 'bool':
        r[spec.field] = strictBool(spec.key, v);
        break;
      case 'record':
        r[spec.field] = readRecord(spec, v);
        break;
      case 'recordList': {
        // Set only once whole.
        const list: JsonRecord[] = [];
        fillRecordList(spec, v, list);
        r[spec.field] = list;
        break;
      }
      case 'recordListOrEmptyText': {
        if (v === '') break;
        if (!Array.isArray(v)) fail(spec.key, 'a list', v);
        // Set before filling, so a failing element keeps those read before it.
        const list: JsonRecord[] = [];
        r[spec.field] = list;
        fillRecordList(spec, v, list);
        break;
      }
      case 'valueList':
        if (!Array.isArray(v)) fail(spec.key, 'a list', v);
        r[spec.field] = v.slice();
        break;
    }
  }
  return record;
}

/** A new map with every key of the table in order; unset fields are null. */
export function writeFields(record: object, table: KeyTable): JsonMap {
  const r = record as Fields;
  const out: JsonMap = {};
  for (let i = 0; i < table.length; i++) {
    const spec = table[i];
    const v = r[spec.field];
    if (v === undefined || v === null) {
      out[spec.key] = null;
      continue;
    }
    switch (spec.kind) {
      case 'record':
        out[spec.key] = (v as JsonRecord).toJson();
        break;
      case 'recordList':
      case 'recordListOrEmptyText':
        out[spec.key] = (v as JsonRecord[]).map((el) => el.toJson());
        break;
      default:
        out[spec.key] = v;
    }
  }
  return out;
}

// ---- text ----

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * The text with every number that JSON.parse would alter (a fraction, an exponent, more than
 * 15 digits) turned into a marked string; the same text when there is none; null when the text
 * needs the lossless parser (a string holding the marker, a malformed number).
 */
function markLossyNumbers(text: string): string | null {
  let parts: string[] | null = null;
  let last = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === 92) {
          if (text.startsWith('u0000', i + 1)) return null;
          i++;
        } else if (d === 34) break;
      }
      continue;
    }
    if (c !== 45 && (c < 48 || c > 57)) continue;
    const start = i;
    let plain = true;
    let digits = 0;
    for (; i < n; i++) {
      const d = text.charCodeAt(i);
      if (d >= 48 && d <= 57) {
        if (++digits > 15) plain = false;
      } else if (d === 46 || d === 101 || d === 69 || d === 43 || (d === 45 && i > start)) {
        plain = false;
      } else if (d !== 45) break;
    }
    if (!plain) {
      const token = text.slice(start, i);
      if (!JSON_NUMBER.test(token)) return null;
      (parts ??= []).push(text.slice(last, start), '"\\u0000', token, '"');
      last = i;
    }
    i--;
  }
  return parts === null ? text : parts.join('') + text.slice(last);
}

function reviveMarked(v: unknown): unknown {
  if (typeof v === 'string') {
    return v.charCodeAt(0) === 0 ? new LosslessNumber(v.slice(1)) : v;
  }
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const el = v[i];
      if (typeof el === 'object' || typeof el === 'string') v[i] = reviveMarked(el);
    }
  } else if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    for (const k in o) {
      const el = o[k];
      if (k === '__proto__' || (typeof el !== 'object' && typeof el !== 'string')) continue;
      const r = reviveMarked(el);
      if (r !== el) o[k] = r;
    }
  }
  return v;
}

/**
 * Parses JSON text keeping number forms: a number that a plain JavaScript number would alter
 * (25.0, 1.5, ids beyond 2^53) comes back as a LosslessNumber holding its digits; exact whole
 * numbers come back as numbers. Throws SyntaxError on malformed text.
 */
export function parseJsonLossless(text: string): unknown {
  const marked = markLossyNumbers(text);
  if (marked === null) return parseLossless(text);
  if (marked === text) return JSON.parse(text);
  return reviveMarked(JSON.parse(marked));
}

/** JSON text of a value: records write their toJson map, lossless numbers their digits. */
export function stringifyJson(value: unknown): string {
  return stringifyLossless(value) ?? 'null';
}

// ---- strict values, for records outside the converter ----

/** A text, or a number taken as its text form; anything else fails. */
export function strictText(key: string, v: unknown): string {
  if (typeof v === 'string') return v;
  if (isNumberLike(v)) return numberText(v);
  return fail(key, 'a text', v);
}

/** A whole number, or a text that parses as one; anything else fails. */
export function strictInt(key: string, v: unknown): number {
  if (typeof v === 'string') {
    const n = parseIntText(v);
    if (n === null) fail(key, 'a whole number', v);
    return n;
  }
  if (isNumberLike(v)) {
    const n = Number(numberSource(v));
    if (!Number.isInteger(n)) fail(key, 'a whole number', v);
    return n === 0 ? 0 : n;
  }
  return fail(key, 'a whole number', v);
}

export function strictBool(key: string, v: unknown): boolean {
  if (typeof v !== 'boolean') fail(key, 'true or false', v);
  return v;
}

/** A JSON text only; numbers fail too. */
export function exactText(key: string, v: unknown): string {
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}
