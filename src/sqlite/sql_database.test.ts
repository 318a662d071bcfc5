/*
 * Runs the locked SQL wrapper against real better-sqlite3 files, so binding, locking and rollback
 * are tested together with the driver. Each case opens a new file in its own temporary directory
 * and creates the same table, so row ids start at 1 again. The cases then work through the port
 * alone.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { openNodeSqlDatabase } from '@/sqlite/node_sql_database';
import type { SqlDatabase } from '@/sqlite/sql_database';

describe('SQL port over better-sqlite3', () => {
  let dir: string;
  let db: SqlDatabase;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kivra-sql-'));
    db = openNodeSqlDatabase(path.join(dir, 't.db'));
    await db.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n REAL)');
  });

  afterEach(async () => {
    // The close waits for the lock, so queued statements finish before the directory goes.
    await db.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('binds values and reads rows', async () => {
    const r = await db.execute('INSERT INTO t (name, n) VALUES (?, ?)', [
      "O'Brien; DROP TABLE t",
      1.5,
    ]);
    expect(r).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(
      await db.query('SELECT name, n FROM t WHERE name = ?', ["O'Brien; DROP TABLE t"]),
    ).toEqual([{ name: "O'Brien; DROP TABLE t", n: 1.5 }]);
  });

  it('commits a transaction, rolls back a failed one, and keeps others outside it', async () => {
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['a']);
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['b']);
    });
    // Left unawaited so that the transaction is requested while this insert holds the lock; they
    // run in turn, and the rollback removes 'c' alone.
    const outside = db.execute('INSERT INTO t (name) VALUES (?)', ['outside']);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (name) VALUES (?)', ['c']);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await outside;
    const names = (await db.query<{ name: string }>('SELECT name FROM t ORDER BY id')).map(
      (r) => r.name,
    );
    expect(names).toEqual(['a', 'b', 'outside']);
  });
});
