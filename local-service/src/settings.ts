/*
 * Creates the tables for a member's own-account settings and serves the routes that read and
 * change them. A handler loads the signed-in member, checks the input, asks for the current
 * password where the change is sensitive, and then writes, with related writes grouped in one
 * transaction. E-mail codes pass through `issueCode` and `verifyCode`, which share the
 * `email_codes` table and a lifetime that is also the window for counting requests. Feedback and
 * password resets are open to tokens without a member, so `takeWrite` limits them per token and
 * address as well. A refusal is thrown as `Refusal`; ordinary results go back through `ok`.
 */
import { randomBytes, randomInt } from 'node:crypto';

import { hashPassword, revokeOtherSessions, verifyMemberPassword } from './auth';
import { Codes, Refusal } from './codes';
import { addColumn, type Db } from './db';
import { loadMember, ownMember, readProfile, saveProfile, type MemberRow } from './profile';
import { ok, type Ctx, type Reply, type Routes } from './router';
import { memberCard, pageParams, relationIds } from './social';
import { removeFiles } from './upload';
import { SERVICE_TEXT_LIMITS } from './text_limits';
import { writeAllowance } from './write_allowance';

// Own-account settings: e-mail verification, notification switches, help answers, feedback,
// e-mail and password changes, password reset and account deletion.

export function settingsSchema(db: Db): void {
  // `IF NOT EXISTS` lets this run on a database that already has the tables. The foreign keys
  // decide what outlives an account: codes, requests and switches go with the member, feedback
  // stays with its `member_id` set to null, and resignations hold no member reference at all. The
  // two code tables compare addresses without regard to case, so another spelling does not open a
  // new request count.
  db.exec(`
CREATE TABLE IF NOT EXISTS email_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  key TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL,
  expires INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS email_codes_by_member ON email_codes (member_id, id);
CREATE TABLE IF NOT EXISTS email_code_requests (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS email_code_requests_by_member ON email_code_requests (member_id, created);
CREATE INDEX IF NOT EXISTS email_code_requests_by_email ON email_code_requests (email, created);
CREATE TABLE IF NOT EXISTS notification_settings (
  member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  message TEXT NOT NULL DEFAULT '1',
  connection TEXT NOT NULL DEFAULT '1',
  activity TEXT NOT NULL DEFAULT '1'
);
CREATE TABLE IF NOT EXISTS faqs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, q TEXT NOT NULL, a TEXT NOT NULL, g TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  content TEXT NOT NULL,
  attach_ids TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL, created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS resignations (
  id INTEGER PRIMARY KEY AUTOINCREMENT, reason TEXT NOT NULL, suggestion TEXT NOT NULL,
  created INTEGER NOT NULL
);
`);
  // Whether the code's key was handed out (a resend); a code sent by GET has none the app knows.
  addColumn(db, 'email_codes', 'keyed', 'INTEGER NOT NULL DEFAULT 1');
}

/**
 * Pairs of question and HTML answer. The answers are stored and returned exactly as written here,
 * script tag and `javascript:` link included, so whatever displays them has to filter active
 * markup.
 */
const FAQ: [string, string][] = [
  [
    'How do I verify my photo?',
    '<p>Open <b>Me</b>, then <b>VERIFICATIONS</b>, and send a readable photo of your ID with the full name written on it.</p><ul><li>Driver’s license</li><li>State ID card</li><li>Passport</li></ul><p>The review normally takes <i>one business day</i>.</p>',
  ],
  [
    'How do I hide my profile?',
    '<p>Go to <b>Settings</b> &gt; <b>Privacy</b> and switch on <b>Hide from all</b>. Read more in our <a href="https://kivra.test/help/privacy">privacy guide</a>.</p>',
  ],
  [
    'Who can see my private album?',
    '<p>Only members whose request you accepted.</p><ol><li>A member asks to see it.</li><li>You accept or reject the request.</li></ol><script>window.__faqScriptRan = true; document.title = "script ran";</script><p>You can take access back at any time.</p>',
  ],
  [
    'How do I contact support?',
    '<p>Send us a note from the <b>Feedback</b> page. Links such as <a href="javascript:alert(1)">this one</a> never run code.</p>',
  ],
];

