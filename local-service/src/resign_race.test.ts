/*
 * Runs account deletion against other calls of the same member, over real HTTP to a service
 * started once for all tests. The first test holds back half of a request body until the deletion
 * has been answered, which makes the order certain. The second lets sign-in and deletion overlap
 * at staggered moments and accepts either winner.
 */
import http from 'node:http';

import { startHarness, type Harness } from './testing/service_harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

let seq = 0;
async function newMember(): Promise<{ token: string; email: string; id: string }> {
  seq += 1;
  // The counter keeps addresses apart within a run, so each test deletes an account of its own.
  const email = `race${seq}${Math.random().toString(36).slice(2, 6)}@kivra.test`;
  const token = await h.token();
  const body = await h.call(token, '/signup', {
    'user[username]': `race${seq}`,
    'user[password]': 'secret99',
    'user[email]': email,
    'user[gender]': '2',
    'user[matchGender]': '1',
    'user[birthday]': '1990-01-01',
  });
  if (body.code !== 200) throw new Error(body.message);
  return { token, email, id: body.data.userId };
}

/** Sends the head of a form at once, and its rest only when `rest` resolves. */
function heldForm(token: string, route: string, form: string, rest: Promise<unknown>) {
  // URL-encoded text is plain ASCII, so cutting by characters cannot split one: "userId=5" goes
  // out as "user" and "Id=5". The full Content-Length is declared up front, which keeps the
  // service waiting for the second half.
  const cut = Math.floor(form.length / 2);
  return new Promise<{ status: number; code: number }>((resolve, reject) => {
    const req = http.request(
      `${h.service.url}/v1${route}`,
      {
        method: 'POST',
        headers: {
          ...h.headers(token),
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(form),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, code: JSON.parse(text).code }));
      },
    );
    req.on('error', reject);
    req.write(form.slice(0, cut));
    void rest.then(() => req.end(form.slice(cut)));
  });
}

test('a call whose body was still arriving when the account was deleted gets the usual refusal', async () => {
  const emma = h.service.memberByEmail('emma@kivra.test')!.userId;
  const routes: [string, Record<string, string>][] = [
    ['/like_user', { userId: emma }],
    ['/block_user', { userId: emma }],
    ['/set_winked_user', { profId: emma, winkedType: '1', winkMsg: 'hi' }],
    ['/profile/comment/add', { profId: emma, text: 'hello' }],
    ['/request/private/album', { userId: emma }],
    ['/report_user', { userId: emma, commentId: '1', content: 'spam' }],
    ['/update_profile', { 'user[about]': 'still here' }],
  ];
  for (const [route, fields] of routes) {
    const me = await newMember();
    // A second sign-in of the same account, so the deletion travels on its own token while the
    // first token's request is still open.
    const other = await h.member(me.email, 'secret99');
    let resigned!: () => void;
    const gone = new Promise<void>((r) => (resigned = r));
    // Not awaited here: the answer cannot come before resigned() releases the rest of the body, so
    // waiting now would hang.
    const held = heldForm(me.token, route, new URLSearchParams(fields).toString(), gone);
    // Gives the first half time to reach the service before the account goes.
    await new Promise((r) => setTimeout(r, 50));
    expect((await h.call(other, '/resign', { password: 'secret99', reason: '1' })).code).toBe(200);
    resigned();
    // The route is part of the compared value so that a failure names it.
    expect([route, await held]).toEqual([route, { status: 200, code: 2000116 }]);
  }
});

test('a sign-in racing the deletion of its account is refused, never answered 500', async () => {
  // Twelve accounts at once, with sign-ins delayed by 0, 4, 8 and so on up to 44 ms.
  const outcomes = await Promise.all(
    Array.from({ length: 12 }, async (_, i) => {
      const me = await newMember();
      const fresh = await h.token();
      // The sign-in starts a little after the deletion, at a different moment each time.
      const [, signIn] = await Promise.all([
        h.call(me.token, '/resign', { password: 'secret99', reason: '1' }),
        new Promise((r) => setTimeout(r, i * 4)).then(() =>
          h.call(fresh, '/signin', { email: me.email, password: 'secret99' }),
        ),
      ]);
      return signIn.code;
    }),
  );
  // 200 means the sign-in got in before the deletion; the other code is the refusal. Anything else
  // fails.
  for (const code of outcomes) expect([200, 30001001]).toContain(code);
});
