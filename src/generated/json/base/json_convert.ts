import { isJsonObject, JsonConvertError, JsonReadError } from './json_field_table';
import type { JsonMap, JsonRecord, KeyTable } from './json_field_table';

/** A record class of the table: made without arguments, named explicitly (names are minified in release). */
export interface EntityClass<T extends JsonRecord = JsonRecord> {
  new (): T;
  readonly typeName: string;
}

export interface EntityEntry {
  readonly cls: EntityClass;
  readonly fromJson: (record: never, json: JsonMap) => unknown;
  readonly toJson: (record: never) => JsonMap;
  readonly keys: KeyTable;
}

/** A requested type: a class name of the table, a list type name, or the class itself. */
export type JsonTypeRef = string | { readonly typeName: string } | null | undefined;

/** Requested type of a list of records, e.g. `listOf(CityItemEntity)` or `listOf('CityItemEntity')`. */
export function listOf(type: string | { readonly typeName: string }): string {
  return `List<${typeof type === 'string' ? type : type.typeName}>`;
}

function typeNameOf(type: JsonTypeRef): string | null {
  if (type === null || type === undefined) return null;
  return typeof type === 'string' ? type : type.typeName;
}

/** Requested types that a list of any record satisfies. */
const GENERAL_TYPES = new Set([
  'dynamic',
  'Object',
  'JsonConvert',
  'List',
  'List<dynamic>',
  'List<Object>',
  'List<JsonConvert>',
]);

let tableFactory: (() => readonly EntityEntry[]) | null = null;
let table: readonly EntityEntry[] | null = null;
let byClass: Map<unknown, EntityEntry> = new Map();
let byName: Map<string, EntityEntry> = new Map();

function entries(): readonly EntityEntry[] {
  if (table === null) {
    if (tableFactory === null) throw new JsonConvertError('class table not installed');
    table = tableFactory();
    byClass = new Map();
    byName = new Map();
    // First entry wins, as a walk from the top of the table would.
    for (const e of table) {
      if (!byClass.has(e.cls)) byClass.set(e.cls, e);
      if (!byName.has(e.cls.typeName)) byName.set(e.cls.typeName, e);
    }
  }
  return table;
}

/**
 * The converter. Records extend it to gain `fromJson`/`toJson`, which dispatch through the
 * ordered class table by exact class; its statics turn decoded JSON into requested types.
 */
export abstract class JsonConvert implements JsonRecord {
  /** Fills this record from a decoded JSON object and returns it (not a copy). */
  fromJson(json: unknown): this {
    return JsonConvert._getFromJson(this, json);
  }

  /** A new JSON map of this record, keys in table order. */
  toJson(): JsonMap {
    return JsonConvert._getToJson(this);
  }

  /** So that any JSON encoder writes the record's map. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Installs the class table; built on first use so that module cycles resolve first. */
  static install(factory: () => readonly EntityEntry[]): void {
    tableFactory = factory;
    table = null;
  }

  static get classTable(): readonly EntityEntry[] {
    return entries();
  }

  /**
   * Converts a decoded JSON value to the requested type: a class name of the table
   * ("UserEntity") or a list of one (`listOf('CityItemEntity')`); no type asks for the most
   * general one. Throws JsonConvertError when the value cannot be read as asked.
   */
  static fromJsonAsT<M>(type: JsonTypeRef, value: unknown): M | null {
    const name = typeNameOf(type);
    if (Array.isArray(value)) return JsonConvert._getListChildType(name, value) as M;
    return JsonConvert._fromJsonSingle(name, value) as M | null;
  }

  /** `fromJsonAsT` for a list of the given class. */
  static fromJsonAsList<E>(
    type: string | { readonly typeName: string },
    value: unknown,
  ): E[] | null {
    return JsonConvert.fromJsonAsT<E[]>(listOf(type), value);
  }

  private static _getFromJson<R extends object>(record: R, json: unknown): R {
    entries();
    const entry = byClass.get(record.constructor);
    if (entry === undefined) return record;
    if (!isJsonObject(json)) {
      throw new JsonReadError(`${entry.cls.typeName} expects an object`);
    }
    entry.fromJson(record as never, json);
    return record;
  }

  private static _getToJson(record: object): JsonMap {
    entries();
    const entry = byClass.get(record.constructor);
    if (entry === undefined) throw new JsonConvertError('no writer for this record');
    return entry.toJson(record as never);
  }

  private static _fromJsonSingle(type: string | null, value: unknown): unknown {
    if (type === null) return null;
    entries();
    const entry = byName.get(type);
    if (entry === undefined) return null;
    return new entry.cls().fromJson(value);
  }

  private static _getListChildType(type: string | null, list: unknown[]): unknown[] {
    const all = entries();
    let entry: EntityEntry | undefined;
    if (type === null || GENERAL_TYPES.has(type)) {
      entry = all[0];
    } else if (type.startsWith('List<') && type.endsWith('>')) {
      entry = byName.get(type.slice(5, -1));
    }
    if (entry === undefined) throw new JsonConvertError('not fond');
    const out: unknown[] = new Array(list.length);
    for (let i = 0; i < list.length; i++) {
      out[i] = new entry.cls().fromJson(list[i]);
    }
    return out;
  }
}
