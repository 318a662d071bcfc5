/*
 * Runs the chat database against real SQLite files in a temporary directory: first creation,
 * upgrades from older versions, reads and writes through the DAOs, recovery from a damaged file
 * and overlapping upserts. Statements go through an ImDataBaseProvider whose opener points at the
 * current test's path, while short-lived raw connections prepare or inspect the same file from
 * outside. A second provider on that path stands for the next app start. The path changes with
 * every test, so no test sees rows left by another.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import Database from 'better-sqlite3';

import { Log } from '@/common_utils/log_util';
import { ImUsersCompanion, InvalidDataError } from '@/sqlite/companion';
import { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';
import { IM_MESSAGES, IM_USERS } from '@/sqlite/im_database_schema';
import { ImMessage } from '@/sqlite/im_message';
import { ImUser } from '@/sqlite/im_user';
import { openNodeSqlDatabase } from '@/sqlite/node_sql_database';

/**
 * Reassigned before each test; the helpers below read them when called, so they follow the current
 * test's path.
 */
let dir: string;
let file: string;

// Only the directory is made here. The database file must not exist yet, because some tests check
// that nothing creates it too early.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kivra-chatdb-'));
  file = path.join(dir, 'db.sqlite');
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

/**
 * Each call builds a new provider with its own connection on the same file, so state carries over
 * between two calls only through the file.
 */
const provider = () => new ImDataBaseProvider(async () => openNodeSqlDatabase(file));

function columns(table: string): string[] {
  const raw = new Database(file, { readonly: true });
  try {
    return (raw.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
      (r) => r.name,
    );
  } finally {
    raw.close();
  }
}

function version(): number {
  const raw = new Database(file, { readonly: true });
  try {
    return raw.pragma('user_version', { simple: true }) as number;
  } finally {
    raw.close();
  }
}

// Older files as those versions of the app left them, with a row in each table.
const OLD_SCHEMAS: Record<number, string> = {
  1: `CREATE TABLE im_users (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL,
        user_name TEXT NOT NULL, jid TEXT NOT NULL, gender TEXT NOT NULL, photo TEXT NOT NULL,
        age INTEGER NOT NULL);
      CREATE TABLE im_messages (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, sender_id TEXT NOT NULL,
        user_id TEXT NOT NULL, receiver_id TEXT NOT NULL, message_id TEXT NOT NULL,
        send_state INTEGER NOT NULL, body TEXT NOT NULL, time INTEGER NOT NULL,
        is_image INTEGER NOT NULL CHECK (is_image IN (0, 1)));
      INSERT INTO im_users (user_id, user_name, jid, gender, photo, age) VALUES ('7', 'ann', '', '1', '', 30);
      INSERT INTO im_messages (sender_id, user_id, receiver_id, message_id, send_state, body, time, is_image)
        VALUES ('7', '7', '1', '5', 0, 'hi', 1000, 0);`,
  5: `CREATE TABLE im_users (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL,
        user_name TEXT NOT NULL, jid TEXT NOT NULL, gender TEXT NOT NULL, photo TEXT NOT NULL,
        age INTEGER NOT NULL, is_favorited INTEGER NOT NULL CHECK (is_favorited IN (0, 1)),
        is_block INTEGER NOT NULL DEFAULT 0 CHECK (is_block IN (0, 1)));
      CREATE TABLE im_messages (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, sender_id TEXT NOT NULL,
        user_id TEXT NOT NULL, receiver_id TEXT NOT NULL, message_id TEXT NOT NULL,
        send_state INTEGER NOT NULL, body TEXT NOT NULL, time INTEGER NOT NULL,
        is_image INTEGER NOT NULL CHECK (is_image IN (0, 1)), is_wink INTEGER NOT NULL CHECK (is_wink IN (0, 1)));
      CREATE TABLE blog_filter_t_b (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, blog_id TEXT NOT NULL, user_id TEXT NOT NULL);
      INSERT INTO im_users (user_id, user_name, jid, gender, photo, age, is_favorited) VALUES ('7', 'ann', '', '1', '', 30, 1);`,
};

