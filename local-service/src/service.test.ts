/*
 * Starts the real service once over a temporary data folder and checks it from outside, through
 * HTTP and WebSocket. A test usually takes a token with newToken, then sends signed requests
 * through call, which returns the HTTP status beside the reply's own code. The tests share one
 * database, one clock and one nonce counter, so sign-ups use different e-mail addresses and the
 * report test counts from what was there before. Where a reply alone proves too little,
 * memberByEmail and reportsByEmail show what was stored.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { portraitPng } from './png';
import { startService, type RunningService } from './service';

// The limit also covers beforeAll, where the service fills an empty database and draws its
// pictures before it listens.
jest.setTimeout(30000);

/**
 * Given to startService, so it replaces the default client there. The secret goes only into the
 * signature of token requests; other calls are signed without it.
 */
const CLIENT = {
  id: 'fedcba9876543210fedcba9876543210',
  secret: '76543210-fedc-ba98-7654-3210fedcba98',
};
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * Seconds, not milliseconds. The service reads this same variable through nowSec, so moving it
 * shifts the service's time and the request timestamps together.
 */
let clock = Math.floor(Date.now() / 1000);
// Every request signs with a nonce of its own: the service refuses a signature seen before.
let nonces = 0;
/**
 * Runs from 1000 to 9999, so it stays four digits long: counter 0 gives 1000, 8999 gives 9999, and
 * 9000 starts again at 1000.
 */
const nextNonce = () => String(1000 + (nonces++ % 9000));
let service: RunningService;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-service-'));
  // Port 0 lets the system pick a free port, so requests must use service.url. nowSec is passed as
  // a function because a plain number would miss later changes to clock.
  service = await startService({ port: 0, dataDir, clients: [CLIENT], nowSec: () => clock });
});

