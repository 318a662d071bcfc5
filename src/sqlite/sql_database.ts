import { Mutex } from 'async-mutex';

// The SQL port shared by the location database and the chat database.
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, unknown>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlExecutor {
  /** One statement with bound values (never values spliced into the text). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Statements without values, for example a schema. */
  executeScript(sql: string): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  /** Runs the task in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** What a driver offers; the wrapper adds ordering and transactions. */
export interface SqlDriver {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Serialises access so that statements from elsewhere never run inside another caller's
 * transaction.
 */
export class LockedSqlDatabase implements SqlDatabase {
  private readonly lock = new Mutex();
  /** The driver without the lock, for statements inside a transaction. */
  private readonly direct: SqlExecutor;

  constructor(private readonly driver: SqlDriver) {
    this.direct = {
      execute: (sql, params = []) => driver.run(sql, params),
      query: async <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        (await driver.all(sql, params)) as T[],
      executeScript: (sql) => driver.exec(sql),
    };
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.lock.runExclusive(() => this.direct.execute(sql, params));
  }

  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.lock.runExclusive(() => this.direct.query<T>(sql, params));
  }

  executeScript(sql: string): Promise<void> {
    return this.lock.runExclusive(() => this.direct.executeScript(sql));
  }

  transaction<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.lock.runExclusive(async () => {
      await this.driver.exec('BEGIN');
      let result: T;
      try {
        result = await task(this.direct);
      } catch (e) {
        await this.driver.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
      await this.driver.exec('COMMIT');
      return result;
    });
  }

  close(): Promise<void> {
    return this.lock.runExclusive(() => this.driver.close());
  }
}