/**
 * Writes an old file for v, which must be a key of OLD_SCHEMAS (1 or 5). The version has to be set
 * by hand: a new SQLite file says 0, so without it the provider would not see the version under
 * test.
 */
function makeFile(v: number): void {
  const raw = new Database(file);
  raw.exec(OLD_SCHEMAS[v]);
  raw.pragma(`user_version = ${v}`);
  raw.close();
}

/**
 * Taken from the schema declaration, so a column added there is expected here at once, in new
 * files and in upgraded ones.
 */
const allUserColumns = IM_USERS.columns.map((c) => c.name);
const allMessageColumns = IM_MESSAGES.columns.map((c) => c.name);

describe('chat database opening', () => {
  it('creates the three tables at version 7 on first use, not before', async () => {
    const p = provider();
    // Building the provider opens nothing; the file appears with the first statement.
    await expect(fs.stat(file)).rejects.toThrow();
    await p.imUsersDao.insertTodo(
      new ImUsersCompanion({
        userId: '9',
        userName: 'bo',
        jid: '',
        gender: '2',
        photo: '',
        age: 40,
        isFavorited: false,
      }),
    );
    expect(version()).toBe(7);
    // Order counts here, because createTableSql lists the columns as declared.
    expect(columns('im_users')).toEqual(allUserColumns);
    expect(columns('im_messages')).toEqual(allMessageColumns);
    expect(columns('blog_filter_t_b')).toEqual(['id', 'blog_id', 'user_id']);
    const row = await p.imUsersDao.getUserById('9');
    // The insert named none of these three fields, so the values come from the column defaults.
    expect([row?.isBlock, row?.unreadMessage, row?.realUserName]).toEqual([false, 0, '']);
  });

  // From version 1 all nine entries of ADDED_IN apply; from version 5 only the six of versions 6
  // and 7, since upgradeSteps keeps entries above the old version.
  it.each([1, 5])('upgrades a file at version %i with rows, keeping them', async (v) => {
    makeFile(v);
    const p = provider();
    const user = await p.imUsersDao.getUserById('7');
    expect(version()).toBe(7);
    // Sorted, because ALTER TABLE appends: is_favorited lands after the old columns in an upgraded
    // file, not at its declared place.
    expect(columns('im_users').sort()).toEqual([...allUserColumns].sort());
    expect(columns('im_messages').sort()).toEqual([...allMessageColumns].sort());
    expect(user?.userName).toBe('ann');
    expect([user?.isBlock, user?.unreadMessage, user?.realUserName]).toEqual([false, 0, '']);
    // The version 1 table lacks this column, so its row gets the upgrade default 0 and reads
    // false. The version 5 row already held 1, and the upgrade must leave that alone.
    expect(user?.isFavorited).toBe(v === 5);
  });

  it('leaves a file at version 7 as it is and opens one above 7 without steps', async () => {
    await provider().imUsersDao.getUserById('1');
    const before = columns('im_users');
    await provider().imUsersDao.getUserById('1');
    expect(columns('im_users')).toEqual(before);

    // No entry of ADDED_IN lies above 9, so there is no column to add, yet opening still writes
    // the version back to 7.
    const raw = new Database(file);
    raw.pragma('user_version = 9');
    raw.close();
    await provider().imUsersDao.getUserById('1');
    expect(version()).toBe(7);
  });

  it('rolls a failed upgrade back whole and runs it again at the next start', async () => {
    makeFile(1);
    // The messages table is missing: the step after is_favorited fails.
    const raw = new Database(file);
    raw.exec('ALTER TABLE im_messages RENAME TO im_messages_old');
    raw.close();
    // better-sqlite3's errors may come from another realm, so no instanceof check here.
    await expect(provider().imUsersDao.getUserById('7')).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/no such table/),
    );
    // The is_favorited step had already succeeded when the is_wink step failed. Seeing version 1
    // and no new column shows that the steps and the version number are undone together.
    expect(version()).toBe(1);
    expect(columns('im_users')).not.toContain('is_favorited');

    const fix = new Database(file);
    fix.exec('ALTER TABLE im_messages_old RENAME TO im_messages');
    fix.close();
    // A fresh provider reads version 1 again and runs the whole upgrade from the start, with the
    // row still in place.
    const p = provider();
    expect((await p.imUsersDao.getUserById('7'))?.userName).toBe('ann');
    expect(version()).toBe(7);
  });

  it('opens once for statements issued together', async () => {
    let opens = 0;
    const p = new ImDataBaseProvider(async () => {
      opens += 1;
      return openNodeSqlDatabase(file);
    });
    // The second call arrives while the first open is still pending, so the provider has to share
    // the pending open; keeping only a finished connection would count 2.
    await Promise.all([p.imUsersDao.getUserById('1'), p.imUsersDao.getUserById('2')]);
    expect(opens).toBe(1);
  });
});

