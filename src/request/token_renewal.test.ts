/*
 * Checks what happens to calls, tokens and the sign-in when an access token has to be renewed,
 * running the real client against a local stub service. A test stores a "stale" token, programs
 * the token route and one or more member routes, makes calls, and then reads which tokens and
 * token requests reached the service. The token must be stored before the client is first used,
 * because the token holder reads the store once, when it is built. Fixed scenarios come first; a
 * property test then mixes delays, failures, refusals and a sign-out at random.
 */
import fc from 'fast-check';

import { forcelogout } from '@/provider/force_logout';
import { ApiConstant } from '@/config/api_constant';
import { setForcedSignOut } from '@/common_utils/forced_sign_out';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import {
  capture,
  type RequestTestEnv,
  settle,
  startRequestEnv,
  stopRequestEnv,
  until,
} from '@/request/testing/request_test_env';
import type { Received, Reply } from '@/request/testing/stub_service';
import { TokenUtils } from '@/request/token_utils';

/**
 * Helpers read this variable when they are called, so they follow the environment of the current
 * test, or of the current run in the property test.
 */
let env: RequestTestEnv;
/**
 * Looked up for each call, since starting an environment drops the previous instance.
 */
const http = () => HttpUtil.getInstance();

beforeEach(async () => {
  env = await startRequestEnv();
});
afterEach(async () => {
  await stopRequestEnv(env);
});

/**
 * The exact encoded body of a renewal. A request for a first token has an empty body instead.
 */
const RENEW_STALE = 'grant_type=refresh_token&refresh_token=r-stale';
const TOO_MANY = {
  code: 10001002,
  message: 'Too many calls lately. Please try again in a few minutes.',
};
/**
 * Shares its code with `TOO_MANY`. The token holder reads that code as an unavailable service even
 * under status 401, so the sign-in stays.
 */
const REUSED_NONCE = { code: 10001002, message: 'This signature was already used' };
/**
 * A different code, so a 401 with this body counts as a refusal of the refresh token itself.
 */
const REFRESH_REFUSED = { code: 10001001, message: 'Invalid refresh token' };

/** The member holds "stale", which the service no longer takes; `due` makes it due at the device too. */
function holdStaleToken(due: boolean): void {
  // The token falls due one hour before its lifetime ends. With `due`, the limit is 7200 + (now -
  // 7200) - 3600 = now - 3600, already past; without it, the limit is now + 3600.
  const now = Math.floor(Date.now() / 1000);
  env.secure.items.set(
    'token_entity',
    JSON.stringify({
      access_token: 'stale',
      refresh_token: 'r-stale',
      expried_in: 7200,
      requestTime: due ? now - 7200 : now,
    }),
  );
}

/**
 * Renewals give "renewed-N", first fetches "first-N" (a token bound to no member), unless
 * `failure` answers instead.
 */
function tokenService(
  failure?: (req: Received) => Reply | undefined,
  delayMs: () => number = () => 0,
): void {
  // Both kinds share the counter and failures leave it alone: a refused renewal followed by a
  // first fetch gives "first-1", not "first-2".
  let count = 0;
  env.service.on('/v1/access_token', (req) => {
    const failed = failure?.(req);
    if (failed) return failed;
    count += 1;
    const kind = req.body.toString() === '' ? 'first' : 'renewed';
    return {
      delayMs: delayMs(),
      body: {
        access_token: `${kind}-${count}`,
        refresh_token: `r-${kind}-${count}`,
        expried_in: 7200,
      },
    };
  });
}

/** A member route: "stale" is refused as expired, a first token has no member. */
function memberRoute(path: string, delayStaleMs = 0): void {
  // Other tokens are echoed as the data, so a success shows which token the call carried.
  env.service.on(path, (req) => {
    const token = String(req.headers.token ?? '');
    if (token === 'stale')
      return { body: { code: 2000110, message: 'Token expired' }, delayMs: delayStaleMs };
    if (token.startsWith('first'))
      return { body: { code: 2000116, message: 'Please sign in again' } };
    return { body: { code: 200, data: token } };
  });
}

/**
 * In order of arrival, so a repeated call appears as a second entry.
 */
