import Database from 'better-sqlite3';

import { LockedSqlDatabase, type SqlDatabase, type SqlRow } from '@/sqlite/sql_database';

/** better-sqlite3 behind the SQL port, for tests and Node scripts. */
export function openNodeSqlDatabase(
  file: string,
  options: { readonly?: boolean } = {},
): SqlDatabase {
  const db = new Database(file, { readonly: options.readonly ?? false, fileMustExist: false });
  return new LockedSqlDatabase({
    run: async (sql, params) => {
      const r = db.prepare(sql).run(...params);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    all: async (sql, params) => db.prepare(sql).all(...params) as SqlRow[],
    exec: async (sql) => {
      db.exec(sql);
    },
    close: async () => {
      db.close();
    },
  });
}