afterAll(async () => {
  // Closing comes first: it ends the open connections and closes the database, whose files lie in
  // the folder removed next.
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The field names must match the reply letter for letter, expried_in included, because the JSON is
 * only cast to this type and a mismatch would read as undefined. That field counts seconds.
 */
interface Token {
  access_token: string;
  refresh_token: string;
  expried_in: number;
}

/**
 * An empty body asks for a new token; a refresh_token grant in the body renews one. The secret can
 * be replaced to produce a wrong signature, and the raw response is returned so that a 401 can be
 * checked.
 */
function tokenRequest(body = '', secret = CLIENT.secret) {
  const ts = String(clock);
  const nonce = nextNonce();
  return fetch(`${service.url}/v1/access_token`, {
    method: 'POST',
    headers: {
      AppId: CLIENT.id,
      Signature: md5(ts + CLIENT.id + secret + nonce),
      Nonce: nonce,
      Timestamp: ts,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body,
  });
}

/**
 * The token belongs to no member until it is used for /signin or /signup.
 */
async function newToken(): Promise<Token> {
  const res = await tokenRequest();
  expect(res.status).toBe(200);
  return (await res.json()) as Token;
}

/**
 * The hash covers timestamp, client id and nonce, in that order. Without a token the Token header
 * is left out altogether, not sent empty. Build new headers for each request, since the service
 * takes a nonce once per token.
 */
function signedHeaders(token?: string): Record<string, string> {
  const ts = String(clock);
  const nonce = nextNonce();
  return {
    clientversion: '1.0.0',
    Signature: md5(ts + CLIENT.id + nonce),
    Timestamp: ts,
    Nonce: nonce,
    UUID: '',
    devicetype: '1',
    ...(token ? { Token: token } : {}),
  };
}

/**
 * GET puts the fields in the query, so they must be strings there; POST sends a multipart form, in
 * which a Blob becomes a file part.
 */
async function call(
  token: string | undefined,
  route: string,
  fields: Record<string, string | Blob> = {},
  method: 'GET' | 'POST' = 'POST',
) {
  let res: Response;
  if (method === 'GET') {
    const query = new URLSearchParams(fields as Record<string, string>).toString();
    res = await fetch(`${service.url}/v1${route}?${query}`, { headers: signedHeaders(token) });
  } else {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) {
      if (typeof v === 'string') form.append(k, v);
      else form.append(k, v, 'photo.jpg');
    }
    // No Content-Type is set here: fetch adds the multipart type with the boundary it chose, and a
    // fixed value would lack that boundary.
    res = await fetch(`${service.url}/v1${route}`, {
      method: 'POST',
      headers: signedHeaders(token),
      body: form,
    });
  }
  return {
    status: res.status,
    body: (await res.json()) as { code: number; message: string; data: any },
  };
}

/**
 * Only the address varies, because a second sign-up with a registered one is refused. The match
 * ages are reversed on purpose, 60 as minimum and 25 as maximum, and the first test expects 25 to
 * 60 back.
 */
function signupFields(email: string): Record<string, string> {
  return {
    'user[username]': 'new_member',
    'user[password]': 'secret99',
    'user[email]': email,
    'user[gender]': '2',
    'user[matchGender]': '1',
    'user[birthday]': '1994-03-05',
    'user[country]': '237',
    'user[state]': '4697',
    'user[height]': '180',
    'user[tid]': 'kivraapp',
    'user[ethnicity]': '1',
    'user[income]': '2',
    'user[matchAgeMin]': '60',
    'user[matchAgeMax]': '25',
  };
}

test('sign-up, sign-in and own profile round trip', async () => {
  const first = await newToken();
  expect(first.expried_in).toBeGreaterThan(3600);
  const signup = await call(first.access_token, '/signup', signupFields('round@trip.test'));
  expect(signup.body.code).toBe(200);
  expect(signup.body.data).toMatchObject({
    username: 'new_member',
    email: 'round@trip.test',
    gender: '2',
    location: { countryId: '237', country: 'United States', stateId: '4697', state: 'Alaska' },
    // An age range entered upside down is kept in order.
    matchAge: { min: '25', max: '60' },
  });
  // Searches the whole reply as text, so the password is found under whatever field it might
  // appear.
  expect(JSON.stringify(signup.body)).not.toContain('secret99');

  // The same address in other letter case must count as registered.
  const again = await call(first.access_token, '/signup', signupFields('ROUND@trip.test'));
  expect(again.body).toMatchObject({
    code: 30001002,
    message: 'This email address is already registered',
  });

  const second = await newToken();
  const signin = await call(second.access_token, '/signin', {
    email: 'round@trip.test',
    password: 'secret99',
  });
  expect(signin.body.code).toBe(200);
  const userId = signin.body.data.userId as string;

  const own = await call(second.access_token, '/get_profile', { profId: userId }, 'GET');
  expect(own.body.data).toMatchObject({
    userId,
    email: 'round@trip.test',
    birthday: expect.any(String),
  });
  const updated = await call(second.access_token, '/update_profile', {
    'user[headline]': 'Hello there',
  });
  expect(updated.body.data.headline).toBe('Hello there');

  expect((await call(second.access_token, '/signout', { usr_id: userId })).body.code).toBe(200);
  // Signing out revokes the token: neither it nor its refresh token opens anything again.
  const afterSignout = await call(second.access_token, '/update_profile', { 'user[about]': 'x' });
  expect(afterSignout.body.code).toBe(10001001);
  expect((await call(second.access_token, '/profile_options', {}, 'GET')).body.code).toBe(10001001);
  // The refresh token is tried separately, since it could otherwise bring back a session whose
  // access token is already refused.
  const renewal = await tokenRequest(
    `grant_type=refresh_token&refresh_token=${second.refresh_token}`,
  );
  expect(renewal.status).toBe(401);
});

test('sign-in refusals carry a message; the seeded demo member signs in', async () => {
  const { access_token } = await newToken();
  // A wrong password and an unknown address must give the same code and message, so the reply does
  // not tell which addresses are registered.
  const cases: [Record<string, string>, number][] = [
    [{ email: 'demo@kivra.test', password: 'wrong-pass' }, 30001001],
    [{ email: 'nobody@kivra.test', password: 'demo1234' }, 30001001],
    [{ email: 'demo@kivra.test', password: 'demo1234' }, 200],
  ];
  for (const [fields, code] of cases) {
    const { body } = await call(access_token, '/signin', fields);
    expect(body.code).toBe(code);
    expect(body.message).toBe(code === 200 ? 'success' : 'The email or password is incorrect');
  }
});

test('unsigned, badly signed and tokenless requests are refused', async () => {
  expect((await tokenRequest('', 'not-the-secret')).status).toBe(401);
  const { access_token } = await newToken();

  const noToken = await call(undefined, '/profile_options', {}, 'GET');
  expect(noToken.body.code).toBe(10001001);
  // Signature comes after the spread and so replaces the valid one. Token, nonce and timestamp
  // stay good, which leaves the signature as the sole reason for the refusal.
  const res = await fetch(`${service.url}/v1/profile_options`, {
    headers: { ...signedHeaders(access_token), Signature: md5('tampered') },
  });
  expect(((await res.json()) as { code: number }).code).toBe(10001002);

  // This token never signed in, so the call also shows that the options are open to guests.
  const options = await call(access_token, '/profile_options', {}, 'GET');
  expect(options.body.code).toBe(200);
  expect(options.body.data.hobby.map((o: { id: string }) => o.id).slice(0, 4)).toEqual([
    '1',
    '2',
    '4',
    '8',
  ]);
});

test('tokens renew with the member kept and expire with the token code', async () => {
  const token = await newToken();
  await call(token.access_token, '/signin', { email: 'demo@kivra.test', password: 'demo1234' });
  const renewal = await tokenRequest(
    `grant_type=refresh_token&refresh_token=${token.refresh_token}`,
  );
  const renewed = (await renewal.json()) as Token;
  // No profId is sent, so the reply is the profile of the token's own member, which shows that the
  // renewed token kept the sign-in.
  expect((await call(renewed.access_token, '/get_profile', {}, 'GET')).body.data.email).toBe(
    'demo@kivra.test',
  );
  // A refresh token works once.
  expect(
    (await tokenRequest(`grant_type=refresh_token&refresh_token=${token.refresh_token}`)).status,
  ).toBe(401);

  // With a lifetime of 7200 seconds the clock moves 7201. The request is signed with the moved
  // clock too, so its timestamp stays current and only the token is too old.
  clock += renewed.expried_in + 1;
  try {
    expect((await call(renewed.access_token, '/get_profile', {}, 'GET')).body.code).toBe(2000110);
  } finally {
    // Restored even when the expectation fails, because the later tests use the same clock.
    clock -= renewed.expried_in + 1;
  }
});

test('an uploaded picture is served back and can become the avatar', async () => {
  const { access_token } = await newToken();
  await call(access_token, '/signup', { ...signupFields('photo@member.test') });
  const png = portraitPng(200, 40, 50);
  // Declared as JPEG, as the app does; the service keeps the real type.
  const upload = await call(access_token, '/upload_picture', {
    photoType: '1',
    file: new Blob([new Uint8Array(png)], { type: 'image/jpg' }),
  });
  expect(upload.body.code).toBe(200);
  const { attachId, url } = upload.body.data[0] as { attachId: string; url: string };
  // The own photos' addresses are signed for their owner.
  expect(url).toMatch(/\/files\/[a-z0-9]+\.png\?viewer=/);

  // Fetched without token or signature headers: the address alone opens the file.
  const fetched = await fetch(url);
  expect(fetched.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await fetched.arrayBuffer()).equals(png)).toBe(true);

  expect((await call(access_token, '/set_avatar', { attachId })).body.code).toBe(200);
  const profile = await call(access_token, '/get_profile', {}, 'GET');
  expect(profile.body.data.avatar).toBe(url);
  expect(profile.body.data.photos).toEqual([{ avatar: true, attachId, url, status: '1' }]);
  // Read from the service's own records: photoType 1 is stored as kind 1, and bytes is the size of
  // the file on disk.
  expect(service.memberByEmail('photo@member.test')?.photos).toEqual([
    { attachId, url, kind: 1, isAvatar: true, bytes: png.length },
  ]);

  // The sign-up finish may send a form without fields.
  const finish = await call(access_token, '/update_profile', {});
  expect(finish.body.data.avatar).toBe(url);

  // Plain text declared as an image is refused, so the declared type alone does not get a file
  // accepted.
  const notImage = await call(access_token, '/upload_picture', {
    file: new Blob(['hello'], { type: 'image/jpg' }),
  });
  expect(notImage.body.code).toBe(30002002);
  // The slash is encoded because fetch would resolve a plain "../" before sending, and the request
  // would no longer be under /files/.
  expect((await fetch(`${service.url}/files/..%2Fservice.sqlite`)).status).toBe(404);
});

test('the chat socket greets a signed-in token and refuses others', async () => {
  const { access_token } = await newToken();
  const anonymous = (await newToken()).access_token;
  await call(access_token, '/signin', { email: 'demo@kivra.test', password: 'demo1234' });
  const signedOut = (await newToken()).access_token;
  const signin = await call(signedOut, '/signin', {
    email: 'demo@kivra.test',
    password: 'demo1234',
  });
  // Checked so that the later refusal comes from signing out, not from a sign-in that never
  // worked.
  expect(signin.body.code).toBe(200);
  expect((await call(signedOut, '/signout', { usr_id: '1' })).body.code).toBe(200);
  const resigned = (await newToken()).access_token;
  await call(resigned, '/signup', signupFields('resigned@ws.test'));
  expect(
    (await call(resigned, '/resign', { password: 'secret99', reason: 'r', suggestion: '' })).body
      .code,
  ).toBe(200);
  const wsUrl = service.url.replace(/^http/, 'ws');

  const frame = await new Promise<any>((resolve, reject) => {
    const ws = new WebSocket(`${wsUrl}/ws?token=${access_token}`);
    // The listener is attached in the same turn that creates the socket, before any frame can
    // arrive, so the greeting is not missed.
    ws.on('message', (data) => {
      resolve(JSON.parse(data.toString()));
      ws.close();
    });
    ws.on('error', reject);
  });
  expect(frame).toEqual({ type: 'connected', client_id: expect.any(String) });

  const status = (token: string) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(`${wsUrl}/ws?token=${token}`);
      // ws emits this event when the server answers the upgrade with an ordinary HTTP reply, which
      // is where the status can be read. A plain connection error gives -1 and fails the
      // comparison with 401.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(-1));
    });
  const refused: [string, string][] = [
    ['unknown', '0'.repeat(48)],
    ['never signed in', anonymous],
    ['signed out', signedOut],
    ['of a deleted account', resigned],
  ];
  for (const [name, token] of refused) {
    // The name is compared along with the status so that a failure shows which token was let
    // through.
    expect([name, await status(token)]).toEqual([name, 401]);
  }
});