const tokensSent = (path: string) => env.service.requests(path).map((r) => r.headers.token);
const tokenBodies = () => env.service.requests('/v1/access_token').map((r) => r.body.toString());

describe('a renewal that fails', () => {
  // The 300 ms delays hold the renewal open long enough for both calls to meet in it.
  it.each([
    ['a 5xx after 300 ms', { status: 503, text: 'busy', delayMs: 300 }],
    ['no JSON', { text: '<html>proxy</html>', contentType: 'text/html', delayMs: 300 }],
    ['no reply', { destroy: true, delayMs: 300 }],
    ['"too many calls"', { status: 401, body: TOO_MANY, delayMs: 300 }],
    ['a reused nonce', { status: 401, body: REUSED_NONCE }],
  ])(
    'meeting %s fails every call that joined it, repeats none and keeps the sign-in',
    async (_name, failure: Reply) => {
      env.prefs.values.set('isLogin', true);
      // Due at the device, so `checkToken` tries a renewal before the call. When that fails the
      // old token stays in place, and the call still goes out with it once.
      holdStaleToken(true);
      // The handler reads this flag at each request, so clearing it later brings the service back
      // without a new handler.
      let down = true;
      tokenService(() => (down ? failure : undefined));
      memberRoute('/v1/search');
      memberRoute('/v1/new_badges');
      const c = capture();
      await Promise.all([
        http().get(c.onError, c.onSuccess, ApiConstant.SEARCH, { type: STRING_TYPE }),
        http().get(c.onError, c.onSuccess, ApiConstant.NEW_BADGES, { type: STRING_TYPE }),
      ]);
      await settle();
      // Never sent again with the token that was refused.
      expect(tokensSent('/v1/search')).toEqual(['stale']);
      expect(tokensSent('/v1/new_badges')).toEqual(['stale']);
      expect(c.successes).toEqual([]);
      expect(c.errors).toHaveLength(2);
      expect(env.logouts.count).toBe(0);
      expect(env.prefs.values.get('isLogin')).toBe(true);
      // The number of attempts is left open. What counts is that none of them asked for a first
      // token, which has an empty body.
      expect(tokenBodies().every((b) => b === RENEW_STALE)).toBe(true);

      // The refresh token was kept: once the service is back the member goes on.
      down = false;
      const d = capture();
      await http().get(d.onError, d.onSuccess, ApiConstant.SEARCH, { type: STRING_TYPE });
      expect(d.successes).toEqual([expect.stringMatching(/^renewed-/)]);
      expect(env.logouts.count).toBe(0);
    },
  );
});

