/*
 * Checks the verdict given after the service ends a chat socket, using the real token code against
 * a test service. The setup fetches one token, and the cases then differ in the token the socket
 * used, the movable time and the service's reply. Besides the verdict they compare logouts and
 * token requests, which tell a sign-out from a renewal.
 */
import { setClock, systemClock } from '@/common_utils/clock';
import {
  type RequestTestEnv,
  settle,
  startRequestEnv,
  stopRequestEnv,
  until,
} from '@/request/testing/request_test_env';
import { TokenUtils } from '@/request/token_utils';
import { afterSessionEnded } from '@/websocket/session_end';

let env: RequestTestEnv;
const T = 1_800_000_000;
let now = T * 1000;

beforeEach(async () => {
  env = await startRequestEnv();
  now = T * 1000;
  // The closure reads `now` at call time, so a case moves time by assigning the variable.
  setClock({ ...systemClock, now: () => now });
  env.prefs.values.set('isLogin', true);
  // The member's token: access-1, fetched at T for two hours.
  await TokenUtils.getInstance().checkToken();
});
afterEach(async () => {
  setClock(systemClock);
  await stopRequestEnv(env);
});

const tokens = () => env.service.requests('/v1/access_token').map((r) => r.body.toString());

describe('a chat socket the service ended for its sign-in', () => {
  it('signs a member out at once when the token was not due: the sign-in was revoked', async () => {
    expect(await afterSessionEnded('access-1')).toBe('never');
    await until(() => env.logouts.count > 0);
    expect(env.logouts.count).toBe(1);
    expect(TokenUtils.getInstance().tokenEntity).toBeNull();
    expect(env.prefs.values.get('isLogin')).toBe(false);
    // The single entry is the fetch from beforeEach; a renewal would have added a second.
    expect(tokens()).toEqual(['']);
  });

  it('connects again with a token renewed meanwhile', async () => {
    // The held token is access-1, so the mismatch decides before expiry is looked at.
    expect(await afterSessionEnded('access-0')).toBe('now');
    // Nothing may follow: a short wait is the point here.
    await settle();
    expect(env.logouts.count).toBe(0);
    expect(tokens()).toEqual(['']);
  });

  it('renews an expired token first, and signs out only when the renewal is refused', async () => {
    // 7300 s is 100 s past the token's two hours (7200 s), so the renewal branch is taken.
    now = (T + 7300) * 1000;
    expect(await afterSessionEnded('access-1')).toBe('now');
    expect(TokenUtils.getInstance().tokenEntity?.accessToken).toBe('access-2');
    expect(tokens()).toEqual(['', 'grant_type=refresh_token&refresh_token=refresh-1']);

    // access-2 was fetched at T + 7300, so another 7300 s makes it due as well.
    now = (T + 2 * 7300) * 1000;
    env.service.on('/v1/access_token', () => ({ status: 401, body: { code: 10001001 } }));
    // The renewal signs out; the pause's next attempt finds no sign-in.
    expect(await afterSessionEnded('access-2')).toBe('later');
    await until(() => env.logouts.count > 0);
    expect(env.logouts.count).toBe(1);
  });

  it('keeps the member signed in when the renewal gets no answer', async () => {
    now = (T + 7300) * 1000;
    env.service.on('/v1/access_token', () => ({ destroy: true }));
    expect(await afterSessionEnded('access-1')).toBe('later');
    // Nothing may follow: a short wait is the point here.
    await settle();
    expect(env.logouts.count).toBe(0);
  });
});
