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
/** Moves the (closed) damaged file out of the way, so the next open makes a fresh one. */
export type DatabaseSetAside = () => Promise<void>;

const DAMAGE = /not a database|malformed|corrupt|SQLITE_NOTADB|SQLITE_CORRUPT/i;

function isDamageError(e: unknown): boolean {
  return DAMAGE.test(e instanceof Error ? `${e.name} ${e.message}` : String(e));
}

/** True when SQLite finds the file damaged; other failures (no file access) are thrown. */
async function isDamaged(db: SqlDatabase): Promise<boolean> {
  try {
    const rows = await db.query('PRAGMA quick_check');
    const first = rows.length > 0 ? Object.values(rows[0])[0] : 'ok';
    return rows.length !== 1 || first !== 'ok';
  } catch (e) {
    if (isDamageError(e)) return true;
    throw e;
  }
}

async function columnsOf(tx: SqlExecutor, table: string): Promise<Set<string>> {
  const rows = await tx.query<{ name: string }>(`PRAGMA table_info(${table})`);
  return new Set(rows.map((r) => r.name));
}

/**
 * Creates or upgrades the schema in one transaction together with the version bump, so a
 * failed step leaves the file at its old version and the next start runs the whole upgrade
 * again. Columns already there (an older half-done upgrade) are not added twice.
 */
async function migrate(db: SqlDatabase): Promise<void> {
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

  /** Without `setAside` the file is used as it is (tests and benchmarks on fresh files). */
  constructor(
    private readonly opener: DatabaseOpener,
    private readonly setAside?: DatabaseSetAside,
  ) {}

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
      db = await this.openSound();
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

  /**
   * A damaged file would fail every start: it is set aside and a fresh one made (the history
   * comes back from the service).
   */
  private async openSound(): Promise<SqlDatabase> {
    const setAside = this.setAside;
    if (!setAside) return this.opener();
    let db: SqlDatabase | null = null;
    let damaged: boolean;
    try {
      db = await this.opener();
      damaged = await isDamaged(db);
    } catch (e) {
      if (!isDamageError(e)) throw e;
      damaged = true;
    }
    if (!damaged && db) return db;
    Log.e(TAG, 'chat database damaged: set aside, starting a fresh one');
    if (db) await db.close().catch((e) => Log.d(TAG, `damaged file not closed: ${String(e)}`));
    await setAside();
    return this.opener();
  }
}
