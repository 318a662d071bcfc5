/*
 * Guards the cost of the service's answers by watching the SQL it runs. `watching` swaps
 * better-sqlite3's `prepare` for one that notes each statement and counts the rows it returns,
 * which works because the service shares this process and module. The tests then either ask SQLite
 * for the plans of the noted statements or compare the rows read with the size of the table. The
 * last test covers the chat socket's limit on fast senders instead.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { startHarness, type Harness } from './testing/service_harness';
import { openSocket } from './testing/socket';

jest.setTimeout(30000);

// What the service asks of SQLite while it answers: each statement's text, and how many rows each
// one handed back.
const prepared: string[] = [];
const rowsOf = new Map<string, number>();
const proto = (Database as unknown as { prototype: { prepare(sql: string): unknown } }).prototype;
const realPrepare = proto.prepare;

let h: Harness;
let others = 0;

beforeAll(async () => {
  h = await startHarness();
  // Many other members, chatting among themselves, whom the demo member never met.
  const db = new Database(path.join(h.dataDir, 'service.sqlite'));
  // Each added member gets a copy of this profile, so all 400 pass the same search filters as Liam
  // and a search that read everyone would show in the row count.
  const liam = db.prepare("SELECT profile FROM members WHERE email = 'liam@kivra.test'").get() as {
    profile: string;
  };
  // One transaction means one commit for the 2400 inserts instead of one per row.
  db.transaction(() => {
    const add = db.prepare(
      "INSERT INTO members (email, username, profile, created) VALUES (?, ?, ?, strftime('%s'))",
    );
    const say = db.prepare(
      "INSERT INTO chat_messages (from_id, to_id, type_id, content, created) VALUES (?, ?, '1', 'hi', 1)",
    );
    const ids: number[] = [];
    for (let i = 0; i < 400; i++) {
      ids.push(Number(add.run(`other${i}@kivra.test`, `other${i}`, liam.profile).lastInsertRowid));
    }
    // Sender 0 writes to 1, sender 1 to 8, and so on. Nobody writes to themselves: the two indexes
    // differ by 6i + 1, which is odd and so never a multiple of 400.
    for (let i = 0; i < 2000; i++) say.run(ids[i % 400], ids[(i * 7 + 1) % 400]);
  })();
  others = 400;
  db.close();
});

afterAll(() => h.close());

async function watching<T>(run: () => Promise<T>): Promise<T> {
  // Both records are shared by the tests, so each run starts them afresh; they stay readable after
  // `watching` returns.
  prepared.length = 0;
  rowsOf.clear();
  // Patching the prototype reaches connections that are already open. A statement prepared before
  // this point is not seen.
  proto.prepare = function (this: unknown, sql: string) {
    const stmt = realPrepare.call(this, sql) as Record<string, (...a: unknown[]) => unknown>;
    prepared.push(sql);
    const count = (n: number) => rowsOf.set(sql, (rowsOf.get(sql) ?? 0) + n);
    const all = stmt.all;
    const get = stmt.get;
    const iterate = stmt.iterate;
    // The wrappers become properties of this one statement and hide the prototype's methods; `run`
    // is left as it was, so writes are noted by text but add no rows.
    if (typeof all === 'function')
      stmt.all = (...a) => {
        const rows = all.apply(stmt, a) as unknown[];
        count(rows.length);
        return rows;
      };
    if (typeof get === 'function')
      stmt.get = (...a) => {
        const row = get.apply(stmt, a);
        if (row !== undefined) count(1);
        return row;
      };
    if (typeof iterate === 'function')
      stmt.iterate = function* (...a) {
        // Rows count as they are pulled, so a caller that stops early is charged for what it took.
        for (const row of iterate.apply(stmt, a) as Iterable<unknown>) {
          count(1);
          yield row;
        }
      };
    return stmt;
  };
  try {
    return await run();
  } finally {
    // Put back even when the run throws; otherwise later tests and `plan` itself would go on being
    // recorded.
    proto.prepare = realPrepare;
  }
}

/** The query plan lines of a statement, its parameters bound to NULL. */
function plan(sql: string): string[] {
  const db = new Database(path.join(h.dataDir, 'service.sqlite'), { readonly: true });
  try {
    // One null for each "?", because better-sqlite3 refuses a wrong number of parameters. This
    // suits statements with plain positional marks and no "?" inside a text.
    const params = (sql.match(/\?/g) ?? []).map(() => null);
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
    return rows.map((r) => r.detail);
  } finally {
    db.close();
  }
}

