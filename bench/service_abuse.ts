// The local service under an attacker's traffic, on loopback: what others are still served while one
// caller floods token requests, holds sockets, floods chat frames or guesses passwords, plus
// "/access_token" at two sizes of the tokens table. Each load is bounded in count or time. The
// service runs in a process of its own, so the attacker's clients do not share its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { portraitPng } from '../local-service/src/png';
import { tokenCost } from './service_cost';

/**
 * The child service gets this pair in its "clients" list and the requests below are signed with
 * the same pair, so both sides agree without further set-up.
 */
const CLIENT = {
  id: 'c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1',
  secret: 'c1c1c1c1-c1c1-c1c1-c1c1-c1c1c1c1c1c1',
};
/** Refused renewals in the flood; the allowance of the service is scaled down to match. */
const FLOOD_RENEWALS = 6000;
/**
 * Has to stay below FLOOD_RENEWALS, or the flood would never go past the allowance: 6000 refused
 * renewals against 5000.
 */
const FLOOD_ALLOWANCE = 5000;
const SOCKETS = 2046;
const FLOOD_SOCKETS = 20;
const FLOOD_SEC = 3;
/**
 * Each guesser is a loop that awaits its own calls, so this is also the highest number of guessing
 * requests in flight.
 */
const GUESSERS = 200;
const GUESS_SEC = 5;

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Sorts a copy and takes the value at floor(n * q), held to the last index: of 10 values p50 is
 * the sixth smallest and p90 the largest. An empty list gives NaN, so a phase without one
 * successful call still prints.
 */
const quantile = (xs: number[], q: number) =>
  xs.length === 0
    ? NaN
    : [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ms = (xs: number[]) =>
  `p50 ${quantile(xs, 0.5).toFixed(0)} ms, p90 ${quantile(xs, 0.9).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms`;

let drawn = 0;
/**
 * Runs from 1000 to 9999 and then starts again, so a nonce comes back only after 9000 draws. Both
 * kinds of signed header draw from this one counter; a second counter would repeat pairs of time
 * stamp and nonce.
 */
const nextNonce = () => String(1000 + (drawn++ % 9000));

/** One request on a connection of its own; resolves with the status and parsed body, or null when cut. */
function request(
  base: string,
  route: string,
  headers: Record<string, string>,
  body: Buffer | string = '',
  type = 'application/x-www-form-urlencoded',
): Promise<{ status: number; json: any } | null> {
  const url = new URL(`${base}/v1${route}`);
  return new Promise((resolve) => {
    // With no agent each request opens a new connection, so every call has to get past whatever
    // the load does to the service's accepting of connections.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent: false,
        timeout: 20_000,
        headers: { ...headers, 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // A body that is not JSON resolves to null, just like a cut connection, so callers have a
        // single "no answer" case to handle.
        res.on('end', () => {
          try {
            resolve({
              status: res.statusCode ?? 0,
              json: JSON.parse(Buffer.concat(chunks).toString()),
            });
          } catch {
            resolve(null);
          }
        });
        res.on('error', () => resolve(null));
      },
    );
    req.on('error', () => resolve(null));
    // The 'timeout' event only reports the idle socket and does not end the request. Destroying it
    // is what makes the promise settle, with null, through an error handler.
    req.on('timeout', () => req.destroy());
    req.end(body);
  });
}

/**
 * Headers for "/access_token" alone: the secret is part of the signed text and no token is sent.
 * Other calls use signed(), which leaves the secret out and sends the token instead.
 */
function tokenHeaders(): Record<string, string> {
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = nextNonce();
  return {
    AppId: CLIENT.id,
    Signature: md5(ts + CLIENT.id + CLIENT.secret + nonce),
    Nonce: nonce,
    Timestamp: ts,
  };
}

/**
 * "extra" is spread last so that it can replace a default; signIn() uses this to put a device in
 * place of the empty UUID.
 */
function signed(token: string, extra: Record<string, string> = {}): Record<string, string> {
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = nextNonce();
  return {
    Signature: md5(ts + CLIENT.id + nonce),
    Timestamp: ts,
    Nonce: nonce,
    UUID: '',
    Token: token,
    ...extra,
  };
}

/**
 * Without "refresh" the body is empty and a first token is asked for; with it, a renewal. A
 * refusal, a cut connection and an unreadable body all give undefined, so a caller cannot tell
 * them apart.
 */
async function tokenPair(
  base: string,
  refresh?: string,
): Promise<{ access_token: string; refresh_token: string } | undefined> {
  const body = refresh ? `grant_type=refresh_token&refresh_token=${refresh}` : '';
  const reply = await request(base, '/access_token', tokenHeaders(), body);
  return reply?.json?.access_token ? reply.json : undefined;
}

