/*
 * Starts services with small limits and calls them over HTTP, raw TCP and WebSocket to check how
 * they bound nonces, connections, socket frames and sign-in attempts. The tests push a client past
 * a limit, look at the codes it gets, and check that other clients or members are still served.
 * Loop counts follow from the numbers passed to startHarness, so the two must change together. The
 * connection and sign-in groups share one service per group, so state left by the first test is
 * there for the second.
 */
import net from 'node:net';

import Database from 'better-sqlite3';

import { startHarness, type Harness } from './testing/service_harness';
import { openSocket, type TestSocket } from './testing/socket';

// Limits tried as an attacker would: each must hold the attacker back without holding back members.

jest.setTimeout(30000);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The promise's value, or `fallback` when it takes longer than `ms`. */
async function within<T, F>(p: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  try {
    // The await matters: without it the finally block would run at once and clear the timer, so a
    // promise that stays pending would never give way to the fallback. If p rejects before the
    // deadline, the caller gets that rejection.
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function reply(res: Response): Promise<{ code: number; message: string }> {
  return (await res.json()) as { code: number; message: string };
}

describe('nonces', () => {
  test('refused renewals cost no one else a token, and two installations may pick the same time stamp and nonce', async () => {
    // 150 refused renewals meet a memory of 100 nonces: if each refusal were remembered, the
    // memory would be full before the genuine calls below.
    const s = await startHarness(undefined, { noncesPerToken: 30, maxRememberedNonces: 100 });
    try {
      const madeUp = 'ab'.repeat(24);
      const refused = [];
      for (let i = 0; i < 150; i += 1) refused.push(await s.tokenPair(madeUp));
      expect(refused.filter((r) => r !== undefined)).toEqual([]);

      // A new installation gets a token; a signed-in member renews.
      const pair = await s.tokenPair();
      expect(pair).toBeDefined();
      const signIn = { email: 'demo@kivra.test', password: 'demo1234' };
      expect((await s.call(pair!.access_token, '/signin', signIn)).code).toBe(200);
      const renewed = await s.tokenPair(pair!.refresh_token);
      expect(renewed).toBeDefined();
      expect((await s.call(renewed!.access_token, '/get_profile', {}, 'GET')).code).toBe(200);
      // A refresh token still works once.
      expect(await s.tokenPair(pair!.refresh_token)).toBeUndefined();

      // One set of headers serves both requests, so time stamp and nonce are identical, and they
      // must still yield two different tokens.
      const headers = s.tokenHeaders();
      const ask = () =>
        fetch(`${s.service.url}/v1/access_token`, { method: 'POST', headers, body: '' }).then(
          async (r) => ({
            status: r.status,
            token: ((await r.json()) as { access_token?: string }).access_token,
          }),
        );
      const [a, b] = [await ask(), await ask()];
      expect([a.status, b.status]).toEqual([200, 200]);
      expect(a.token).not.toBe(b.token);
    } finally {
      await s.close();
    }
  });

  test("a token that never signed in spends a little; a full memory ends the oldest such token, never a member's calls", async () => {
    const s = await startHarness(undefined, {
      noncesPerToken: 20,
      maxRememberedNonces: 50,
      noncesPerMember: 1000,
    });
    try {
      // The default builds new headers for each call; passing captured instead sends the very same
      // headers again.
      const call = (token: string, headers = s.headers(token)) =>
        fetch(`${s.service.url}/v1/report_items`, { headers }).then(reply);
      const member = await s.member('demo@kivra.test');
      const guest = await s.token();
      const captured = s.headers(guest);
      expect((await call(guest, captured)).code).toBe(200);
      const codes: number[] = [];
      // The captured call above was the first of the 20 allowed, so the first 19 of these succeed
      // and the allowance is then spent.
      for (let i = 0; i < 25; i += 1) codes.push((await call(guest)).code);
      expect(codes.slice(0, 19)).toEqual(Array(19).fill(200));
      expect(await call(guest)).toMatchObject({
        code: 10001002,
        message: expect.stringMatching(/too many/i),
      });
      // A repeated request is still recognised after the allowance is spent: the message names the
      // reuse, not the count.
      expect((await call(guest, captured)).message).toMatch(/already used/);

      // Newer tokens that never signed in are served; the oldest one makes room, and ends.
      const others = await Promise.all([s.token(), s.token(), s.token()]);
      const served: number[] = [];
      // Three tokens share 45 calls, 15 each and so below their allowance of 20. Together with the
      // guest's 20 that makes 65 nonces, more than the 50 remembered, so something has to make
      // room.
      for (let i = 0; i < 45; i += 1) served.push((await call(others[i % 3])).code);
      expect(served).toEqual(Array(45).fill(200));
      expect((await call(guest)).code).toBe(10001001);

      // A member is served far past any such token's allowance, the memory full or not.
      const mine: number[] = [];
      // 100 calls exceed both the 20 of a token without sign-in and the whole memory of 50, but
      // stay below noncesPerMember.
      for (let i = 0; i < 100; i += 1) mine.push((await call(member)).code);
      expect(mine).toEqual(Array(100).fill(200));
    } finally {
      await s.close();
    }
  });
});

describe('connections', () => {
  let s: Harness;
  let port: number;
  beforeAll(async () => {
    s = await startHarness(undefined, {
      maxConnections: 12,
      socketsPerMember: 3,
      connectionsPerToken: 2,
      headersTimeoutMs: 3000,
      requestTimeoutMs: 6000,
    });
    port = Number(new URL(s.service.url).port);
  });
  afterAll(() => s.close());

  // A call from an unrelated client with its own token. A connection error becomes 'failed', so
  // the expectation reports it as a wrong value.
  const otherCall = async () => {
    try {
      return (await s.call(await s.token(), '/report_items', {}, 'GET')).code;
    } catch {
      return 'failed';
    }
  };

  test('a member keeps a few sockets, the oldest closed first, and cannot take every connection', async () => {
    const token = await s.member('emma@kivra.test');
    const sockets: (TestSocket | undefined)[] = [];
    // Opened one after another so that their order of age is known. 14 is more than
    // maxConnections, so the last ones can open only if earlier ones were given up.
    for (let i = 0; i < 14; i += 1)
      sockets.push(await within(openSocket(s.service.url, token), 2000, undefined));
    expect(sockets.every((x) => x !== undefined)).toBe(true);
    // 14 opened minus the 3 a member may keep leaves 11 to be closed, and these must be the first
    // 11. A socket still open after two seconds counts as 0.
    const codes = await Promise.all(sockets.slice(0, 11).map((x) => within(x!.closed, 2000, 0)));
    expect(codes).toEqual(Array(11).fill(4008));
    await sleep(100);
    expect(sockets.filter((x) => x!.ws.readyState === x!.ws.OPEN)).toHaveLength(3);
    expect(await otherCall()).toBe(200);
    for (const x of sockets) x!.ws.close();
  });

  test('one token holds a few connections at once, however slowly it sends', async () => {
    const token = await s.token();
    const held = await Promise.all(
      Array.from(
        { length: 10 },
        () =>
          new Promise<{ socket: net.Socket; text: () => string }>((resolve) => {
            let text = '';
            const socket = net.connect(port, '127.0.0.1', () => {
              const headers = Object.entries(s.headers(token))
                .map(([k, v]) => `${k}: ${v}\r\n`)
                .join('');
              // Content-Length promises 1000 bytes but only the six of "email=" follow, so the
              // request stays unfinished and keeps its connection occupied.
              socket.write(
                'POST /v1/signin HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
                  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n' +
                  `${headers}\r\nemail=`,
              );
              resolve({ socket, text: () => text });
            });
            socket.on('data', (d) => (text += d.toString()));
            // Node throws a socket's error event when nothing listens for it, so a connection
            // reset by the service would break the test run.
            socket.on('error', () => undefined);
          }),
      ),
    );
    await sleep(300);
    expect(held.filter((c) => !c.socket.destroyed && c.text() === '').length).toBeLessThanOrEqual(
      2,
    );
    // With at most two of the ten held, eight are left; the test asks for a 429 on six and
    // tolerates two that end without one.
    expect(held.filter((c) => /^HTTP\/1\.1 429/.test(c.text())).length).toBeGreaterThanOrEqual(6);
    const calls = await Promise.all(Array.from({ length: 5 }, otherCall));
    expect(calls).toEqual(Array(5).fill(200));
    for (const c of held) c.socket.destroy();
  });
});

test('past the frame limit a frame costs nothing: not parsed, looked up or answered; a socket that keeps on is closed', async () => {
  const s = await startHarness();
  try {
    const demo = await s.member('demo@kivra.test');
    const to = (await s.call(demo, '/get_profile', {}, 'GET')).data.userId as string;
    const sock = await openSocket(s.service.url, await s.member('liam@kivra.test'));
    // Frames that are no JSON count too.
    for (let i = 0; i < 150; i += 1) sock.send('not json');
    // Well formed, but sent when the allowance is already used up, so no say frame may come back.
    // Further down, a served one does return to its sender.
    sock.send({ type: 'say', to, type_id: '1', message: 'after the junk' });
    await sleep(300);
    const errors = sock.frames.filter((f) => f.type === 'error');
    expect(errors.filter((e) => /too many/i.test(e.content))).toHaveLength(1);
    expect(errors.length).toBeLessThanOrEqual(102);
    expect(sock.frames.filter((f) => f.type === 'say')).toEqual([]);

    // The spy still calls the real method and counts the statements prepared. Fewer than 300 for
    // 3000 frames means less than one per ten frames.
    const prepare = jest.spyOn(Database.prototype, 'prepare');
    try {
      for (let i = 0; i < 3000; i += 1)
        sock.send({ type: 'say', to, type_id: '1', message: `flood ${i}` });
      expect(await within(sock.closed, 3000, 'open')).toBe(1008);
      expect(prepare.mock.calls.length).toBeLessThan(300);
    } finally {
      prepare.mockRestore();
    }
    // The member's allowance comes back; a new socket is served.
    await sleep(1000);
    const again = await openSocket(s.service.url, await s.member('liam@kivra.test'));
    again.send({ type: 'say', to, type_id: '1', message: 'calm again' });
    expect(await again.next('say')).toMatchObject({ content: 'calm again' });
    again.ws.close();
  } finally {
    await s.close();
  }
});

describe('sign-in under guessing', () => {
  let s: Harness;
  beforeAll(async () => {
    s = await startHarness(undefined, { guestHashQueue: 4 });
  });
  afterAll(() => s.close());

  // The device id goes out as the UUID header. It stands after the spread, so it replaces any UUID
  // that s.headers supplies.
  const signIn = (token: string, email: string, password: string, device = '') =>
    fetch(`${s.service.url}/v1/signin`, {
      method: 'POST',
      headers: {
        ...s.headers(token),
        UUID: device,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ email, password }).toString(),
    })
      .then(reply)
      .then((r) => r.code);

  test('the password hashing that fresh tokens can cause at once is bounded', async () => {
    const tokens = await Promise.all(Array.from({ length: 60 }, () => s.token()));
    const mine = await s.member('ava@kivra.test');
    const flood = tokens.map((t, i) => signIn(t, `nobody${i}@kivra.test`, 'guess'));
    // The member's own token is not held back by the flood.
    const own = signIn(mine, 'ava@kivra.test', 'member1234');
    const codes = await Promise.all(flood);
    // Here 30001003 marks attempts turned away and 30001001 attempts that were checked and failed.
    // More than 40 of 60 turned away leaves fewer than 20 that were checked.
    expect(codes.filter((c) => c === 30001003).length).toBeGreaterThan(40);
    expect(codes.filter((c) => c === 30001001).length).toBeGreaterThan(0);
    expect(await own).toBe(200);
    // Once the flood is over, a new device signs in again.
    expect(await signIn(await s.token(), 'ava@kivra.test', 'member1234')).toBe(200);
  });

  test("guesses at an address hold back the guessers, not the member's own device", async () => {
    const device = await s.token();
    expect(await signIn(device, 'emma@kivra.test', 'member1234', 'emma-phone')).toBe(200);
    const guesses: number[] = [];
    // Each guess comes with a fresh token, so a count kept per token would stay at one; the
    // refusal of the 21st shows that guesses add up across tokens.
    for (let i = 0; i < 21; i += 1)
      guesses.push(await signIn(await s.token(), 'emma@kivra.test', `guess${i}`));
    expect(guesses.slice(0, 20)).toEqual(Array(20).fill(30001001));
    expect(guesses[20]).toBe(30001003);
    // Another client is refused, even with the right password.
    expect(await signIn(await s.token(), 'emma@kivra.test', 'member1234')).toBe(30001003);
    expect(await signIn(await s.token(), 'emma@kivra.test', 'member1234', 'other')).toBe(30001003);
    // The member's device signs in: with its token, and with a new one after signing out.
    expect(await signIn(device, 'emma@kivra.test', 'member1234', 'emma-phone')).toBe(200);
    expect((await s.call(device, '/signout', { usr_id: '' })).code).toBe(200);
    expect(await signIn(await s.token(), 'emma@kivra.test', 'member1234', 'emma-phone')).toBe(200);
  });
});
