// Local service cost that grows with everyone's data: the per-call time of "/new_badges",
// "/chatted_users" and "/search" for the demo member at two data sizes 10x apart (the same
// demo data, ten times the other members and their messages), one socket's flood of frames, and
// first-byte times of a 150-member mix of HTTP calls and chat on loopback; "/access_token" at two
// sizes of the tokens table.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { startService, type RunningService } from '../local-service/src/service';

const CLIENT = {
  id: 'b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0',
  secret: 'b0b0b0b0-b0b0-b0b0-b0b0-b0b0b0b0b0b0',
};
/**
 * The order matters: index 0 is reported as the small size and index 1 as the large one, and the
 * flood and the mix use index 1.
 */
const SIZES = [
  { members: 1_000, messages: 100_000 },
  { members: 10_000, messages: 1_000_000 },
];
/**
 * The first round is thrown away, so each median rests on six averages of 20 calls.
 */
const ROUTE_ROUNDS = 7;
const CALLS_PER_ROUND = 20;
const MIX_MEMBERS = 150;
/**
 * Zero skips the mix, and so does text that is not a number, since NaN > 0 is false.
 */
const MIX_SEC = Number(process.env.KIVRA_BENCH_MIX_SEC ?? 60);
/** Pause between two HTTP calls of one mix member: about 350 calls a second for 150. */
const MIX_CALL_GAP_MS = 430;
const MIX_CHAT_GAP_MS = 1000;

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * With an even count this takes the upper of the two middle values: the fourth smallest of six.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Needs at least one value, as there is no result for an empty list here.
 */
const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Every call of the run draws the next nonce: the service refuses a time stamp and nonce seen.
let drawn = 0;
/**
 * Nonces run from 1000 to 9999 and then repeat, so a pair of time stamp and nonce could return
 * only after 9000 draws within one second. The counter is shared with the token requests for that
 * reason.
 */
function signed(token: string): Record<string, string> {
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = String(1000 + (drawn++ % 9000));
  return {
    clientversion: '1.0.0',
    Signature: md5(ts + CLIENT.id + nonce),
    Timestamp: ts,
    Nonce: nonce,
    UUID: '',
    devicetype: '1',
    Token: token,
  };
}

/**
 * "code" and "data" come from the service's JSON; firstByteMs is measured here and added by
 * post().
 */
interface Reply {
  code: number;
  data: unknown;
  firstByteMs: number;
}

/** One POST of a url-encoded form; `fresh` opens a connection of its own, as a new client does. */
function post(
  base: string,
  token: string,
  route: string,
  fields: Record<string, string> = {},
  fresh = false,
): Promise<Reply> {
  const body = new URLSearchParams(fields).toString();
  const url = new URL(`${base}/v1${route}`);
  // The clock starts before the request is made, so with "fresh" the time includes setting up the
  // connection.
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent: fresh ? false : keepAlive,
        headers: {
          ...signed(token),
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // This callback runs when the response headers have arrived, so the time leaves out
        // reading and parsing the body.
        const firstByteMs = performance.now() - t0;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            // The measured time is spread in after the parsed fields and so wins over a body field
            // of the same name. A body that is not JSON rejects the call.
            const reply = JSON.parse(Buffer.concat(chunks).toString()) as Reply;
            resolve({ ...reply, firstByteMs });
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
/**
 * Reusing connections keeps their set-up out of the per-call times of routeCost(). It is declared
 * below post() but is ready by the time anything calls it, and runServiceCostBench() destroys it
 * at the end.
 */
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 256 });

