import {
  isJsonObject,
  JsonReadError,
  strictBool,
  strictInt,
  strictText,
} from '@/generated/json/base/json_field_table';
import type { JsonMap } from '@/generated/json/base/json_field_table';

export type ColumnKind = 'int' | 'text' | 'bool';

/** Field, SQL column and kind, in column order. */
export type ColumnTable = readonly (readonly [field: string, column: string, kind: ColumnKind])[];

function readValue(key: string, kind: ColumnKind, v: unknown): unknown {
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

/** Missing and null keys give absent fields; a value of the wrong kind throws. */
export function fieldsFromJson(
  name: string,
  columns: ColumnTable,
  json: unknown,
): Record<string, unknown> {
  if (!isJsonObject(json)) throw new JsonReadError(`${name} expects an object`);
  const fields: Record<string, unknown> = {};
  for (const [f, , kind] of columns) {
    const v = json[f];
    if (v !== undefined && v !== null) fields[f] = readValue(f, kind, v);
  }
  return fields;
}

/** From a result row keyed by SQL column names, optionally prefixed with "table.". */
export function fieldsFromRow(
  columns: ColumnTable,
  row: Record<string, unknown>,
  prefix?: string,
): Record<string, unknown> {
  const p = prefix ? `${prefix}.` : '';
  const fields: Record<string, unknown> = {};
  for (const [f, c, kind] of columns) {
    const v = row[p + c];
    if (v === undefined || v === null) continue;
    fields[f] = kind === 'bool' ? v === 1 || v === true : kind === 'int' ? Number(v) : String(v);
  }
  return fields;
}

/**
 * Value record whose fields, JSON keys and SQL columns follow one column table. The table and
 * name are prototype getters so that `{ ...record }` still spreads only the fields.
 */
export abstract class ColumnRecord {
  protected abstract get recordName(): string;
  protected abstract get columns(): ColumnTable;

  private fieldValue(f: string): unknown {
    return (this as unknown as Record<string, unknown>)[f];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof this.constructor)) return false;
    const that = other as ColumnRecord;
    return this.columns.every(([f]) => this.fieldValue(f) === that.fieldValue(f));
  }

  get hashCode(): number {
    let h = 17;
    for (const [f] of this.columns) h = (Math.imul(h, 37) + hashOf(this.fieldValue(f))) | 0;
    return h;
  }

  toString(): string {
    const body = this.columns.map(([f]) => `${f}: ${this.fieldValue(f)}`).join(', ');
    return `${this.recordName}(${body})`;
  }

  /** Every key, absent fields as null, numbers as numbers and flags as booleans. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [f] of this.columns) out[f] = this.fieldValue(f);
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Column map for statements: only the fields that are not absent, flags as 0 or 1. */
  toColumns(): Record<string, string | number> {
    const out: Record<string, string | number> = {};
    for (const [f, c, kind] of this.columns) {
      const v = this.fieldValue(f);
      if (v === null) continue;
      out[c] = kind === 'bool' ? (v ? 1 : 0) : (v as string | number);
    }
    return out;
  }
}
