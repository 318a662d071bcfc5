/*
 * Checks how sign-ins, their sockets and signed requests live and end, by driving a started
 * service over HTTP and WebSocket. Most tests share the harness `h`, which is started once with
 * one allowed web origin, and they sign up new members so that relations do not leak between them.
 * Tests that need a movable clock, a short token lifetime, small nonce limits or fast pings start
 * a harness of their own and close it in `finally`. The usual path is to get a token, sign up,
 * open a socket, cause the event, then await the close code or read the next frame.
 */
import http from 'node:http';
import net from 'node:net';

import { portraitPng } from './png';
import { SESSION_ENDED } from './ws';
import { startHarness, type Harness } from './testing/service_harness';
import { openSocket, upgradeStatus } from './testing/socket';

// Some tests wait in real time, for a two-second token to expire or for missed pings, so Jest's
// default of five seconds would be too tight.
jest.setTimeout(30000);

const WEB_ORIGIN = 'http://127.0.0.1:19006';
let h: Harness;

beforeAll(async () => {
  h = await startHarness(undefined, { webOrigins: [WEB_ORIGIN] });
});

afterAll(() => h.close());

/**
 * Shared by the tests that call `member`; each call takes the next number, so two members of one
 * run differ in name and address.
 */
let seq = 0;
/** A new member of its own (its sign-up token is returned), so no seeded relation interferes. */
async function member(token?: string): Promise<{ token: string; id: string; email: string }> {
  seq += 1;
  const email = `sess${seq}${Math.random().toString(36).slice(2, 6)}@kivra.test`;
  // A token passed in is signed up itself, so the sign-in it belongs to becomes the new member's.
  // The sign-out test relies on this to keep the refresh token of the same pair.
  const t = token ?? (await h.token());
  const body = await h.call(t, '/signup', {
    'user[username]': `sess${seq}`,
    'user[password]': 'secret99',
    'user[email]': email,
    'user[gender]': '2',
    'user[matchGender]': '1',
    'user[birthday]': '1990-01-01',
  });
  // Stops here with the service's own message; otherwise a failed sign-up would show up later as a
  // missing id.
  if (body.code !== 200) throw new Error(body.message);
  return { token: t, id: body.data.userId, email };
}

/**
 * Serves as the probe for a token: 200 while its sign-in lives, 10001001 once that has ended.
 */
const profile = (token: string) => h.call(token, '/get_profile', {}, 'GET');

test('a sign-out ends every token of that sign-in, the refresh chain included, and their sockets', async () => {
  const first = (await h.tokenPair())!;
  const me = await member(first.access_token);
  const partner = await member();
  // Renewing does not end the first access token: both open a socket below, so the sign-in has two
  // usable tokens when it is signed out.
  const renewed = (await h.tokenPair(first.refresh_token))!;
  const oldSocket = await openSocket(h.service.url, first.access_token);
  const newSocket = await openSocket(h.service.url, renewed.access_token);
  // The same member signed in elsewhere keeps that sign-in.
  const elsewhere = await h.member(me.email, 'secret99');
  const elsewhereSocket = await openSocket(h.service.url, elsewhere);
  const partnerSocket = await openSocket(h.service.url, partner.token);

  // Signed with the renewed token, so the older token and its socket must end through the sign-in
  // they share, not because they were named in the call.
  expect((await h.call(renewed.access_token, '/signout', { usr_id: me.id })).code).toBe(200);
  // `closed` resolves with the close code, so awaiting it covers the delay between the HTTP reply
  // and the socket's end.
  expect(await oldSocket.closed).toBe(SESSION_ENDED);
  expect(await newSocket.closed).toBe(SESSION_ENDED);
  for (const token of [first.access_token, renewed.access_token]) {
    expect((await profile(token)).code).toBe(10001001);
    // A dead token is turned away during the HTTP upgrade, with 401, before a socket exists.
    expect(await upgradeStatus(h.service.url, token)).toBe(401);
  }
  // A refused refresh yields undefined instead of a pair, which is why the successful calls above
  // carry `!`.
  expect(await h.tokenPair(renewed.refresh_token)).toBeUndefined();

  expect((await profile(elsewhere)).code).toBe(200);
  elsewhereSocket.send({ type: 'say', to: partner.id, message: 'still here', type_id: '1' });
  expect(await partnerSocket.next('say')).toMatchObject({ content: 'still here' });
  elsewhereSocket.ws.close();
  partnerSocket.ws.close();
});

