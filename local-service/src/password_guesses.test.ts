import { startHarness, type Harness } from './testing/service_harness';

jest.setTimeout(30000);

// A stopped clock: the minute of failures passes only when a test moves it.
let now = 1_800_000_000;
let h: Harness;
beforeAll(async () => {
  h = await startHarness(() => now, { signatureWindowSec: 0 });
});
afterAll(() => h.close());

const TOO_MANY = 30001003;
let seq = 0;

async function newMember(): Promise<{ t: string; email: string }> {
  seq += 1;
  const email = `guess${seq}@kivra.test`;
  const t = await h.token();
  const reply = await h.call(t, '/signup', {
    'user[username]': `guess_${seq}`,
    'user[password]': 'secret99',
    'user[email]': email,
    'user[gender]': '2',
    'user[matchGender]': '1',
    'user[birthday]': '1994-03-05',
  });
  expect(reply.code).toBe(200);
  return { t, email };
}

// Each account route with a password field, as a guess or as the right password.
const ROUTES: [string, (password: string) => Record<string, string>][] = [
  ['/change_password', (p) => ({ oldPW: p, newPW: 'secret99' })],
  ['/change_username', (p) => ({ password: p, username: 'guess_name' })],
  ['/change_email', (p) => ({ password: p, email: `moved${seq}@kivra.test` })],
  ['/resign', (p) => ({ password: p, reason: 'Other', suggestion: '' })],
];

test('wrong passwords on the account routes share the sign-in allowance of the member', async () => {
  const { t, email } = await newMember();
  // 20 wrong guesses spread over the four routes use up the minute's allowance.
  for (let i = 0; i < 20; i++) {
    const [route, fields] = ROUTES[i % ROUTES.length];
    const reply = await h.call(t, route, fields(`wrong${i}`));
    expect([route, i, reply.code]).toEqual([route, i, 30001001]);
  }
  // Then even the right password is refused on each route, and sign-in of the address waits too.
  for (const [route, fields] of ROUTES) {
    const reply = await h.call(t, route, fields('secret99'));
    expect([route, reply.code, reply.message]).toEqual([
      route,
      TOO_MANY,
      'Too many failed sign-ins. Please try again in a minute.',
    ]);
  }
  expect((await h.call(await h.token(), '/signin', { email, password: 'secret99' })).code).toBe(
    TOO_MANY,
  );
  // A minute later the right password works again.
  now += 61;
  expect((await h.call(t, '/change_username', ROUTES[1][1]('secret99'))).code).toBe(200);
});

test('failed sign-ins of the address count on the account routes as well', async () => {
  const { t, email } = await newMember();
  for (let i = 0; i < 20; i++)
    await h.call(await h.token(), '/signin', { email: email.toUpperCase(), password: `no${i}` });
  expect((await h.call(t, '/change_password', ROUTES[0][1]('secret99'))).code).toBe(TOO_MANY);
  now += 61;
  expect((await h.call(t, '/change_password', ROUTES[0][1]('secret99'))).code).toBe(200);
});