/**
 * Holds every field an insert requires. The id and the three columns with defaults are left out,
 * so tests can see SQLite fill them.
 */
const ann = {
  userId: '7',
  userName: 'ann',
  jid: '',
  gender: '1',
  photo: 'https://h/a.jpg',
  age: 30,
  isFavorited: true,
};

describe('ImUsersDao', () => {
  it('round-trips a partner and updates only set fields, never the id', async () => {
    const dao = provider().imUsersDao;
    const id = await dao.insertTodo(new ImUsersCompanion(ann));
    // The id 99 and the null photo must both be ignored: null in the record means "not set", and
    // the row keeps its own id. The returned 1 is the number of rows changed.
    expect(await dao.updateImUser('7', new ImUser({ id: 99, userName: 'anna', photo: null }))).toBe(
      1,
    );
    const row = await dao.getUserById('7');
    // Comparing the whole record also catches a column the update should not have touched, such as
    // the photo.
    expect(
      row?.equals(
        new ImUser({
          ...ann,
          id,
          userName: 'anna',
          realUserName: '',
          isBlock: false,
          unreadMessage: 0,
        }),
      ),
    ).toBe(true);
    expect(await dao.updateBlockStatus('7', true)).toBe(1);
    expect(await dao.updateUnReadMessageCount('7', 4)).toBe(1);
    expect((await dao.getUserById('7'))?.isBlock).toBe(true);
    expect((await dao.getUserById('7'))?.unreadMessage).toBe(4);
  });

  it('changes nothing for a member without a row', async () => {
    const dao = provider().imUsersDao;
    // An unknown member reads as null, and the updates below report 0 rows instead of inserting
    // one.
    expect(await dao.getUserById('nobody')).toBeNull();
    expect(await dao.updateBlockStatus('nobody', true)).toBe(0);
    expect(await dao.updateImUser('nobody', new ImUser({ userName: 'x' }))).toBe(0);
    expect(await dao.updateUnReadMessageCount('nobody', 1)).toBe(0);
  });

  // Only id is a key; user_id has no unique constraint, so the same member can be inserted twice.
  // Naming an existing id replaces that row instead of failing, unlike the message insert.
  it('inserts two rows for one member without ids and upserts on a given id', async () => {
    const dao = provider().imUsersDao;
    const a = await dao.insertTodo(new ImUsersCompanion(ann));
    const b = await dao.insertTodo(new ImUsersCompanion(ann));
    expect(a).not.toBe(b);
    await dao.insertTodo(new ImUsersCompanion({ ...ann, id: a, userName: 'ann2' }));
    // Two rows now match '7'. The lookup returns the one with id a, while the row with id b still
    // says 'ann'.
    expect((await dao.getUserById('7'))?.userName).toBe('ann2');
  });

  // An undefined field counts as missing, a null one as a forbidden null, and each has its own
  // wording. Several problems are reported together, in column order.
  it.each([
    ['a required field missing', { ...ann, photo: undefined }, ['photo is required']],
    ['a null in a NOT NULL column', { ...ann, age: null }, ['age must not be null']],
    [
      'two problems',
      { userId: '1', userName: 'x', jid: '', gender: '1', photo: '' },
      ['age is required', 'isFavorited is required'],
    ],
  ])('refuses an insert with %s before any SQL', async (_n, fields, problems) => {
    const p = provider();
    await expect(p.imUsersDao.insertTodo(new ImUsersCompanion(fields))).rejects.toEqual(
      new InvalidDataError(problems),
    );
    // Opening would have created the file, so its absence shows that the check ran before the
    // connection was asked for.
    await expect(fs.stat(file)).rejects.toThrow();
  });

  it('binds values: quotes and SQL in a name are stored as text', async () => {
    const dao = provider().imUsersDao;
    // The quote would end a string literal if the name were spliced into the SQL. It serves as the
    // user id too, so the lookup's WHERE value is covered as well as the insert.
    const name = "o'neil'); DROP TABLE im_users; --";
    await dao.insertTodo(new ImUsersCompanion({ ...ann, userId: name, userName: name }));
    expect((await dao.getUserById(name))?.userName).toBe(name);
  });
});