describe('an expired-token refusal', () => {
  it('is answered by a renewal with the held refresh token, and the call goes on', async () => {
    env.prefs.values.set('isLogin', true);
    // Not due at the device, so `checkToken` lets the token through and the refusal by the service
    // is what starts the renewal.
    holdStaleToken(false);
    tokenService();
    memberRoute('/v1/search');
    const c = capture();
    await http().get(c.onError, c.onSuccess, ApiConstant.SEARCH, { type: STRING_TYPE });
    await settle();
    expect(tokenBodies()).toEqual([RENEW_STALE]);
    // The same call arrives twice, first with the refused token and then with the renewed one.
    expect(tokensSent('/v1/search')).toEqual(['stale', 'renewed-1']);
    expect(c).toMatchObject({ errors: [], successes: ['renewed-1'] });
    expect(env.toasts).toEqual([]);
    expect(env.logouts.count).toBe(0);
  });

  it.each([
    ['a 5xx', { status: 503, text: 'busy' }],
    ['"too many calls"', { status: 401, body: TOO_MANY }],
  ])(
    'whose renewal meets %s fails the call and keeps the token to renew later',
    async (_name, failure: Reply) => {
      env.prefs.values.set('isLogin', true);
      holdStaleToken(false);
      tokenService(() => failure);
      memberRoute('/v1/search');
      const c = capture();
      await http().get(c.onError, c.onSuccess, ApiConstant.SEARCH, { type: STRING_TYPE });
      await settle();
      // No first token, which would bind the installation to no member.
      expect(tokenBodies()).toEqual([RENEW_STALE]);
      expect(c.errors).toHaveLength(1);
      expect(env.logouts.count).toBe(0);
      // Checked in memory and, below, in the secure store, since a restart would read the latter.
      expect(TokenUtils.getInstance().tokenEntity?.refreshToken).toBe('r-stale');
      expect(JSON.parse(env.secure.items.get('token_entity') ?? 'null')).toMatchObject({
        refresh_token: 'r-stale',
      });
    },
  );

  // After the name come the login flag, the expected token request bodies, the tokens expected on
  // the search route and the number of sign-outs.
  it.each([
    ['signs a signed-in member out and repeats nothing', true, [RENEW_STALE], ['stale'], 1],
    [
      'gives a signed-out installation a first token',
      false,
      [RENEW_STALE, ''],
      ['stale', 'first-1'],
      0,
    ],
  ])('whose refresh token is refused %s', async (_name, signedIn, bodies, sent, logouts) => {
    env.prefs.values.set('isLogin', signedIn);
    holdStaleToken(false);
    // Only the renewal is refused. The empty body of a first fetch falls through to a normal
    // answer.
    tokenService((req) =>
      req.body.toString() === RENEW_STALE ? { status: 401, body: REFRESH_REFUSED } : undefined,
    );
    // A route open to a token without a member.
    env.service.on('/v1/search', (req) =>
      req.headers.token === 'stale'
        ? { body: { code: 2000110, message: 'Token expired' } }
        : { body: { code: 200, data: req.headers.token } },
    );
    const c = capture();
    await http().get(c.onError, c.onSuccess, ApiConstant.SEARCH, { type: STRING_TYPE });
    // The sign-out is started without being awaited, so the call can end before it. The signed-out
    // case has no event to wait for and relies on the pause below.
    if (logouts > 0) await until(() => env.logouts.count > 0);
    await settle();
    expect(tokenBodies()).toEqual(bodies);
    expect(tokensSent('/v1/search')).toEqual(sent);
    expect(env.logouts.count).toBe(logouts);
    expect(c.successes).toEqual(signedIn ? [] : ['first-1']);
  });
});

describe('a repeat never crosses a sign-out', () => {
  /** Member A signs out and member B's installation takes a first token. */
  async function anotherMemberSignsIn(): Promise<string | null | undefined> {
    // The flag is set again only after the sign-out has finished, so that it stands for the next
    // member when `checkToken` fetches a first token.
    await forcelogout();
    env.prefs.values.set('isLogin', true);
    return (await TokenUtils.getInstance().checkToken())?.accessToken;
  }

  it('a refused call whose renewal is pending during the sign-out is dropped', async () => {
    env.prefs.values.set('isLogin', true);
    holdStaleToken(false);
    let slow = true;
    // The delay is chosen when a request arrives: 300 ms for A's renewal, none for B's fetch once
    // `slow` is cleared.
    tokenService(undefined, () => (slow ? 300 : 0));
    env.service.on('/v1/search', (req) =>
      req.headers.token === 'stale'
        ? { body: { code: 2000110, message: 'Token expired' } }
        : { body: { code: 200, data: req.headers.token } },
    );
    const c = capture();
    const call = http().get(c.onError, c.onSuccess, ApiConstant.SEARCH, { type: STRING_TYPE });
    // The sign-out must begin while the renewal is under way, so the test waits until the service
    // has recorded it.
    await until(() => env.service.requests('/v1/access_token').length === 1);
    slow = false;
    const next = await anotherMemberSignsIn();
    await call;
    // Longer than the 300 ms of the late answer, so a wrong repeat or an overwritten token would
    // show by now.
    await settle(400);
    expect(tokensSent('/v1/search')).toEqual(['stale']);
    expect(c.successes).toEqual([]);
    expect(c.errors).toHaveLength(1);
    // A's renewal, answered late, does not replace B's token.
    expect(TokenUtils.getInstance().tokenEntity?.accessToken).toBe(next);
  });

  it('an upload refused after the sign-out is not repeated with the next member token', async () => {
    env.prefs.values.set('isLogin', true);
    holdStaleToken(false);
    tokenService();
    // Holding the refusal back for 300 ms leaves time for the sign-out to take place before it
    // arrives.
    memberRoute(`/v1${ApiConstant.UPLOAD_TIMELINE}`, 300);
    const c = capture();
    const upload = http().postMultiImage(
      { content: 'from A' },
      c.onError,
      c.onSuccess,
      ApiConstant.UPLOAD_TIMELINE,
      { type: STRING_TYPE },
    );
    // The upload has to be on its way with A's token first; otherwise it could pick up the next
    // member's.
    await until(() => env.service.requests(`/v1${ApiConstant.UPLOAD_TIMELINE}`).length === 1);
    await anotherMemberSignsIn();
    await upload;
    await settle();
    expect(tokensSent(`/v1${ApiConstant.UPLOAD_TIMELINE}`)).toEqual(['stale']);
    expect(c.successes).toEqual([]);
    expect(c.errors).toHaveLength(1);
  });
});