test('a password change ends every other session of the member and keeps its own', async () => {
  const me = await member();
  // Signing in with the password gives a second session of the same member, the one that has to
  // go.
  const other = await h.member(me.email, 'secret99');
  const otherSocket = await openSocket(h.service.url, other);
  const ownSocket = await openSocket(h.service.url, me.token);

  const changed = await h.call(me.token, '/change_password', {
    oldPW: 'secret99',
    newPW: 'secret100',
  });
  expect(changed.code).toBe(200);
  expect(await otherSocket.closed).toBe(SESSION_ENDED);
  expect((await profile(other)).code).toBe(10001001);
  expect(await upgradeStatus(h.service.url, other)).toBe(401);

  expect((await profile(me.token)).code).toBe(200);
  ownSocket.send({ type: 'say', to: me.id, message: 'to myself', type_id: '1' });
  // A message to oneself is answered with an error frame. That answer proves the service still
  // reads this socket, which `readyState` alone would not show if a close were still on its way.
  expect(await ownSocket.next('error')).toBeDefined();
  expect(ownSocket.ws.readyState).toBe(ownSocket.ws.OPEN);
  ownSocket.ws.close();
});

test('a socket takes no frame once its token has expired', async () => {
  // The harness reads this variable through the closure, so raising it moves the service's time
  // without waiting.
  let clock = Math.floor(Date.now() / 1000);
  const timed = await startHarness(() => clock, { tokenLifetimeSec: 60, signatureWindowSec: 0 });
  try {
    const signup = async (name: string) => {
      const token = await timed.token();
      const body = await timed.call(token, '/signup', {
        'user[username]': name,
        'user[password]': 'secret99',
        'user[email]': `${name}@kivra.test`,
        'user[gender]': '1',
        'user[birthday]': '1990-01-01',
      });
      return { token, id: body.data.userId as string };
    };
    const ann = await signup('annexp');
    const bob = await signup('bobexp');
    const a = await openSocket(timed.service.url, ann.token);
    const b = await openSocket(timed.service.url, bob.token);
    a.send({ type: 'say', to: bob.id, message: 'before', type_id: '1' });
    expect(await b.next('say')).toMatchObject({ content: 'before' });

    // Both tokens live 60 seconds and were issued at the old value, so 61 puts them one second
    // past their end.
    clock += 61;
    a.send({ type: 'say', to: bob.id, message: 'after', type_id: '1' });
    expect(await a.closed).toBe(SESSION_ENDED);
    // Bob's own token expired too: his next frame ends his socket, and nothing reached him.
    b.send({ type: 'report', to: ann.id, message_id: '1' });
    expect(await b.closed).toBe(SESSION_ENDED);
    // The "before" message was already taken by `next`, so an empty list means that "after" was
    // not delivered.
    expect(b.frames.filter((f) => f.type === 'say')).toEqual([]);
  } finally {
    await timed.close();
  }
});

describe('replayed signatures', () => {
  // Sends the headers exactly as given, so one signed set can be used twice, and reduces the reply
  // to its code.
  const send = (path: string, headers: Record<string, string>, method = 'GET') =>
    fetch(`${h.service.url}/v1${path}`, { method, headers }).then(
      async (r) => ((await r.json()) as { code: number }).code,
    );

  test('a nonce is taken once, whatever the route, method or parameters, also after a restart', async () => {
    const token = await h.token();
    // One header set carries one nonce. The first request spends it; the three after it change the
    // method, the route and the query in turn, and each gets 10001002.
    const headers = h.headers(token);
    expect(await send('/profile_options', headers)).toBe(200);
    expect(await send('/profile_options', headers, 'POST')).toBe(10001002);
    expect(await send('/report_items', headers)).toBe(10001002);
    expect(await send('/profile_options?extra=1', headers)).toBe(10001002);

    // Signed before the restart but not yet sent. It tells two cases apart: the spent set stays
    // refused because its nonce is remembered, while this one still works, so the restart itself
    // does not void signatures.
    const later = h.headers(token);
    await h.restart();
    expect(await send('/wink/type/list', headers)).toBe(10001002);
    expect(await send('/wink/type/list', later)).toBe(200);
    expect(await send('/wink/type/list', later)).toBe(10001002);
    expect(await send('/wink/type/list', h.headers(token))).toBe(200);
  });

  test('nonces of the window are never forgotten: a token that used up its own refuses new calls instead', async () => {
    const small = await startHarness(undefined, { noncesPerToken: 40, maxRememberedNonces: 100 });
    try {
      // The default value is evaluated on each call, so leaving `headers` out signs with a new
      // nonce, while passing `captured` repeats an old one.
      const call = (token: string, headers = small.headers(token)) =>
        fetch(`${small.service.url}/v1/report_items`, { headers }).then(
          async (r) => (await r.json()) as { code: number; message: string },
        );
      const flooder = await small.token();
      const captured = small.headers(flooder);
      expect((await call(flooder, captured)).code).toBe(200);
      const codes: number[] = [];
      for (let i = 0; i < 45; i += 1) codes.push((await call(flooder)).code);
      // The captured call took the first of the 40 places, so 39 more fit: indexes 0 to 38 give
      // 200, and the remaining six of the 45 calls fall past the limit.
      expect(codes.slice(0, 39)).toEqual(Array(39).fill(200));
      const full = await call(flooder);
      // A full token and a repeated nonce share the code 10001002, so the message is what tells
      // them apart.
      expect(full).toMatchObject({ code: 10001002, message: expect.stringMatching(/too many/i) });
      expect(await call(flooder, captured)).toMatchObject({
        code: 10001002,
        message: expect.stringMatching(/already used/),
      });
      // Another token is not held back by the first one's calls.
      expect((await call(await small.token())).code).toBe(200);
      // Asked again after another token was served, to show that the new entry did not push the
      // old nonce out.
      expect((await call(flooder, captured)).message).toMatch(/already used/);
    } finally {
      await small.close();
    }
  });
});