test('CORS preflights from loopback origins are answered', async () => {
  const preflight = (origin: string) =>
    fetch(`${service.url}/v1/signin`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'token,signature',
      },
    });
  const local = await preflight('http://127.0.0.1:19006');
  expect(local.status).toBe(204);
  expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
  // The requested header names come back as they were sent, and the preflight itself carries
  // neither token nor signature.
  expect(local.headers.get('access-control-allow-headers')).toBe('token,signature');
  expect(
    (await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin'),
  ).toBeNull();
});

test('a signed-in member reports another member; bad reports are refused', async () => {
  const { access_token } = await newToken();
  const anonymous = await call(access_token, '/report_user', { userId: '2', commentId: '1' });
  expect(anonymous.body.code).toBe(2000116);

  const signin = await call(access_token, '/signin', {
    email: 'demo@kivra.test',
    password: 'demo1234',
  });
  const ownId = signin.body.data.userId as string;
  // Relies on the seed having a member whose id follows the demo member's.
  const other = String(Number(ownId) + 1);
  const before = service.reportsByEmail('demo@kivra.test').length;

  const sent = await call(access_token, '/report_user', {
    userId: other,
    commentId: '3,7',
    content: 'Asked for money',
  });
  expect(sent.body).toEqual({
    code: 200,
    message: 'success',
    data: expect.stringMatching(/^\d+$/),
  });
  // Slicing from the earlier count leaves just the new report. The reasons sent as "3,7" come back
  // as two ids, and no attachment gives an empty list.
  expect(service.reportsByEmail('demo@kivra.test').slice(before)).toEqual([
    { reportedId: other, reasonIds: ['3', '7'], content: 'Asked for money', attachIds: [] },
  ]);

  // Each case spoils one part of a valid report: no reason, a reason that is no number, the
  // sender's own id, an unknown member, an unknown attachment.
  const refused: [Record<string, string>, number][] = [
    [{ userId: other, commentId: '' }, 10002001],
    [{ userId: other, commentId: "1' OR 1=1" }, 10002001],
    [{ userId: ownId, commentId: '1' }, 10002001],
    [{ userId: '999999', commentId: '1' }, 30001030],
    [{ userId: other, commentId: '1', attachId: '999999' }, 30002001],
  ];
  for (const [fields, code] of refused) {
    expect((await call(access_token, '/report_user', fields)).body.code).toBe(code);
  }
  // One more than before means that none of the refused reports was stored.
  expect(service.reportsByEmail('demo@kivra.test')).toHaveLength(before + 1);
});
