/*
 * Represents partial rows of the user and message tables, gives their columns as SQL values and
 * lists what makes them unfit for an insert or update. The shared logic walks the column table
 * that a subclass supplies and looks up each column's rules in that subclass's TableDef. The check
 * methods only return problems; throwing InvalidDataError with them is left to the caller.
 */
import type { ColumnTable } from '@/sqlite/column_record';
import type { ImMessageFields } from '@/sqlite/im_message_columns';
import { IM_MESSAGE_COLUMNS } from '@/sqlite/im_message_columns';
import type { ColumnDef, TableDef } from '@/sqlite/im_database_schema';
import { IM_MESSAGES, IM_USERS } from '@/sqlite/im_database_schema';
import type { ImUserFields } from '@/sqlite/im_user';
import { IM_USER_COLUMNS } from '@/sqlite/im_user';
import type { SqlValue } from '@/sqlite/sql_database';

/** An insert or update refused before any SQL ran. */
export class InvalidDataError extends Error {
  constructor(readonly fields: string[]) {
    super(`invalid data: ${fields.join(', ')}`);
    this.name = 'InvalidDataError';
  }
}

const defsByTable = new WeakMap<TableDef, Map<string, ColumnDef>>();

/**
 * Indexes a table's columns by name on first use. The WeakMap is keyed by the TableDef object, so
 * later calls with the same object reuse the index.
 */
function columnDef(table: TableDef, column: string): ColumnDef {
  let defs = defsByTable.get(table);
  if (!defs) {
    defs = new Map(table.columns.map((c) => [c.name, c]));
    defsByTable.set(table, defs);
  }
  // The non-null assertion relies on each SQL name in a ColumnTable also occurring in the matching
  // TableDef; add new columns to both.
  return defs.get(column)!;
}

type Present<F> = { [K in keyof F]?: Exclude<F[K], undefined> };

/** A partial row: a slot is present when its key is set (null included), absent otherwise. */
abstract class Companion<F extends object> {
  constructor(readonly values: Present<F>) {}

  protected abstract get columns(): ColumnTable;
  protected abstract get table(): TableDef;
  protected abstract get recordName(): string;

  /** Present columns with their SQL values, in column order. */
  toColumns(): [column: string, value: SqlValue][] {
    const values = this.values as Record<string, unknown>;
    const out: [string, SqlValue][] = [];
    for (const [f, c, kind] of this.columns) {
      // An explicit undefined counts as absent, but null passes on, so an update can set one
      // column to NULL and leave others alone.
      if (!(f in values) || values[f] === undefined) continue;
      const v = values[f];
      // Null is tested before the kind, or a null flag would become 0 instead of NULL; true gives
      // 1 and false gives 0.
      out.push([c, v === null ? null : kind === 'bool' ? (v ? 1 : 0) : (v as string | number)]);
    }
    return out;
  }

  /** The fields an insert must refuse: required and absent, or NOT NULL and null. */
  insertProblems(): string[] {
    const values = this.values as Record<string, unknown>;
    const problems: string[] = [];
    for (const [f, c] of this.columns) {
      const def = columnDef(this.table, c);
      const v = values[f];
      if (v === undefined) {
        if (def.required) problems.push(`${f} is required`);
      } else if (v === null && def.notNull) {
        problems.push(`${f} must not be null`);
      }
    }
    return problems;
  }

  /** Present values only: a null in a NOT NULL column is refused. */
  updateProblems(): string[] {
    const problems: string[] = [];
    // Going through toColumns skips absent fields, so a required column may be missing from an
    // update. Problems name the SQL column here, while insertProblems names the field.
    for (const [c, v] of this.toColumns()) {
      const def = columnDef(this.table, c);
      if (v === null && def.notNull) problems.push(`${c} must not be null`);
    }
    return problems;
  }

  toString(): string {
    const values = this.values as Record<string, unknown>;
    const body = this.columns
      .map(([f]) => `${f}: ${f in values ? `Value(${String(values[f])})` : 'Value.absent()'}`)
      .join(', ');
    return `${this.recordName}(${body})`;
  }
}

export class ImUsersCompanion extends Companion<ImUserFields> {
  protected get columns(): ColumnTable {
    return IM_USER_COLUMNS;
  }
  protected get table(): TableDef {
    return IM_USERS;
  }
  protected get recordName(): string {
    return 'ImUsersCompanion';
  }
}

export class ImMessagesCompanion extends Companion<ImMessageFields> {
  protected get columns(): ColumnTable {
    return IM_MESSAGE_COLUMNS;
  }
  protected get table(): TableDef {
    return IM_MESSAGES;
  }
  protected get recordName(): string {
    return 'ImMessagesCompanion';
  }
}