/**
 * For set-up and measuring steps that cannot go on without a token: it throws where tokenPair()
 * would return undefined.
 */
async function token(base: string): Promise<string> {
  const pair = await tokenPair(base);
  if (!pair) throw new Error('no access token');
  return pair.access_token;
}

async function call(
  base: string,
  t: string,
  route: string,
  fields: Record<string, string> = {},
  extra: Record<string, string> = {},
) {
  return request(base, route, signed(t, extra), new URLSearchParams(fields).toString());
}

/**
 * Gets a new token, signs in with it and returns that same token, which the callers then use for
 * the member's calls. The outcome is read from "code" in the body, not from the HTTP status.
 */
async function signIn(base: string, email: string, password: string, device = '') {
  const t = await token(base);
  const reply = await call(base, t, '/signin', { email, password }, { UUID: device });
  if (reply?.json?.code !== 200) throw new Error(`sign-in of ${email} refused`);
  return t;
}

/**
 * Starts the service from source text given to "-e". The parent's execArgv is passed on so that a
 * TypeScript loader set there also works in the child. Values are embedded with JSON.stringify,
 * which quotes them as literals, so options must be plain JSON data; being spread last, they can
 * override the port, folder and clients.
 */
function startChild(
  dir: string,
  options: Record<string, unknown>,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      ...process.execArgv,
      '-e',
      `require(${JSON.stringify(path.resolve(__dirname, '../local-service/src/service.ts'))})
        .startService({ port: 0, dataDir: ${JSON.stringify(dir)}, clients: [${JSON.stringify(CLIENT)}], ...${JSON.stringify(options)} })
        .then((s) => console.log('URL ' + s.url))`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, so the address is known only once the child prints
    // it.
    child.stdout?.on('data', (d: Buffer) => {
      const m = /URL (\S+)/.exec(d.toString());
      if (m) resolve({ child, url: m[1] });
    });
    // Matters only before the address arrives, when it turns a failed start into an error instead
    // of an endless wait. Afterwards the promise is settled, and the exit caused by withService()
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

/**
 * Each load gets a service and a data folder of its own, so rows, sockets or counters left by one
 * load cannot colour the next.
 */
async function withService(
  root: string,
  name: string,
  options: Record<string, unknown>,
  run: (url: string) => Promise<void>,
): Promise<void> {
  const { child, url } = await startChild(path.join(root, name), options);
  try {
    await run(url);
  } finally {
    child.kill('SIGTERM');
    // Waits for the real end of the process, because the caller removes the data folder
    // afterwards. The listener is added in the same turn as the kill, so it is in place before the
    // event can fire.
    await new Promise((r) => child.once('exit', r));
  }
}

/**
 * Resolves on the first message rather than on 'open': a socket counts only once the service has
 * spoken on it. Failure and five seconds of silence both give null.
 */
function openSocket(base: string, t: string): Promise<WebSocket | null> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws?token=${t}`);
    const timer = setTimeout(() => {
      // Terminating a socket that is still connecting emits 'error', which the listener below
      // takes up; its second resolve has no effect.
      ws.terminate();
      resolve(null);
    }, 5000);
    ws.once('message', () => {
      clearTimeout(timer);
      resolve(ws);
    });
    ws.once('error', () => {
      clearTimeout(timer);
      resolve(null);
    });
  });
}

/** After a flood of renewals with a made-up refresh token: do new installations and renewals still work? */
async function tokenFlood(url: string): Promise<void> {
  // The member's pair is taken before the flood, so the renewal at the end tests a sign-in that
  // already existed when the allowance was used up.
  const member = await tokenPair(url);
  await call(url, member!.access_token, '/signin', {
    email: 'emma@kivra.test',
    password: 'member1234',
  });
  const madeUp = 'ab'.repeat(24);
  let refused = 0;
  // Sends 120 batches of 50 one after another, so at most 50 requests are open at once. The total
  // should be a multiple of 50, since a remainder would be rounded up to a full batch.
  for (let i = 0; i < FLOOD_RENEWALS; i += 50) {
    const batch = await Promise.all(Array.from({ length: 50 }, () => tokenPair(url, madeUp)));
    refused += batch.filter((b) => b === undefined).length;
  }
  let fresh = 0;
  for (let i = 0; i < 100; i += 1) if (await tokenPair(url)) fresh += 1;
  const renewed = await tokenPair(url, member!.refresh_token);
  console.log(
    `abuse  token requests after ${refused.toLocaleString('en')} refused renewals (allowance ${FLOOD_ALLOWANCE.toLocaleString('en')}): ${fresh} of 100 new installations got a token, the signed-in member's renewal ${renewed ? 'worked' : 'was refused'}`,
  );
}

