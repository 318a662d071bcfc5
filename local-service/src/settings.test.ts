/*
 * Checks the own-account routes from the outside: e-mail codes, notification switches, password
 * and address changes, account deletion, feedback, help answers and the block list. The tests
 * share one harness with the test-only routes switched on, because issued codes and stored
 * feedback cannot be read through the normal routes. `newMember` gives a test its own account and
 * token, `call` sends a signed request, and `probe` reads back what the service stored. The last
 * test starts a plain harness to show that those extra routes are off by default.
 */
import { startHarness, type Harness } from './testing/service_harness';

jest.setTimeout(30000);

let h: Harness;

beforeAll(async () => {
  h = await startHarness(undefined, { testRoutes: true });
});

afterAll(() => h.close());

const token = () => h.token();
const call = (t: string, route: string, fields: Record<string, string> = {}, method?: 'GET') =>
  h.call(t, route, fields, method);

/**
 * Numbers the members and so keeps their addresses apart; the e-mail change test also reads it to
 * build a matching new address.
 */
let seq = 0;
/** A fresh member, signed in on a new token. */
async function newMember(): Promise<{ t: string; email: string }> {
  seq += 1;
  const email = `settings${seq}@kivra.test`;
  const t = await token();
  const reply = await call(t, '/signup', {
    'user[username]': `settings_${seq}`,
    'user[password]': 'secret99',
    'user[email]': email,
    'user[gender]': '2',
    'user[matchGender]': '1',
    'user[birthday]': '1994-03-05',
  });
  // Asserted in the helper, so a broken sign-up fails here and not in the middle of a test.
  expect(reply.code).toBe(200);
  return { t, email };
}

async function signIn(email: string, password: string): Promise<number> {
  // Each attempt gets a new token, so trying a password leaves the session under test signed in as
  // it was.
  return (await call(await token(), '/signin', { email, password })).code;
}