export function seedSettings(db: Db): void {
  // Seeds an empty table and nothing else, so a later edit to `FAQ` does not reach a database that
  // already has rows.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM faqs').get() as { n: number }).n;
  if (count > 0) return;
  const insert = db.prepare('INSERT INTO faqs (q, a, g) VALUES (?, ?, ?)');
  // One transaction, so a failure halfway leaves the table empty and the next run seeds it in full
  // instead of skipping it.
  db.transaction(() => {
    for (const [q, a] of FAQ) insert.run(q, a, '1');
  })();
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * At most twelve digits, which `Number` still holds exactly.
 */
const ID = /^\d{1,12}$/;
/**
 * Used twice in `issueCode`: for how long a code stays valid, and for how long a request counts
 * towards the limit.
 */
const CODE_LIFETIME_SEC = 600;
/**
 * After this many wrong entries the code counts as gone, even if its time is not up.
 */
const MAX_TRIES = 5;
/** Codes one member, and one address, may ask for within a code's lifetime. */
const MAX_CODE_REQUESTS = 5;
const TOO_MANY_CODES = 30001004;
/**
 * These names are also columns of `notification_settings`, and `/set_notification` puts one into
 * its SQL text. Adding a kind therefore needs a column of the same name, and nothing from a
 * request may be added to the list.
 */
const KINDS = ['message', 'connection', 'activity'] as const;
const TOPIC_MAX = SERVICE_TEXT_LIMITS.feedbackTopic;
const TEXT_MAX = SERVICE_TEXT_LIMITS.feedbackText;
const MAX_ATTACHMENTS = 3;
/** Feedback messages and password resets per token, per address and per member in the window. */
const WRITES_ALLOWED = 5;
const WRITE_WINDOW_SEC = 600;

/** Counts one write of the route for the token, the address and the member (if any). */
function takeWrite(ctx: Ctx, route: string, email: string): void {
  const keys = [`token|${ctx.session.accessHash}`, `email|${email.trim().toLowerCase()}`];
  if (ctx.session.memberId !== null) keys.push(`member|${ctx.session.memberId}`);
  // The allowance is looked up by route, so feedback and password resets are named separately.
  const allowance = writeAllowance(ctx.config, route, WRITES_ALLOWED, WRITE_WINDOW_SEC);
  if (!allowance.take(keys, ctx.config.nowSec()))
    throw new Refusal(Codes.TOO_MANY_WRITES, 'Too many requests lately. Please try again later.');
}

function text(ctx: Ctx, name: string): string {
  // A missing parameter reads as an empty string. Where the difference matters, as with `code`,
  // the handler looks at `ctx.params` directly.
  return ctx.params[name] ?? '';
}

function ownEmail(ctx: Ctx, row: MemberRow): void {
  const email = text(ctx, 'email').trim();
  // Letter case is ignored, so a member may type the address differently from how it was
  // registered.
  if (email.toLowerCase() !== row.email.toLowerCase())
    throw new Refusal(Codes.BAD_REQUEST, 'This is not your email address');
}

/**
 * A new code replaces the member's earlier one. Requests are limited per member and per address
 * within a code's lifetime, so nobody can have mail sent in bulk.
 */
function issueCode(ctx: Ctx, row: MemberRow, keyed: boolean): string {
  // Sixteen random bytes give 32 hex characters; the column is UNIQUE.
  const key = randomBytes(16).toString('hex');
  // The upper bound is exclusive, so the number runs from 0 to 999999, and padding keeps six
  // digits: 42 becomes "000042".
  const code = String(randomInt(0, 1000000)).padStart(6, '0');
  const now = ctx.config.nowSec();
  const { db } = ctx;
  // Counting, recording the request and replacing the code form one unit. A refusal thrown inside
  // undoes it, so a refused request is not recorded and the earlier code stays usable.
  db.transaction(() => {
    // Drops requests of all members that have left the window. One made at second 1000 is removed
    // at 1600, since 1600 - 600 = 1000, and is still counted at 1599.
    db.prepare('DELETE FROM email_code_requests WHERE created <= ?').run(now - CODE_LIFETIME_SEC);
    const asked = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM email_code_requests WHERE member_id = ?) AS member,
                (SELECT COUNT(*) FROM email_code_requests WHERE email = ?) AS address`,
      )
      .get(row.id, row.email) as { member: number; address: number };
    // The higher of the two counts decides. With five requests on record the sixth is refused,
    // even if the five came from another member for the same address.
    if (Math.max(asked.member, asked.address) >= MAX_CODE_REQUESTS)
      throw new Refusal(TOO_MANY_CODES, 'Too many codes asked for. Please try again later.');
    db.prepare('INSERT INTO email_code_requests (member_id, email, created) VALUES (?, ?, ?)').run(
      row.id,
      row.email,
      now,
    );
    db.prepare('DELETE FROM email_codes WHERE member_id = ?').run(row.id);
    db.prepare(
      'INSERT INTO email_codes (member_id, email, key, code, expires, keyed) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(row.id, row.email, key, code, now + CODE_LIFETIME_SEC, keyed ? 1 : 0);
  })();
  // The caller decides what becomes of the key: a resend returns it to the app, a GET discards it
  // and stores `keyed` as 0.
  return key;
}

interface CodeRow {
  id: number;
  key: string;
  code: string;
  tries: number;
  keyed: number;
}

/**
 * Answers "ret" 2 for the member's live code with its own key. A code sent by GET handed out no
 * key, so the key the app sends with it (one kept from an earlier resend) is not asked for.
 */
function verifyCode(ctx: Ctx, row: MemberRow): Reply {
  const code = text(ctx, 'code').trim();
  // Finds a code that is unexpired and has tries left; the second in `expires` itself still
  // counts. After five wrong entries the row no longer matches, so the member gets the same
  // "expired" answer as when time ran out.
  const live = ctx.db
    .prepare(
      'SELECT id, key, code, tries, keyed FROM email_codes WHERE member_id = ? AND expires >= ? AND tries < ? ORDER BY id DESC LIMIT 1',
    )
    .get(row.id, ctx.config.nowSec(), MAX_TRIES) as CodeRow | undefined;
  if (!live) return ok({ ret: 1, errmsg: 'The code has expired, please resend it' });
  const keyOk = live.keyed === 0 || text(ctx, 'key') === live.key;
  // A malformed code, a wrong code and a wrong key get one answer and each cost a try, so the
  // reply does not tell which part was wrong.
  if (!/^\d{6}$/.test(code) || code !== live.code || !keyOk) {
    ctx.db.prepare('UPDATE email_codes SET tries = tries + 1 WHERE id = ?').run(live.id);
    return ok({ ret: 1, errmsg: 'The code is incorrect' });
  }
  // Using up the code and setting the flag belong together: a failure between them would lose the
  // code without verifying the address.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM email_codes WHERE member_id = ?').run(row.id);
    // The whole profile is written back, so the other fields are copied over from the row first.
    saveProfile(ctx.db, row.id, { ...readProfile(row), emailVerified: '1' });
  })();
  return ok({ ret: 2 });
}

function notificationRow(db: Db, memberId: number): Record<(typeof KINDS)[number], string> {
  // Creates the row with its defaults on first use and leaves an existing one alone. The read
  // below therefore finds a row, and so does the UPDATE in `/set_notification`.
  db.prepare('INSERT OR IGNORE INTO notification_settings (member_id) VALUES (?)').run(memberId);
  return db
    .prepare('SELECT message, connection, activity FROM notification_settings WHERE member_id = ?')
    .get(memberId) as Record<(typeof KINDS)[number], string>;
}

async function checkPassword(ctx: Ctx, row: MemberRow, password: string): Promise<void> {
  // Throws on a mismatch, so callers must await it before they write anything.
  if (!(await verifyMemberPassword(ctx, row, password)))
    throw new Refusal(Codes.WRONG_CREDENTIALS, 'The password is incorrect');
}

function idList(value: string): string[] {
  // Empty parts are dropped: "" gives an empty list and "1,,2" gives "1" and "2". Repeated ids are
  // kept and count towards the maximum of three.
  const ids = value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (ids.length > MAX_ATTACHMENTS || !ids.every((id) => ID.test(id)))
    throw new Refusal(Codes.BAD_REQUEST, 'Invalid attachId');
  return ids;
}

export const settingsRoutes: Routes = {
  '/email_verification_code': {
    access: 'member',
    handle: (ctx) => {
      const row = ownMember(ctx);
      // Runs ahead of all three branches, so neither issuing nor verifying works with another
      // address.
      ownEmail(ctx, row);
      if (ctx.req.method === 'GET') {
        issueCode(ctx, row, false);
        return ok(null);
      }
      // Tests for a missing `code`, not an empty one: a request without it asks for a resend,
      // while an empty string goes on to `verifyCode` and costs a try.
      if (ctx.params.code === undefined) return ok({ key: issueCode(ctx, row, true) });
      return verifyCode(ctx, row);
    },
  },
  '/get/notification/status': {
    access: 'member',
    handle: (ctx) => {
      const row = ownMember(ctx);
      const userId = text(ctx, 'userId');
      // The id is optional, but if sent it must be the caller's own.
      if (userId !== '' && userId !== String(row.id))
        throw new Refusal(Codes.BAD_REQUEST, 'Invalid userId');
      const s = notificationRow(ctx.db, row.id);
      // Three switches come from the table; `like`, `name`, `online` and `view` are constant and
      // cannot be changed through `/set_notification`.
      return ok({
        activity: s.activity,
        connection: s.connection,
        like: '1',
        message: s.message,
        name: '1',
        online: '1',
        view: '1',
      });
    },
  },
  '/set_notification': {
    access: 'member',
    handle: (ctx) => {
      const row = ownMember(ctx);
      const type = text(ctx, 'type');
      const status = text(ctx, 'status');
      if (!(KINDS as readonly string[]).includes(type))
        throw new Refusal(Codes.BAD_REQUEST, 'Invalid type');
      if (status !== '0' && status !== '1') throw new Refusal(Codes.BAD_REQUEST, 'Invalid status');
      // Called for its side effect: without an existing row the UPDATE below would change nothing
      // and still report success.
      notificationRow(ctx.db, row.id);
      // The column name comes from the fixed list above, never from the request as such.
      const column = KINDS[KINDS.indexOf(type as (typeof KINDS)[number])];
      ctx.db
        .prepare(`UPDATE notification_settings SET ${column} = ? WHERE member_id = ?`)
        .run(status, row.id);
      return ok('success');
    },
  },
  '/blocked_users': {
    access: 'member',
    handle: (ctx) => {
      const me = ownMember(ctx).id;
      // The app calls its page number `page_num` here, so it is renamed for the shared helper;
      // `offset` carries the page size.
      const page = pageParams({ page: text(ctx, 'page_num'), offset: text(ctx, 'offset') });
      const ids = relationIds(ctx.db, me, 'block', 'out', page);
      // Prepared once and run for each id on the page, to put the time of the block on the card.
      const when = ctx.db.prepare(
        "SELECT created FROM relations WHERE member_id = ? AND other_id = ? AND kind = 'block'",
      );
      const now = ctx.config.nowSec();
      const cards = [];
      for (const id of ids) {
        const row = loadMember(ctx.db, id);
        const created = (when.get(me, id) as { created: number } | undefined)?.created;
        // An id whose member cannot be loaded is left out, so a page may hold fewer cards than
        // ids.
        if (row) cards.push(memberCard(ctx.db, row, ctx.origin, me, now, { created }));
      }
      return ok(cards);
    },
  },
  '/faq/list': {
    access: 'token',
    handle: (ctx) => {
      const rows = ctx.db.prepare('SELECT q, a, g FROM faqs ORDER BY id').all() as {
        q: string;
        a: string;
        g: string;
      }[];
      // `isExpand` is not stored; each answer starts out collapsed.
      return ok(rows.map((r) => ({ q: r.q, a: r.a, g: r.g, isExpand: false })));
    },
  },
  '/feedback': {
    // The sign-in page sends feedback too, so a token without a member is enough.
    access: 'token',
    handle: (ctx) => {
      const memberId = ctx.session.memberId;
      // `ownMember` is called when the token has a member; a visitor's feedback goes on with
      // `member` undefined.
      const member = memberId === null ? undefined : ownMember(ctx);
      const subject = text(ctx, 'subject').trim();
      const content = text(ctx, 'content');
      // `||` lets an empty field fall back to the member's address. A visitor has no fallback, so
      // an empty one is refused further down.
      const email = (text(ctx, 'email') || member?.email || '').trim();
      if (subject === '' || subject.length > TOPIC_MAX)
        throw new Refusal(Codes.BAD_REQUEST, 'Please select the topic!');
      if (content.trim() === '' || content.length > TEXT_MAX)
        throw new Refusal(Codes.BAD_REQUEST, 'Please add the details!');
      if (email === '' || email.length > SERVICE_TEXT_LIMITS.email)
        throw new Refusal(Codes.BAD_REQUEST, 'Email can not be empty');
      const attachments = idList(text(ctx, 'attachId'));
      // Only the sender's own uploads may be attached.
      const own = ctx.db.prepare('SELECT 1 FROM photos WHERE attach_id = ? AND member_id = ?');
      for (const a of attachments) {
        // A visitor owns no uploads, so any attachment is refused for one; with an empty list the
        // loop does not run and feedback goes through.
        if (!member || !own.get(Number(a), member.id))
          throw new Refusal(Codes.PHOTO_NOT_FOUND, 'Photo not found');
      }
      // Counted after the checks above, so a form refused for its input does not use up one of the
      // allowed writes.
      takeWrite(ctx, '/feedback', email);
      ctx.db
        .prepare(
          'INSERT INTO feedback (member_id, email, subject, content, attach_ids, created) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          member?.id ?? null,
          email,
          subject,
          content,
          attachments.join(','),
          ctx.config.nowSec(),
        );
      return ok('success');
    },
  },
  '/change_email': {
    access: 'member',
    handle: async (ctx) => {
      const row = ownMember(ctx);
      const email = text(ctx, 'email').trim();
      if (!EMAIL.test(email) || email.length > SERVICE_TEXT_LIMITS.email)
        throw new Refusal(Codes.BAD_REQUEST, 'Invalidate email address');
      await checkPassword(ctx, row, text(ctx, 'password'));
      // The member's own row is excluded, so entering the present address again, or in another
      // letter case, is not reported as taken.
      const taken = ctx.db
        .prepare('SELECT id FROM members WHERE email = ? AND id <> ?')
        .get(email, row.id);
      if (taken) throw new Refusal(Codes.EMAIL_TAKEN, 'This email address is already registered');
      // Pending codes are looked up by member, not by address, so one sent to the old address
      // could otherwise confirm the new one. Address, codes and flag change together.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE members SET email = ? WHERE id = ?').run(email, row.id);
        ctx.db.prepare('DELETE FROM email_codes WHERE member_id = ?').run(row.id);
        saveProfile(ctx.db, row.id, { ...readProfile(row), emailVerified: '0' });
      })();
      return ok({ msg: 'Your email address has been changed' });
    },
  },
  '/change_password': {
    access: 'member',
    handle: async (ctx) => {
      const row = ownMember(ctx);
      const next = text(ctx, 'newPW');
      if (next.length < 6 || next.length > SERVICE_TEXT_LIMITS.password)
        throw new Refusal(Codes.BAD_REQUEST, 'At least 6 passwords required');
      // The old password is checked first, so the new one is hashed and stored for a caller who
      // knows it.
      await checkPassword(ctx, row, text(ctx, 'oldPW'));
      const hash = await hashPassword(next);
      ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, row.id);
      // Whoever else holds a sign-in of the member (a lost phone, a copied token) is put out.
      revokeOtherSessions(ctx.db, ctx.config, row.id, ctx.session.accessHash);
      return ok({ msg: 'Your password has been changed' });
    },
  },
  '/forget_password': {
    access: 'token',
    handle: (ctx) => {
      const email = text(ctx, 'email').trim();
      if (!EMAIL.test(email) || email.length > SERVICE_TEXT_LIMITS.email)
        throw new Refusal(Codes.BAD_REQUEST, 'Invalidate email address');
      // Keyed by address as well as token, so switching tokens does not give more requests for the
      // same address within the window.
      takeWrite(ctx, '/forget_password', email);
      // The same answer whether or not the address is registered; nothing is mailed here.
      ctx.db
        .prepare('INSERT INTO password_resets (email, created) VALUES (?, ?)')
        .run(email, ctx.config.nowSec());
      return ok('success');
    },
  },
  '/resign': {
    access: 'member',
    handle: async (ctx) => {
      const row = ownMember(ctx);
      // The app sends what was entered untested: each refusal names what is missing.
      if (text(ctx, 'reason').trim() === '')
        throw new Refusal(Codes.BAD_REQUEST, 'Please choose a reason for leaving');
      await checkPassword(ctx, row, text(ctx, 'password'));
      // Overlong texts are cut, not refused, so their length cannot keep a member from leaving.
      const reason = text(ctx, 'reason').slice(0, TOPIC_MAX);
      const suggestion = text(ctx, 'suggestion').slice(0, SERVICE_TEXT_LIMITS.leavingSuggestion);
      // The file names are collected before the member is deleted, because the queries find them
      // through the member's id. `UNION` lists a file once even if both an album and a timeline
      // name it.
      const files = ctx.db.transaction(() => {
        const names = ctx.db
          .prepare(
            `SELECT file FROM photos WHERE member_id = ?
             UNION SELECT p.file FROM timeline_photos p JOIN timelines t ON t.id = p.timeline_id
             WHERE t.member_id = ?`,
          )
          .all(row.id, row.id) as { file: string }[];
        ctx.db
          .prepare('INSERT INTO resignations (reason, suggestion, created) VALUES (?, ?, ?)')
          .run(reason, suggestion, ctx.config.nowSec());
        ctx.db.prepare('DELETE FROM members WHERE id = ?').run(row.id);
        return names.map((n) => n.file);
      })();
      // Runs after the transaction has finished: if the deletion failed and was undone, the files
      // would still be there for the rows that name them.
      removeFiles(ctx.config.filesDir, files);
      // Called if the configuration provides it. Selecting by member id covers the member's
      // sockets whichever token opened them.
      ctx.config.closeChat?.({ memberId: row.id });
      return ok('success');
    },
  },
};

export interface FeedbackSummary {
  email: string;
  subject: string;
  content: string;
  attachIds: string[];
}

/**
 * Lists the feedback for one address, oldest first. The empty case is handled apart because
 * splitting an empty string gives one empty entry, not an empty list.
 */
function feedbackFrom(db: Db, email: string): FeedbackSummary[] {
  const rows = db
    .prepare('SELECT email, subject, content, attach_ids FROM feedback WHERE email = ? ORDER BY id')
    .all(email) as { email: string; subject: string; content: string; attach_ids: string }[];
  return rows.map((r) => ({
    email: r.email,
    subject: r.subject,
    content: r.content,
    attachIds: r.attach_ids === '' ? [] : r.attach_ids.split(','),
  }));
}

/**
 * Goes through `members`, so the lookup uses the account's present address. The newest code is
 * returned without a check for expiry or tries, so a code found here may no longer verify.
 */
function lastEmailCode(db: Db, email: string): { key: string; code: string } | undefined {
  return db
    .prepare(
      'SELECT c.key, c.code FROM email_codes c JOIN members m ON m.id = c.member_id WHERE m.email = ? ORDER BY c.id DESC LIMIT 1',
    )
    .get(email) as { key: string; code: string } | undefined;
}

/**
 * Routes for tests only, under "/test/": they answer only when the service was started with
 * `testRoutes` (the e2e runner sets KIVRA_SERVICE_TEST_ROUTES=1). The app never calls them.
 */
export function testRoute(db: Db, pathname: string, query: URLSearchParams): unknown | undefined {
  const email = query.get('email') ?? '';
  // `null` means the route exists but has no code for the address; `undefined` at the end means
  // the path is not one of these routes.
  if (pathname === '/test/email_verification_code') return lastEmailCode(db, email) ?? null;
  if (pathname === '/test/feedback') return feedbackFrom(db, email);
  return undefined;
}
