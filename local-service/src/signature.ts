import { createHash, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';
import type { Client, ServiceConfig } from './router';

const TIMESTAMP = /^\d{1,12}$/;
const NONCE = /^[1-9]\d{3}$/;
const DIGEST = /^[0-9a-f]{32}$/;

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Signature of the default headers: MD5 over time stamp, client id and nonce. */
export function requestSignature(clientId: string, nonce: string, timestamp: string): string {
  return md5Hex(timestamp + clientId + nonce);
}

/** Signature of the token request: MD5 over time stamp, client id, client secret and nonce. */
export function tokenSignature(client: Client, nonce: string, timestamp: string): string {
  return md5Hex(timestamp + client.id + client.secret + nonce);
}

function sameDigest(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(a, 'ascii'), Buffer.from(b, 'ascii'));
}

function header(
  headers: Record<string, string | string[] | undefined>,
  name: string,
): string | undefined {
  const v = headers[name.toLowerCase()];
  return typeof v === 'string' ? v.trim() : undefined;
}

type Headers = Record<string, string | string[] | undefined>;

/** Checks form and freshness; returns the nonce, time stamp and signature when they are usable. */
function signedParts(
  headers: Headers,
  config: ServiceConfig,
): { nonce: string; timestamp: string; signature: string } | undefined {
  const nonce = header(headers, 'Nonce');
  const timestamp = header(headers, 'Timestamp');
  const signature = header(headers, 'Signature');
  if (!nonce || !timestamp || !signature) return undefined;
  if (!NONCE.test(nonce) || !TIMESTAMP.test(timestamp) || !DIGEST.test(signature)) return undefined;
  if (
    config.signatureWindowSec > 0 &&
    Math.abs(config.nowSec() - Number(timestamp)) > config.signatureWindowSec
  ) {
    return undefined;
  }
  return { nonce, timestamp, signature };
}

/** The client whose id and secret sign this token request, or undefined. */
export function verifyTokenRequest(headers: Headers, config: ServiceConfig): Client | undefined {
  const parts = signedParts(headers, config);
  const appId = header(headers, 'AppId');
  if (!parts || !appId) return undefined;
  const client = config.clients.find((c) => c.id === appId);
  if (!client) return undefined;
  return sameDigest(tokenSignature(client, parts.nonce, parts.timestamp), parts.signature)
    ? client
    : undefined;
}

/** The client whose id signs these default headers, or undefined. */
export function verifyRequestHeaders(headers: Headers, config: ServiceConfig): Client | undefined {
  const parts = signedParts(headers, config);
  if (!parts) return undefined;
  return config.clients.find((c) =>
    sameDigest(requestSignature(c.id, parts.nonce, parts.timestamp), parts.signature),
  );
}

/** How long a nonce is remembered when the time stamp check is off. */
const UNWINDOWED_MEMORY_SEC = 600;
const MAX_REMEMBERED = 200_000;
const SWEEP_EVERY = 1024;

/**
 * Nonces already used, kept in the database until their time stamp leaves the window (after which
 * the time stamp check refuses them anyway), so a captured request cannot be sent again: not to
 * another route, with other parameters or another method, nor after a restart.
 */
export class SignatureMemory {
  private readonly insert;
  private uses = 0;

  constructor(
    private readonly db: Db,
    private readonly config: ServiceConfig,
  ) {
    this.insert = db.prepare(
      `INSERT INTO used_nonces (key, until) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET until = excluded.until WHERE used_nonces.until < ?`,
    );
  }

  /** True the first time `key` is used; false for a repeat within its window. */
  firstUse(key: string, timestamp: string): boolean {
    const now = this.config.nowSec();
    const window = this.config.signatureWindowSec;
    const until = window > 0 ? Number(timestamp) + window : now + UNWINDOWED_MEMORY_SEC;
    const fresh = this.insert.run(key, until, now).changes === 1;
    if (++this.uses % SWEEP_EVERY === 0) this.sweep(now);
    return fresh;
  }

  private sweep(now: number): void {
    this.db.prepare('DELETE FROM used_nonces WHERE until < ?').run(now);
    // A flood of distinct nonces must not grow without bound: the oldest are let go first.
    this.db
      .prepare(
        `DELETE FROM used_nonces WHERE key IN (
           SELECT key FROM used_nonces ORDER BY until DESC LIMIT -1 OFFSET ?)`,
      )
      .run(MAX_REMEMBERED);
  }
}

/** The signed parts of a request's default headers, as one text; undefined when they are missing. */
export function signatureKey(headers: Headers): { key: string; timestamp: string } | undefined {
  const nonce = header(headers, 'Nonce');
  const timestamp = header(headers, 'Timestamp');
  if (!nonce || !timestamp) return undefined;
  return { key: `${timestamp}|${nonce}`, timestamp };
}
