/*
 * Starts one service in-process on a temporary data folder and checks its replies through fetch
 * and through raw sockets, where a request can be cut or misframed at will. The tests share that
 * service, its seeded members and the fake clock, so a test that uses up a sign-in allowance must
 * move the clock on before the next one runs. A request usually begins with a token from newToken
 * or signedIn, takes a fresh timestamp and nonce from stamp, and goes out with signed headers.
 * Replies carry two kinds of result, the HTTP status and a code inside the JSON envelope, and each
 * test checks the one that matters to it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEFAULT_CLIENT, startService, type RunningService } from './service';

// The service under input a well-behaved client never sends (malformed or cut requests, written
// byte for byte on a raw socket; oversized bodies; replayed signatures; password guessing; unknown ids).

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * Seconds, read by the service through nowSec and by stamp for signing, so both sides agree on the
 * time. It stands still until a test adds to it, which lets a hold lapse without waiting.
 */
let clock = Math.floor(Date.now() / 1000);
/**
 * Shared by all signed requests, so two requests sent at the same frozen second still differ in
 * their nonce.
 */
let nonces = 0;
/**
 * Nonces run from 1000 to 9999 and then start over: call 1 gives 1000, call 9000 gives 9999, call
 * 9001 gives 1000 again. With an unmoved clock that last one would repeat an earlier signature, so
 * the tests must stay below 9000 stamps per clock value.
 */
function stamp() {
  return { timestamp: String(clock), nonce: String(1000 + (nonces++ % 9000)) };
}

let service: RunningService;
let dataDir: string;
let port: number;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-bad-input-'));
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // service's URL for the raw sockets.
  service = await startService({ port: 0, dataDir, nowSec: () => clock });
  port = Number(new URL(service.url).port);
});

