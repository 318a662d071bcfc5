/*
 * Runs HttpUtil and TokenUtils against a stub service and checks both ends: what the service
 * received and what the caller's callbacks were given. startRequestEnv supplies the service,
 * preferences and secure store for a test, and env also records toasts, overlays, log lines and
 * sign-outs. A test scripts a path with env.service.on, makes its call with the callbacks from
 * capture and then reads these records. A call made while no token is held fetches one first, so
 * /v1/access_token shows up in the traffic. Sign-outs can finish after the call itself, hence the
 * waits with until and settle.
 */
import { isAxiosError, isCancel } from 'axios';

import { setClock, systemClock } from '@/common_utils/clock';
import { forcelogout } from '@/provider/force_logout';
import { ApiConstant } from '@/config/api_constant';
import { UserEntity } from '@/entity/user_entity';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { FilePart, MultipartForm } from '@/request/multipart_form';
import { RequestDataUtils } from '@/request/request_data_utils';
import {
  capture,
  type RequestTestEnv,
  settle,
  startRequestEnv,
  until,
  stopRequestEnv,
} from '@/request/testing/request_test_env';
import { md5 } from '@/request/testing/stub_service';
import { TokenUtils } from '@/request/token_utils';

let env: RequestTestEnv;
/**
 * Looked up at each use, so no test holds on to an instance from an earlier environment.
 */
const http = () => HttpUtil.getInstance();

beforeEach(async () => {
  env = await startRequestEnv();
});
afterEach(async () => {
  // Done here and not in the test that replaces the clock, so that it also happens when that test
  // fails.
  setClock(systemClock);
  await stopRequestEnv(env);
});

/**
 * The order is the expected order on the wire. devicetoken stands first so that slice(1) gives the
 * list for a member without a push token.
 */
const OUR_HEADERS = [
  'devicetoken',
  'clientversion',
  'Signature',
  'Timestamp',
  'Nonce',
  'UUID',
  'devicetype',
  'Token',
];

/**
 * Drops the headers that the HTTP client adds by itself and keeps the order of the rest. The match
 * is case-sensitive, so the spelling sent is checked too.
 */
function ours(order: string[], names: string[]): string[] {
  return order.filter((h) => names.includes(h));
}

describe('signed headers', () => {
  it('signs a normal request and sends the headers in their order', async () => {
    env.prefs.values.set('fireToken', 'push-device-tok');
    const c = capture();
    await http().get(c.onError, c.onSuccess, ApiConstant.NEW_BADGES, { type: STRING_TYPE });
    const [req] = env.service.requests('/v1/new_badges');
    expect(ours(req.headerOrder, OUR_HEADERS)).toEqual(OUR_HEADERS);
    const ts = String(req.headers.timestamp);
    const nonce = String(req.headers.nonce);
    // Four digits without a leading zero: 1000 to 9999.
    expect(nonce).toMatch(/^[1-9]\d{3}$/);
    // The timestamp is in seconds, so the local clock is divided by 1000 before the comparison.
    expect(Math.abs(Number(ts) - Date.now() / 1000)).toBeLessThan(5);
    // A normal request signs timestamp, app id and nonce joined without separators; the secret
    // takes no part.
    expect(req.headers.signature).toBe(md5(`${ts}${ApiConstant.IOS_APP_ID}${nonce}`));
    expect(req.headers).toMatchObject({
      devicetoken: 'push-device-tok',
      clientversion: '1.2.3',
      uuid: 'device-uuid',
      devicetype: '1',
      token: 'access-1',
    });
    // With no handler set for the path, the stub succeeds and returns the path as data.
    expect(c.successes).toEqual([{ path: '/v1/new_badges' }]);
  });

  it('leaves devicetoken out without a push token and uses the Android id and type', async () => {
    // The platform and the stub's credentials are changed together, so that both sides work with
    // the Android pair.
    env.os.value = 'android';
    env.service.appId = ApiConstant.ANDROID_APP_ID;
    env.service.appSecret = ApiConstant.ANDROID_APP_SECRET;
    const c = capture();
    await http().get(c.onError, c.onSuccess, ApiConstant.NEW_BADGES);
    const [req] = env.service.requests('/v1/new_badges');
    expect(ours(req.headerOrder, OUR_HEADERS)).toEqual(OUR_HEADERS.slice(1));
    expect(req.headers.devicetype).toBe('2');
    const ts = String(req.headers.timestamp);
    expect(req.headers.signature).toBe(
      md5(`${ts}${ApiConstant.ANDROID_APP_ID}${req.headers.nonce}`),
    );
  });

  it('signs the token request with the secret and sends none of the default headers', async () => {
    // Called directly on TokenUtils, so the token request is the one under test and no HttpUtil
    // call surrounds it.
    await TokenUtils.getInstance().refreshToken();
    const [req] = env.service.requests('/v1/access_token');
    const names = ['AppId', 'Signature', 'Nonce', 'Timestamp'];
    expect(ours(req.headerOrder, names)).toEqual(names);
    const ts = String(req.headers.timestamp);
    // Unlike a normal request, the secret stands between the app id and the nonce.
    expect(req.headers.signature).toBe(
      md5(`${ts}${ApiConstant.IOS_APP_ID}${ApiConstant.IOS_APP_SECRET}${req.headers.nonce}`),
    );
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // A first token request has an empty body; the grant_type fields appear only when a refresh
    // token is used.
    expect(req.body.toString()).toBe('');
    expect(req.headers.token).toBeUndefined();
    expect(req.headers.clientversion).toBeUndefined();
    expect(TokenUtils.getInstance().tokenEntity?.accessToken).toBe('access-1');
  });
});