/** One member opens sockets up to the connection cap: how many calls from others are answered? */
async function socketHog(url: string): Promise<void> {
  const t = await signIn(url, 'liam@kivra.test', 'member1234');
  const sockets: WebSocket[] = [];
  // Opens in batches of 100 to avoid one burst of handshakes: 2046 makes 20 full batches and a
  // last one of 46.
  for (let i = 0; i < SOCKETS; i += 100) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(100, SOCKETS - i) }, () => openSocket(url, t)),
    );
    for (const ws of batch) if (ws) sockets.push(ws);
  }
  // Leaves time for closes sent by the service to arrive, so that readyState below counts the
  // sockets really held.
  await sleep(500);
  const open = sockets.filter((ws) => ws.readyState === ws.OPEN).length;
  let served = 0;
  const until = performance.now() + 20_000;
  const attempts = Array.from({ length: 40 }, async () => {
    try {
      const other = await tokenPair(url);
      // A token that comes after the 20 seconds counts as not served, even though the service did
      // answer in the end.
      if (!other || performance.now() > until) return;
      const reply = await call(url, other.access_token, '/report_items');
      if (reply?.json?.code === 200) served += 1;
    } catch {
      // not served
    }
  });
  await Promise.all(attempts);
  // Only now, after all attempts have ended, are the sockets let go; closing them earlier would
  // free the very connections the attempts compete for.
  for (const ws of sockets) ws.terminate();
  console.log(
    `abuse  one member opening ${SOCKETS.toLocaleString('en')} chat sockets (${open.toLocaleString('en')} held open): ${served} of 40 calls from new connections served`,
  );
}

/** One member's sockets flood frames: answer times of another member's calls meanwhile, against calm. */
async function frameFlood(url: string): Promise<void> {
  const flooder = await signIn(url, 'noah@kivra.test', 'member1234');
  const other = await signIn(url, 'ava@kivra.test', 'member1234');
  let failed = 0;
  // Sends one call at a time with a 20 ms pause, so the samples show the service's delay and not
  // queueing among the measuring calls. Failed calls are timed as well.
  const times = async (seconds: number) => {
    const out: number[] = [];
    const until = performance.now() + seconds * 1000;
    while (performance.now() < until) {
      const t0 = performance.now();
      const reply = await call(url, other, '/report_items');
      out.push(performance.now() - t0);
      if (reply?.json?.code !== 200) failed += 1;
      await sleep(20);
    }
    return out;
  };
  const calm = await times(2);
  const sockets = (
    await Promise.all(Array.from({ length: FLOOD_SOCKETS }, () => openSocket(url, flooder)))
  ).filter((ws): ws is WebSocket => ws !== null);
  let flooding = true;
  let closed = 0;
  const frame = JSON.stringify({ type: 'say', to: '2', type_id: '1', message: 'flood' });
  const floods = sockets.map(async (ws) => {
    ws.on('close', () => (closed += 1));
    ws.on('error', () => undefined);
    while (flooding && ws.readyState === ws.OPEN) {
      // Tops up only while less than 256 KiB waits unsent, which bounds this process's memory. The
      // pause after it gives the event loop back to the measuring calls, which run in the same
      // process.
      if (ws.bufferedAmount < 256 * 1024) for (let i = 0; i < 50; i += 1) ws.send(frame);
      await sleep(1);
    }
  });
  const flooded = await times(FLOOD_SEC);
  flooding = false;
  // Lets each loop see the cleared flag and finish before its socket is terminated.
  await Promise.all(floods);
  // The report is built in the same turn, before these sockets emit 'close', so "closed" holds
  // only those that went down earlier.
  for (const ws of sockets) ws.terminate();
  console.log(
    `abuse  answer times of another member's calls: calm ${ms(calm)}; while one member's ${FLOOD_SOCKETS} sockets flood frames for ${FLOOD_SEC} s ${ms(flooded)} (${flooded.length} calls, ${failed} failed, ${closed} flooding sockets closed)`,
  );
}

