/*
 * Exercises sign-in and the push start with fakes that append to a shared list, so the tests can
 * compare what was called and in which order. Each sign-in case scripts the server's reply, runs
 * `signIn` and then checks both the result and the recorded calls.
 */
import { STORE_WRITE_FAILED_TOAST } from '@/common_utils/store_write_failure';

import { initFireBase, signIn, type SignedInMember, type SignInDeps } from './sign_in_controller';

/**
 * `reply` plays the server: it receives both callbacks and may run one or neither. The fakes
 * record plain strings, so one comparison covers the calls, their arguments and their order.
 */
function makeDeps(reply: (onErr: (e: unknown) => void, onOk: (m: SignedInMember) => void) => void) {
  const calls: string[] = [];
  const deps: SignInDeps<SignedInMember> = {
    postSignIn: (email, password) => (onErr, onOk) => {
      // Records the password's length instead of its text; "secret1" therefore shows up as 7.
      calls.push(`post:${email}:${password.length}`);
      reply(onErr, onOk);
    },
    saveLoginData: (m) => void calls.push(`login:${m.userId}`),
    setUserEmail: (e) => void calls.push(`email:${e}`),
    setPreference: (k, v) => void calls.push(`${k}:${v}`),
    saveUserEntity: (m) => void calls.push(`user:${m.userId}`),
    openClearingStack: (p) => void calls.push(`open:${p}`),
    showToast: (t) => void calls.push(`toast:${t}`),
  };
  return { deps, calls };
}

describe('sign-in', () => {
  // One non-empty text among `about`, `matchAbout` and `headline` is enough for the home tab.
  // Missing, null and empty all count as blank, which is why the second row still goes to the
  // completion page.
  it.each([
    [{ userId: '7', email: 'a@b.co' }, 'completeInfo'],
    [{ userId: '7', email: 'a@b.co', about: '', matchAbout: null, headline: '' }, 'completeInfo'],
    [{ userId: '7', email: 'a@b.co', headline: 'Hi there' }, 'homeTab'],
    [{ userId: '7', email: 'a@b.co', matchAbout: 'kind' }, 'homeTab'],
  ])('stores the member and opens the next page (%o)', async (member, next) => {
    const { deps, calls } = makeDeps((_e, ok) => ok(member));
    const res = await signIn(deps, 'a@b.co', 'secret1');
    expect(res).toEqual({ ok: true, next });
    // The writes are started without being awaited, yet their order is fixed because each fake
    // records during the call itself. The page must open last, after the user entity is in the
    // model.
    expect(calls).toEqual([
      'post:a@b.co:7',
      'login:7',
      'email:a@b.co',
      'loginType:1',
      'user:7',
      `open:${next}`,
    ]);
  });

  it('tells the member when the device could not store the sign-in, and goes on', async () => {
    const { deps, calls } = makeDeps((_e, ok) => ok({ userId: '7', headline: 'Hi' }));
    // Rejects as a full disk would; replacing the fake also means that no `login:` entry is
    // recorded in this case.
    deps.saveLoginData = async () => {
      throw new Error('ENOSPC');
    };
    expect(await signIn(deps, 'a@b.co', 'secret1')).toEqual({ ok: true, next: 'homeTab' });
    // `signIn` does not wait for the storage write, so a turn of the event loop lets the rejection
    // reach the toast before the check.
    await new Promise((r) => setImmediate(r));
    expect(calls).toContain('open:homeTab');
    expect(calls).toContain(`toast:${STORE_WRITE_FAILED_TOAST}`);
  });

  it.each([
    ['a refusal', { code: 30001, message: 'Wrong password' }],
    ['an offline device', ''],
    ['a transport failure', new Error('socket hang up')],
  ])('stores nothing after %s', async (_name, error) => {
    // The list holding nothing but the post proves that no write, navigation or toast follows a
    // failed call.
    const { deps, calls } = makeDeps((onErr) => onErr(error));
    expect(await signIn(deps, 'a@b.co', 'secret1')).toEqual({ ok: false });
    expect(calls).toEqual(['post:a@b.co:7']);
  });

  it('treats a reply without a member as a failure', async () => {
    // Neither callback runs, so `toOutcome` reports success without data, and `signIn` has to turn
    // that into a failure.
    const { deps, calls } = makeDeps(() => {});
    expect(await signIn(deps, 'a@b.co', 'secret1')).toEqual({ ok: false });
    expect(calls).toHaveLength(1);
  });
});

describe('push start of the sign-in page', () => {
  it('stores a token that arrives, and only then', async () => {
    const prefs: Record<string, string> = {};
    const set = (k: string, v: string) => void (prefs[k] = v);
    await initFireBase(
      {
        initCore: async () => {},
        // Permission is refused here and the token is still stored: the start ignores the answer
        // and goes by the token alone.
        requestPermission: async () => false,
        getToken: async () => 'tok',
      },
      set,
    );
    expect(prefs).toEqual({ fireToken: 'tok' });

    // Shared by the next two runs, an empty token and a failing core start; it must stay empty
    // through both.
    const empty: Record<string, string> = {};
    await initFireBase(
      { initCore: async () => {}, requestPermission: async () => true, getToken: async () => '' },
      (k, v) => void (empty[k] = v),
    );
    await initFireBase(
      {
        // The throw has to be caught inside `initFireBase`, or the await would fail the test; it
        // also keeps `getToken` from being reached.
        initCore: async () => {
          throw new Error('down');
        },
        requestPermission: async () => true,
        getToken: async () => 'never',
      },
      (k, v) => void (empty[k] = v),
    );
    expect(empty).toEqual({});
  });
});
