// Chat database cost: 10,000 messages in one transaction and the newest page of 50, through the
// access objects against raw better-sqlite3 running the same statements.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';
import { ImMessage } from '@/sqlite/im_message';
import { openNodeSqlDatabase } from '@/sqlite/node_sql_database';

/**
 * Rows per insert round. The printed labels say insert_10k, so a change here needs new labels too.
 */
const COUNT = 10000;
/**
 * An odd count gives the median a true middle run: of 5 sorted times it takes index 2.
 */
const ROUNDS = 5;
const PAGE_READS = 200;

/**
 * Even rows go out from member 1 and odd rows come in to member 1. The other side is 2 + i % 20,
 * so i = 21 gives sender 3 and receiver 1. Member 3 therefore has 500 of the 10,000 rows, well
 * over the page of 50 that is read. Times rise by one second a row, so the newest page lies at the
 * end of the insert order.
 */
function messages(): ImMessage[] {
  return Array.from(
    { length: COUNT },
    (_, i) =>
      new ImMessage({
        id: i + 1,
        senderId: i % 2 === 0 ? '1' : String(2 + (i % 20)),
        userId: i % 2 === 0 ? '1' : String(2 + (i % 20)),
        receiverId: i % 2 === 0 ? String(2 + (i % 20)) : '1',
        messageId: String(i + 1),
        sendState: 0,
        body: `message number ${i} with a little text`,
        time: 1_700_000_000_000 + i * 1000,
        isImage: false,
        isWink: false,
        errorMsg: '',
        msgType: '1',
      }),
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Returns the whole insert in ms and the mean of one page read in ms. Each round has its own file,
 * so the inserts start from an empty table.
 */
async function daoRound(dir: string, list: ImMessage[]): Promise<[number, number]> {
  const file = path.join(dir, `dao-${Math.random()}.sqlite`);
  const provider = new ImDataBaseProvider(async () => openNodeSqlDatabase(file));
  // Sends one query before the clock starts, so the cost of opening the database is not charged to
  // the insert.
  await provider.imUsersDao.getUserById('warm-up');
  const t0 = performance.now();
  await provider.imMessagesDao.insertAll(list.map((m) => m.toCompanion()));
  const t1 = performance.now();
  for (let i = 0; i < PAGE_READS; i++) await provider.imMessagesDao.newestPage('1', '3', 50);
  const t2 = performance.now();
  await (await provider.database.connection()).close();
  return [t1 - t0, (t2 - t1) / PAGE_READS];
}

async function rawRoundAsync(dir: string, list: ImMessage[]): Promise<[number, number]> {
  const file = path.join(dir, `raw-${Math.random()}.sqlite`);
  // Same schema and index as the access objects see.
  const boot = new ImDataBaseProvider(async () => openNodeSqlDatabase(file));
  // Closed before the raw driver opens the same file, leaving one connection during the timing.
  await (await boot.database.connection()).close();
  const db = new Database(file);
  // Column names come from the first message alone and values are bound by position, so each
  // message must give the same columns in the same order.
  const cols = list[0].toCompanion().toColumns();
  const insert = db.prepare(
    `INSERT INTO im_messages (${cols.map(([c]) => c).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
  );
  const page = db.prepare(
    'SELECT * FROM im_messages WHERE (sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?) ORDER BY time DESC LIMIT ?',
  );
  const t0 = performance.now();
  // Converted after t0 on purpose: the access-object round also calls toCompanion inside its timed
  // part.
  const rows = list.map((m) =>
    m
      .toCompanion()
      .toColumns()
      .map(([, v]) => v),
  );
  // transaction() returns a function, and the trailing call runs it. One commit covers all the
  // rows, as a commit per row would swamp the figure.
  db.transaction(() => {
    for (const values of rows) insert.run(...values);
  })();
  const t1 = performance.now();
  // The four ids cover both directions of the conversation between 1 and 3, then comes the limit.
  for (let i = 0; i < PAGE_READS; i++) page.all('1', '3', '3', '1', 50);
  const t2 = performance.now();
  db.close();
  return [t1 - t0, (t2 - t1) / PAGE_READS];
}

export async function runChatDbBench(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivra-chat-bench-'));
  const list = messages();
  const dao = { insert: [] as number[], page: [] as number[] };
  const raw = { insert: [] as number[], page: [] as number[] };
  try {
    // Both sides run in each round, so a slow spell of the machine touches both medians.
    for (let r = 0; r < ROUNDS; r++) {
      const [di, dp] = await daoRound(dir, list);
      dao.insert.push(di);
      dao.page.push(dp);
      const [ri, rp] = await rawRoundAsync(dir, list);
      raw.insert.push(ri);
      raw.page.push(rp);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const f = (n: number) => n.toFixed(3);
  console.log(
    `insert_10k_ms=${f(median(dao.insert))} raw_insert_10k_ms=${f(median(raw.insert))} page50_ms=${f(median(dao.page))} raw_page50_ms=${f(median(raw.page))}`,
  );
}
