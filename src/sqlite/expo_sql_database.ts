import type { SQLiteDatabase } from 'expo-sqlite';

import { LockedSqlDatabase, type SqlDatabase, type SqlDriver } from '@/sqlite/sql_database';

function expoDriver(db: SQLiteDatabase): SqlDriver {
  return {
    run: async (sql, params) => {
      const r = await db.runAsync(sql, params as never[]);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    all: (sql, params) => db.getAllAsync(sql, params as never[]),
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  };
}

function sqlite(): typeof import('expo-sqlite') {
  // Lazy so that modules importing this file stay loadable where the native module is absent.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-sqlite');
}

/** Opens a database file by name; `directory` is a plain file-system path (not on web). */
export async function openExpoSqlDatabase(name: string, directory?: string): Promise<SqlDatabase> {
  const db = await sqlite().openDatabaseAsync(name, undefined, directory);
  return new LockedSqlDatabase(expoDriver(db));
}

/** An in-memory database made from a file's bytes (the web build's way to use a shipped file). */
export async function openExpoSqlDatabaseFromBytes(bytes: Uint8Array): Promise<SqlDatabase> {
  const db = await sqlite().deserializeDatabaseAsync(bytes);
  return new LockedSqlDatabase(expoDriver(db));
}