test('the socket checks a sent Origin against the configured web origin', async () => {
  const me = await member();
  expect(await upgradeStatus(h.service.url, me.token, { Origin: WEB_ORIGIN })).toBe(101);
  // A client that sends no Origin header is let in; the check applies to a header that is present.
  expect(await upgradeStatus(h.service.url, me.token)).toBe(101);
  // A foreign host, the right host on a neighbouring port, and the literal "null" that browsers
  // send for an opaque origin.
  for (const origin of ['http://evil.example', 'http://127.0.0.1:19007', 'null']) {
    // The origin is compared along with the status so that a failure names the case that broke.
    expect([origin, await upgradeStatus(h.service.url, me.token, { Origin: origin })]).toEqual([
      origin,
      403,
    ]);
  }
});

test('file addresses come from the configured origin, never from the Host header', async () => {
  const me = await member();
  const partner = await member();
  const file = new Blob([new Uint8Array(portraitPng(40, 60, 80))], { type: 'image/png' });
  const upload = await h.call(me.token, '/upload_file', { file });
  // Used twice below, in the socket's upgrade request and in a plain HTTP request.
  const forged = { Host: 'evil.example:6666' };
  const a = await openSocket(h.service.url, me.token, forged);
  const b = await openSocket(h.service.url, partner.token);
  a.send({ type: 'say', to: partner.id, type_id: '2', attach_id: upload.data[0].attachId });
  const frame = await b.next('say');
  // This address was produced for a frame sent over the connection with the forged Host, yet it
  // starts with the service's own URL.
  expect(frame.url.startsWith(`${h.service.url}/files/`)).toBe(true);
  a.ws.close();
  b.ws.close();

  // The same for HTTP replies.
  const picture = await h.call(me.token, '/upload_picture', { file, photoType: '1' });
  expect(picture.data[0].url.startsWith(`${h.service.url}/files/`)).toBe(true);
  // `http.request` sends the Host header it is given, and the reply has to be collected by hand
  // from its chunks.
  const reply = await new Promise<any>((resolve, reject) => {
    const req = http.request(
      `${h.service.url}/v1/get_profile`,
      { headers: { ...h.headers(me.token), ...forged } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end();
  });
  expect(reply.data.avatar.startsWith(`${h.service.url}/files/`)).toBe(true);
});

test('a text is stored as sent; one with a lone surrogate is refused at send time', async () => {
  const me = await member();
  const partner = await member();
  const a = await openSocket(h.service.url, me.token);
  // The emoji is a complete surrogate pair, and U+2028 is a line separator that JSON allows
  // unescaped in a string. Both must come back unchanged.
  const text = 'smile 😀 é \u2028 end';
  a.send({ type: 'say', to: partner.id, message: text, type_id: '1' });
  // The sender gets its own message back as a `say` frame, so no partner socket is needed here.
  expect((await a.next('say')).content).toBe(text);
  // Written by hand: a JSON escape is the only way a lone surrogate reaches the socket.
  a.send(`{"type":"say","to":"${partner.id}","message":"half \\ud83d","type_id":"1"}`);
  expect(await a.next('error')).toMatchObject({ content: expect.stringMatching(/character/) });
  const history = await h.call(
    me.token,
    '/history_messages',
    { profId: partner.id, page: '1', offset: '20' },
    'GET',
  );
  // One entry means the refused text was not stored either.
  expect(history.data.map((m: { message: string }) => m.message)).toEqual([text]);
  a.ws.close();
});

test('the socket pings, and a connection that misses two pings is dropped', async () => {
  const fast = await startHarness(undefined, { pingIntervalMs: 100 });
  try {
    const token = await fast.member('emma@kivra.test');
    const live = await openSocket(fast.service.url, token);
    let pings = 0;
    // The `ws` client answers pings by itself, so this listener merely counts them while the
    // connection stays healthy.
    live.ws.on('ping', () => (pings += 1));

    // A peer that finishes the handshake and then never answers.
    const port = Number(new URL(fast.service.url).port);
    // A bare TCP connection has no WebSocket code behind it, so nothing on this side will ever
    // send a pong.
    const silent = net.connect(port, '127.0.0.1');
    silent.write(
      `GET /ws?token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    // Reads and discards what arrives; a stream without a reader stays paused and may not get to
    // its `close` event.
    silent.on('data', () => undefined);
    await new Promise<void>((resolve) => silent.once('close', () => resolve()));

    // By the time the silent peer is gone, the answering one has been pinged at least twice and is
    // still open.
    expect(pings).toBeGreaterThanOrEqual(2);
    expect(live.ws.readyState).toBe(live.ws.OPEN);
    live.ws.close();
  } finally {
    await fast.close();
  }
});

/** The close code, or "still open" when the socket is open after `ms`. */
function closedWithin(socket: { closed: Promise<number> }, ms = 5000): Promise<number | string> {
  // Turns "did not close" into a value that an assertion can show, instead of a wait that runs
  // into Jest's limit. `unref` keeps a timer that lost the race from holding the process open.
  const timeout = new Promise<string>((resolve) =>
    setTimeout(() => resolve('still open'), ms).unref(),
  );
  return Promise.race([socket.closed, timeout]);
}

describe('a socket belongs to the member it was opened for', () => {
  test('signing its token in as another member closes it at once', async () => {
    const a = await member();
    const b = await member();
    const partner = await member();
    const aSocket = await openSocket(h.service.url, a.token);
    const partnerSocket = await openSocket(h.service.url, partner.token);

    expect((await h.call(a.token, '/signin', { email: b.email, password: 'secret99' })).code).toBe(
      200,
    );
    expect(await closedWithin(aSocket)).toBe(SESSION_ENDED);
    // What A is sent afterwards reaches no socket opened for A's token.
    partnerSocket.send({ type: 'say', to: a.id, message: 'for A only', type_id: '1' });
    // The sender's own copy shows that the service has handled the message, so the check of A's
    // frames does not run too early.
    await partnerSocket.next('say');
    expect(aSocket.frames.filter((f) => f.type === 'say')).toEqual([]);
    // The token now opens B's chat, and a frame it sends is B's.
    const bSocket = await openSocket(h.service.url, a.token);
    bSocket.send({ type: 'say', to: partner.id, message: 'from B', type_id: '1' });
    // The sender is the member the token now stands for: it was first signed up as A, but
    // `from_uid` is B's id.
    expect(await partnerSocket.next('say')).toMatchObject({ from_uid: b.id, content: 'from B' });
    // Signing in again as the same member keeps the socket.
    expect((await h.call(a.token, '/signin', { email: b.email, password: 'secret99' })).code).toBe(
      200,
    );
    bSocket.send({ type: 'say', to: partner.id, message: 'still B', type_id: '1' });
    expect(await partnerSocket.next('say')).toMatchObject({ from_uid: b.id });
    bSocket.ws.close();
    partnerSocket.ws.close();
  });
});

test('a socket that only receives is closed when its token expires', async () => {
  // Runs on the real clock: expiry comes after about two seconds, well inside the five that
  // `closedWithin` waits.
  const short = await startHarness(undefined, { tokenLifetimeSec: 2 });
  try {
    const token = await short.member('emma@kivra.test');
    const socket = await openSocket(short.service.url, token);
    // The expiry itself ends it, not the next ping (30 s away).
    expect(await closedWithin(socket)).toBe(SESSION_ENDED);
  } finally {
    await short.close();
  }
});
