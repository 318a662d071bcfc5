import Database from 'better-sqlite3';

import { LockedSqlDatabase, type SqlDatabase, type SqlRow } from '@/sqlite/sql_database';

/** better-sqlite3 behind the SQL port, for tests and Node scripts. */
export function openNodeSqlDatabase(
  file: string,
  options: { readonly?: boolean } = {},
): SqlDatabase {
  const db = new Database(file, { readonly: options.readonly ?? false, fileMustExist: false });
  // Prepared once per text: repeated statements (a batch of inserts) skip the parse.
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (cache.size > 200) cache.clear();
      cache.set(sql, statement);
    }
    return statement;
  };
  return new LockedSqlDatabase({
    run: async (sql, params) => {
      const r = prepare(sql).run(...params);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    all: async (sql, params) => prepare(sql).all(...params) as SqlRow[],
    exec: async (sql) => {
      db.exec(sql);
    },
    close: async () => {
      db.close();
    },
  });
}