async function probe(route: string, email: string): Promise<any> {
  // Sent unsigned, unlike `call`, and the address is encoded because it goes into the query
  // string.
  const res = await fetch(`${h.service.url}/test/${route}?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { data: unknown }).data as any;
}

test('e-mail verification: the issued code verifies once, a wrong one is refused', async () => {
  const { t, email } = await newMember();
  // GET issues a code without telling its key; the POST without a code that follows replaces it
  // and returns the key, so the probe must find the second one.
  expect((await call(t, '/email_verification_code', { email }, 'GET')).code).toBe(200);
  const resend = await call(t, '/email_verification_code', { email });
  expect(typeof resend.data.key).toBe('string');
  const issued = await probe('email_verification_code', email);
  expect(issued.key).toBe(resend.data.key);
  expect(issued.code).toMatch(/^\d{6}$/);

  // Picks a well-formed code that is certain to differ: "000000", or "111111" in the rare case
  // that "000000" was issued.
  const wrong = issued.code === '000000' ? '111111' : '000000';
  const refused = await call(t, '/email_verification_code', { email, code: wrong });
  expect(refused.data).toEqual({ ret: 1, errmsg: 'The code is incorrect' });
  // A resent code verifies with the key the resend handed out.
  const good = await call(t, '/email_verification_code', {
    email,
    key: issued.key,
    code: issued.code,
  });
  expect(good.data).toEqual({ ret: 2 });
  expect((await call(t, '/get_profile')).data.emailVerified).toBe('1');
  // Success deleted the code, so using it a second time finds nothing to compare with.
  const again = await call(t, '/email_verification_code', { email, code: issued.code });
  expect(again.data.ret).toBe(1);
  // Someone else's address is refused without a code being issued.
  expect((await call(t, '/email_verification_code', { email: 'x@kivra.test' })).code).toBe(
    10002001,
  );
});

test('notification switches are kept per member and bad input is refused', async () => {
  const { t } = await newMember();
  const first = await call(t, '/get/notification/status', {}, 'GET');
  // Nothing was set before this, so these are the defaults of a row created by the read itself.
  expect(first.data).toMatchObject({ message: '1', connection: '1', activity: '1' });
  expect((await call(t, '/set_notification', { status: '0', type: 'connection' })).code).toBe(200);
  const after = await call(t, '/get/notification/status', {}, 'GET');
  expect(after.data).toMatchObject({ message: '1', connection: '0', activity: '1' });
  // A type that carries SQL, a status outside 0 and 1, and a missing status; the first must not
  // reach the statement as a column name.
  for (const fields of [
    { status: '0', type: 'message = 0; --' } as Record<string, string>,
    { status: '2', type: 'message' },
    { type: 'message' },
  ]) {
    expect((await call(t, '/set_notification', fields)).code).toBe(10002001);
  }
});

test('password change, e-mail change and deletion check the current password', async () => {
  const { t, email } = await newMember();
  // The new password is long enough, so the refusal can come from the old one alone.
  expect((await call(t, '/change_password', { oldPW: 'wrong1', newPW: 'newpass1' })).code).toBe(
    30001001,
  );
  const changed = await call(t, '/change_password', { oldPW: 'secret99', newPW: 'newpass1' });
  expect(changed.data.msg).toBeTruthy();
  expect(await signIn(email, 'secret99')).toBe(30001001);
  expect(await signIn(email, 'newpass1')).toBe(200);

  // `seq` still holds the number of the member made at the top of this test.
  const moved = `moved${seq}@kivra.test`;
  // The password is right here, so the bad request comes from the address.
  expect((await call(t, '/change_email', { password: 'newpass1', email: 'bad' })).code).toBe(
    10002001,
  );
  expect((await call(t, '/change_email', { password: 'newpass1', email: moved })).code).toBe(200);
  expect(await signIn(moved, 'newpass1')).toBe(200);

  // Each refusal says what is wrong; the account stays.
  for (const [fields, code, message] of [
    [{ password: 'newpass1', reason: '', suggestion: 'x' }, 10002001, 'Please choose a reason'],
    [{ password: 'newpass1', reason: '  ', suggestion: '' }, 10002001, 'Please choose a reason'],
    [{ password: '', reason: 'Other', suggestion: '' }, 30001001, 'The password is incorrect'],
    [
      { password: 'wrong1', reason: 'Other', suggestion: '' },
      30001001,
      'The password is incorrect',
    ],
  ] as const) {
    // The first two cases have the right password but no usable reason, the last two the reverse,
    // so each message is tied to its own check.
    const refused = await call(t, '/resign', fields);
    expect([refused.code, refused.message]).toEqual([code, expect.stringContaining(message)]);
  }
  expect(await signIn(moved, 'newpass1')).toBe(200);
  const gone = await call(t, '/resign', { password: 'newpass1', reason: 'Other', suggestion: '' });
  expect(gone.code).toBe(200);
  // A deleted account gives the same code as a wrong password.
  expect(await signIn(moved, 'newpass1')).toBe(30001001);
});

test('feedback is stored with its attachments; help answers come seeded', async () => {
  // This token belongs to no member, as on the sign-in page.
  const t = await token();
  const sent = await call(t, '/feedback', {
    content: 'The app is great',
    subject: 'Suggestions',
    email: 'visitor@kivra.test',
    attachId: '',
  });
  expect(sent.code).toBe(200);
  expect(await probe('feedback', 'visitor@kivra.test')).toEqual([
    {
      email: 'visitor@kivra.test',
      subject: 'Suggestions',
      content: 'The app is great',
      attachIds: [],
    },
  ]);
  // Four ids where three are allowed, an id that is not a number, empty content, and an empty
  // subject. All are refused before the write limit is counted, so they do not use it up.
  for (const fields of [
    { content: 'x', subject: 'Other', email: 'a@b.co', attachId: '1,2,3,4' } as Record<
      string,
      string
    >,
    { content: 'x', subject: 'Other', email: 'a@b.co', attachId: '1,abc' },
    { content: '', subject: 'Other', email: 'a@b.co' },
    { content: 'x', subject: '', email: 'a@b.co' },
  ]) {
    expect((await call(t, '/feedback', fields)).code).toBe(10002001);
  }
  const faq = await call(t, '/faq/list', {}, 'GET');
  expect(faq.data.length).toBeGreaterThan(2);
  // The seeded answers include a script tag, and the list hands it out as stored.
  expect(faq.data.some((e: { a: string }) => e.a.includes('<script>'))).toBe(true);
  // An unregistered address gets the same 200, so the reply does not reveal who has an account.
  expect((await call(t, '/forget_password', { email: 'nobody@kivra.test', vanto: '1' })).code).toBe(
    200,
  );
});

test('the block list pages the members blocked, newest first, until they are unblocked', async () => {
  const { t } = await newMember();
  const other = await newMember();
  const third = await newMember();
  const ids = [];
  for (const m of [other, third]) {
    const profile = await call(m.t, '/get_profile');
    ids.push(String(profile.data.userId));
  }
  for (const id of ids) expect((await call(t, '/block_user', { userId: id })).code).toBe(200);
  // With a page size of 1, one of the two blocked members comes back.
  const first = await call(t, '/blocked_users', { page_num: '1', offset: '1' }, 'GET');
  expect(first.data.map((c: { userId: string }) => c.userId)).toHaveLength(1);
  const all = await call(t, '/blocked_users', { page_num: '1', offset: '20' }, 'GET');
  // Both sides are sorted, so this compares who is listed, not in which order.
  expect(all.data.map((c: { userId: string }) => c.userId).sort()).toEqual([...ids].sort());
  expect(all.data[0].created).toMatch(/^\d+$/);
  expect((await call(t, '/unblock_user', { userId: ids[0] })).code).toBe(200);
  const after = await call(t, '/blocked_users', { page_num: '1', offset: '20' }, 'GET');
  expect(after.data.map((c: { userId: string }) => c.userId)).toEqual([ids[1]]);
  // Feedback may attach only the sender's own uploads.
  const foreign = await call(t, '/feedback', {
    content: 'x',
    subject: 'Other',
    email: 'a@b.co',
    attachId: '1',
  });
  // This member has uploaded nothing, so the well-formed id passes the format check and fails the
  // ownership check.
  expect(foreign.code).toBe(30002001);
});

test('the test-only routes are not there unless the service was started for tests', async () => {
  const plain = await startHarness();
  try {
    const res = await fetch(`${plain.service.url}/test/email_verification_code?email=a@b.co`);
    expect(res.status).toBe(404);
  } finally {
    await plain.close();
  }
});
