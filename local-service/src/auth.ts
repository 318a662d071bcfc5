import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { Codes, Refusal } from './codes';
import type { Db } from './db';
import {
  applyProfileFields,
  checkProfileIds,
  nestedFields,
  ownMember,
  userEntity,
  type MemberRow,
} from './profile';
import { ok, type Ctx, type Reply, type Routes, type ServiceConfig, type Session } from './router';
import { verifyTokenRequest } from './signature';
import { SERVICE_TEXT_LIMITS } from './text_limits';

// Passwords: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" (base64).
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** Hashes run at once at most: the thread pool's other threads stay free for files. */
const HASHES_AT_ONCE = 2;

/**
 * Every password hash goes through here, so no flood of sign-ins can take the whole thread pool:
 * a few at once, members' checks first; checks of tokens that never signed in queue only up to
 * their cap, and beyond it are refused at once without hashing.
 */
class HashGate {
  private running = 0;
  private readonly members: (() => void)[] = [];
  private readonly guests: (() => void)[] = [];

  async run<T>(work: () => Promise<T>, guestQueue?: number): Promise<T> {
    if (this.running < HASHES_AT_ONCE) this.running += 1;
    else {
      const queue = guestQueue === undefined ? this.members : this.guests;
      if (guestQueue !== undefined && queue.length >= guestQueue)
        throw new Refusal(
          Codes.TOO_MANY_SIGN_INS,
          'Too many sign-ins at once. Please try again in a minute.',
        );
      // The slot is handed over by the one that ends.
      await new Promise<void>((resolve) => queue.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = this.members.shift() ?? this.guests.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

const hashGate = new HashGate();

function scryptAsync(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  keylen: number,
  guestQueue?: number,
): Promise<Buffer> {
  return hashGate.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, keylen, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
    guestQueue,
  );
}

/** `guestQueue`: the hash is asked for by a token that never signed in (see `HashGate`). */
export async function hashPassword(password: string, guestQueue?: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(
    password,
    salt,
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    SCRYPT.keylen,
    guestQueue,
  );
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string | null,
  guestQueue?: number,
): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work for an unknown account as for a known one.
    await scryptAsync(
      password,
      Buffer.alloc(16),
      SCRYPT.N,
      SCRYPT.r,
      SCRYPT.p,
      SCRYPT.keylen,
      guestQueue,
    );
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
    guestQueue,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Tokens are kept only as SHA-256 digests.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A token and the renewals made from it form one chain (one sign-in): ending the sign-in ends
 * every token of the chain.
 */
function issueToken(
  db: Db,
  config: ServiceConfig,
  clientId: string,
  memberId: number | null,
  chain = randomBytes(16).toString('hex'),
) {
  const now = config.nowSec();
  const access = randomBytes(24).toString('hex');
  const refresh = randomBytes(24).toString('hex');
  db.prepare('DELETE FROM tokens WHERE expires < ? AND refresh_expires < ?').run(now, now);
  db.prepare(
    'INSERT INTO tokens (access_hash, refresh_hash, client_id, member_id, expires, refresh_expires, chain) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    digest(access),
    digest(refresh),
    clientId,
    memberId,
    now + config.tokenLifetimeSec,
    now + config.refreshLifetimeSec,
    chain,
  );
  return { access_token: access, refresh_token: refresh, expried_in: config.tokenLifetimeSec };
}

interface TokenRow {
  access_hash: string;
  client_id: string;
  member_id: number | null;
  expires: number;
  refresh_expires: number;
  chain: string | null;
}

/** Tokens of data folders from before chains were kept are chains of their own. */
const CHAIN = 'COALESCE(chain, access_hash)';

/**
 * Deletes the tokens `where` selects and closes their sockets. `where` is one of the fixed
 * conditions below, its values bound.
 */
function revoke(db: Db, config: ServiceConfig, where: string, ...args: (string | number)[]) {
  const hashes = db.transaction(() => {
    const rows = db.prepare(`SELECT access_hash FROM tokens WHERE ${where}`).all(...args) as {
      access_hash: string;
    }[];
    db.prepare(`DELETE FROM tokens WHERE ${where}`).run(...args);
    return rows.map((r) => r.access_hash);
  })();
  if (hashes.length > 0) config.closeChat?.({ accessHashes: hashes });
}

/** Ends the sign-in of a token: every token of its chain, and their sockets. */
function revokeChain(db: Db, config: ServiceConfig, accessHash: string): void {
  const row = db
    .prepare(`SELECT ${CHAIN} AS chain FROM tokens WHERE access_hash = ?`)
    .get(accessHash) as { chain: string } | undefined;
  if (row) revoke(db, config, `${CHAIN} = ?`, row.chain);
}

/** Ends every sign-in of a member but the one of `keepHash`. */
export function revokeOtherSessions(
  db: Db,
  config: ServiceConfig,
  memberId: number,
  keepHash: string,
): void {
  const row = db
    .prepare(`SELECT ${CHAIN} AS chain FROM tokens WHERE access_hash = ?`)
    .get(keepHash) as { chain: string } | undefined;
  const chain = row?.chain ?? keepHash;
  revoke(db, config, `member_id = ? AND ${CHAIN} != ?`, memberId, chain);
  // A socket opened for the member with a token since signed in as someone else is theirs too.
  const kept = db.prepare(`SELECT access_hash FROM tokens WHERE ${CHAIN} = ?`).all(chain) as {
    access_hash: string;
  }[];
  config.closeChat?.({ memberId, keepHashes: kept.map((k) => k.access_hash) });
}

/** The member a token is bound to and when it expires; undefined once it was revoked. */
export function tokenState(
  db: Db,
  accessHash: string,
): { memberId: number | null; expires: number } | undefined {
  const row = db
    .prepare('SELECT member_id, expires FROM tokens WHERE access_hash = ?')
    .get(accessHash) as { member_id: number | null; expires: number } | undefined;
  return row && { memberId: row.member_id, expires: row.expires };
}

/** Whether a token is still valid now and bound to that member (a socket asks at every frame). */
export function tokenServes(
  db: Db,
  config: ServiceConfig,
  accessHash: string,
  memberId: number,
): boolean {
  const state = tokenState(db, accessHash);
  return state !== undefined && state.expires >= config.nowSec() && state.memberId === memberId;
}

/** POST /access_token: a first token (empty body) or a renewal (grant_type=refresh_token). Not enveloped. */
export function accessToken(
  db: Db,
  config: ServiceConfig,
  req: IncomingMessage,
  fields: Record<string, string>,
): Reply {
  const client = verifyTokenRequest(req.headers, config);
  if (!client)
    return {
      status: 401,
      json: { code: Codes.BAD_SIGNATURE, message: 'Invalid signature', data: null },
    };
  if (fields.grant_type === undefined)
    return { status: 200, json: issueToken(db, config, client.id, null) };
  const refresh = fields.refresh_token ?? '';
  const row =
    fields.grant_type === 'refresh_token' && refresh !== ''
      ? (db.prepare('SELECT * FROM tokens WHERE refresh_hash = ?').get(digest(refresh)) as
          TokenRow | undefined)
      : undefined;
  if (!row || row.client_id !== client.id || row.refresh_expires < config.nowSec()) {
    return {
      status: 401,
      json: { code: Codes.INVALID_TOKEN, message: 'Invalid refresh token', data: null },
    };
  }
  // The old access token stays usable until it expires (requests may be in flight); its refresh token is spent.
  return db.transaction(() => {
    db.prepare('UPDATE tokens SET refresh_hash = ?, refresh_expires = 0 WHERE access_hash = ?').run(
      'spent:' + randomBytes(16).toString('hex'),
      row.access_hash,
    );
    return {
      status: 200,
      json: issueToken(db, config, client.id, row.member_id, row.chain ?? row.access_hash),
    };
  })();
}

/** The session of a request's "Token" header, or a refusal the app reacts to. */
export function authenticate(db: Db, config: ServiceConfig, token: string | undefined): Session {
  if (!token || !/^[0-9a-f]{48}$/.test(token))
    throw new Refusal(Codes.INVALID_TOKEN, 'Invalid token');
  const hash = digest(token);
  const row = db.prepare('SELECT * FROM tokens WHERE access_hash = ?').get(hash) as
    TokenRow | undefined;
  if (!row) throw new Refusal(Codes.INVALID_TOKEN, 'Invalid token');
  if (row.expires < config.nowSec()) throw new Refusal(Codes.TOKEN_EXPIRED, 'Token expired');
  return { clientId: row.client_id, memberId: row.member_id, accessHash: hash };
}

/** Binds the token to the member; false when the account was deleted meanwhile. */
function bindMember(ctx: Ctx, memberId: number): boolean {
  const bound = ctx.db
    .prepare(
      'UPDATE tokens SET member_id = ? WHERE access_hash = ? AND EXISTS (SELECT 1 FROM members WHERE id = ?)',
    )
    .run(memberId, ctx.session.accessHash, memberId).changes;
  if (bound === 0) return false;
  ctx.session.memberId = memberId;
  // Sockets of this token opened for someone else belonged to that member's sign-in.
  ctx.config.closeChat?.({ accessHash: ctx.session.accessHash, unlessMember: memberId });
  return true;
}

// Failed sign-ins allowed per e-mail address and per token in a sliding minute. Right passwords
// never count, so however often a member (or a test suite) signs in, only guessing is slowed down.
// Counted per address and per client rather than per network address: guesses at one account
// never lock out another, and every caller of a loopback service shares one network address.
const FAILURE_WINDOW_SEC = 60;
const FAILURES_ALLOWED = 20;

/**
 * Failed sign-ins by key (an e-mail address, a token). An attempt whose outcome could still use up
 * an allowance waits for the ones being checked, so only real failures count, however many arrive
 * at once.
 */
class SignInGuard {
  private readonly failures = new Map<string, number[]>();
  private readonly pending = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  private recent(key: string, t: number): number {
    const recent = (this.failures.get(key) ?? []).filter((x) => x > t - FAILURE_WINDOW_SEC);
    if (recent.length === 0) this.failures.delete(key);
    else this.failures.set(key, recent);
    return recent.length;
  }

  /** Resolves false when a key has used up its failures; true once the attempt may go on. */
  async begin(keys: string[], now: () => number): Promise<boolean> {
    for (;;) {
      const t = now();
      const counts = keys.map((key) => this.recent(key, t));
      if (counts.some((c) => c >= FAILURES_ALLOWED)) return false;
      const busy = keys.find(
        (key, i) => counts[i] + (this.pending.get(key) ?? 0) >= FAILURES_ALLOWED,
      );
      if (busy === undefined) {
        for (const key of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
        return true;
      }
      await new Promise<void>((resolve) => {
        this.waiting.set(busy, [...(this.waiting.get(busy) ?? []), resolve]);
      });
    }
  }

  end(keys: string[], now: number, failed: boolean): void {
    for (const key of keys) {
      const pending = (this.pending.get(key) ?? 1) - 1;
      if (pending > 0) this.pending.set(key, pending);
      else this.pending.delete(key);
      if (failed) this.failures.set(key, [...(this.failures.get(key) ?? []), now]);
      const waiting = this.waiting.get(key) ?? [];
      this.waiting.delete(key);
      for (const wake of waiting) wake();
    }
  }
}

const signInGuards = new WeakMap<ServiceConfig, SignInGuard>();

function signInGuard(config: ServiceConfig): SignInGuard {
  let guard = signInGuards.get(config);
  if (!guard) {
    guard = new SignInGuard();
    signInGuards.set(config, guard);
  }
  return guard;
}

const TOO_MANY_SIGN_INS = 'Too many failed sign-ins. Please try again in a minute.';

/**
 * The current password of a signed-in member, checked for an account route (a new password, name
 * or address, leaving): a wrong one counts with the failed sign-ins of the member's address and of
 * the token, so a token's holder gets no more guesses on these routes than sign-in gives.
 */
export async function verifyMemberPassword(
  ctx: Ctx,
  row: MemberRow,
  password: string,
): Promise<boolean> {
  if (password === '') return false;
  const guard = signInGuard(ctx.config);
  const keys = [`email|${row.email.toLowerCase()}`, `token|${ctx.session.accessHash}`];
  if (!(await guard.begin(keys, ctx.config.nowSec)))
    throw new Refusal(Codes.TOO_MANY_SIGN_INS, TOO_MANY_SIGN_INS);
  let good = false;
  try {
    good = await verifyPassword(password, row.password_hash);
  } finally {
    guard.end(keys, ctx.config.nowSec(), !good);
  }
  return good;
}

/** Devices remembered per member, the ones seen last. */
const DEVICES_KEPT = 10;

/** The digest of the device id the app sends ("UUID"); undefined when it sends none. */
function deviceHash(req: IncomingMessage): string | undefined {
  const id = req.headers.uuid;
  if (typeof id !== 'string' || id.trim() === '' || id.length > 256) return undefined;
  return digest(`device|${id.trim()}`);
}

/** The sign-in key of the member's own device, when the caller is one; undefined otherwise. */
function ownDevice(ctx: Ctx, email: string, device: string | undefined): string | undefined {
  const member = ctx.db.prepare('SELECT id FROM members WHERE email = ?').get(email) as
    { id: number } | undefined;
  if (!member) return undefined;
  if (ctx.session.memberId === member.id) return `own|${member.id}|${ctx.session.accessHash}`;
  if (device === undefined) return undefined;
  const known = ctx.db
    .prepare('SELECT 1 FROM sign_in_devices WHERE member_id = ? AND device_hash = ?')
    .get(member.id, device);
  return known ? `own|${member.id}|${device}` : undefined;
}

function rememberDevice(ctx: Ctx, memberId: number, device: string): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO sign_in_devices (member_id, device_hash, seen) VALUES (?, ?, ?)
         ON CONFLICT (member_id, device_hash) DO UPDATE SET seen = excluded.seen`,
      )
      .run(memberId, device, ctx.config.nowSec());
    ctx.db
      .prepare(
        `DELETE FROM sign_in_devices WHERE member_id = ? AND device_hash NOT IN
         (SELECT device_hash FROM sign_in_devices WHERE member_id = ? ORDER BY seen DESC LIMIT ?)`,
      )
      .run(memberId, memberId, DEVICES_KEPT);
  })();
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME = new RegExp(`^[a-zA-Z0-9_-]{3,${SERVICE_TEXT_LIMITS.userName}}$`);
const WRONG_CREDENTIALS = 'The email or password is incorrect';

function memberReply(ctx: Ctx, row: MemberRow): Reply {
  return ok(userEntity(ctx.db, ctx.config, row, row.id, ctx.config.nowSec()));
}

export const authRoutes: Routes = {
  '/signin': {
    access: 'token',
    handle: async (ctx) => {
      const email = (ctx.params.email ?? '').trim();
      const password = ctx.params.password ?? '';
      if (email === '' || password === '')
        throw new Refusal(Codes.BAD_REQUEST, 'Please enter your email and password');
      const guard = signInGuard(ctx.config);
      const device = deviceHash(ctx.req);
      // The member's own device (its token, or a device it signed in from) is not held back by
      // others' guesses at the address: its failures count for it alone.
      const own = ownDevice(ctx, email, device);
      const keys = [own ?? `email|${email.toLowerCase()}`, `token|${ctx.session.accessHash}`];
      if (!(await guard.begin(keys, ctx.config.nowSec)))
        throw new Refusal(Codes.TOO_MANY_SIGN_INS, TOO_MANY_SIGN_INS);
      let row: MemberRow | undefined;
      let good = false;
      try {
        row = ctx.db.prepare('SELECT * FROM members WHERE email = ?').get(email) as
          MemberRow | undefined;
        const guestQueue =
          own === undefined && ctx.session.memberId === null
            ? ctx.config.guestHashQueue
            : undefined;
        good =
          (await verifyPassword(password, row?.password_hash ?? null, guestQueue)) &&
          row !== undefined;
      } finally {
        guard.end(keys, ctx.config.nowSec(), !good);
      }
      // An account deleted while its password was checked is no account any more.
      if (!row || !good || !bindMember(ctx, row.id))
        throw new Refusal(Codes.WRONG_CREDENTIALS, WRONG_CREDENTIALS);
      if (device !== undefined) rememberDevice(ctx, row.id, device);
      return memberReply(ctx, row);
    },
  },
  '/signup': {
    access: 'token',
    handle: async (ctx) => {
      const u = nestedFields(ctx.params, 'user');
      const email = (u.email ?? '').trim();
      const username = u.username ?? '';
      const password = u.password ?? '';
      if (!EMAIL.test(email) || email.length > SERVICE_TEXT_LIMITS.email)
        throw new Refusal(Codes.BAD_REQUEST, 'Invalidate email address');
      if (!USERNAME.test(username)) throw new Refusal(Codes.BAD_REQUEST, 'Invalidate user name');
      if (password.length < 6 || password.length > SERVICE_TEXT_LIMITS.password) {
        throw new Refusal(Codes.BAD_REQUEST, 'At least 6 passwords required');
      }
      if (u.gender === undefined || u.birthday === undefined) {
        throw new Refusal(Codes.BAD_REQUEST, 'Please fill in your gender and birthday');
      }
      const fields: Record<string, string> = { ...u };
      // The sign-up form names the location ids country, state and city.
      for (const [from, to] of [
        ['country', 'countryId'],
        ['state', 'stateId'],
        ['city', 'cityId'],
      ]) {
        if (u[from] !== undefined) fields[to] = u[from];
      }
      const profile = applyProfileFields(
        { emailVerified: '0', verified: '0', hidden: '0' },
        fields,
        ctx.config.nowSec(),
      );
      checkProfileIds(ctx.db, profile, fields);
      const exists = ctx.db.prepare('SELECT 1 FROM members WHERE email = ?').get(email);
      if (exists) throw new Refusal(Codes.EMAIL_TAKEN, 'This email address is already registered');
      const hash = await hashPassword(
        password,
        ctx.session.memberId === null ? ctx.config.guestHashQueue : undefined,
      );
      let id: number;
      try {
        id = Number(
          ctx.db
            .prepare(
              'INSERT INTO members (email, username, password_hash, profile, created) VALUES (?, ?, ?, ?, ?)',
            )
            .run(email, username, hash, JSON.stringify(profile), ctx.config.nowSec())
            .lastInsertRowid,
        );
      } catch {
        // Another sign-up with the same address won the race while the password was hashed.
        throw new Refusal(Codes.EMAIL_TAKEN, 'This email address is already registered');
      }
      bindMember(ctx, id);
      return memberReply(ctx, ownMember(ctx));
    },
  },
  '/signout': {
    access: 'token',
    handle: (ctx) => {
      // Every token of the sign-in ends (earlier ones of the refresh chain and refresh tokens
      // too): a copy of any of them opens nothing after.
      revokeChain(ctx.db, ctx.config, ctx.session.accessHash);
      ctx.session.memberId = null;
      return ok(null);
    },
  },
};