describe('access token', () => {
  it('is due only after expried_in + requestTime - 3600', async () => {
    // With expried_in at 7200, the limit is T + 7200 - 3600 = T + 3600. The token still serves at
    // exactly that second and is due one second later.
    const T = 1_800_000_000;
    let now = T * 1000;
    // Only now is replaced, and it reads the variable on each call, so assigning to the variable
    // moves the time.
    setClock({ ...systemClock, now: () => now });
    const c = capture();
    await http().get(c.onError, c.onSuccess, ApiConstant.NEW_BADGES);
    expect(TokenUtils.getInstance().tokenEntity?.requestTime).toBe(T);
    now = (T + 3600) * 1000;
    await http().get(c.onError, c.onSuccess, ApiConstant.NEW_BADGES);
    // Still the single request from the start: the limit itself is not yet past.
    expect(env.service.requests('/v1/access_token')).toHaveLength(1);
    now = (T + 3601) * 1000;
    await http().get(c.onError, c.onSuccess, ApiConstant.NEW_BADGES);
    const tokenRequests = env.service.requests('/v1/access_token');
    expect(tokenRequests).toHaveLength(2);
    expect(tokenRequests[1].body.toString()).toBe(
      'grant_type=refresh_token&refresh_token=refresh-1',
    );
    // The third request carries access-2, so it waited for the renewal instead of going out with
    // the old token.
    expect(env.service.requests('/v1/new_badges').map((r) => r.headers.token)).toEqual([
      'access-1',
      'access-1',
      'access-2',
    ]);
  });

  it('makes one token request for ten concurrent requests', async () => {
    const c = capture();
    // The ten calls start before any token exists, so they have to wait for the same fetch.
    await Promise.all(
      Array.from({ length: 10 }, () => http().get(c.onError, c.onSuccess, ApiConstant.SEARCH)),
    );
    expect(env.service.requests('/v1/access_token')).toHaveLength(1);
    const tokens = env.service.requests('/v1/search').map((r) => r.headers.token);
    expect(tokens).toEqual(Array(10).fill('access-1'));
    expect(c.successes).toHaveLength(10);
  });

  it('keeps the token in the secure store and drops it there', async () => {
    await TokenUtils.getInstance().checkToken();
    // The stored record uses the service's field names, including the spelling expried_in.
    expect(JSON.parse(env.secure.items.get('token_entity') ?? 'null')).toMatchObject({
      access_token: 'access-1',
      expried_in: 7200,
    });
    // Drops the instance and its memory, so the next token has to come from the secure store.
    // Getting access-1 and not access-2 shows that nothing was fetched again.
    TokenUtils.resetInstance();
    expect((await TokenUtils.getInstance().checkToken())?.accessToken).toBe('access-1');
    await TokenUtils.getInstance().clearToken();
    expect(env.secure.items.has('token_entity')).toBe(false);
  });

  // The columns are the name, whether the member is signed in, the service's reply and the
  // expected number of sign-outs.
  it.each([
    ['a refusal while signed in signs out once', true, { status: 401, body: {} }, 1],
    ['a refusal while signed out drops the token', false, { status: 401, body: {} }, 0],
    ['a null body counts as a refusal', true, { text: 'null', contentType: 'application/json' }, 1],
  ])('%s', async (_name, signedIn, reply, logouts) => {
    env.prefs.values.set('isLogin', signedIn);
    env.service.on('/v1/access_token', () => reply);
    const token = await TokenUtils.getInstance().refreshToken();
    // refreshToken can return before the sign-out it started has run, so an expected one is waited
    // for; where none is expected, settle gives a stray one time to show up.
    if (logouts > 0) await until(() => env.logouts.count > 0);
    else await settle();
    expect(token).toBeNull();
    expect(env.logouts.count).toBe(logouts);
  });

  // None of these replies refuses the sign-in for good. Two carry status 401, but code 10001002
  // with these messages counts as a passing condition, so the status alone does not decide.
  it.each([
    ['a 5xx', { status: 503, text: 'busy' }],
    ['an unreadable reply', { text: '<html>proxy</html>', contentType: 'text/html' }],
    ['a cut connection', { destroy: true }],
    [
      '"too many calls"',
      { status: 401, body: { code: 10001002, message: 'Too many calls lately' } },
    ],
    ['a reused nonce', { status: 401, body: { code: 10001002, message: 'Signature used' } }],
    ['a 429', { status: 429, text: 'slow down' }],
  ])('does not sign out when the token refresh gets %s', async (_name, reply) => {
    env.prefs.values.set('isLogin', true);
    // Obtains access-1 first, so that there is a token to keep when the renewal fails.
    await TokenUtils.getInstance().checkToken();
    env.service.on('/v1/access_token', () => reply);
    const token = await TokenUtils.getInstance().refreshToken({ isRefresh: true });
    await settle();
    // A failed renewal hands back the token already held.
    expect(token?.accessToken).toBe('access-1');
    expect(env.logouts.count).toBe(0);
  });

  it('gives up on a token request that gets no reply within the connect time-out', async () => {
    // The limit of 100 ms is far below the reply's 1000 ms, so finishing within 700 ms shows that
    // the time-out ended the call and not the reply.
    const connect = jest.replaceProperty(ApiConstant, 'CONNECT_TIME_OUT', 100);
    try {
      env.prefs.values.set('isLogin', true);
      env.service.on('/v1/access_token', () => ({ delayMs: 1000, body: {} }));
      const started = Date.now();
      expect(await TokenUtils.getInstance().refreshToken()).toBeNull();
      expect(Date.now() - started).toBeLessThan(700);
      expect(env.logouts.count).toBe(0);
    } finally {
      // The constant is shared with the other tests, so it is restored even when an expectation
      // fails.
      connect.restore();
    }
  });

  it('a fetch superseded by clearToken answers with the fetch that replaced it', async () => {
    let calls = 0;
    env.service.on('/v1/access_token', (req) => {
      calls += 1;
      // The first fetch is answered after 50 ms and its replacement after 300 ms, so the outdated
      // reply arrives while the new fetch is still running.
      return { ...env.service.issueToken(req), delayMs: calls === 1 ? 50 : 300 };
    });
    const tokens = TokenUtils.getInstance();
    const first = tokens.refreshToken();
    // Clearing has to wait until the first request has reached the service; otherwise no fetch
    // would be under way to supersede.
    await until(() => calls === 1);
    await tokens.clearToken();
    const second = tokens.refreshToken();
    const third = tokens.refreshToken();
    // The first caller's own reply held access-1, but it was cleared, so the caller waits for the
    // second fetch and gets access-2.
    expect((await first)?.accessToken).toBe('access-2');
    expect((await second)?.accessToken).toBe('access-2');
    expect((await third)?.accessToken).toBe('access-2');
    // Two requests for three calls: the third joined the second.
    expect(env.service.requests('/v1/access_token')).toHaveLength(2);
  });

  it('a fetch cleared by a sign-out with none after it brings no token back', async () => {
    env.service.on('/v1/access_token', (req) => ({ ...env.service.issueToken(req), delayMs: 50 }));
    const tokens = TokenUtils.getInstance();
    const fetch = tokens.refreshToken();
    // Waits until the fetch is under way, so the clearing falls between request and reply.
    await until(() => env.service.requests('/v1/access_token').length === 1);
    await tokens.clearToken();
    // With no later fetch to answer for it, the cleared one gives null and writes nothing to the
    // store.
    expect(await fetch).toBeNull();
    expect(tokens.tokenEntity).toBeNull();
    expect(env.secure.items.has('token_entity')).toBe(false);
  });

  it('a clearToken during the start-up read of the secure store is not undone', async () => {
    // Puts a token in the secure store for the next instance to read at its start.
    await TokenUtils.getInstance().checkToken();
    let release!: () => void;
    // Holds the read back until release is called, which fixes the order: the clearing first, the
    // read after it.
    const gate = new Promise<void>((r) => (release = r));
    // Bound to the store, because the original method is called on its own below and still needs
    // its this.
    const read = env.secure.getItem.bind(env.secure);
    env.secure.getItem = async (key) => {
      await gate;
      return read(key);
    };
    TokenUtils.resetInstance();
    const tokens = TokenUtils.getInstance();
    // This has to complete while the read is still held back; if clearToken waited for that read,
    // the test would hang here.
    await tokens.clearToken();
    release();
    await tokens.ready();
    expect(tokens.tokenEntity).toBeNull();
  });
});

