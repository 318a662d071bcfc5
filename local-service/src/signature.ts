import { createHash, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';
import type { Client, ServiceConfig } from './router';

const TIMESTAMP = /^\d{1,12}$/;
const NONCE = /^[1-9]\d{3}$/;
const DIGEST = /^[0-9a-f]{32}$/;

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Signature of the default headers: MD5 over time stamp, client id and nonce. */
function requestSignature(clientId: string, nonce: string, timestamp: string): string {
  return md5Hex(timestamp + clientId + nonce);
}

/** Signature of the token request: MD5 over time stamp, client id, client secret and nonce. */
function tokenSignature(client: Client, nonce: string, timestamp: string): string {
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
const SWEEP_EVERY = 1024;

export interface NonceLimits {
  /** Nonces of the window a token that never signed in may hold. */
  perGuestToken: number;
  /** Nonces of the window such tokens hold in all; at the cap the one that began first ends. */
  guests: number;
  /** Nonces of the window one member's tokens may hold together. */
  perMember: number;
}

export const DEFAULT_NONCE_LIMITS: NonceLimits = {
  perGuestToken: 300,
  guests: 2_000_000,
  perMember: 100_000,
};

export type NonceUse = 'fresh' | 'repeat' | 'full';

const GUEST = 'guest|';
const MEMBER = 'member|';

/**
 * Nonces already used, kept in the database until their time stamp leaves the window (after which
 * the time stamp check refuses them anyway), so a captured request cannot be sent again: not to
 * another route, with other parameters or another method, nor after a restart. A nonce inside its
 * window is never let go while its token lives. Each caller spends its own allowance: a member's
 * tokens share the member's, a token that never signed in has a small one, and when such tokens
 * hold too many in all the one that began first is ended (with its nonces) to make room, so no
 * caller's traffic refuses anyone else's calls.
 */
export class SignatureMemory {
  private readonly insert;
  /** Counts by owner; guests in the order they began. */
  private readonly guests = new Map<string, number>();
  private readonly members = new Map<string, number>();
  private guestTotal = 0;
  private uses = 0;

  constructor(
    private readonly db: Db,
    private readonly config: ServiceConfig,
    private readonly limits: NonceLimits = DEFAULT_NONCE_LIMITS,
  ) {
    this.insert = db.prepare(
      `INSERT INTO used_nonces (key, until, owner) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET until = excluded.until, owner = excluded.owner
       WHERE used_nonces.until < ?`,
    );
    this.sweep(config.nowSec());
    const rows = db
      .prepare('SELECT owner, COUNT(*) AS n, MIN(until) AS first FROM used_nonces GROUP BY owner')
      .all() as { owner: string; n: number; first: number }[];
    rows.sort((a, b) => a.first - b.first);
    for (const r of rows) this.add(r.owner, r.n);
  }

  /** Owners of earlier versions ("token|", "client|") are counted nowhere and leave with their window. */
  private add(owner: string, n: number): void {
    const map = owner.startsWith(GUEST)
      ? this.guests
      : owner.startsWith(MEMBER)
        ? this.members
        : undefined;
    if (!map) return;
    const left = (map.get(owner) ?? 0) + n;
    if (left > 0) map.set(owner, left);
    else map.delete(owner);
    if (map === this.guests) this.guestTotal += n;
  }

  private full(owner: string): boolean {
    return owner.startsWith(GUEST)
      ? (this.guests.get(owner) ?? 0) >= this.limits.perGuestToken
      : (this.members.get(owner) ?? 0) >= this.limits.perMember;
  }

  /**
   * "fresh" the first time the token uses `key`; "repeat" within its window; "full" when the
   * caller's own allowance is spent.
   */
  firstUse(
    session: { accessHash: string; memberId: number | null },
    key: string,
    timestamp: string,
  ): NonceUse {
    const now = this.config.nowSec();
    const window = this.config.signatureWindowSec;
    const until = window > 0 ? Number(timestamp) + window : now + UNWINDOWED_MEMORY_SEC;
    if (++this.uses % SWEEP_EVERY === 0) this.sweep(now);
    const rowKey = `token|${session.accessHash}|${key}`;
    const seen = this.db.prepare('SELECT until FROM used_nonces WHERE key = ?').get(rowKey) as
      { until: number } | undefined;
    if (seen && seen.until >= now) return 'repeat';
    const owner =
      session.memberId === null ? GUEST + session.accessHash : MEMBER + session.memberId;
    if (this.full(owner)) {
      this.sweep(now);
      if (this.full(owner)) return 'full';
    }
    if (owner.startsWith(GUEST) && this.guestTotal >= this.limits.guests) {
      this.sweep(now);
      if (!this.makeGuestRoom(owner)) return 'full';
    }
    if (this.insert.run(rowKey, until, owner, now).changes !== 1) return 'repeat';
    // A row taken over from an expired one was already counted (and is swept no more).
    if (!seen) this.add(owner, 1);
    return 'fresh';
  }

  /**
   * Ends the guests that began first (their token and nonces go: a replay meets a token that is
   * gone) until there is room; a token that signed in since has its nonces counted as its member's.
   */
  private makeGuestRoom(caller: string): boolean {
    while (this.guestTotal >= this.limits.guests) {
      let oldest: string | undefined;
      for (const g of this.guests.keys()) {
        if (g === caller) continue;
        oldest = g;
        break;
      }
      if (oldest === undefined) return false;
      const n = this.guests.get(oldest) ?? 0;
      const hash = oldest.slice(GUEST.length);
      this.db.transaction(() => {
        const row = this.db
          .prepare('SELECT member_id FROM tokens WHERE access_hash = ?')
          .get(hash) as { member_id: number | null } | undefined;
        if (row?.member_id != null) {
          this.db
            .prepare('UPDATE used_nonces SET owner = ? WHERE owner = ?')
            .run(MEMBER + row.member_id, oldest);
          this.add(MEMBER + row.member_id, n);
        } else {
          this.db.prepare('DELETE FROM tokens WHERE access_hash = ?').run(hash);
          this.db.prepare('DELETE FROM used_nonces WHERE owner = ?').run(oldest);
        }
      })();
      this.add(oldest, -n);
    }
    return true;
  }

  /** Lets go only of nonces whose window is over. */
  private sweep(now: number): void {
    const gone = this.db
      .prepare('DELETE FROM used_nonces WHERE until < ? RETURNING owner')
      .all(now) as { owner: string }[];
    for (const r of gone) this.add(r.owner, -1);
  }
}

/** The signed parts of a request's default headers, as one text; undefined when they are missing. */
export function signatureKey(headers: Headers): { key: string; timestamp: string } | undefined {
  const nonce = header(headers, 'Nonce');
  const timestamp = header(headers, 'Timestamp');
  if (!nonce || !timestamp) return undefined;
  return { key: `${timestamp}|${nonce}`, timestamp };
}
