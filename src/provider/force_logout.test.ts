/*
 * Pins down the sign-out teardown: its order, what it skips, how it behaves when steps fail, and
 * that two calls share one run. The ports and the fake service write their names into one list,
 * steps, so port calls and the request can be compared in a single order. The last test drops the
 * recording ports and goes through the real preferences.
 */
import { forcelogout, setForceLogoutPorts } from '@/provider/force_logout';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { setStoreFailureToast, STORE_WRITE_FAILED_TOAST } from '@/common_utils/store_write_failure';
import {
  type RequestTestEnv,
  settle,
  startRequestEnv,
  stopRequestEnv,
} from '@/request/testing/request_test_env';
import { TokenUtils } from '@/request/token_utils';

let env: RequestTestEnv;
let steps: string[];

/**
 * Replaces all ports with ones that note their name. A name listed in failing is noted first and
 * then throws, so a broken step still shows up in steps.
 */
function record(userId: unknown = '42', failing: string[] = []): void {
  const mark = (name: string) => {
    steps.push(name);
    if (failing.includes(name)) throw new Error(`${name} broke`);
  };
  setForceLogoutPorts({
    showProgress: () => mark('showProgress'),
    hideProgress: () => mark('hideProgress'),
    getUserId: async () => {
      mark('getUserId');
      return userId;
    },
    clearNewBadge: () => mark('clearNewBadge'),
    setLoginFalse: async () => {
      mark('setLoginFalse');
      // Also writes the fake preference, because this port replaces the default that would have
      // done so.
      env.prefs.values.set('isLogin', false);
    },
    disconnectSocket: () => mark('disconnectSocket'),
    localStorageLogout: async () => mark('localStorageLogout'),
    clearMemberRecord: () => mark('clearMemberRecord'),
    clearChatData: async () => mark('clearChatData'),
    closeOverlays: () => mark('closeOverlays'),
    navigateToSignIn: () => mark('navigateToSignIn'),
  });
}

beforeEach(async () => {
  env = await startRequestEnv();
  steps = [];
  env.service.on('/v1/signout', (req) => {
    // Places the request among the port calls, which is how the order test sees that it falls
    // between clearNewBadge and hideProgress.
    steps.push('signout request');
    return { body: { code: 200, data: req.form } };
  });
  env.prefs.values.set('isLogin', true);
});
afterEach(async () => {
  await stopRequestEnv(env);
});

describe('forcelogout', () => {
  it('runs its steps in order and leaves a signed-out state', async () => {
    record();
    // Fetches a token first; otherwise the later check for null would pass without anything having
    // been cleared.
    await TokenUtils.getInstance().checkToken();
    await forcelogout({ context: {} });
    // The order is fixed even for steps that are not awaited, since each port notes its name
    // synchronously when called.
    expect(steps).toEqual([
      'showProgress',
      'getUserId',
      'clearNewBadge',
      'signout request',
      'hideProgress',
      'setLoginFalse',
      'disconnectSocket',
      'localStorageLogout',
      'clearMemberRecord',
      'clearChatData',
      'closeOverlays',
      'navigateToSignIn',
    ]);
    expect(env.service.requests('/v1/signout')[0].form).toEqual([['usr_id', '42']]);
    expect(TokenUtils.getInstance().tokenEntity).toBeNull();
    // Clearing the token runs in the background, so the secure store is checked only after pending
    // work has settled.
    await settle();
    expect(env.secure.items.has('token_entity')).toBe(false);
    expect(env.prefs.values.get('isLogin')).toBe(false);
  });

  it('after an account deletion sends no sign-out request and opens no overlay without context', async () => {
    record();
    await forcelogout({ isDeleteAccount: true });
    expect(env.service.requests('/v1/signout')).toHaveLength(0);
    expect(steps).not.toContain('showProgress');
    expect(steps).toContain('navigateToSignIn');
  });

  it('sends no usr_id field when none is stored', async () => {
    // With null the form is empty; the field is left out and not sent with an empty value.
    record(null);
    await forcelogout();
    expect(env.service.requests('/v1/signout')[0].form).toEqual([]);
  });

  it('runs once at a time: a second call waits for the first', async () => {
    record();
    const first = forcelogout();
    // Its context has no effect, since the call only receives the promise of the run already under
    // way.
    const second = forcelogout({ context: {} });
    await Promise.all([first, second]);
    expect(steps.filter((s) => s === 'navigateToSignIn')).toHaveLength(1);
    expect(env.service.requests('/v1/signout')).toHaveLength(1);
    // The guard is released when a run ends, so a later call tears down again and the count rises
    // to two.
    await forcelogout();
    expect(steps.filter((s) => s === 'navigateToSignIn')).toHaveLength(2);
  });

  it('goes on when the service refuses or a step fails', async () => {
    env.service.on('/v1/signout', () => ({ status: 500 }));
    // One failing step lies before the request and one after it; with the 500 in between, three
    // failures in a row must not stop the run.
    record('42', ['clearNewBadge', 'disconnectSocket']);
    await forcelogout();
    expect(steps.at(-1)).toBe('navigateToSignIn');
    expect(TokenUtils.getInstance().tokenEntity).toBeNull();
  });

  it('tells the member when the store could not record the sign-out', async () => {
    const toasts: string[] = [];
    setStoreFailureToast((t) => void toasts.push(t));
    try {
      // A partial set is merged over the defaults, not over the ports of the test before, so only
      // the local store fails here.
      setForceLogoutPorts({
        localStorageLogout: async () => {
          throw new Error('ENOSPC');
        },
      });
      await forcelogout();
      // The failing store step is not awaited by forcelogout, so its toast may come after the
      // promise has resolved.
      await settle();
      expect(toasts).toEqual([STORE_WRITE_FAILED_TOAST]);
    } finally {
      setStoreFailureToast(null);
    }
  });
});

it('without injected ports signs out through the app preferences and store', async () => {
  // Null selects the default ports, which read usr_id and write isLogin in the real preferences.
  // Steps that only the app wires, such as navigation, do nothing here.
  setForceLogoutPorts(null);
  await SharedPreferenceUtils.setValue('usr_id', '7');
  await SharedPreferenceUtils.setValue('isLogin', true);
  await forcelogout();
  await settle();
  expect(env.service.requests('/v1/signout')[0].form).toEqual([['usr_id', '7']]);
  expect(await SharedPreferenceUtils.isLogin()).toBe(false);
});