describe('ImMessagesDao', () => {
  const message = new ImMessage({
    id: 5,
    senderId: '7',
    userId: '7',
    receiverId: '1',
    messageId: '5',
    sendState: 0,
    body: 'hi',
    time: 5000,
    isImage: false,
    isWink: false,
    errorMsg: 'hi',
    msgType: '1',
  });

  it('stores a message once and fails a second insert of its id', async () => {
    const p = provider();
    await p.imMessagesDao.insertTodo(message.toCompanion());
    await expect(
      p.imMessagesDao.insertTodo(message.copyWith({ body: 'other' }).toCompanion()),
    ).rejects.toHaveProperty('message', expect.stringMatching(/UNIQUE|PRIMARY/));
    // Member '1' is the receiver here, so the row matches through the second half of the query's
    // OR.
    const [stored] = await p.imMessagesDao.newestPage('1', '7', 10);
    // toCompanion leaves out the unset attachId and url, so the stored row carries their column
    // defaults. The body is still 'hi', so the failed insert changed nothing.
    expect(stored.equals(message.copyWith({ attachId: '', url: '' }))).toBe(true);
  });

  it('refuses a message without its required fields', async () => {
    await expect(
      provider().imMessagesDao.insertTodo(new ImMessage({ body: 'x' }).toCompanion()),
    ).rejects.toBeInstanceOf(InvalidDataError);
  });

  it('clears partners and messages for the sign-out', async () => {
    const p = provider();
    await p.imUsersDao.insertTodo(new ImUsersCompanion(ann));
    await p.imMessagesDao.insertTodo(message.toCompanion());
    await p.clearChatData();
    expect(await p.imUsersDao.getUserById('7')).toBeNull();
    expect(await p.imMessagesDao.newestPage('1', '7', 10)).toEqual([]);
  });
});

