// The chat database's tables, declared once: statements, insert checks and upgrades read them.

export interface ColumnDef {
  readonly name: string;
  readonly type: 'INTEGER' | 'TEXT';
  readonly notNull: boolean;
  /** SQL text of the default, when the column has one. */
  readonly defaultSql?: string;
  readonly constraint?: string;
  /** An insert must name it. */
  readonly required: boolean;
  /** Default used only when an upgrade adds a NOT NULL column that has none (rows may exist). */
  readonly upgradeDefaultSql?: string;
}

export interface TableDef {
  readonly name: string;
  readonly columns: readonly ColumnDef[];
}

const col = (
  name: string,
  type: ColumnDef['type'],
  opts: Partial<Omit<ColumnDef, 'name' | 'type'>> = {},
): ColumnDef => ({ name, type, notNull: true, required: true, ...opts });

const idColumn = col('id', 'INTEGER', { constraint: 'PRIMARY KEY AUTOINCREMENT', required: false });
const flag = (name: string, defaultSql?: string): ColumnDef =>
  col(name, 'INTEGER', {
    constraint: `CHECK (${name} IN (0, 1))`,
    defaultSql,
    required: defaultSql === undefined,
    upgradeDefaultSql: '0',
  });

export const IM_USERS: TableDef = {
  name: 'im_users',
  columns: [
    idColumn,
    col('user_id', 'TEXT'),
    col('user_name', 'TEXT'),
    col('real_user_name', 'TEXT', { defaultSql: "''", required: false }),
    col('jid', 'TEXT'),
    col('gender', 'TEXT'),
    col('photo', 'TEXT'),
    col('age', 'INTEGER'),
    flag('is_favorited'),
    flag('is_block', '0'),
    col('unread_message', 'INTEGER', { defaultSql: '0', required: false }),
  ],
};

export const IM_MESSAGES: TableDef = {
  name: 'im_messages',
  columns: [
    idColumn,
    col('sender_id', 'TEXT'),
    col('user_id', 'TEXT'),
    col('receiver_id', 'TEXT'),
    col('message_id', 'TEXT'),
    col('send_state', 'INTEGER'),
    col('body', 'TEXT'),
    col('time', 'INTEGER'),
    flag('is_image'),
    flag('is_wink'),
    col('error_msg', 'TEXT', { defaultSql: "''", required: false }),
    col('msg_type', 'TEXT', { notNull: false, defaultSql: "''", required: false }),
    col('attach_id', 'TEXT', { notNull: false, defaultSql: "''", required: false }),
    col('url', 'TEXT', { notNull: false, defaultSql: "''", required: false }),
  ],
};

export const BLOG_FILTER_T_B: TableDef = {
  name: 'blog_filter_t_b',
  columns: [idColumn, col('blog_id', 'TEXT'), col('user_id', 'TEXT')],
};

export const TABLES: readonly TableDef[] = [IM_USERS, IM_MESSAGES, BLOG_FILTER_T_B];

export const SCHEMA_VERSION = 7;

/** "name TYPE NOT NULL DEFAULT x CONSTRAINT", as the table declares it. */
function columnSql(c: ColumnDef, forUpgrade = false): string {
  const parts = [c.name, c.type, c.notNull ? 'NOT NULL' : 'NULL'];
  const def = c.defaultSql ?? (forUpgrade && c.notNull ? c.upgradeDefaultSql : undefined);
  if (def !== undefined) parts.push('DEFAULT', def);
  if (c.constraint) parts.push(c.constraint);
  return parts.join(' ');
}

export function createTableSql(t: TableDef): string {
  return `CREATE TABLE IF NOT EXISTS ${t.name} (${t.columns.map((c) => columnSql(c)).join(', ')})`;
}

// Serves the newest page of one conversation.
export const MESSAGE_PAGE_INDEX_SQL =
  'CREATE INDEX IF NOT EXISTS im_messages_by_pair_time ON im_messages (sender_id, receiver_id, time)';

/**
 * The columns each upgrade adds, by the first version that had them. An upgrade from V adds
 * every column of the versions after V, so a file from any older version ends complete.
 */
const ADDED_IN: readonly (readonly [version: number, table: TableDef, column: string])[] = [
  [2, IM_USERS, 'is_favorited'],
  [2, IM_MESSAGES, 'is_wink'],
  [5, IM_USERS, 'is_block'],
  [6, IM_USERS, 'real_user_name'],
  [7, IM_USERS, 'unread_message'],
  [7, IM_MESSAGES, 'error_msg'],
  [7, IM_MESSAGES, 'msg_type'],
  [7, IM_MESSAGES, 'attach_id'],
  [7, IM_MESSAGES, 'url'],
];

export function upgradeSteps(oldVersion: number): { table: string; column: string; sql: string }[] {
  return ADDED_IN.filter(([v]) => v > oldVersion).map(([, table, name]) => {
    const c = table.columns.find((x) => x.name === name)!;
    return {
      table: table.name,
      column: name,
      sql: `ALTER TABLE ${table.name} ADD COLUMN ${columnSql(c, true)}`,
    };
  });
}