/** Fresh tokens guess passwords of unknown addresses, 200 at once: sign-in and upload times meanwhile. */
async function hashFlood(url: string): Promise<void> {
  const device = 'bench-device-mia';
  // Signs in with the device first, so that later sign-ins with the same UUID come from one this
  // member has used; the "new device" sign-ins send an empty UUID.
  const own = await signIn(url, 'mia@kivra.test', 'member1234', device);
  const png = portraitPng(40);
  const boundary = 'bench-boundary';
  // Built from buffers because the PNG bytes would not survive being turned into a string. The
  // blank line ends the part's headers, and the boundary has to equal the one in the Content-Type
  // sent with it.
  const upload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Takes the three timings in turn, never side by side. Both sign-in times include fetching the
  // fresh token, as the clock starts before it. Only successful calls are timed; a refused sign-in
  // from a new device is counted instead.
  const measure = async (seconds: number) => {
    const ownSignIn: number[] = [];
    const newDevice: number[] = [];
    const uploads: number[] = [];
    let refusedNew = 0;
    const until = performance.now() + seconds * 1000;
    while (performance.now() < until) {
      let t0 = performance.now();
      const t = await token(url);
      const a = await call(
        url,
        t,
        '/signin',
        { email: 'mia@kivra.test', password: 'member1234' },
        { UUID: device },
      );
      if (a?.json?.code === 200) ownSignIn.push(performance.now() - t0);
      t0 = performance.now();
      const n = await call(url, await token(url), '/signin', {
        email: 'mia@kivra.test',
        password: 'member1234',
      });
      if (n?.json?.code === 200) newDevice.push(performance.now() - t0);
      else refusedNew += 1;
      t0 = performance.now();
      const u = await request(
        url,
        '/upload_file',
        signed(own),
        upload,
        `multipart/form-data; boundary=${boundary}`,
      );
      if (u?.json?.code === 200) uploads.push(performance.now() - t0);
      await sleep(100);
    }
    return { ownSignIn, newDevice, uploads, refusedNew };
  };
  const calm = await measure(2);
  // The guessers run in a process of their own, so they do not slow the measuring client either.
  const guessers = spawn(process.execPath, [...process.execArgv, __filename], {
    env: { ...process.env, KIVRA_BENCH_GUESS_AT: url },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let guesses = '0';
  guessers.stdout?.on('data', (d: Buffer) => {
    const m = /GUESSES (\d+)/.exec(d.toString());
    if (m) guesses = m[1];
  });
  // Gives the new process time to load and get its guessers going before the measuring starts.
  await sleep(1000);
  const flooded = await measure(GUESS_SEC);
  // The count is printed as the guessers' last step, so the report waits for their exit.
  await new Promise((r) => guessers.once('exit', r));
  console.log(
    `abuse  calm: own device sign-in ${ms(calm.ownSignIn)}, new device sign-in ${ms(calm.newDevice)}, upload ${ms(calm.uploads)}`,
  );
  console.log(
    `abuse  ${GUESSERS} fresh tokens guessing unknown addresses (${Number(guesses).toLocaleString('en')} guesses answered in ${GUESS_SEC + 2} s): own device sign-in ${ms(flooded.ownSignIn)}, new device sign-in ${ms(flooded.newDevice)} (${flooded.refusedNew} refused, to try again), upload ${ms(flooded.uploads)}`,
  );
}

export async function runServiceAbuseBench(): Promise<void> {
  // A comma-separated choice of loads, such as "tokens,frames"; when the variable is not set,
  // every load runs.
  const only = process.env.KIVRA_BENCH_ONLY?.split(',');
  const want = (name: string) => !only || only.includes(name);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-bench-abuse-'));
  try {
    // With 6000 refused renewals to come, the 5000 per token is passed, while the overall limit of
    // 50,000 stays out of reach.
    const allowance = {
      noncesPerToken: FLOOD_ALLOWANCE,
      maxRememberedNonces: 10 * FLOOD_ALLOWANCE,
    };
    if (want('tokens')) await withService(root, 'tokens', allowance, tokenFlood);
    if (want('sockets')) await withService(root, 'sockets', {}, socketHog);
    if (want('frames')) await withService(root, 'frames', {}, frameFlood);
    if (want('hashing')) await withService(root, 'hashing', {}, hashFlood);
    if (want('token-cost')) await tokenCost();
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

/** The guessers' process: fresh tokens guessing at unknown addresses, GUESSERS at once. */
async function guess(url: string): Promise<void> {
  let guesses = 0;
  const until = performance.now() + (GUESS_SEC + 2) * 1000;
  await Promise.all(
    Array.from({ length: GUESSERS }, async (_, g) => {
      while (performance.now() < until) {
        const t = await tokenPair(url);
        if (!t) continue;
        // The guesser's number keeps addresses of different guessers apart, even when they read
        // the shared count at the same moment.
        const email = `nobody${g}-${guesses}@kivra.test`;
        // Any readable reply counts as an answered guess, a refusal included; a cut connection
        // does not.
        if (await call(url, t.access_token, '/signin', { email, password: 'guess' })) guesses += 1;
      }
    }),
  );
  console.log(`GUESSES ${guesses}`);
}

// The variable has to be tested first: hashFlood() starts this same file again, and without this
// branch the child would run the whole benchmark and start further children. Importing the file
// runs neither.
if (require.main === module && process.env.KIVRA_BENCH_GUESS_AT) {
  void guess(process.env.KIVRA_BENCH_GUESS_AT);
} else if (require.main === module) {
  runServiceAbuseBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