describe('renewals crossing failures, refusals and sign-outs', () => {
  type TokenAnswer = 'ok' | '503' | 'no reply' | 'too many' | 'refused';
  // Only "refused" speaks about the refresh token. The other three leave the sign-in as it is.
  const answers: Record<Exclude<TokenAnswer, 'ok'>, Reply> = {
    '503': { status: 503, text: 'busy' },
    'no reply': { destroy: true },
    'too many': { status: 401, body: TOO_MANY },
    refused: { status: 401, body: REFRESH_REFUSED },
  };

  interface Run {
    due: boolean;
    calls: number;
    /**
     * Holds three entries in each run, of which the first `calls` are used.
     */
    callDelays: number[];
    tokenAnswers: TokenAnswer[];
    tokenDelay: number;
    /**
     * Milliseconds from the start of the calls; undefined means that the test itself signs nobody
     * out.
     */
    signOutAt?: number;
    /** How long the service takes over a sign-out: a slow machine stretches the teardown. */
    signOutReplyDelay: number;
  }

  // Sign-outs the client starts on its own run in the background. Each run waits for its own
  // before it counts them, however slow the machine: one still running would otherwise land in
  // the next run, whose ports it reaches.
  const signOuts = new Set<Promise<void>>();
  beforeAll(() =>
    setForcedSignOut(() => {
      const running = forcelogout();
      signOuts.add(running);
      const forget = () => signOuts.delete(running);
      // Forgets the sign-out whether it succeeds or fails. Passing both handlers also keeps a
      // failure from surfacing here as an unhandled rejection, while the caller still gets the
      // original promise.
      running.then(forget, forget);
      return running;
    }),
  );
  // Puts back a sign-out that is not tracked, so later tests do not fill this set.
  afterAll(() => setForcedSignOut(() => forcelogout()));

  async function check(run: Run): Promise<void> {
    // `beforeEach` starts one environment per test, but each run needs its own. The last one is
    // left for `afterEach` to stop.
    await stopRequestEnv(env);
    env = await startRequestEnv();
    env.prefs.values.set('isLogin', true);
    holdStaleToken(run.due);
    env.service.on('/v1/signout', () => ({
      body: { code: 200, data: null },
      delayMs: run.signOutReplyDelay,
    }));
    // Whose sign-in each token belongs to: a renewal keeps it, a first token starts one.
    const owner = new Map<string, string>([['stale', 'A']]);
    let issued = 0;
    let refusals = 0;
    env.service.on('/v1/access_token', (req) => {
      // Only issued tokens and refusals advance the position; an outage answer repeats for the
      // rest of the run. With ['ok', 'no reply', 'refused'] the first request gets t1 and every
      // later one is cut off. Past the end of the list the answer is 'ok'.
      const answer = run.tokenAnswers[issued + refusals] ?? 'ok';
      const refresh = new URLSearchParams(req.body.toString()).get('refresh_token');
      if (answer !== 'ok') {
        if (answer === 'refused') refusals += 1;
        return { ...answers[answer], delayMs: run.tokenDelay };
      }
      issued += 1;
      const token = `t${issued}`;
      // Cuts off "r-" to find the token being renewed: "r-stale" gives "stale", owned by A, so t1
      // belongs to A too. An empty body has no refresh token, so a t2 issued for it starts the new
      // owner "anon2".
      const from = refresh?.slice(2);
      owner.set(token, from !== undefined ? (owner.get(from) ?? '?') : `anon${issued}`);
      return {
        delayMs: run.tokenDelay,
        body: { access_token: token, refresh_token: `r-${token}`, expried_in: 7200 },
      };
    });
    // One path per call, so the tokens seen on a path are those of a single call and its repeat.
    const paths = Array.from({ length: run.calls }, (_, i) => `/probe${i}`);
    for (const path of paths) {
      env.service.on(`/v1${path}`, (req) =>
        req.headers.token === 'stale'
          ? { body: { code: 2000110, message: 'Token expired' }, delayMs: 20 }
          : { body: { code: 200, data: req.headers.token } },
      );
    }
    const c = capture();
    const calls = paths.map(async (path, i) => {
      // `settle` serves as a plain delay here, to stagger the calls.
      await settle(run.callDelays[i]);
      await http().get(c.onError, c.onSuccess, path, { type: STRING_TYPE });
    });
    const signOut =
      run.signOutAt === undefined
        ? Promise.resolve()
        : settle(run.signOutAt).then(async () => {
            // Called directly and awaited here, so the planned sign-out does not pass through the
            // tracked set.
            await forcelogout();
            env.prefs.values.set('isLogin', true);
            await TokenUtils.getInstance().checkToken();
          });
    await Promise.all([...calls, signOut]);
    await settle(80);
    // A loop, because another sign-out may be added while the current ones are awaited.
    while (signOuts.size > 0) await Promise.allSettled([...signOuts]);

    // A call that ends without a callback, or reports twice, would change this sum.
    expect(c.errors.length + c.successes.length).toBe(run.calls);
    for (const path of paths) {
      const sent = tokensSent(`/v1${path}`).map(String);
      // No token is sent twice for the same call, so a repeat needs a different one.
      expect(new Set(sent).size).toBe(sent.length);
      // Tokens ['stale', 't1'] with t1 renewed from stale give the one owner A and pass. If t1
      // came from a first fetch, the owners would be A and anon1, and the check fails.
      expect(new Set(sent.map((t) => owner.get(t))).size).toBeLessThanOrEqual(1);
    }
    const planned = run.signOutAt === undefined ? 0 : 1;
    // After a refusal the count depends on how forced and planned sign-outs overlap, so it is
    // fixed only for runs without one.
    if (refusals === 0) expect(env.logouts.count).toBe(planned);
  }

  it('repeats only with a new token of the same member and signs out only on a refusal', async () => {
    // A refused renewal whose sign-out is still running when the next run starts, then a run
    // with no refusal and a planned sign-out.
    const examples: [Run][] = [
      [
        {
          due: false,
          calls: 1,
          callDelays: [36, 3, 4],
          tokenAnswers: ['refused', 'ok', 'too many', 'ok', 'refused', 'too many'],
          tokenDelay: 47,
          signOutReplyDelay: 150,
        },
      ],
      [
        {
          due: false,
          calls: 2,
          callDelays: [38, 39, 40],
          tokenAnswers: ['ok', 'no reply', 'refused', 'ok', 'ok', '503'],
          tokenDelay: 0,
          signOutAt: 83,
          signOutReplyDelay: 0,
        },
      ],
    ];
    // Listing 'ok' twice among six choices makes a third of the answers successful on average, so
    // runs often get past the first token request. `nil: undefined` matches the test for a missing
    // `signOutAt`.
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          due: fc.boolean(),
          calls: fc.integer({ min: 1, max: 3 }),
          callDelays: fc.array(fc.integer({ min: 0, max: 40 }), { minLength: 3, maxLength: 3 }),
          tokenAnswers: fc.array(
            fc.constantFrom<TokenAnswer>('ok', 'ok', '503', 'no reply', 'too many', 'refused'),
            { minLength: 6, maxLength: 6 },
          ),
          tokenDelay: fc.integer({ min: 0, max: 50 }),
          signOutAt: fc.option(fc.integer({ min: 0, max: 100 }), { nil: undefined }),
          signOutReplyDelay: fc.integer({ min: 0, max: 150 }),
        }),
        check,
      ),
      { numRuns: 25, examples },
    );
    // Many runs, each on a fresh client and service: more than the default limit on a busy machine.
  }, 120_000);
});
