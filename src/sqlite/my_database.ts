import { Log } from '@/common_utils/log_util';
import {
  BLOG_FILTER_T_B,
  createTableSql,
  IM_MESSAGES,
  IM_USERS,
  MESSAGE_PAGE_INDEX_SQL,
  SCHEMA_VERSION,
  TABLES,
  upgradeSteps,
  type TableDef,
} from '@/sqlite/im_database_schema';
import type { SqlDatabase, SqlExecutor } from '@/sqlite/sql_database';

const TAG = 'MyDatabase';

export type DatabaseOpener = () => Promise<SqlDatabase>;

async function columnsOf(tx: SqlExecutor, table: string): Promise<Set<string>> {
  const rows = await tx.query<{ name: string }>(`PRAGMA table_info(${table})`);
  return new Set(rows.map((r) => r.name));
}

/**
 * Creates or upgrades the schema in one transaction together with the version bump, so a
 * failed step leaves the file at its old version and the next start runs the whole upgrade
 * again. Columns already there (an older half-done upgrade) are not added twice.
 */
export async function migrate(db: SqlDatabase): Promise<void> {
  const [{ user_version: stored }] = await db.query<{ user_version: number }>(
    'PRAGMA user_version',
  );
  const version = Number(stored);
  await db.transaction(async (tx) => {
    if (version === 0) {
      for (const t of TABLES) await tx.execute(createTableSql(t));
    } else if (version < SCHEMA_VERSION) {
      for (const step of upgradeSteps(version)) {
        if ((await columnsOf(tx, step.table)).has(step.column)) continue;
        await tx.execute(step.sql);
      }
    }
    await tx.execute(MESSAGE_PAGE_INDEX_SQL);
    await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  // Not inside the transaction: SQLite ignores this pragma there.
  await db.execute('PRAGMA foreign_keys = ON');
}

/** The chat database: opened and migrated by its first statement, once per run. */
export class MyDatabase {
  static readonly schemaVersion = SCHEMA_VERSION;
  private opening: Promise<SqlDatabase> | null = null;

  constructor(private readonly opener: DatabaseOpener) {}

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  get imUsers(): TableDef {
    return IM_USERS;
  }

  get imMessages(): TableDef {
    return IM_MESSAGES;
  }

  /** Created with the others; nothing reads or writes it. */
  get blogFilterTB(): TableDef {
    return BLOG_FILTER_T_B;
  }

  /** The open, current database; statements issued meanwhile wait for the one opening. */
  connection(): Promise<SqlDatabase> {
    if (!this.opening) this.opening = this.open();
    return this.opening;
  }

  private async open(): Promise<SqlDatabase> {
    let db: SqlDatabase;
    try {
      db = await this.opener();
    } catch (e) {
      // No folder or file: this statement fails, the next one tries again.
      this.opening = null;
      throw e;
    }
    try {
      await migrate(db);
    } catch (e) {
      // The statement that started the opening fails; later ones use the file as it is.
      Log.e(TAG, 'schema step failed', e);
      this.opening = Promise.resolve(db);
      throw e;
    }
    return db;
  }
}