test('the badges and the chat list search the member own messages, never the whole chat table', async () => {
  const token = await h.member('demo@kivra.test');
  await watching(async () => {
    expect((await h.call(token, '/new_badges')).code).toBe(200);
    const list = await h.call(token, '/chatted_users', { page: '1', offset: '20' });
    expect(list.data.map((c: { username: string }) => c.username)).toHaveLength(3);
  });
  // The same statement may be prepared many times; the set leaves one plan to check per text.
  const onChat = [...new Set(prepared)].filter((sql) => /chat_messages/.test(sql));
  // Without this, a run that recorded nothing would pass the loop below unchecked.
  expect(onChat.length).toBeGreaterThan(0);
  for (const sql of onChat) {
    // SQLite's plan says SEARCH for a lookup and SCAN for a pass over a whole table or index. A
    // plan line names the alias when there is one, hence `c` and `m`.
    const scans = plan(sql).filter((line) => /^SCAN (chat_messages|c|m)\b/.test(line));
    // The statement sits on both sides so that a failure prints which one scans.
    expect({ sql, scans }).toEqual({ sql, scans: [] });
  }
});

test('token requests, sign-outs and password changes find their tokens by index', async () => {
  // Tokens of others to look past.
  for (let i = 0; i < 5; i += 1) await h.token();
  // Walks through the token's life: issue, sign-in, renewal, password change, sign-out. The new
  // password equals the old one, so Zoe's sign-in details stay valid. The change ends her other
  // session, while the token that asked for it can still sign out.
  await watching(async () => {
    const pair = await h.tokenPair();
    const signedIn = await h.call(pair!.access_token, '/signin', {
      email: 'zoe@kivra.test',
      password: 'member1234',
    });
    expect(signedIn.code).toBe(200);
    const renewed = await h.tokenPair(pair!.refresh_token);
    const other = await h.member('zoe@kivra.test');
    const changed = await h.call(renewed!.access_token, '/change_password', {
      oldPW: 'member1234',
      newPW: 'member1234',
    });
    expect(changed.code).toBe(200);
    expect((await h.call(other, '/report_items', {}, 'GET')).code).toBe(10001001);
    expect((await h.call(renewed!.access_token, '/signout', { usr_id: '' })).code).toBe(200);
  });
  const onTokens = [...new Set(prepared)].filter((sql) => /\btokens\b/.test(sql));
  expect(onTokens.length).toBeGreaterThan(3);
  for (const sql of onTokens) {
    const scans = plan(sql).filter((line) => /^SCAN tokens\b/.test(line));
    expect({ sql, scans }).toEqual({ sql, scans: [] });
  }
});

test.each([
  ['chatted', {}],
  ['latest', {}],
  ['age', {}],
  ['popular', {}],
  ['distance', { type: 'spark' }],
])('a page of the search reads a page of members, not all of them: %s', async (order, extra) => {
  const token = await h.member('demo@kivra.test');
  const reply = await watching(() =>
    h.call(token, '/search', { page: '1', offset: '10', order, 'find[seeking]': '2', ...extra }),
  );
  expect(reply.code).toBe(200);
  expect(reply.data).toHaveLength(10);
  let read = 0;
  for (const [sql, n] of rowsOf) if (/FROM members\b/.test(sql)) read += n;
  // The limit is 400 / 4 = 100 rows. In one sequence `membersInOrder` reads 32 and then 64,
  // together 96; a full third batch of 128 would break it. Single lookups by id count too.
  expect(read).toBeLessThan(others / 4);
});

test('a socket that sends faster than any member types is told to slow down; its extra frames are not stored', async () => {
  const token = await h.member('demo@kivra.test');
  const liam = await h.call(token, '/search', { order: 'chatted', 'find[seeking]': '2' });
  const to = liam.data[0].userId as string;
  const s = await openSocket(h.service.url, token);
  // A quick burst the app can make (a few messages and read reports) goes through whole.
  for (let i = 0; i < 20; i++) s.send({ type: 'say', to, type_id: '1', message: `quick ${i}` });
  for (let i = 0; i < 20; i++) await s.next('say');
  expect(s.frames.filter((f) => f.type === 'error')).toEqual([]);

  for (let i = 0; i < 300; i++) s.send({ type: 'say', to, type_id: '1', message: `flood ${i}` });
  const refusal = await s.next('error');
  expect(refusal).toMatchObject({ content: expect.stringMatching(/too many/i) });
  // Gives answers still under way time to arrive before the frames are counted.
  await new Promise((r) => setTimeout(r, 300));
  const stored = s.frames.filter((f) => f.type === 'say').length + 1;
  expect(stored).toBeLessThan(150);
  s.ws.close();
});