describe('expiry codes', () => {
  // Refuses the first call with the given code and accepts the later ones, so a repeat succeeds.
  function failOnce(code: number): void {
    let calls = 0;
    env.service.on('/v1/like_user', () =>
      calls++ === 0
        ? { body: { code, message: 'token invalid' } }
        : { body: { code: 200, message: 'ok', data: 'liked' } },
    );
  }

  // Both codes mean that the access token is no longer accepted, and both lead to the same renewal
  // and repeat.
  it.each([10001001, 2000110])(
    'code %d renews the token with its refresh token and repeats once',
    async (code) => {
      failOnce(code);
      const c = capture();
      await http().post(
        RequestDataUtils.buildLikeData('42'),
        c.onError,
        c.onSuccess,
        ApiConstant.LIKE_USER,
        {
          type: STRING_TYPE,
        },
      );
      const tokenRequests = env.service.requests('/v1/access_token');
      // The empty body is the first fetch, made because no token was held; the second is the
      // renewal after the refusal.
      expect(tokenRequests.map((r) => r.body.toString())).toEqual([
        '',
        'grant_type=refresh_token&refresh_token=refresh-1',
      ]);
      const likes = env.service.requests('/v1/like_user');
      // The repeat keeps the method and the form and changes only the token.
      expect(likes.map((r) => [r.method, r.headers.token, r.form])).toEqual([
        ['POST', 'access-1', [['userId', '42']]],
        ['POST', 'access-2', [['userId', '42']]],
      ]);
      // The caller hears of the success alone; the refusal in between stays hidden.
      expect(c).toMatchObject({ errors: [], successes: ['liked'] });
      expect(env.logouts.count).toBe(0);
    },
  );

  it('requests refused together share one renewal and are each repeated once with it', async () => {
    env.prefs.values.set('isLogin', true);
    // The seeded token is fresh by its own dates, so no renewal is due by time and only the
    // service's refusal can start one.
    env.secure.items.set(
      'token_entity',
      JSON.stringify({
        access_token: 'revoked',
        refresh_token: 'r',
        expried_in: 7200,
        requestTime: Math.floor(Date.now() / 1000),
      }),
    );
    const paths = ['/v1/get_profile', '/v1/new_badges', '/v1/search'];
    for (const path of paths) {
      // The reply depends on the token received. The search refusal comes 300 ms late, when the
      // renewal is already done, and must use the new token instead of renewing again.
      env.service.on(path, (req) =>
        req.headers.token === 'access-1'
          ? { body: { code: 200, data: { path } } }
          : // the last refusal arrives once the renewal is done
            { body: { code: 10001001 }, delayMs: path === '/v1/search' ? 300 : 0 },
      );
    }
    const c = capture();
    await Promise.all(
      [ApiConstant.GET_PROFILE, ApiConstant.NEW_BADGES, ApiConstant.SEARCH].map((path) =>
        http().get(c.onError, c.onSuccess, path, { type: STRING_TYPE }),
      ),
    );
    await settle();
    expect(env.service.requests('/v1/access_token')).toHaveLength(1);
    for (const path of paths) {
      // Each path is sent twice, first with the refused token and then with the shared new one.
      expect(env.service.requests(path).map((r) => r.headers.token)).toEqual([
        'revoked',
        'access-1',
      ]);
    }
    expect(c.errors).toEqual([]);
    // The calls may finish in any order, so the results are sorted; paths is already in
    // alphabetical order.
    expect(c.successes.map((d) => (d as { path: string }).path).sort()).toEqual(paths);
    expect(env.logouts.count).toBe(0);
    expect(env.prefs.values.get('isLogin')).toBe(true);
    expect(TokenUtils.getInstance().tokenEntity?.accessToken).toBe('access-1');
  });

  // These failures say nothing about whether the sign-in is still valid, so the member stays
  // signed in and the caller gets an error.
  it.each([
    ['a 5xx', { status: 503, text: 'down' }],
    ['no JSON', { text: '<html>' }],
    ['no reply', { destroy: true }],
  ])('a renewal that meets %s fails the call and signs nobody out', async (_n, tokenReply) => {
    env.prefs.values.set('isLogin', true);
    env.secure.items.set(
      'token_entity',
      JSON.stringify({
        access_token: 'revoked',
        refresh_token: 'r',
        expried_in: 7200,
        requestTime: Math.floor(Date.now() / 1000),
      }),
    );
    env.service.on('/v1/search', () => ({ body: { code: 10001001, message: 'expired' } }));
    env.service.on('/v1/access_token', () => tokenReply);
    const c = capture();
    await http().get(c.onError, c.onSuccess, ApiConstant.SEARCH);
    await settle();
    // Without a new token the request is not repeated.
    expect(env.service.requests('/v1/search')).toHaveLength(1);
    expect(c.errors).toHaveLength(1);
    expect(c.successes).toEqual([]);
    expect(env.logouts.count).toBe(0);
    expect(env.prefs.values.get('isLogin')).toBe(true);
  });

  it('repeats a GET as a GET with its query', async () => {
    // The count lives in the closure: the first call is refused, the next one gets an empty list.
    let calls = 0;
    env.service.on('/v1/search', () =>
      calls++ === 0 ? { body: { code: 10001001 } } : { body: { code: 200, data: [] } },
    );
    const c = capture();
    await http().get(c.onError, c.onSuccess, ApiConstant.SEARCH, { data: { page: 2 } });
    // The query is sent again as it was, and the GET does not turn into a form post.
    expect(env.service.requests('/v1/search').map((r) => [r.method, r.rawQuery])).toEqual([
      ['GET', 'page=2'],
      ['GET', 'page=2'],
    ]);
    expect(c.successes).toEqual([[]]);
  });

  it('hands a repeat that fails again to the caller without a second repeat', async () => {
    env.prefs.values.set('isLogin', true);
    // Refuses every call, so the repeat fails in the same way as the first attempt.
    env.service.on('/v1/search', () => ({ body: { code: 10001001, message: 'expired' } }));
    const c = capture();
    await http().get(c.onError, c.onSuccess, ApiConstant.SEARCH);
    await until(() => env.logouts.count > 0);
    // The original and one repeat; a second refusal starts no further round.
    expect(env.service.requests('/v1/search')).toHaveLength(2);
    // One error with the envelope of the refusal, not one for each attempt.
    expect(c.errors).toEqual([{ code: 10001001, message: 'expired' }]);
    expect(env.toasts).toContain('expired');
    // get signs the member out on this code
    expect(env.logouts.count).toBe(1);
  });

  // Each row is played twice: first signed in, then signed out with a new token.
  it.each([
    ['code 2000116', { body: { code: 2000116, message: 'kicked' } }],
    ['status 400', { status: 400, body: { message: 'bad' } }],
    ['status 403', { status: 403, body: { message: 'forbidden' } }],
  ])('%s signs out a signed-in member and only drops the token otherwise', async (_n, reply) => {
    env.service.on('/v1/get_profile', () => reply);
    env.prefs.values.set('isLogin', true);
    const c = capture();
    await http().get(c.onError, c.onSuccess, ApiConstant.GET_PROFILE);
    // The error callback can come before the sign-out has finished, so the count is polled.
    await until(() => env.logouts.count > 0);
    expect(env.logouts.count).toBe(1);
    expect(c.errors).toHaveLength(1);
    expect(env.prefs.values.get('isLogin')).toBe(false);

    // Starts the second half from zero. isLogin is already false, set by the sign-out of the first
    // half.
    env.logouts.count = 0;
    // The sign-out took the token away, so a new one is needed before its dropping can be seen.
    await TokenUtils.getInstance().checkToken();
    expect(TokenUtils.getInstance().tokenEntity).not.toBeNull();
    const d = capture();
    await http().get(d.onError, d.onSuccess, ApiConstant.GET_PROFILE);
    await until(() => TokenUtils.getInstance().tokenEntity === null);
    // Leaves time for an unwanted sign-out to show before the count is checked.
    await settle();
    expect(env.logouts.count).toBe(0);
    expect(TokenUtils.getInstance().tokenEntity).toBeNull();
    expect(d.errors).toHaveLength(1);
  });
});

