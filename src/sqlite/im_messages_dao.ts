/*
 * Writes chat messages and reads the newest ones of a conversation. Inserts are checked and turned
 * into SQL before the connection is requested, so an incomplete message never reaches the
 * database.
 */
import { InvalidDataError, type ImMessagesCompanion } from '@/sqlite/companion';
import { IM_MESSAGES } from '@/sqlite/im_database_schema';
import { ImMessage } from '@/sqlite/im_message';
import type { MyDatabase } from '@/sqlite/my_database';
import type { SqlExecutor } from '@/sqlite/sql_database';

/**
 * Names only the columns present in the row, so SQLite fills the others with their defaults. Names
 * and placeholders come from the same list and stay aligned with the values.
 */
function insertStatement(row: ImMessagesCompanion): {
  sql: string;
  values: (string | number | null)[];
} {
  const problems = row.insertProblems();
  if (problems.length > 0) throw new InvalidDataError(problems);
  const cols = row.toColumns();
  return {
    sql: `INSERT INTO ${IM_MESSAGES.name} (${cols.map(([c]) => c).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    values: cols.map(([, v]) => v as string | number | null),
  };
}

/** Chat messages: written as they arrive. */
export class ImMessagesDao {
  constructor(private readonly db: MyDatabase) {}

  /** A plain insert; an id already stored fails with SQLite's key error. */
  async insertTodo(row: ImMessagesCompanion): Promise<number> {
    const { sql, values } = insertStatement(row);
    return (await (await this.db.connection()).execute(sql, values)).lastInsertRowId;
  }

  /** Many messages in one transaction: all are stored or none. */
  async insertAll(rows: readonly ImMessagesCompanion[]): Promise<void> {
    // Built for all rows first: one invalid row throws before the transaction starts.
    const statements = rows.map(insertStatement);
    const db = await this.db.connection();
    await db.transaction(async (tx: SqlExecutor) => {
      for (const s of statements) await tx.execute(s.sql, s.values);
    });
  }

  /** The newest messages between two members, newest first. */
  async newestPage(ownId: string, partnerId: string, limit: number): Promise<ImMessage[]> {
    // Matches both directions of the conversation, hence the ids bound twice in swapped order.
    // Messages with equal times have no defined order between them.
    const rows = await (
      await this.db.connection()
    ).query(
      `SELECT * FROM ${IM_MESSAGES.name} WHERE (sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?) ORDER BY time DESC LIMIT ?`,
      [ownId, partnerId, partnerId, ownId, limit],
    );
    return rows.map((r) => ImMessage.fromRow(r));
  }
}