describe('a damaged chat database', () => {
  const partnerRow = (userId: string) =>
    new ImUsersCompanion({
      userId,
      userName: `member ${userId}`,
      jid: '',
      gender: '2',
      photo: '',
      age: 30,
      isFavorited: false,
    });

  /** A sound file with enough rows to span several pages. */
  async function soundFile(): Promise<void> {
    const db = provider();
    for (let i = 0; i < 200; i++) await db.imUsersDao.insertTodo(partnerRow(String(i)));
    // Closed so that damage() reads and rewrites a file this connection no longer holds.
    await (await db.database.connection()).close();
  }

  // Leaves a file at the test's path that is broken in one of three ways. The text file fails as
  // soon as SQLite reads its header; the other two start as sound files with 200 rows.
  async function damage(kind: string): Promise<void> {
    if (kind === 'not a database') {
      await fs.writeFile(file, 'this was never a database, just text '.repeat(200));
      return;
    }
    await soundFile();
    const bytes = await fs.readFile(file);
    // SQLite keeps the page size at byte 16 of its header, big-endian. With 4096, the second page
    // covers bytes 4096 to 8191.
    const page = bytes.readUInt16BE(16);
    // Both branches spare the first page, so the file still carries a valid SQLite header and the
    // damage lies deeper.
    if (kind === 'malformed') {
      // The header of the partner table's pages: garbage where SQLite expects its page kind.
      for (let p = 1; p * page < bytes.length; p++) bytes.fill(0x7f, p * page, p * page + 12);
    } else {
      bytes.fill(0, page, 2 * page);
    }
    await fs.writeFile(file, bytes);
  }

  it.each(['not a database', 'malformed', 'zeroed page'])(
    'a %s file is set aside once and a fresh one takes its place',
    async (kind) => {
      await damage(kind);
      const lines: string[] = [];
      // The sink is shared by the whole module, so the finally block replaces it even when an
      // expectation fails.
      Log.setSink((l) => lines.push(l));
      const asides: string[] = [];
      // Moves the file away, which leaves the path free for the opener to create a new one. The
      // counter gives each copy its own name, starting with damaged-0.
      const setAside = async () => {
        const to = `${file}.damaged-${asides.length}`;
        await fs.rename(file, to);
        asides.push(to);
      };
      const db = new ImDataBaseProvider(async () => openNodeSqlDatabase(file), setAside);
      try {
        // The sound file had a row for '1' before it was damaged, so null shows that the answer
        // comes from the fresh file.
        expect(await db.imUsersDao.getUserById('1')).toBeNull();
        await db.imUsersDao.insertTodo(partnerRow('1'));
        expect((await db.imUsersDao.getUserById('1'))?.userName).toBe('member 1');
      } finally {
        Log.setSink(() => {});
      }
      expect(asides).toHaveLength(1);
      expect(lines.filter((l) => l.includes('damaged'))).toHaveLength(1);
      await (await db.database.connection()).close();

      // The next start finds a sound file and leaves it where it is.
      const again = new ImDataBaseProvider(async () => openNodeSqlDatabase(file), setAside);
      expect((await again.imUsersDao.getUserById('1'))?.userName).toBe('member 1');
      expect(asides).toHaveLength(1);
    },
  );

  it('keeps a sound file with its rows', async () => {
    await soundFile();
    // A mock that moves nothing: the test needs only to know whether the provider called it.
    const setAside = jest.fn(async () => undefined);
    const db = new ImDataBaseProvider(async () => openNodeSqlDatabase(file), setAside);
    expect((await db.imUsersDao.getUserById('199'))?.userName).toBe('member 199');
    expect(setAside).not.toHaveBeenCalled();
  });
});

describe('ImUsersDao.upsertByUserId', () => {
  it('keeps one row per partner when passes overlap, with the last values', async () => {
    const db = provider();
    const user = (name: string) =>
      new ImUser({
        userId: '7',
        userName: name,
        realUserName: name,
        jid: '',
        gender: '1',
        photo: '',
        age: 30,
        isFavorited: false,
        isBlock: false,
      });
    // Started together without waiting. Since the table allows several rows per user_id, the
    // upsert itself must keep its calls from interleaving, and the last one issued must win.
    await Promise.all([
      db.imUsersDao.upsertByUserId('7', user('a'), 1),
      db.imUsersDao.upsertByUserId('7', user('b'), 2),
      db.imUsersDao.upsertByUserId('7', user('c'), 3),
    ]);
    // Queried directly because getUserById returns a single record and would hide a duplicate row.
    const rows = await (
      await db.database.connection()
    ).query('SELECT user_name, unread_message FROM im_users WHERE user_id = ?', ['7']);
    expect(rows).toEqual([{ user_name: 'c', unread_message: 3 }]);
  });
});
