// A started service on a temporary folder plus a signed caller, for the service's own tests.
import { createHash, randomInt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService, type RunningService, type ServiceOptions } from '../service';

const TEST_CLIENT = {
  id: 'fedcba9876543210fedcba9876543210',
  secret: '76543210-fedc-ba98-7654-3210fedcba98',
};

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

export interface Reply {
  code: number;
  message: string;
  data: any;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export interface Harness {
  service: RunningService;
  dataDir: string;
  /** A fresh access token, not yet bound to a member. */
  token(): Promise<string>;
  /** A fresh token pair, or the renewal of `refreshToken`; undefined when refused. */
  tokenPair(refreshToken?: string): Promise<TokenPair | undefined>;
  /** A token signed in as the member. */
  member(email: string, password?: string): Promise<string>;
  call(
    token: string,
    route: string,
    fields?: Record<string, string | Blob>,
    method?: 'GET' | 'POST',
  ): Promise<Reply>;
  /** The signed default headers of one call, for tests that send them again. */
  headers(token: string): Record<string, string>;
  /** The signed headers of one token request. */
  tokenHeaders(): Record<string, string>;
  /** Stops the service and starts it again on the same data folder (and port). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

type HarnessOptions = Partial<Omit<ServiceOptions, 'dataDir' | 'clients' | 'nowSec'>>;

export async function startHarness(
  nowSec?: () => number,
  opts: HarnessOptions = {},
): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-service-'));
  const start = (port = 0) =>
    startService({ port, ...opts, dataDir, clients: [TEST_CLIENT], nowSec });
  let service = await start();
  const now = () => String(nowSec ? nowSec() : Math.floor(Date.now() / 1000));
  // The service refuses a signature it has seen: each call draws the next of the 9000 nonces, so
  // calls in the same second (or on a stopped clock) never repeat one.
  let drawn = randomInt(0, 9000);
  const nonce = () => String(1000 + (drawn++ % 9000));

  const signed = (token: string): Record<string, string> => {
    const ts = now();
    const n = nonce();
    return {
      clientversion: '1.0.0',
      Signature: md5(ts + TEST_CLIENT.id + n),
      Timestamp: ts,
      Nonce: n,
      UUID: '',
      devicetype: '1',
      Token: token,
    };
  };

  const call: Harness['call'] = async (token, route, fields = {}, method = 'POST') => {
    const headers = signed(token);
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

  const tokenHeaders = () => {
    const ts = now();
    const n = nonce();
    return {
      AppId: TEST_CLIENT.id,
      Signature: md5(ts + TEST_CLIENT.id + TEST_CLIENT.secret + n),
      Nonce: n,
      Timestamp: ts,
      'Content-Type': 'application/x-www-form-urlencoded',
    };
  };

  const tokenPair = async (refreshToken?: string) => {
    const res = await fetch(`${service.url}/v1/access_token`, {
      method: 'POST',
      headers: tokenHeaders(),
      body: refreshToken
        ? new URLSearchParams({
            grant_type: 'refresh_token',
            refresh_token: refreshToken,
          }).toString()
        : '',
    });
    const body = (await res.json()) as Partial<TokenPair>;
    return body.access_token && body.refresh_token ? (body as TokenPair) : undefined;
  };

  const token = async () => {
    const pair = await tokenPair();
    if (!pair) throw new Error('no access token');
    return pair.access_token;
  };

  return {
    get service() {
      return service;
    },
    dataDir,
    token,
    tokenPair,
    async member(email, password = email === 'demo@kivra.test' ? 'demo1234' : 'member1234') {
      const t = await token();
      const reply = await call(t, '/signin', { email, password });
      if (reply.code !== 200) throw new Error(`sign-in refused: ${reply.message}`);
      return t;
    },
    call,
    headers: signed,
    tokenHeaders,
    async restart() {
      const port = Number(new URL(service.url).port);
      await service.close();
      // Lets the client pool see its connections closed before the next call.
      await new Promise((resolve) => setTimeout(resolve, 50));
      service = await start(port);
    },
    async close() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
