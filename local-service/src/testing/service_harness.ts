// A started service on a temporary folder plus a signed caller, for the service's own tests.
import { createHash, randomInt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService, type RunningService } from '../service';

export const TEST_CLIENT = {
  id: 'fedcba9876543210fedcba9876543210',
  secret: '76543210-fedc-ba98-7654-3210fedcba98',
};

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

export interface Reply {
  code: number;
  message: string;
  data: any;
}

export interface Harness {
  service: RunningService;
  /** A fresh access token, not yet bound to a member. */
  token(): Promise<string>;
  /** A token signed in as the member. */
  member(email: string, password?: string): Promise<string>;
  call(
    token: string,
    route: string,
    fields?: Record<string, string | Blob>,
    method?: 'GET' | 'POST',
  ): Promise<Reply>;
  close(): Promise<void>;
}

export async function startHarness(
  nowSec?: () => number,
  opts: { testRoutes?: boolean } = {},
): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-service-'));
  const service = await startService({
    port: 0,
    dataDir,
    clients: [TEST_CLIENT],
    nowSec,
    testRoutes: opts.testRoutes,
  });
  const now = () => String(nowSec ? nowSec() : Math.floor(Date.now() / 1000));
  // The service refuses a signature it has seen: each call draws the next of the 9000 nonces, so
  // calls in the same second (or on a stopped clock) never repeat one.
  let drawn = randomInt(0, 9000);
  const nonce = () => String(1000 + (drawn++ % 9000));

  const call: Harness['call'] = async (token, route, fields = {}, method = 'POST') => {
    const ts = now();
    const n = nonce();
    const headers: Record<string, string> = {
      clientversion: '1.0.0',
      Signature: md5(ts + TEST_CLIENT.id + n),
      Timestamp: ts,
      Nonce: n,
      UUID: '',
      devicetype: '1',
      Token: token,
    };
    let res: Response;
    if (method === 'GET') {
      const query = new URLSearchParams(fields as Record<string, string>).toString();
      res = await fetch(`${service.url}/v1${route}?${query}`, { headers });
    } else {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) {
        if (typeof v === 'string') form.append(k, v);
        else form.append(k, v, 'photo.png');
      }
      res = await fetch(`${service.url}/v1${route}`, { method: 'POST', headers, body: form });
    }
    return (await res.json()) as Reply;
  };

  const token = async () => {
    const ts = now();
    const n = nonce();
    const res = await fetch(`${service.url}/v1/access_token`, {
      method: 'POST',
      headers: {
        AppId: TEST_CLIENT.id,
        Signature: md5(ts + TEST_CLIENT.id + TEST_CLIENT.secret + n),
        Nonce: n,
        Timestamp: ts,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: '',
    });
    const body = (await res.json()) as { access_token?: string };
    if (!body.access_token) throw new Error('no access token');
    return body.access_token;
  };

  return {
    service,
    token,
    async member(email, password = email === 'demo@kivra.test' ? 'demo1234' : 'member1234') {
      const t = await token();
      const reply = await call(t, '/signin', { email, password });
      if (reply.code !== 200) throw new Error(`sign-in refused: ${reply.message}`);
      return t;
    },
    call,
    async close() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
