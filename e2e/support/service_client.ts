// A small signed client of the local service, for tests that check what it holds or act as
// another member.
import { createHash, randomInt } from 'node:crypto';

import appConfig from '../../app.config';

export interface Envelope {
  code: number;
  message?: string;
  data?: unknown;
}

export interface ServiceClient {
  /** The access token this client signs with (bound to a member after `signIn`). */
  readonly token: string;
  call(route: string, fields?: Record<string, string>): Promise<Envelope>;
  /** Signs this client's token in as a member; throws when the service refuses. */
  signIn(email: string, password: string): Promise<Envelope>;
}

/** Seeded members other than the demo member sign in with this password. */
export const MEMBER_PASSWORD = 'member1234';

/** How many copies of `text` the service holds on the first history page with that partner. */
export async function storedCopies(
  client: Pick<ServiceClient, 'call'>,
  partnerId: string,
  text: string,
): Promise<number> {
  const history = await client.call('/history_messages', {
    page: '1',
    profId: partnerId,
    offset: '20',
  });
  return (history.data as { message: string }[]).filter((m) => m.message === text).length;
}

function clientCredentials(): { id: string; secret: string } {
  const extra = appConfig({ config: {} } as never).extra as {
    androidAppId: string;
    androidAppSecret: string;
  };
  return { id: extra.androidAppId, secret: extra.androidAppSecret };
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

// The service takes a time stamp and nonce once per token: each call draws the next of the 9000
// nonces, so calls of one second never repeat one.
let drawn = randomInt(0, 9000);

function stamp() {
  return {
    timestamp: String(Math.floor(Date.now() / 1000)),
    nonce: String(1000 + (drawn++ % 9000)),
  };
}

export async function serviceClient(serviceUrl: string): Promise<ServiceClient> {
  const { id, secret } = clientCredentials();
  const t = stamp();
  const tokenReply = await fetch(`${serviceUrl}/v1/access_token`, {
    method: 'POST',
    headers: {
      AppId: id,
      Nonce: t.nonce,
      Timestamp: t.timestamp,
      Signature: md5(t.timestamp + id + secret + t.nonce),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: '',
  });
  const { access_token: token } = (await tokenReply.json()) as { access_token: string };
  if (!token) throw new Error('the service gave no access token');
  const call = async (route: string, fields: Record<string, string> = {}) => {
    const s = stamp();
    const reply = await fetch(`${serviceUrl}/v1${route}`, {
      method: 'POST',
      headers: {
        AppId: id,
        Nonce: s.nonce,
        Timestamp: s.timestamp,
        Signature: md5(s.timestamp + id + s.nonce),
        Token: token,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams(fields).toString(),
    });
    return (await reply.json()) as Envelope;
  };
  return {
    token,
    call,
    async signIn(email, password) {
      const reply = await call('/signin', { email, password });
      if (reply.code !== 200) throw new Error(`sign-in of ${email} refused: ${reply.message}`);
      return reply;
    },
  };
}

/** A client signed in as `email` (a seeded member unless a password is given). */
export async function memberClient(
  serviceUrl: string,
  email: string,
  password = MEMBER_PASSWORD,
): Promise<ServiceClient> {
  const client = await serviceClient(serviceUrl);
  await client.signIn(email, password);
  return client;
}

export interface SignedUpMember {
  email: string;
  password: string;
  username: string;
  userId: string;
  client: ServiceClient;
}

/**
 * A member of its own for one run of a test, signed up on the service with the three texts the
 * app asks for, so the sign-in leads to the home shell.
 */
export async function signUpMember(
  serviceUrl: string,
  tag: string,
  fields: Record<string, string> = {},
): Promise<SignedUpMember> {
  const client = await serviceClient(serviceUrl);
  const suffix = `${Date.now() % 100000}${randomInt(10, 99)}`;
  const username = `${tag}${suffix}`.slice(0, 15);
  const member = { email: `${username}@kivra.test`, password: 'secret12', username };
  const reply = await client.call('/signup', {
    'user[email]': member.email,
    'user[username]': username,
    'user[password]': member.password,
    'user[gender]': '2',
    'user[matchGender]': '1',
    'user[birthday]': '1990-05-20',
    'user[headline]': 'Sunny walks and good coffee',
    'user[about]': 'I like long talks, city trips and cooking for friends.',
    'user[matchAbout]': 'Someone curious and kind who likes to laugh.',
    ...fields,
  });
  if (reply.code !== 200) throw new Error(`sign-up of ${tag} refused: ${reply.message}`);
  return { ...member, userId: String((reply.data as { userId: unknown }).userId), client };
}