type Call = 'get' | 'post' | 'postPhotos';

describe('outcomes', () => {
  // One table for the three ways of calling; calls names those that a row applies to. On the
  // Facebook path get and post differ in whether they show a toast, hence the separate rows.
  const cases: {
    name: string;
    /**
     * Takes the reply type from the handler that service.on accepts, so the table follows any
     * change of that type.
     */
    reply: Parameters<RequestTestEnv['service']['on']>[1] extends (r: never) => infer R
      ? Awaited<R>
      : never;
    calls: Call[];
    path?: string;
    success?: unknown;
    error?: unknown;
    errorKind?: 'axios' | 'failure';
    toasts: string[];
  }[] = [
    {
      name: 'code 200 with data succeeds with it',
      reply: { body: { code: 200, data: { a: 'b' } } },
      calls: ['get', 'post', 'postPhotos'],
      success: { a: 'b' },
      toasts: [],
    },
    {
      name: 'code 200 without data succeeds with no data',
      reply: { body: { code: 200, message: 'ok' } },
      calls: ['get', 'post', 'postPhotos'],
      success: null,
      toasts: [],
    },
    {
      name: 'a refusal gives the envelope and its toast',
      reply: { body: { code: 30004016, message: 'no more' } },
      calls: ['get', 'post', 'postPhotos'],
      error: { code: 30004016, message: 'no more' },
      toasts: ['no more'],
    },
    {
      name: 'a refusal without message shows no toast',
      reply: { body: { code: 5 } },
      calls: ['get', 'post'],
      error: { code: 5 },
      toasts: [],
    },
    {
      name: 'a post refusal on the facebook path shows no toast',
      reply: { body: { code: 7, message: 'fb' } },
      calls: ['post'],
      path: ApiConstant.LOGIN_WITH_FACEBOOK,
      error: { code: 7, message: 'fb' },
      toasts: [],
    },
    {
      name: 'a get refusal on the facebook path shows the toast',
      reply: { body: { code: 7, message: 'fb' } },
      calls: ['get'],
      path: ApiConstant.LOGIN_WITH_FACEBOOK,
      error: { code: 7, message: 'fb' },
      toasts: ['fb'],
    },
    {
      name: 'status 207 shows the message and reports ""',
      reply: { status: 207, body: { message: 'x' } },
      calls: ['get', 'post', 'postPhotos'],
      error: '',
      toasts: ['x'],
    },
    {
      name: 'status 500 is a transport error',
      reply: { status: 500, body: { message: 'boom' } },
      calls: ['get', 'post', 'postPhotos'],
      errorKind: 'axios',
      toasts: [],
    },
    {
      name: 'a non-JSON reply is a failure',
      reply: { text: '<html>oops</html>', contentType: 'text/html' },
      calls: ['get', 'post', 'postPhotos'],
      errorKind: 'failure',
      toasts: [],
    },
    {
      name: 'malformed JSON is a failure',
      reply: { text: '{"code": 200,', contentType: 'application/json' },
      calls: ['get'],
      errorKind: 'failure',
      toasts: [],
    },
    {
      name: 'a code that is no integer is a failure',
      reply: { body: { code: 'abc', data: 1 } },
      calls: ['get', 'post'],
      errorKind: 'failure',
      toasts: [],
    },
  ];

  // The three methods take their data differently: get needs none here, post takes a map and
  // postPhotos a ready form.
  async function call(kind: Call, path: string, c: ReturnType<typeof capture>): Promise<void> {
    if (kind === 'get') return http().get(c.onError, c.onSuccess, path, { type: STRING_TYPE });
    if (kind === 'post')
      return http().post({ a: 1 }, c.onError, c.onSuccess, path, { type: STRING_TYPE });
    return http().postPhotos(MultipartForm.fromMap({ a: 1 }), c.onError, c.onSuccess, path, {
      type: STRING_TYPE,
    });
  }

  for (const row of cases) {
    it.each(row.calls)(`${row.name} (%s)`, async (kind) => {
      // Rows without a path share /outcome. The stub sees the /v1 prefix that the client puts
      // before it, so it is added for the handler only.
      const path = row.path ?? '/outcome';
      env.service.on(`/v1${path}`, () => row.reply);
      const c = capture();
      await call(kind, path, c);
      const outcomes = c.errors.length + c.successes.length;
      // Exactly one callback runs, whichever it is; this would catch a call that reports twice or
      // not at all.
      expect(outcomes).toBe(1);
      // The in test looks for the key and not the value, because null and '' are outcomes that
      // rows expect.
      if ('success' in row) expect(c.successes).toEqual([row.success]);
      if ('error' in row) expect(c.errors).toEqual([row.error]);
      if (row.errorKind === 'axios') expect(isAxiosError(c.errors[0])).toBe(true);
      if (row.errorKind === 'failure') {
        expect(c.errors[0]).toBeInstanceOf(Error);
        // Tells a reply that arrived but could not be used from an error raised by the transport.
        expect(isAxiosError(c.errors[0])).toBe(false);
      }
      expect(env.toasts).toEqual(row.toasts);
      // The caller hears whether the member has been told, so it never adds a second message.
      expect(c.told).toEqual(c.errors.map(() => row.toasts.length > 0));
    });
  }

  // Status 207 shows its toast first, so the callback already finds 'x'. A refusal inside a 200
  // reply calls back first and finds the list empty.
  it.each([
    ['an unexpected status shows its toast before the error callback', 207, ['x']],
    ['a refusal shows its toast after the error callback', 200, []],
  ])('%s', async (_name, status, toastsAtCallback) => {
    env.service.on('/v1/outcome', () => ({ status, body: { code: 5, message: 'x' } }));
    let seen: string[] | undefined;
    await http().post(
      { a: 1 },
      () => (seen = [...env.toasts]),
      () => {},
      '/outcome',
    );
    expect(seen).toEqual(toastsAtCallback);
    expect(env.toasts).toEqual(['x']);
  });

  // A connectivity report can be wrong: the request goes out and its own outcome is the one.
  it.each([
    ['a reply', { body: { code: 200, data: 'ok' } }, { errors: 0, successes: ['ok'] }, []],
    [
      'a transport failure',
      { destroy: true },
      { errors: 1, successes: [] },
      ['Network error, please try later'],
    ],
  ])(
    'offline, the request is still sent; %s gives one outcome',
    async (_n, reply, want, toasts) => {
      // Only the connectivity report says offline; the stub service remains reachable.
      env.online.value = false;
      env.service.on('/v1/outcome', () => reply);
      const c = capture();
      await http().post({ a: 1 }, c.onError, c.onSuccess, '/outcome', { type: STRING_TYPE });
      expect(env.service.requests('/v1/outcome')).toHaveLength(1);
      expect(c.errors).toHaveLength(want.errors);
      if (want.errors) expect(isAxiosError(c.errors[0])).toBe(true);
      // The network toast has already been shown, so the callback is told that the member knows.
      if (want.errors) expect(c.told).toEqual([true]);
      expect(c.successes).toEqual(want.successes);
      expect(env.toasts).toEqual(toasts);
    },
  );

  it('a time-out reaches the error callback as a transport error', async () => {
    env.service.on('/v1/slow', () => ({ delayMs: 400, body: { code: 200, data: 1 } }));
    // The reply takes 400 ms, so the limit of 100 ms runs out first. It is set on the options of
    // the current instance, ahead of the call.
    http().baseOptions.timeout = 100;
    const c = capture();
    await http().get(c.onError, c.onSuccess, '/slow');
    expect(c.successes).toEqual([]);
    expect(isAxiosError(c.errors[0])).toBe(true);
  });

  it('a sign-out cancels running requests but not a multi-image upload', async () => {
    env.prefs.values.set('isLogin', true);
    env.service.on('/v1/slow', () => ({ delayMs: 300, body: { code: 200, data: 'late' } }));
    env.service.on('/v1/upload_timeline', () => ({
      delayMs: 300,
      body: { code: 200, data: 'up' },
    }));
    // Fetches the token beforehand, so the pause below is not spent on it.
    await TokenUtils.getInstance().checkToken();
    const g = capture();
    const u = capture();
    const running = [
      http().get(g.onError, g.onSuccess, '/slow'),
      http().postMultiImage(
        { content: 'hi' },
        u.onError,
        u.onSuccess,
        ApiConstant.UPLOAD_TIMELINE,
        {
          type: STRING_TYPE,
        },
      ),
    ];
    // Both replies take 300 ms, so after 100 ms both requests are meant to be still waiting when
    // the sign-out comes.
    await settle(100);
    await forcelogout();
    // The calls resolve even when cancelled, since errors go to the callbacks; Promise.all
    // therefore does not reject here.
    await Promise.all(running);
    expect(g.successes).toEqual([]);
    // The cancelled call still reports to its caller, with an error that isCancel recognises.
    expect(isCancel(g.errors[0])).toBe(true);
    expect(u).toMatchObject({ errors: [], successes: ['up'] });
  });

  it('converts data to the requested record type', async () => {
    env.service.on('/v1/get_profile', () => ({
      body: { code: 200, data: { userId: 7, username: 'ann', privateAlbumCnt: '2' } },
    }));
    const c = capture<UserEntity>();
    await http().get(c.onError, c.onSuccess, ApiConstant.GET_PROFILE, { type: UserEntity });
    expect(c.successes[0]).toBeInstanceOf(UserEntity);
    // The entity converts field by field: the number 7 becomes the string '7', and the string '2'
    // becomes the number 2.
    expect(c.successes[0]).toMatchObject({ userId: '7', username: 'ann', privateAlbumCnt: 2 });
  });

  it('a refused conversion is one error outcome', async () => {
    // A list can't become a UserEntity, so the call fails although its code is 200.
    env.service.on('/v1/get_profile', () => ({ body: { code: 200, data: [1] } }));
    const c = capture();
    await http().get(c.onError, c.onSuccess, ApiConstant.GET_PROFILE, { type: UserEntity });
    expect(c.successes).toEqual([]);
    expect(c.errors).toHaveLength(1);
  });

  it('an exception inside the success callback is logged, not turned into an error', async () => {
    const errors: unknown[] = [];
    await http().get(
      (e) => errors.push(e),
      () => {
        throw new Error('screen bug');
      },
      '/anything',
    );
    // The request itself succeeded, so the error callback stays silent and the exception is found
    // in the log only.
    expect(errors).toEqual([]);
    expect(env.logLines.some((l) => l.includes('screen bug'))).toBe(true);
  });

  it('post shows and hides the progress overlay', async () => {
    const c = capture();
    // Neither ending may leave the overlay up: the first call succeeds and the second meets status
    // 500.
    await http().post({}, c.onError, c.onSuccess, '/x', { isShowProgress: true, context: {} });
    env.service.on('/v1/y', () => ({ status: 500 }));
    await http().post({}, c.onError, c.onSuccess, '/y', { isShowProgress: true, context: {} });
    expect(env.progress).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('an overlapping request hides only the overlay it showed', async () => {
    // B answers only after A has closed, so A's hide comes while B's overlay is the current one.
    env.service.on('/v1/b', async () => {
      // Polls the recorded overlays inside the handler, which fixes the order without relying on
      // timing.
      await until(() => env.overlays.some((o) => o.startsWith('hide')));
      return { body: { code: 200, data: null } };
    });
    const c = capture();
    const opts = { isShowProgress: true, context: {} };
    await Promise.all([
      http().post({}, c.onError, c.onSuccess, '/a', opts),
      http().post({}, c.onError, c.onSuccess, '/b', opts),
    ]);
    // If hiding took whatever overlay was current, A would close overlay 2 first. The numbers show
    // that each call closes its own.
    expect(env.overlays).toEqual(['show 1', 'show 2', 'hide 1', 'hide 2']);
    expect(c.successes).toHaveLength(2);
  });
});

describe('multi-image upload', () => {
  // The three bytes of content are the size 3 expected in the received form.
  const part = (name: string) => new FilePart(name, 'image/jpeg', new Uint8Array([1, 2, 3]));

  it('sends text fields first and one part named file per picture', async () => {
    const c = capture();
    // The pictures are given before the text, yet the form has to put the text first. The key
    // files also turns into one part named file per picture.
    await http().postMultiImage(
      { files: [part('a.jpg'), part('b.jpg')], content: 'hello' },
      c.onError,
      c.onSuccess,
      ApiConstant.UPLOAD_TIMELINE,
      { type: STRING_TYPE },
    );
    const [req] = env.service.requests('/v1/upload_timeline');
    expect(req.form).toEqual([
      ['content', 'hello'],
      ['file', { filename: 'a.jpg', type: 'image/jpeg', size: 3 }],
      ['file', { filename: 'b.jpg', type: 'image/jpeg', size: 3 }],
    ]);
    expect(c.successes).toHaveLength(1);
  });

  // A multi-image upload treats errs as a failure even beside code 200 and data, and hands over
  // its first entry, not the list.
  it.each([
    [
      'errs wins over data',
      { body: { code: 200, data: 1, errs: [{ errmsg: 'too big' }] } },
      { errmsg: 'too big' },
    ],
    ['another status reports ""', { status: 207, body: {} }, ''],
    [
      'a refusal gives the envelope',
      { body: { code: 9, message: 'no' } },
      { code: 9, message: 'no' },
    ],
  ])('%s', async (_n, reply, error) => {
    env.service.on('/v1/upload_timeline', () => reply);
    const c = capture();
    await http().postMultiImage(
      { content: '' },
      c.onError,
      c.onSuccess,
      ApiConstant.UPLOAD_TIMELINE,
    );
    expect(c).toMatchObject({ errors: [error], successes: [] });
    // This call leaves messages to its caller: the refusal has the text 'no', but no toast
    // appears.
    expect(env.toasts).toEqual([]);
  });

  it('a transport failure reports one error', async () => {
    env.service.on('/v1/upload_timeline', () => ({ destroy: true }));
    const c = capture();
    await http().postMultiImage(
      { content: '' },
      c.onError,
      c.onSuccess,
      ApiConstant.UPLOAD_TIMELINE,
    );
    // A cut connection also ends in a single error callback.
    expect(c.errors).toHaveLength(1);
    expect(isAxiosError(c.errors[0])).toBe(true);
  });
});

describe('wire encoding', () => {
  it('writes the query of nested maps, lists and null leaves', async () => {
    const c = capture();
    await http().get(c.onError, c.onSuccess, '/q', {
      data: { page: 1, type: ['2', '5'], find: { gender: 2 }, profId: null, q: 'a b' },
    });
    // A list repeats its key without brackets, a nested key is put in percent-encoded brackets, a
    // null keeps the bare key without '=', and a space becomes '+'.
    expect(env.service.requests('/v1/q')[0].rawQuery).toBe(
      'page=1&type=2&type=5&find%5Bgender%5D=2&profId&q=a+b',
    );
  });

  it('writes a multipart form with bracketed names, UTF-8 text and no null fields', async () => {
    const c = capture();
    await http().post(
      { find: { gender: 2 }, name: 'Zoë', skip: null, on: true, user: { about: '' } },
      c.onError,
      c.onSuccess,
      '/f',
    );
    // Unlike the query, the form leaves a null field out altogether. An empty string is kept, and
    // true is written as text.
    expect(env.service.requests('/v1/f')[0].form).toEqual([
      ['find[gender]', '2'],
      ['name', 'Zoë'],
      ['on', 'true'],
      ['user[about]', ''],
    ]);
  });

  it('keeps the service cookies for later requests', async () => {
    env.service.on('/v1/set', () => ({
      headers: { 'set-cookie': 'sid=abc; Path=/; HttpOnly' },
      body: { code: 200, data: 1 },
    }));
    const c = capture();
    await http().get(c.onError, c.onSuccess, '/set');
    await http().get(c.onError, c.onSuccess, '/next');
    // Only name and value come back to the service; Path and HttpOnly stay behind.
    expect(env.service.requests('/v1/next')[0].headers.cookie).toBe('sid=abc');
  });
});

describe('HTTP log', () => {
  // Passes recognisable values through the form fields, nested fields, headers, cookies, reply
  // data and file content, then searches the whole log for them.
  it('writes the blocks and never shows a secret', async () => {
    env.prefs.values.set('fireToken', 'push-device-tok');
    env.service.on('/v1/signin', () => ({
      headers: { 'set-cookie': 'sid=cookie-secret-value' },
      body: { code: 200, data: { userId: '1', token: 'reply-token-secret' } },
    }));
    const c = capture();
    await http().post(
      RequestDataUtils.buildLoginData('ann@example.com', 'Secr3t-pass'),
      c.onError,
      c.onSuccess,
      ApiConstant.SIGN_IN,
      { type: STRING_TYPE },
    );
    await http().post(
      RequestDataUtils.buildChangePwdData('Old-pw-9', 'New-pw-7'),
      c.onError,
      c.onSuccess,
      ApiConstant.CHANGE_PASSWORD,
      { type: STRING_TYPE },
    );
    await http().post(
      { user: { username: 'ann', password: 'Nested-secret' } },
      c.onError,
      c.onSuccess,
      ApiConstant.SIGN_UP,
    );
    // Readable text as file content, so that a log of the raw bytes as text would be noticed.
    const marker = 'FILE-BYTES-MARKER';
    await http().postPhotos(
      MultipartForm.fromMap({
        file: new FilePart('me.jpg', 'image/jpg', new TextEncoder().encode(marker)),
        photoType: 1,
      }),
      c.onError,
      c.onSuccess,
      ApiConstant.UPLOAD_PICTURE,
    );
    const text = env.logLines.join('\n');
    // Text fields come before files in the log, although the map above names the file first.
    expect(text).toContain('data = [photoType: 1, file: <file me.jpg image/jpg>]');
    expect(text).not.toContain(marker);
    expect(text).toContain('================== 请求数据 ==========================');
    expect(text).toContain('================== 响应数据 ==========================');
    // The password is dropped together with its name, which leaves the email as the only entry.
    expect(text).toContain('data = [email: ann@example.com]');
    expect(text).toContain('url = /signin');
    // Covers what was typed, the push token, both service tokens, the cookie, a token inside reply
    // data and the signatures that really arrived at the stub.
    const secrets = [
      'Secr3t-pass',
      'Nested-secret',
      'Old-pw-9',
      'New-pw-7',
      'push-device-tok',
      'access-1',
      'refresh-1',
      'cookie-secret-value',
      'reply-token-secret',
      ...env.service.received.map((r) => String(r.headers.signature)),
    ];
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('writes the error block of a failing status', async () => {
    // A status of 500 makes the client raise an error, so the log writes the error block with its
    // own title.
    env.service.on('/v1/e', () => ({ status: 500, body: { message: 'boom' } }));
    const c = capture();
    await http().get(c.onError, c.onSuccess, '/e', { data: { page: 1 } });
    const text = env.logLines.join('\n');
    expect(text).toContain('================== 错误响应数据 ======================');
    // The query map is printed in the form that logText gives a map.
    expect(text).toContain('HttpUtil: queryparams = {page: 1}');
    expect(text).toContain('HttpUtil: type = badResponse');
    expect(text).toContain('HttpUtil: code = 500');
  });
});
