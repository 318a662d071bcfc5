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
