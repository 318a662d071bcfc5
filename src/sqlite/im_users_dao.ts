import { ImUsersCompanion, InvalidDataError } from '@/sqlite/companion';
import { IM_USERS } from '@/sqlite/im_database_schema';
import { ImUser } from '@/sqlite/im_user';
import type { MyDatabase } from '@/sqlite/my_database';
import type { SqlValue } from '@/sqlite/sql_database';

/** Chat partners; every lookup and update goes by member id ("user_id"). */
export class ImUsersDao {
  constructor(private readonly db: MyDatabase) {}

  /** Inserts the present columns; a row with the same id gets those columns instead. */
  async insertTodo(row: ImUsersCompanion): Promise<number> {
    const problems = row.insertProblems();
    if (problems.length > 0) throw new InvalidDataError(problems);
    const cols = row.toColumns();
    const names = cols.map(([c]) => c);
    const updates = names.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`);
    const sql =
      `INSERT INTO ${IM_USERS.name} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})` +
      (updates.length > 0 ? ` ON CONFLICT (id) DO UPDATE SET ${updates.join(', ')}` : '');
    const r = await (
      await this.db.connection()
    ).execute(
      sql,
      cols.map(([, v]) => v),
    );
    return r.lastInsertRowId;
  }

  async getUserById(userId: string): Promise<ImUser | null> {
    const rows = await (
      await this.db.connection()
    ).query(`SELECT * FROM ${IM_USERS.name} WHERE user_id = ? LIMIT 1`, [userId]);
    return rows.length > 0 ? ImUser.fromRow(rows[0]) : null;
  }

  /** Writes every set field of the record except its id: a row keeps its own number. */
  async updateImUser(userId: string, user: ImUser): Promise<number> {
    const { id: _id, ...fields } = { ...user };
    const row = new ImUsersCompanion(
      Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null)),
    );
    const cols = row.toColumns();
    if (cols.length === 0) return 0;
    return this.update(userId, cols);
  }

  /**
   * One row per partner: the record's set fields (not its id) and the count go over the
   * partner's row, or into a new one, in one transaction, so overlapping passes never insert a
   * partner twice.
   */
  async upsertByUserId(userId: string, user: ImUser, unread: number): Promise<void> {
    if (!Number.isSafeInteger(unread)) throw new InvalidDataError(['unreadMessage']);
    const { id: _id, ...fields } = { ...user, userId, unreadMessage: unread };
    const row = new ImUsersCompanion(
      Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null)),
    );
    const problems = row.insertProblems();
    if (problems.length > 0) throw new InvalidDataError(problems);
    const cols = row.toColumns();
    const db = await this.db.connection();
    await db.transaction(async (tx) => {
      const found = await tx.query(`SELECT id FROM ${IM_USERS.name} WHERE user_id = ? LIMIT 1`, [
        userId,
      ]);
      if (found.length > 0) {
        const set = cols.map(([c]) => `${c} = ?`).join(', ');
        await tx.execute(`UPDATE ${IM_USERS.name} SET ${set} WHERE user_id = ?`, [
          ...cols.map(([, v]) => v),
          userId,
        ]);
        return;
      }
      const names = cols.map(([c]) => c).join(', ');
      await tx.execute(
        `INSERT INTO ${IM_USERS.name} (${names}) VALUES (${cols.map(() => '?').join(', ')})`,
        cols.map(([, v]) => v),
      );
    });
  }

  updateBlockStatus(userId: string, isBlock: boolean): Promise<number> {
    return this.update(userId, [['is_block', isBlock ? 1 : 0]]);
  }

  updateUnReadMessageCount(userId: string, count: number): Promise<number> {
    if (!Number.isSafeInteger(count)) throw new InvalidDataError(['unreadMessage']);
    return this.update(userId, [['unread_message', count]]);
  }

  private async update(userId: string, cols: [string, SqlValue][]): Promise<number> {
    const set = cols.map(([c]) => `${c} = ?`).join(', ');
    const r = await (
      await this.db.connection()
    ).execute(`UPDATE ${IM_USERS.name} SET ${set} WHERE user_id = ?`, [
      ...cols.map(([, v]) => v),
      userId,
    ]);
    return r.changes;
  }
}