async function accessToken(base: string): Promise<string> {
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = String(1000 + (drawn++ % 9000));
  const res = await fetch(`${base}/v1/access_token`, {
    method: 'POST',
    headers: {
      AppId: CLIENT.id,
      Signature: md5(ts + CLIENT.id + CLIENT.secret + nonce),
      Nonce: nonce,
      Timestamp: ts,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: '',
  });
  const body = (await res.json()) as { access_token?: string };
  if (!body.access_token) throw new Error('no access token');
  return body.access_token;
}

/**
 * Returns the token fetched before the sign-in, which is the one the member's later calls and
 * socket use.
 */
async function signIn(base: string, email: string, password: string): Promise<string> {
  const token = await accessToken(base);
  const reply = await post(base, token, '/signin', { email, password });
  if (reply.code !== 200) throw new Error(`sign-in of ${email} refused`);
  return token;
}

/**
 * A small repeatable generator giving values from 0 up to but not including 1: the same seed gives
 * the same data on every run. Seed 1 makes the state 1664525 + 1013904223 = 1015568748, which
 * returns about 0.236. The product stays below 2 ** 53, so plain numbers hold it exactly.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * A data folder holding the seeded members plus `members` others with profiles like theirs,
 * and `messages` chat messages among those others (none to or from a seeded member), liking and
 * notifications among them too.
 */
async function prepare(dir: string, size: { members: number; messages: number }): Promise<void> {
  // Starting the service once and closing it leaves a database with its tables and seeded members.
  // It is closed before the file is opened directly, so the two do not write at the same time.
  const service = await startService({ port: 0, dataDir: dir, clients: [CLIENT] });
  await service.close();
  const db = new Database(path.join(dir, 'service.sqlite'));
  const random = rng(size.members);
  const seeded = db.prepare('SELECT id, profile, password_hash FROM members ORDER BY id').all() as {
    id: number;
    profile: string;
    password_hash: string;
  }[];
  // The new members share one seeded member's hash and therefore its password, which saves hashing
  // thousands of times. The mix relies on this when it signs them in.
  const hash = seeded[1].password_hash;
  const profiles = seeded.map((r) => JSON.parse(r.profile) as Record<string, string>);
  const photo = db.prepare('SELECT file FROM photos WHERE kind = 1 LIMIT 1').get() as {
    file: string;
  };
  const now = Math.floor(Date.now() / 1000);
  // The query is ordered by id, so the last row has the highest one. New ids run without gaps from
  // here, which is what lets pick() draw a valid member by arithmetic alone.
  const first = seeded[seeded.length - 1].id + 1;
  // One transaction for all rows avoids a commit per insert, which would make a million messages
  // very slow; an error rolls everything back. The call at the end of the block is what runs it.
  db.transaction(() => {
    const member = db.prepare(
      'INSERT INTO members (id, email, username, password_hash, profile, created) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const addPhoto = db.prepare(
      "INSERT INTO photos (member_id, kind, file, status, is_avatar, created) VALUES (?, 1, ?, '1', 1, ?)",
    );
    for (let i = 0; i < size.members; i++) {
      // The index runs from 1 to the last profile, so the first seeded member's profile is never
      // copied.
      const profile = { ...profiles[1 + Math.floor(random() * (profiles.length - 1))] };
      const id = first + i;
      member.run(id, `bench${i}@kivra.test`, `bench${i}`, hash, JSON.stringify(profile), now - i);
      addPhoto.run(id, photo.file, now);
    }
    const message = db.prepare(
      "INSERT INTO chat_messages (from_id, to_id, type_id, content, created, is_read) VALUES (?, ?, '1', ?, ?, ?)",
    );
    const pick = () => first + Math.floor(random() * size.members);
    for (let i = 0; i < size.messages; i++) {
      const from = pick();
      let to = pick();
      // Nobody writes to themselves: a clash goes to the first new member, or to the second if the
      // sender is the first. This needs at least two new members.
      if (to === from) to = from === first ? first + 1 : first;
      // Times rise by a second with each message and end just before now, so insertion order and
      // time order agree. Messages 0, 3, 6 and so on stay unread, a third of them all.
      message.run(
        from,
        to,
        `message ${i} among the others`,
        now - size.messages + i,
        i % 3 ? 1 : 0,
      );
    }
    // Random pairs can come up twice; OR IGNORE skips a row that breaks a uniqueness rule instead
    // of failing the whole transaction.
    const like = db.prepare(
      "INSERT OR IGNORE INTO relations (member_id, other_id, kind, created) VALUES (?, ?, 'like', ?)",
    );
    const note = db.prepare(
      "INSERT INTO notifications (member_id, actor_id, type, descr, created) VALUES (?, ?, '2', 'liked your moment', ?)",
    );
    // Five likes and five notifications per member on average, so these tables grow tenfold
    // between the sizes too.
    for (let i = 0; i < size.members * 5; i++) {
      like.run(pick(), pick(), now - i);
      note.run(pick(), pick(), now - i);
    }
  })();
  db.close();
}

/**
 * Used twice: routeCost() times each entry on its own, and the mix draws from the same list, so a
 * route added here changes both results.
 */
const ROUTES: [string, Record<string, string>][] = [
  ['/new_badges', {}],
  ['/chatted_users', { page: '1', offset: '20' }],
  [
    '/search',
    {
      page: '1',
      offset: '20',
      order: 'chatted',
      'find[seeking]': '2',
      'find[matchAgeMin]': '18',
      'find[matchAgeMax]': '60',
    },
  ],
];

/**
 * Keeps both services open in this process and signs the demo member in to each. Every round
 * visits each route at both sizes back to back, so a slow spell of the machine tends to hit both
 * sides of the ratio.
 */
async function routeCost(dirs: string[]): Promise<void> {
  const services: RunningService[] = [];
  const tokens: string[] = [];
  for (const dir of dirs) {
    const service = await startService({ port: 0, dataDir: dir, clients: [CLIENT] });
    services.push(service);
    tokens.push(await signIn(service.url, 'demo@kivra.test', 'demo1234'));
  }
  // Indexed as times[route][size], each holding one average per kept round.
  const times = ROUTES.map(() => dirs.map(() => [] as number[]));
  for (let round = 0; round < ROUTE_ROUNDS; round++) {
    for (const [r, [route, fields]] of ROUTES.entries()) {
      for (const [s, service] of services.entries()) {
        const t0 = performance.now();
        for (let i = 0; i < CALLS_PER_ROUND; i++) {
          const reply = await post(service.url, tokens[s], route, fields);
          // A refusal may be answered faster than real work, so it ends the run instead of
          // lowering the average.
          if (reply.code !== 200) throw new Error(`${route} answered ${reply.code}`);
        }
        // The first round warms the statements and the page cache.
        if (round > 0) times[r][s].push((performance.now() - t0) / CALLS_PER_ROUND);
      }
    }
  }
  const label = (s: number) =>
    `${SIZES[s].members.toLocaleString('en')} members, ${SIZES[s].messages.toLocaleString('en')} messages`;
  for (const [r, [route]] of ROUTES.entries()) {
    const [small, large] = times[r].map(median);
    console.log(
      `service ${route.padEnd(15)} per call ${small.toFixed(2)} ms (${label(0)}) vs ${large.toFixed(2)} ms (${label(1)}): x${(large / small).toFixed(2)}`,
    );
  }
  // Runs after all timing, because the messages it stores would otherwise change the data being
  // measured.
  await floodOneSocket(services[1].url, tokens[1]);
  for (const service of services) await service.close();
}

/**
 * Waits for the service's first message, not merely for 'open', so a caller knows the service has
 * begun talking on the socket.
 */
function openSocket(base: string, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws?token=${token}`);
    ws.once('message', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** One socket sends frames as fast as it can for two seconds: how many does the service store? */
async function floodOneSocket(base: string, token: string): Promise<void> {
  const ws = await openSocket(base, token);
  const partner = '2';
  let stored = 0;
  let refused = 0;
  // Counts the frames that come back for the sender's own messages. Frames from the partner are
  // left out, since they would inflate the number stored.
  ws.on('message', (data) => {
    const f = JSON.parse(data.toString()) as { type: string; from_uid?: string };
    if (f.type === 'say' && f.from_uid !== partner) stored += 1;
    if (f.type === 'error') refused += 1;
  });
  const until = performance.now() + 2000;
  while (performance.now() < until) {
    // Stops adding once 64 KiB waits unsent, so the loop measures what the service takes in and
    // not how much this process can queue.
    if (ws.bufferedAmount < 64 * 1024) {
      ws.send(JSON.stringify({ type: 'say', to: partner, type_id: '1', message: 'flood' }));
    } else await sleep(1);
    // The service and the message handler share this event loop, and "stored" cannot change until
    // the loop yields. At a count of 0 or another multiple of 64 it yields on every pass;
    // otherwise the pause above does so once the buffer is full.
    if (stored % 64 === 0) await new Promise((r) => setImmediate(r));
  }
  // Gives answers still on their way time to be counted. The totals are then halved, for the two
  // seconds of sending.
  await sleep(500);
  ws.close();
  console.log(
    `service one socket flooding for 2 s: ${Math.round(stored / 2)} messages stored a second, ${Math.round(refused / 2)} frames refused a second`,
  );
}

/** The service in a process of its own, so the mix's clients do not share its event loop. */
function startChild(dir: string): Promise<{ child: ChildProcess; url: string }> {
  // The parent's execArgv carries over any TypeScript loader flags, and JSON.stringify turns the
  // paths and the client into literals inside the "-e" text. The child reports its address on
  // stdout, as port 0 leaves the choice to the system.
  const child = spawn(
    process.execPath,
    [
      ...process.execArgv,
      '-e',
      `require(${JSON.stringify(path.resolve(__dirname, '../local-service/src/service.ts'))})
        .startService({ port: 0, dataDir: ${JSON.stringify(dir)}, clients: [${JSON.stringify(CLIENT)}] })
        .then((s) => console.log('URL ' + s.url))`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      const m = /URL (\S+)/.exec(d.toString());
      if (m) resolve({ child, url: m[1] });
    });
    // Rejects only if the child ends before printing its address; once the promise is settled, a
    // later exit has no effect on it.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

/** 150 members at once on the larger data: HTTP calls on new connections, and chat. */
async function mix(dir: string): Promise<void> {
  const { child, url } = await startChild(dir);
  try {
    // Opened read-only, because the child is already running on this file.
    const db = new Database(path.join(dir, 'service.sqlite'), { readonly: true });
    const emails = (
      db
        .prepare("SELECT email FROM members WHERE email LIKE 'bench%' ORDER BY id LIMIT ?")
        .all(MIX_MEMBERS) as { email: string }[]
    ).map((r) => r.email);
    // Uses the same filter, order and limit as the query for the addresses, so ids[i], emails[i],
    // tokens[i] and sockets[i] all belong to one member. The loops below depend on that match.
    const ids = db
      .prepare("SELECT id FROM members WHERE email LIKE 'bench%' ORDER BY id LIMIT ?")
      .all(MIX_MEMBERS) as { id: number }[];
    db.close();
    const tokens = await Promise.all(emails.map((e) => signIn(url, e, 'member1234')));
    const sockets = await Promise.all(tokens.map((t) => openSocket(url, t)));
    const firstByte: number[] = [];
    let failed = 0;
    let refusedFrames = 0;
    for (const ws of sockets) {
      ws.on('message', (data) => {
        if ((JSON.parse(data.toString()) as { type: string }).type === 'error') refusedFrames += 1;
      });
    }
    const until = performance.now() + MIX_SEC * 1000;
    // One member's loop. Seeding by index gives each a repeatable sequence of its own, and the
    // random first wait spreads the starts over one call gap instead of sending 150 calls at once.
    const member = async (i: number) => {
      const random = rng(i + 1);
      await sleep(random() * MIX_CALL_GAP_MS);
      let nextChat = performance.now() + random() * MIX_CHAT_GAP_MS;
      while (performance.now() < until) {
        const started = performance.now();
        // A quarter of the calls read the history with the next member, the last wrapping round to
        // the first; the other three quarters are shared evenly by the three entries of ROUTES.
        const [route, fields] =
          random() < 0.25
            ? ['/history_messages', { profId: String(ids[(i + 1) % ids.length].id), page: '1' }]
            : ROUTES[Math.floor(random() * ROUTES.length)];
        try {
          const reply = await post(url, tokens[i], route, fields, true);
          // Recorded before the code is checked, so a refused call counts both as a time and as a
          // failure. A call that throws adds only a failure.
          firstByte.push(reply.firstByteMs);
          if (reply.code !== 200) failed += 1;
        } catch {
          failed += 1;
        }
        if (performance.now() >= nextChat) {
          // Moves on from the planned time, not from now, so a slow call does not lower the chat
          // rate for good. At most one message goes out per HTTP call.
          nextChat += MIX_CHAT_GAP_MS;
          // Picks someone one to ten places further on, wrapping at the end; with 150 members this
          // can never be the sender.
          const to = String(ids[(i + 1 + Math.floor(random() * 10)) % ids.length].id);
          sockets[i].send(JSON.stringify({ type: 'say', to, type_id: '1', message: 'hi there' }));
        }
        // The gap is measured from start to start: a call of 120 ms is followed by a wait of 310
        // ms. One that takes longer than 430 ms is followed by no added wait.
        await sleep(Math.max(0, MIX_CALL_GAP_MS - (performance.now() - started)));
      }
    };
    const t0 = performance.now();
    await Promise.all(emails.map((_, i) => member(i)));
    // Uses the time really taken, since the last calls may end after MIX_SEC.
    const seconds = (performance.now() - t0) / 1000;
    for (const ws of sockets) ws.close();
    console.log(
      `service ${MIX_MEMBERS}-member mix for ${MIX_SEC} s: ${Math.round(firstByte.length / seconds)} calls a second, first byte p50 ${quantile(firstByte, 0.5).toFixed(1)} ms, p99 ${quantile(firstByte, 0.99).toFixed(1)} ms, ${failed} failed calls, ${refusedFrames} refused chat frames`,
    );
  } finally {
    child.kill('SIGTERM');
  }
}

const TOKEN_SIZES = [1_000, 1_000_000];

/** A data folder whose tokens table holds `count` tokens of others (half of them signed in, a tenth expired). */
async function prepareTokens(dir: string, count: number): Promise<void> {
  // As in prepare(), a start and a close create the tables, and the rows are then written straight
  // into the file.
  const service = await startService({ port: 0, dataDir: dir, clients: [CLIENT] });
  await service.close();
  const db = new Database(path.join(dir, 'service.sqlite'));
  const now = Math.floor(Date.now() / 1000);
  const members = (db.prepare('SELECT id FROM members').all() as { id: number }[]).map((r) => r.id);
  db.transaction(() => {
    const add = db.prepare(
      'INSERT INTO tokens (access_hash, refresh_hash, client_id, member_id, expires, refresh_expires, chain) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < count; i++) {
      // The expired tokens are those at 0, 10, 20 and so on. These are even numbers, and only odd
      // ones get a member, so no expired token is a signed-in one.
      const expired = i % 10 === 0;
      // Every value is derived from i, so the hashes differ from row to row and the data is the
      // same on each run. Three tokens in a row share a chain: 0 to 2, then 3 to 5. An expired
      // access token still has an hour left on its refresh side.
      add.run(
        md5(`access ${i}`) + md5(`a ${i}`),
        md5(`refresh ${i}`) + md5(`r ${i}`),
        CLIENT.id,
        i % 2 ? members[i % members.length] : null,
        expired ? now - 10 : now + 7200,
        expired ? now + 3600 : now + 30 * 86400,
        md5(`chain ${Math.floor(i / 3)}`),
      );
    }
  })();
  db.close();
}

/**
 * An empty body asks for a first token, a refresh token for its renewal. It throws unless both
 * tokens come back, so a refused request cannot pass as a fast one.
 */
async function tokenPair(base: string, refresh?: string) {
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = String(1000 + (drawn++ % 9000));
  const res = await fetch(`${base}/v1/access_token`, {
    method: 'POST',
    headers: {
      AppId: CLIENT.id,
      Signature: md5(ts + CLIENT.id + CLIENT.secret + nonce),
      Nonce: nonce,
      Timestamp: ts,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: refresh ? `grant_type=refresh_token&refresh_token=${refresh}` : '',
  });
  const body = (await res.json()) as { access_token?: string; refresh_token?: string };
  if (!body.access_token || !body.refresh_token) throw new Error('no access token');
  return { access: body.access_token, refresh: body.refresh_token };
}

/**
 * "/access_token" at two sizes of the tokens table: a first token, its renewal and a sign-out of
 * that sign-in per round (each request clears expired tokens, the sign-out ends a chain).
 */
export async function tokenCost(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-bench-tokens-'));
  try {
    const services: RunningService[] = [];
    // Fills and opens both sizes before any timing starts, so the slow inserts stay outside the
    // measured rounds.
    for (const [i, count] of TOKEN_SIZES.entries()) {
      const dir = path.join(root, `tokens${i}`);
      await prepareTokens(dir, count);
      services.push(await startService({ port: 0, dataDir: dir, clients: [CLIENT] }));
    }
    const times = services.map(() => [] as number[]);
    for (let round = 0; round < ROUTE_ROUNDS; round++) {
      for (const [s, service] of services.entries()) {
        const t0 = performance.now();
        for (let i = 0; i < CALLS_PER_ROUND; i++) {
          // The order is fixed: the renewal needs the first pair's refresh token, and the sign-out
          // uses the access token that the renewal returned.
          const first = await tokenPair(service.url);
          const renewed = await tokenPair(service.url, first.refresh);
          const reply = await post(service.url, renewed.access, '/signout', { usr_id: '' });
          if (reply.code !== 200) throw new Error(`/signout answered ${reply.code}`);
        }
        // Divided by 20 passes and by the two "/access_token" calls in each. The sign-out's time
        // is inside the sum, so the result is a cost per token request with half a sign-out added.
        // Round 0 only warms up.
        if (round > 0) times[s].push((performance.now() - t0) / CALLS_PER_ROUND / 2);
      }
    }
    const [small, large] = times.map(median);
    console.log(
      `service /access_token   per call ${small.toFixed(2)} ms (${TOKEN_SIZES[0].toLocaleString('en')} tokens) vs ${large.toFixed(2)} ms (${TOKEN_SIZES[1].toLocaleString('en')} tokens): x${(large / small).toFixed(2)} (a first token and its renewal, a sign-out every two)`,
    );
    for (const service of services) await service.close();
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Prepares both folders, then times the routes, then runs the mix. routeCost() closes its services
 * before the mix starts a child on the larger folder, so two services never work on one database.
 */
export async function runServiceCostBench(): Promise<void> {
  await tokenCost();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-bench-service-'));
  try {
    const dirs = SIZES.map((_, i) => path.join(root, `size${i}`));
    for (const [i, size] of SIZES.entries()) await prepare(dirs[i], size);
    await routeCost(dirs);
    if (MIX_SEC > 0) await mix(dirs[1]);
  } finally {
    // Done here, after the last user of the shared agent, to close the connections it still keeps
    // open.
    keepAlive.destroy();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

// Runs the benchmark only when this file is started directly; bench/run.ts and the abuse benchmark
// import it without setting it off.
if (require.main === module) {
  runServiceCostBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
