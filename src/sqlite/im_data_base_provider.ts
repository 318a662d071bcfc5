/* eslint-disable @typescript-eslint/no-require-imports */
import { ImMessagesDao } from '@/sqlite/im_messages_dao';
import { ImUsersDao } from '@/sqlite/im_users_dao';
import { MyDatabase, type DatabaseOpener, type DatabaseSetAside } from '@/sqlite/my_database';
import type { SqlDatabase } from '@/sqlite/sql_database';

const CHAT_DB_NAME = 'db.sqlite';

/** "db.sqlite" in the documents folder (the web build keeps it in the browser's storage). */
function platformOpener(): Promise<SqlDatabase> {
  const { Platform } = require('react-native');
  const sql = require('./expo_sql_database') as typeof import('./expo_sql_database');
  if (Platform.OS === 'web') return sql.openExpoSqlDatabase(CHAT_DB_NAME);
  const { Paths } = require('expo-file-system') as typeof import('expo-file-system');
  const folder = decodeURIComponent(Paths.document.uri.replace(/^file:\/\//, '')).replace(
    /\/$/,
    '',
  );
  return sql.openExpoSqlDatabase(CHAT_DB_NAME, folder);
}

/** The damaged file and its journals move to a dated name (the web build's storage is dropped). */
async function platformSetAside(): Promise<void> {
  const { Platform } = require('react-native');
  if (Platform.OS === 'web') {
    const { deleteDatabaseAsync } = require('expo-sqlite') as typeof import('expo-sqlite');
    await deleteDatabaseAsync(CHAT_DB_NAME);
    return;
  }
  const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  const stamp = Date.now();
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    const f = new File(Paths.document, CHAT_DB_NAME + suffix);
    if (f.exists) f.moveSync(new File(Paths.document, `${CHAT_DB_NAME}.damaged-${stamp}${suffix}`));
  }
}

let defaultOpener: DatabaseOpener = platformOpener;
let defaultSetAside: DatabaseSetAside | undefined = platformSetAside;

/** Tests open a real SQLite file through better-sqlite3 instead; returns the opener it replaced. */
export function setChatDatabaseOpener(
  opener: DatabaseOpener | null,
  setAside?: DatabaseSetAside,
): DatabaseOpener {
  const previous = defaultOpener;
  defaultOpener = opener ?? platformOpener;
  defaultSetAside = opener ? setAside : platformSetAside;
  return previous;
}

/** Holder of the chat database; the file opens at the first statement and stays open. */
export class ImDataBaseProvider {
  readonly database: MyDatabase;
  readonly imUsersDao: ImUsersDao;
  readonly imMessagesDao: ImMessagesDao;

  constructor(opener?: DatabaseOpener, setAside?: DatabaseSetAside) {
    // The app's own file is checked at open; a caller's opener is checked when it says how.
    const aside = opener ? setAside : defaultSetAside;
    this.database = new MyDatabase(opener ?? (() => defaultOpener()), aside);
    this.imUsersDao = new ImUsersDao(this.database);
    this.imMessagesDao = new ImMessagesDao(this.database);
  }

  /** The sign-out's step: the previous member's partners and messages go, in one transaction. */
  async clearChatData(): Promise<void> {
    const db = await this.database.connection();
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM im_users');
      await tx.execute('DELETE FROM im_messages');
    });
  }
}