afterAll(async () => {
  // The service closes first, so it no longer uses the folder when it is deleted.
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Call this once per request: the headers hold a single nonce, and sending them twice is refused.
 * The digest covers the timestamp, client id and nonce; the token travels in its own header.
 */
function signedHeaders(token: string): Record<string, string> {
  const { timestamp, nonce } = stamp();
  return {
    Signature: md5(timestamp + DEFAULT_CLIENT.id + nonce),
    Timestamp: timestamp,
    Nonce: nonce,
    Token: token,
  };
}

/**
 * Each call yields a separate token that is not signed in yet. The sign-in tests depend on that,
 * because failures are also counted per token. Here the digest includes the client secret, unlike
 * in signedHeaders.
 */
async function newToken(): Promise<string> {
  const { timestamp, nonce } = stamp();
  const res = await fetch(`${service.url}/v1/access_token`, {
    method: 'POST',
    headers: {
      AppId: DEFAULT_CLIENT.id,
      Signature: md5(timestamp + DEFAULT_CLIENT.id + DEFAULT_CLIENT.secret + nonce),
      Nonce: nonce,
      Timestamp: timestamp,
    },
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

async function signedIn(): Promise<string> {
  const token = await newToken();
  const res = await fetch(`${service.url}/v1/signin`, {
    method: 'POST',
    headers: { ...signedHeaders(token), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'email=demo%40kivra.test&password=demo1234',
  });
  // This is the envelope's code, not the HTTP status. Checking it here makes a failed sign-in show
  // up at once rather than as a puzzling refusal later in the test.
  expect(((await res.json()) as { code: number }).code).toBe(200);
  return token;
}

/** Writes raw bytes, then half-closes; resolves with all that came back before the socket closed. */
function rawExchange(bytes: string | Buffer, end = true): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(port, '127.0.0.1', () => {
      // With end set, the service sees a finished request stream but can still reply. Without it
      // the socket stays open for 200 ms after the write and is then destroyed, so a reply has to
      // arrive within that time to be collected.
      if (end) socket.end(bytes);
      else socket.write(bytes, () => setTimeout(() => socket.destroy(), 200));
    });
    // Caps a hung exchange at five seconds; the promise then resolves with whatever had arrived,
    // possibly an empty string, and the caller's expectation fails.
    const timer = setTimeout(() => socket.destroy(), 5000);
    socket.on('data', (c: Buffer) => chunks.push(c));
    // An error event without a listener would be thrown and break the run. Nothing is lost by
    // ignoring it, since close follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks).toString('latin1'));
    });
  });
}

/**
 * Builds the request as text without checking it. Passing a contentLength above the body's size
 * gives a cut request: with 5000 declared and three bytes sent, the service waits for data that
 * never comes.
 */
function request(
  target: string,
  headers: Record<string, string>,
  body: string,
  contentLength = Buffer.byteLength(body, 'latin1'),
): string {
  // Connection: close makes the service hang up after its reply, which is what lets rawExchange
  // resolve before its timeout.
  const lines = [`POST ${target} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
  // Written even when the headers ask for chunked transfer, so that case carries both kinds of
  // framing.
  lines.push(`Content-Length: ${contentLength}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * The boundary is given apart from the body, so the two can disagree: the header may announce yy
 * while the body is divided by xx.
 */
const multipart = (boundary: string) => ({
  'Content-Type': `multipart/form-data; boundary=${boundary}`,
});
/**
 * Ends with the blank line after the part's headers, so anything appended is file content. Used
 * alone it is a file part that opened and never closed.
 */
const FILE_HEAD =
  '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';

// [what, headers, body, declared length (defaults to the body's)]
const MALFORMED: [string, Record<string, string>, string, number?][] = [
  ['ends inside a file part', multipart('xx'), `${FILE_HEAD}\x89PNG\r\n`],
  ['ends inside a part header', multipart('xx'), '--xx\r\nContent-Disposition: form-da'],
  [
    'ends after a field, inside the next file',
    multipart('xx'),
    `--xx\r\nContent-Disposition: form-data; name="photoType"\r\n\r\n1\r\n${FILE_HEAD}abc`,
  ],
  [
    'a part without a disposition',
    multipart('xx'),
    '--xx\r\nContent-Type: text/plain\r\n\r\nhi\r\n--xx--\r\n',
  ],
  [
    'a part in an unknown charset',
    multipart('xx'),
    '--xx\r\nContent-Disposition: form-data; name="a"\r\nContent-Type: text/plain; charset=x-unknown\r\n\r\nhi\r\n--xx--\r\n',
  ],
  ['a boundary that never comes', multipart('yy'), `${FILE_HEAD}abc\r\n--xx--\r\n`],
  ['multipart without a boundary', { 'Content-Type': 'multipart/form-data' }, 'a=1'],
  ['a body shorter than its length', multipart('xx'), FILE_HEAD, 5000],
  [
    'a form shorter than its length',
    { 'Content-Type': 'application/x-www-form-urlencoded' },
    'a=1',
    5000,
  ],
  ['broken JSON', { 'Content-Type': 'application/json' }, '{"user[about]": '],
  ['JSON that is no object', { 'Content-Type': 'application/json' }, '[1,2,3]'],
  ['deeply nested JSON', { 'Content-Type': 'application/json' }, '['.repeat(200000)],
  [
    'bad percent escapes',
    { 'Content-Type': 'application/x-www-form-urlencoded' },
    '%zz=%&user[about]=%E0%A4%A',
  ],
  ['bad chunked framing', { 'Transfer-Encoding': 'chunked' }, 'zz\r\nabc\r\n'],
];

test('no malformed body, cut request or odd target ends the service', async () => {
  const token = await signedIn();
  for (const [what, headers, body, length] of MALFORMED) {
    // The two routes take their bodies under different rules: the token endpoint accepts a small
    // url-encoded form, the profile route also multipart and JSON.
    for (const target of ['/v1/access_token', '/v1/update_profile']) {
      // The token endpoint is called unsigned here, while the profile route gets a new signature
      // for each case, so a used nonce cannot be what refuses it.
      const extra = target === '/v1/access_token' ? {} : signedHeaders(token);
      const reply = await rawExchange(request(target, { ...extra, ...headers }, body, length));
      // Every one is answered (the cut ones by the HTTP parser), none ends in a reset.
      expect([what, target, reply.slice(0, 9)]).toEqual([what, target, 'HTTP/1.1 ']);
    }
  }
  // A request that stops mid-body and then hangs up without a word.
  await rawExchange(
    request('/v1/update_profile', { ...signedHeaders(token), ...multipart('xx') }, FILE_HEAD, 9000),
    false,
  );
  // Targets the address parser cannot read.
  for (const target of ['http://[', 'http://a:b@[::1', '//%%']) {
    // A plain request and a socket upgrade.
    for (const connection of ['Connection: close', 'Connection: Upgrade\r\nUpgrade: websocket']) {
      // The reply is ignored on purpose, as some of these may get none; the profile request after
      // the loops tells whether the service survived.
      await rawExchange(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${connection}\r\n\r\n`);
    }
  }

  // The same token still reads its own profile, so the service is running and the session outlived
  // the bad requests.
  const after = await fetch(`${service.url}/v1/get_profile`, { headers: signedHeaders(token) });
  expect(((await after.json()) as { data: { email: string } }).data.email).toBe('demo@kivra.test');
});

test('malformed bodies are refused with an envelope, never a bad status', async () => {
  const token = await signedIn();
  // Picks cases whose declared length matches what is sent, so the body arrives whole and is
  // refused by the body reader, not by the HTTP parser. For instance, multipart without a boundary
  // makes busboy throw, and the three bytes of a=1 are then too many for an empty form.
  const refused = MALFORMED.filter(([what]) =>
    [
      'ends inside a file part',
      'broken JSON',
      'JSON that is no object',
      'multipart without a boundary',
    ].includes(what),
  );
  for (const [what, headers, body] of refused) {
    const reply = await rawExchange(
      request('/v1/update_profile', { ...signedHeaders(token), ...headers }, body),
    );
    expect([what, reply.split('\r\n')[0]]).toEqual([what, 'HTTP/1.1 200 OK']);
    // The envelope starts four characters after the position of the blank line, past its two line
    // breaks.
    expect([what, JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)).code]).toEqual([
      what,
      10002001,
    ]);
  }
});

/** Sends the head, then `bodyBytes` of filler in chunks; resolves with the first reply's status line. */
function statusWhileSending(head: string, bodyBytes: number): Promise<string> {
  return new Promise((resolve) => {
    let got = '';
    let sent = 0;
    // Filler goes out in whole 64 KiB chunks, so the total is rounded up to the next one; 4 MiB
    // makes 64 chunks and zero bytes sends none.
    const chunk = Buffer.alloc(64 * 1024, 'a');
    const socket = net.connect(port, '127.0.0.1');
    const timer = setTimeout(() => socket.destroy(), 10000);
    const pump = () => {
      while (sent < bodyBytes && !socket.destroyed) {
        sent += chunk.length;
        // A full socket buffer pauses the loop until drain. Without the pause all 300 MiB of the
        // largest case would queue up in memory before the reply could be read.
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
    };
    socket.on('connect', () => {
      socket.write(head);
      pump();
    });
    socket.on('data', (c: Buffer) => {
      got += c.toString('latin1');
      // The end of the reply's headers is enough, as only the status line is wanted. Destroying
      // the socket also stops pump, which checks for it.
      if (got.includes('\r\n\r\n')) socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      // An empty result gets its own text, so a connection dropped without an answer reads clearly
      // in a failed expectation.
      resolve(got === '' ? 'reset or no reply' : got.split('\r\n')[0]);
    });
  });
}

/**
 * The secret is part of this digest. Each call signs afresh; a test that wants a repeated request
 * must keep the returned object.
 */
function tokenHeaders(): Record<string, string> {
  const { timestamp, nonce } = stamp();
  return {
    AppId: DEFAULT_CLIENT.id,
    Signature: md5(timestamp + DEFAULT_CLIENT.id + DEFAULT_CLIENT.secret + nonce),
    Nonce: nonce,
    Timestamp: timestamp,
    'Content-Type': 'application/x-www-form-urlencoded',
  };
}

test('the token endpoint checks its signature before the body and takes only a small form', async () => {
  // Unsigned, with a huge declared body of which nothing is sent: refused at once.
  const unsigned = await rawExchange(
    request(
      '/v1/access_token',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      '',
      100 << 20,
    ),
    false,
  );
  // The declared 100 MiB is far over the form limit, so a 413 here would mean the length was
  // looked at before the signature.
  expect(unsigned.split('\r\n')[0]).toBe('HTTP/1.1 401 Unauthorized');

  // 39 characters of form plus 8000 make 8039 bytes, above the 4096 the token form may hold. Fetch
  // declares that length, so the refusal needs no reading of the body.
  const big = `grant_type=refresh_token&refresh_token=${'a'.repeat(8000)}`;
  const signed = await fetch(`${service.url}/v1/access_token`, {
    method: 'POST',
    headers: tokenHeaders(),
    body: big,
  });
  expect(signed.status).toBe(413);
  expect(await signed.json()).toMatchObject({ code: 10002001, message: 'Request body too large' });
  const tokenHead = Object.entries(tokenHeaders()).map(([k, v]) => `${k}: ${v}\r\n`);
  // A chunked body declares no length, so the limit can only trip while reading. The chunk size
  // 8000 is written as hexadecimal 1f40, and the closing zero chunk is never sent: the reply must
  // come before the body ends.
  const chunked = await statusWhileSending(
    `POST /v1/access_token HTTP/1.1\r\nHost: 127.0.0.1\r\n${tokenHead.join('')}` +
      `Transfer-Encoding: chunked\r\n\r\n${(8000).toString(16)}\r\n${'a'.repeat(8000)}\r\n`,
    0,
  );
  expect(chunked).toBe('HTTP/1.1 413 Payload Too Large');
});

test('bodies over the limit get a 413 reply, not a reset connection, and the service goes on', async () => {
  const token = await signedIn();
  // Signed afresh for each request: a nonce is taken once.
  const headers = () =>
    Object.entries({
      ...signedHeaders(token),
      'Content-Type': 'application/x-www-form-urlencoded',
    }).map(([k, v]) => `${k}: ${v}`);
  // The two empty strings at the end turn into the blank line that closes the headers once
  // everything is joined.
  const head = (length: string) =>
    ['POST /v1/update_profile HTTP/1.1', 'Host: 127.0.0.1', ...headers(), length, '', ''].join(
      '\r\n',
    );
  // Declared too large, then sent anyway; and too large only once it is read (chunked).
  expect(await statusWhileSending(head(`Content-Length: ${300 << 20}`), 300 << 20)).toBe(
    'HTTP/1.1 413 Payload Too Large',
  );
  // The chunk size is hexadecimal: 200000 means 2 MiB, twice the 1 MiB form limit, so the limit is
  // passed well inside this one chunk.
  expect(await statusWhileSending(head('Transfer-Encoding: chunked') + `200000\r\n`, 4 << 20)).toBe(
    'HTTP/1.1 413 Payload Too Large',
  );

  const after = await fetch(`${service.url}/v1/get_profile`, { headers: signedHeaders(token) });
  expect(((await after.json()) as { code: number }).code).toBe(200);
});

test('a signature is used once: a resent request or renewal is refused', async () => {
  const token = await signedIn();
  const send = (headers: Record<string, string>, about: string) =>
    fetch(`${service.url}/v1/update_profile`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `user%5Babout%5D=${about}`,
    }).then(async (r) => ((await r.json()) as { code: number }).code);
  const headers = signedHeaders(token);
  expect(await send(headers, 'first')).toBe(200);
  expect(await send(headers, 'first')).toBe(10001002);
  // The same body under a new signature goes through, which shows that the refusal above was about
  // the signature and not the repeated content.
  expect(await send(signedHeaders(token), 'first')).toBe(200);

  // A resent renewal is refused: its refresh token works once.
  const first = (await (
    await fetch(`${service.url}/v1/access_token`, { method: 'POST', headers: tokenHeaders() })
  ).json()) as { refresh_token: string };
  // Built once and used by both renewals, so the second request is identical to the first,
  // signature and refresh token alike.
  const renewal = { ...tokenHeaders(), 'Content-Type': 'application/x-www-form-urlencoded' };
  const renew = () =>
    fetch(`${service.url}/v1/access_token`, {
      method: 'POST',
      headers: renewal,
      body: `grant_type=refresh_token&refresh_token=${first.refresh_token}`,
    }).then((r) => r.status);
  expect(await renew()).toBe(200);
  expect(await renew()).toBe(401);
});

test('failed sign-ins are limited per address; right passwords never count', async () => {
  const token = await newToken();
  const signIn = (password: string) =>
    fetch(`${service.url}/v1/signin`, {
      method: 'POST',
      headers: { ...signedHeaders(token), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `email=demo%40kivra.test&password=${password}`,
    }).then(async (r) => ((await r.json()) as { code: number }).code);
  // Thirty is above the allowance of twenty failures, so a count that included successful sign-ins
  // would turn some of these away.
  const right = await Promise.all(Array.from({ length: 30 }, () => signIn('demo1234')));
  expect(new Set(right)).toEqual(new Set([200]));

  // A burst of guesses, all at once: most are turned away without a password check.
  const wrong = await Promise.all(Array.from({ length: 300 }, (_, i) => signIn(`guess${i}`)));
  // Exactly twenty of the 300 simultaneous guesses get the wrong-password code. A limit that
  // counted a failure only after its password check finished would let more through, since all of
  // them start together.
  expect(wrong.filter((c) => c === 30001001)).toHaveLength(20);
  expect(wrong.filter((c) => c === 30001003)).toHaveLength(280);
  // While the address is held even the right password is refused.
  expect(await signIn('demo1234')).toBe(30001003);

  // Moves the service's clock past the hold. It also clears the failures for the tests that
  // follow, which sign in as the same member.
  clock += 61;
  expect(await signIn('demo1234')).toBe(200);
});

test('a fault while looking up the member ends its attempt: later ones are neither held nor refused for good', async () => {
  const token = await newToken();
  const signIn = (password: string) =>
    fetch(`${service.url}/v1/signin`, {
      method: 'POST',
      headers: { ...signedHeaders(token), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `email=demo%40kivra.test&password=${password}`,
      // An attempt left pending forever would hold these back instead of answering.
      signal: AbortSignal.timeout(5000),
    }).then(
      async (r) => ((await r.json()) as { code: number }).code,
      () => 'no reply',
    );
  // Kept before the spy replaces it, so every other statement still reaches the real method.
  // Patching the prototype works because the service runs in this same process.
  const prepare = Database.prototype.prepare;
  let faults = 1;
  const lookup = jest.spyOn(Database.prototype, 'prepare').mockImplementation(function (
    this: Database.Database,
    sql: string,
  ) {
    // Matches the service's statement word for word. If that text changes, the fault never fires,
    // and the check that faults has reached zero fails.
    if (faults > 0 && sql === 'SELECT * FROM members WHERE email = ?') {
      faults -= 1;
      throw new Error('disk I/O error');
    }
    return prepare.call(this, sql);
  } as typeof prepare);
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // 500 is the envelope's code; an attempt that never settled would give 'no reply' after five
    // seconds.
    expect(await signIn('demo1234')).toBe(500);
  } finally {
    // Restored even when the expectation fails, or the later tests would keep running through the
    // mocks.
    lookup.mockRestore();
    quiet.mockRestore();
  }
  expect(faults).toBe(0);

  // The faulty attempt counted as one failure; the rest of the allowance is checked, then refused.
  const wrong = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(`guess${i}`)));
  // One of the twenty allowed failures went to the faulty attempt, leaving 19 guesses to be
  // checked and 40 - 19 = 21 to be refused.
  expect(wrong.filter((c) => c === 30001001)).toHaveLength(19);
  expect(wrong.filter((c) => c === 30001003)).toHaveLength(21);

  clock += 61;
  expect(await signIn('demo1234')).toBe(200);
});

test("failed sign-ins count per address and per token: one address's failures never refuse another's", async () => {
  const signIn = (token: string, email: string, password: string) =>
    fetch(`${service.url}/v1/signin`, {
      method: 'POST',
      headers: { ...signedHeaders(token), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password }).toString(),
    }).then(async (r) => ((await r.json()) as { code: number }).code);
  const tokens = await Promise.all(Array.from({ length: 3 }, () => newToken()));
  // 21 failures for an address nobody has, spread over three tokens.
  const ghost: number[] = [];
  // Sent one after another, so the order of the results is certain. Each token makes only seven
  // attempts, well under its own allowance, so the 21st refusal can only come from the count for
  // the address.
  for (let i = 0; i < 21; i += 1)
    ghost.push(await signIn(tokens[i % 3], 'nobody@kivra.test', `guess${i}`));
  expect(ghost.slice(0, 20)).toEqual(Array(20).fill(30001001));
  expect(ghost[20]).toBe(30001003);
  // A token with no failures of its own is still refused, because the address is held whichever
  // token asks.
  expect(await signIn(await newToken(), 'nobody@kivra.test', 'guess')).toBe(30001003);
  expect(await signIn(await newToken(), 'demo@kivra.test', 'demo1234')).toBe(200);

  // One token guessing across many addresses is held back too, and only that token.
  const guesser = await newToken();
  // Every address fails just once, so only the count for the token reaches twenty.
  for (let i = 0; i < 20; i += 1)
    expect(await signIn(guesser, `nobody${i}@kivra.test`, 'guess')).toBe(30001001);
  // Right password, address without failures: the refusal comes from the token alone, and the next
  // line signs the same member in with another one.
  expect(await signIn(guesser, 'emma@kivra.test', 'member1234')).toBe(30001003);
  expect(await signIn(await newToken(), 'emma@kivra.test', 'member1234')).toBe(200);
  clock += 61;
});

test('a restart removes half-written uploads; served files and pages are never sniffed', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-restart-'));
  try {
    // A first start and stop fills the folder with the seeded files, which become the listing to
    // compare with and supply an existing file to request.
    await (await startService({ port: 0, dataDir: dir })).close();
    const files = path.join(dir, 'files');
    const kept = fs.readdirSync(files);
    // Carries the .part ending that uploads have while they are being written.
    fs.writeFileSync(path.join(files, '0123456789abcdef.png.part'), 'half a picture');
    const again = await startService({ port: 0, dataDir: dir });
    try {
      expect(fs.readdirSync(files)).toEqual(kept);
      // An existing file, a missing one and a page: the header has to be on the error reply too.
      for (const address of [`/files/${kept[0]}`, '/files/missing0000.png', '/pages/terms.html']) {
        const res = await fetch(again.url + address);
        expect([address, res.headers.get('x-content-type-options')]).toEqual([address, 'nosniff']);
      }
    } finally {
      await again.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('place and option ids must be in the seeded tables on sign-up and profile updates', async () => {
  const token = await signedIn();
  // Returns only the envelope's data, so a refused request shows up as unusable data rather than
  // as a code.
  const get = (route: string, query = '') =>
    fetch(`${service.url}/v1${route}?${query}`, { headers: signedHeaders(token) }).then(
      async (r) => ((await r.json()) as { code: number; data: any }).data,
    );
  // Wraps each key as user[key] and returns the envelope's message, because the message names the
  // refused field while the code does not.
  const update = (fields: Record<string, string>) => {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) body.append(`user[${k}]`, v);
    return fetch(`${service.url}/v1/update_profile`, {
      method: 'POST',
      headers: { ...signedHeaders(token), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    }).then(async (r) => ((await r.json()) as { code: number; message: string }).message);
  };
  const nyc = (await get('/current_location')) as { couId: string; sttId: string; citId: string };
  // A city that exists but belongs to another state, so its refusal below tests the link between
  // city and state and not merely an unknown id.
  const alaskaCity = ((await get('/city_list', 'stateId=4697')) as { cityId: string }[])[0].cityId;
  const home = { countryId: nyc.couId, stateId: nyc.sttId, cityId: nyc.citId };

  const accepted = {
    ...home,
    relation: '5',
    matchDistance: '0',
    hobby: '3',
    ethnicity: '',
    income: '7',
    // No gender sought: the sum of no gender codes.
    matchGender: '0',
  };
  expect(await update(accepted)).toBe('success');
  // Each entry pairs an update with the field its refusal must name. The valid state under country
  // 42 is reported as stateId, since a place is checked against the one that contains it. An empty
  // matchGender is refused although an empty ethnicity was accepted above.
  const refused: [Record<string, string>, string][] = [
    [{ countryId: '999999' }, 'countryId'],
    [{ ...home, countryId: '42' }, 'stateId'],
    [{ ...home, stateId: '999999' }, 'stateId'],
    [{ ...home, cityId: alaskaCity }, 'cityId'],
    [{ cityId: '99999999' }, 'cityId'],
    [{ ethnicity: '99' }, 'ethnicity'],
    [{ relation: '6' }, 'relation'],
    [{ hobby: String(2 ** 20 + 1) }, 'hobby'],
    [{ matchRelationship: '64' }, 'matchRelationship'],
    [{ matchGender: '4' }, 'matchGender'],
    [{ matchGender: '' }, 'matchGender'],
  ];
  for (const [fields, key] of refused)
    expect(await update(fields)).toBe(`Invalid value for ${key}`);
  // The values of the accepted update are still there, so a refused update stored none of its
  // fields, not even the valid ones sent beside the bad one.
  const kept = (await get('/get_profile')) as {
    location: Record<string, string>;
    hobby: string;
    matchGender: string;
  };
  expect(kept.location).toMatchObject(home);
  expect(kept.hobby).toBe('3');
  expect(kept.matchGender).toBe('0');

  const fresh = await newToken();
  const signup = new URLSearchParams({
    'user[username]': 'placed',
    'user[password]': 'secret99',
    'user[email]': 'placed@kivra.test',
    'user[gender]': '2',
    'user[birthday]': '1990-01-02',
    'user[country]': '237',
    'user[state]': nyc.sttId,
    'user[city]': alaskaCity,
  });
  const reply = await fetch(`${service.url}/v1/signup`, {
    method: 'POST',
    headers: { ...signedHeaders(fresh), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: signup.toString(),
  });
  // The message names cityId, so the country and state passed and only the city from the other
  // state failed.
  expect(await reply.json()).toMatchObject({ code: 10002001, message: 'Invalid value for cityId' });
  // The refusal must come before anything is stored, leaving the address without a member.
  expect(service.memberByEmail('placed@kivra.test')).toBeUndefined();
});
