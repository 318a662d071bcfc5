/*
 * Stores chat messages and notifications and serves the member routes that list, hide and mark
 * them. Message ids carry the order: read reports, hidden conversations and the newest message of
 * a chat are all decided by comparing ids, not times. Deleting a conversation only records the
 * highest id to hide for that member, and the history, the chat list and the unread counts then
 * skip everything up to it. Blocks are checked on reading, so the rows stay stored while a block
 * hides them. seedChat fills the same tables for the demo member.
 */
import { Codes, Refusal } from './codes';
import { getMeta, setMeta, type Db } from './db';
import { ageOn, fileUrl, loadMember, readProfile, type MemberRow } from './profile';
import { ok, requireMember, type Ctx, type Routes } from './router';
import { hasRelation, isBlockedEitherWay, matchedIds, memberCard, pageParams } from './social';
import { SERVICE_TEXT_LIMITS } from './text_limits';

// Chat between members: messages, read state, hidden conversations and notifications.

export function createChatSchema(db: Db): void {
  // Every statement has IF NOT EXISTS, so this can run on a database that already has the tables,
  // but it won't change their columns. AUTOINCREMENT keeps SQLite from reusing ids, so a later
  // message always has a higher id, which the hidden marks and read reports depend on.
  db.exec(`
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  type_id TEXT NOT NULL,
  content TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  attach_id TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS chat_by_pair ON chat_messages (from_id, to_id, id);
-- A member's incoming messages, and the unread ones alone: the chat list and the badges read
-- only the member's own rows, whatever the others hold.
CREATE INDEX IF NOT EXISTS chat_by_receiver ON chat_messages (to_id, from_id, id);
CREATE INDEX IF NOT EXISTS chat_unread_by_receiver ON chat_messages (to_id, from_id, id)
  WHERE is_read = 0;
CREATE TABLE IF NOT EXISTS chat_hidden (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  up_to_id INTEGER NOT NULL,
  PRIMARY KEY (member_id, partner_id)
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  actor_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  timeline_id TEXT NOT NULL DEFAULT '',
  descr TEXT NOT NULL,
  created INTEGER NOT NULL,
  is_new INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS notifications_by_member ON notifications (member_id, id);
`);
}

/**
 * A chat_messages row as SQLite returns it. The columns are all NOT NULL, so an absent url or
 * attach_id is an empty string; created is in seconds and is_read is 0 or 1.
 */
export interface ChatMessageRow {
  id: number;
  from_id: number;
  to_id: number;
  type_id: string;
  content: string;
  url: string;
  attach_id: string;
  created: number;
  is_read: number;
}

/**
 * One to 12 digits, which a JavaScript number holds exactly; signs, spaces and an empty text fail.
 */
const ID = /^\d{1,12}$/;

/**
 * SQL that holds when the member bound to the "?" before `other` and the member `other` names are
 * not blocked either way. `other` is one of this file's fixed expressions; every "?" of it and
 * the member are bound in the order they appear.
 */
const NOT_BLOCKED = (other: string) => `NOT EXISTS (SELECT 1 FROM relations b WHERE b.kind = 'block'
  AND ((b.member_id = ? AND b.other_id = ${other}) OR (b.member_id = ${other} AND b.other_id = ?)))`;
export const MAX_CHAT_TEXT = SERVICE_TEXT_LIMITS.chatMessage;
const MAX_PAGE_SIZE = 100;

/**
 * Reads a page number or page size. A missing or empty text gives the fallback, while "0", "-1" or
 * "a" is refused. Too large a value is lowered without an error: with a max of 100, "250" gives
 * 100.
 */
function positive(text: string | undefined, fallback: number, max = 100000): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) {
    throw new Refusal(Codes.BAD_REQUEST, 'Invalid paging');
  }
  return Math.min(Number(text), max);
}

/**
 * Checks only the form of an id, not that such a row exists. `what` names the parameter in the
 * refusal, which is why notification ids can pass through here too.
 */
function memberId(text: string | undefined, what: string): number {
  if (text === undefined || !ID.test(text)) throw new Refusal(Codes.BAD_REQUEST, `Invalid ${what}`);
  return Number(text);
}

/**
 * Prefers the photo marked as avatar and otherwise takes the kind 1 photo with the lowest
 * attach_id. A member without such a photo gets an empty string.
 */
function avatarOf(db: Db, origin: string, id: number): string {
  const row = db
    .prepare(
      'SELECT file FROM photos WHERE member_id = ? AND kind = 1 ORDER BY is_avatar DESC, attach_id LIMIT 1',
    )
    .get(id) as { file: string } | undefined;
  return row ? fileUrl(origin, row.file) : '';
}

/**
 * The fields that chat rows, history senders and notifications share, all as strings. A missing
 * gender or birthday becomes empty and a missing verified becomes "0". The age is worked out at
 * nowSec, not stored.
 */
function summary(db: Db, origin: string, row: MemberRow, nowSec: number) {
  const p = readProfile(row);
  return {
    userId: String(row.id),
    username: row.username,
    avatar: avatarOf(db, origin, row.id),
    gender: p.gender ?? '',
    age: p.birthday ? String(ageOn(Number(p.birthday), nowSec)) : '',
    verified: p.verified ?? '0',
  };
}

/**
 * The highest message id the member has hidden with this partner. Without a mark it is 0, and as
 * ids start at 1, "id > 0" then hides nothing.
 */
function hiddenUpTo(db: Db, member: number, partner: number): number {
  const row = db
    .prepare('SELECT up_to_id FROM chat_hidden WHERE member_id = ? AND partner_id = ?')
    .get(member, partner) as { up_to_id: number } | undefined;
  return row?.up_to_id ?? 0;
}

/** Stores one message and gives its row; the caller has checked both members. */
export function storeMessage(
  db: Db,
  from: number,
  to: number,
  typeId: string,
  content: string,
  url: string,
  attachId: string,
  nowSec: number,
): ChatMessageRow {
  // is_read is left out of the insert, so the message starts unread through the column default.
  // Reading the row back picks up that value and the new id.
  const id = Number(
    db
      .prepare(
        'INSERT INTO chat_messages (from_id, to_id, type_id, content, url, attach_id, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(from, to, typeId, content, url, attachId, nowSec).lastInsertRowid,
  );
  return db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as ChatMessageRow;
}

/** A read report: the partner's messages to the member up to that id count as read ("0": none). */
export function markRead(db: Db, member: number, partner: number, upToId: number): number {
  // Only messages from the partner to the member change, never the member's own. The is_read = 0
  // condition keeps the returned count to messages newly read: with 5 and 6 unread, a report of 6
  // gives 2, and the same report again gives 0.
  if (upToId <= 0) return 0;
  const limit = upToId;
  return db
    .prepare(
      'UPDATE chat_messages SET is_read = 1 WHERE from_id = ? AND to_id = ? AND id <= ? AND is_read = 0',
    )
    .run(partner, member, limit).changes;
}

/** Unread messages to the member over every conversation the chat list shows (the chat badge). */
export function unreadMessages(db: Db, member: number): number {
  // The left join keeps partners without a hidden mark, and COALESCE then counts from 0. The
  // member is bound three times: once as receiver and twice for the block check.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM chat_messages c
       LEFT JOIN chat_hidden h ON h.member_id = c.to_id AND h.partner_id = c.from_id
       WHERE c.to_id = ? AND c.is_read = 0 AND c.from_id != c.to_id
         AND c.id > COALESCE(h.up_to_id, 0) AND ${NOT_BLOCKED('c.from_id')}`,
    )
    .get(member, member, member) as { n: number };
  return row.n;
}

/** Notifications the member has not read, as the list shows them (the bell's badge). */
export function newNotifications(db: Db, member: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM notifications n
       WHERE n.member_id = ? AND n.is_new = 1 AND ${NOT_BLOCKED('n.actor_id')}`,
    )
    .get(member, member, member) as { n: number };
  return row.n;
}

/**
 * Unread messages from one partner, above the hidden mark, so a deleted conversation that comes
 * back with one new message shows 1 and not its old unread ones.
 */
function unreadFrom(db: Db, member: number, partner: number): number {
  const row = db
    .prepare(
      'SELECT COUNT(*) AS n FROM chat_messages WHERE from_id = ? AND to_id = ? AND is_read = 0 AND id > ?',
    )
    .get(partner, member, hiddenUpTo(db, member, partner)) as { n: number };
  return row.n;
}

/**
 * `senders` is shared by the rows of one page, so each sender's profile and avatar are loaded once
 * however many messages they wrote. If no member row is found, the sender keeps its id and has
 * empty fields.
 */
function historyItem(db: Db, ctx: Ctx, m: ChatMessageRow, senders: Map<number, object>) {
  let sender = senders.get(m.from_id);
  if (!sender) {
    const row = loadMember(db, m.from_id);
    const s = row ? summary(db, ctx.origin, row, ctx.config.nowSec()) : undefined;
    sender = {
      profile: {
        userId: String(m.from_id),
        username: s?.username ?? '',
        avatarUrl: s?.avatar ?? '',
        gender: s?.gender ?? '',
        age: s?.age ?? '',
      },
    };
    senders.set(m.from_id, sender);
  }
  return {
    historyId: String(m.id),
    created: String(m.created),
    message: m.content,
    messageType: m.type_id,
    url: m.url,
    sender,
  };
}

export const chatRoutes: Routes = {
  '/history_messages': {
    access: 'member',
    // Gives one page of the conversation, newest first. A block in either direction refuses the
    // whole request instead of returning an empty list. The pair is bound twice, once for each
    // direction, and messages at or below this member's hidden mark are left out. Page 2 with an
    // offset of 20 skips 20 rows, as `offset` here is the page size.
    handle: (ctx) => {
      const me = requireMember(ctx);
      const partner = memberId(ctx.params.profId, 'profId');
      if (isBlockedEitherWay(ctx.db, me, partner))
        throw new Refusal(Codes.MEMBER_NOT_FOUND, 'The user is unavailable now.');
      const page = positive(ctx.params.page, 1);
      const size = positive(ctx.params.offset, 20, MAX_PAGE_SIZE);
      const rows = ctx.db
        .prepare(
          `SELECT * FROM chat_messages
           WHERE ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)) AND id > ?
           ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(
          me,
          partner,
          partner,
          me,
          hiddenUpTo(ctx.db, me, partner),
          size,
          (page - 1) * size,
        ) as ChatMessageRow[];
      const senders = new Map<number, object>();
      return ok(rows.map((m) => historyItem(ctx.db, ctx, m, senders)));
    },
  },
  '/chatted_users': {
    access: 'member',
    // The inner query groups the member's messages by the other person and takes the highest id
    // above the hidden mark, so a fully hidden conversation yields no row. The outer query loads
    // those messages and drops blocked partners before the limit applies, so they take no place on
    // a page. The partner expression contains a "?" of its own, so the block check needs four
    // values here instead of two; with the six before it, `me` is bound ten times, and a change to
    // the SQL must keep that count.
    handle: (ctx) => {
      const me = requireMember(ctx);
      const page = positive(ctx.params.page, 1);
      const size = positive(ctx.params.offset, 20, MAX_PAGE_SIZE);
      // The newest visible message of every partner, newest conversation first.
      const rows = ctx.db
        .prepare(
          `SELECT m.*, CASE WHEN m.from_id = ? THEN m.to_id ELSE m.from_id END AS partner
           FROM chat_messages m
           WHERE m.id IN (
             SELECT MAX(c.id) FROM chat_messages c
             LEFT JOIN chat_hidden h ON h.member_id = ?
               AND h.partner_id = CASE WHEN c.from_id = ? THEN c.to_id ELSE c.from_id END
             WHERE (c.from_id = ? OR c.to_id = ?) AND c.from_id != c.to_id
               AND c.id > COALESCE(h.up_to_id, 0)
             GROUP BY CASE WHEN c.from_id = ? THEN c.to_id ELSE c.from_id END)
           AND ${NOT_BLOCKED('(CASE WHEN m.from_id = ? THEN m.to_id ELSE m.from_id END)')}
           ORDER BY m.id DESC LIMIT ? OFFSET ?`,
        )
        .all(me, me, me, me, me, me, me, me, me, me, size, (page - 1) * size) as (ChatMessageRow & {
        partner: number;
      })[];
      const now = ctx.config.nowSec();
      const list = [];
      for (const m of rows) {
        const row = loadMember(ctx.db, m.partner);
        if (!row) continue;
        // For type 2 the photo's url stands in as the last message, and other types show their
        // content. newNumber counts what the partner sent, so the member's own messages never add
        // to it.
        list.push({
          ...summary(ctx.db, ctx.origin, row, now),
          created: String(m.created),
          lastMessage: m.type_id === '2' ? m.url : m.content,
          messageType: m.type_id,
          newNumber: String(unreadFrom(ctx.db, me, m.partner)),
          liked: hasRelation(ctx.db, me, m.partner, 'like') ? '1' : '0',
        });
      }
      return ok(list);
    },
  },
  '/delete_conversation': {
    access: 'member',
    // Hides conversations for this member only and removes no message. The mark is the highest id
    // at this moment, so a later message brings the conversation back with just the newer part:
    // after hiding up to 40, message 41 is shown alone. Accepts 1 to 200 ids separated by commas;
    // empty pieces are dropped, so "3,,5" means two ids, but one malformed id refuses the whole
    // request before anything is written.
    handle: (ctx) => {
      const me = requireMember(ctx);
      const ids = (ctx.params.profId ?? '').split(',').filter((s) => s !== '');
      if (ids.length === 0 || ids.length > 200 || !ids.every((s) => ID.test(s))) {
        throw new Refusal(Codes.BAD_REQUEST, 'Invalid profId');
      }
      const last = ctx.db.prepare(
        'SELECT COALESCE(MAX(id), 0) AS id FROM chat_messages WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)',
      );
      // Hiding the same conversation again moves the existing mark instead of failing on the
      // primary key.
      const hide = ctx.db.prepare(
        'INSERT INTO chat_hidden (member_id, partner_id, up_to_id) VALUES (?, ?, ?) ON CONFLICT (member_id, partner_id) DO UPDATE SET up_to_id = excluded.up_to_id',
      );
      ctx.db.transaction(() => {
        for (const text of ids) {
          const partner = Number(text);
          // An unknown id is skipped, as partner_id must refer to a member, and the other ids are
          // still hidden.
          if (!loadMember(ctx.db, partner)) continue;
          const { id } = last.get(me, partner, partner, me) as { id: number };
          hide.run(me, partner, id);
        }
      })();
      return ok(null);
    },
  },
  '/matched_users': {
    access: 'member',
    handle: (ctx) => {
      const me = requireMember(ctx);
      const { page, offset } = pageParams(ctx.params, 10);
      // Paging is done on the full id list: page 2 with an offset of 10 takes indexes 10 to 19,
      // and a page past the end is empty.
      const ids = matchedIds(ctx.db, me).slice((page - 1) * offset, page * offset);
      // A match exists from the second of the two likes, so the later time is taken: likes at 100
      // and 250 give 250. MAX over no rows is null, and the card then falls back to the member's
      // own created time.
      const since = ctx.db.prepare(
        `SELECT MAX(created) AS t FROM relations WHERE kind = 'like'
         AND ((member_id = ? AND other_id = ?) OR (member_id = ? AND other_id = ?))`,
      );
      const now = ctx.config.nowSec();
      const cards = [];
      for (const id of ids) {
        const row = loadMember(ctx.db, id);
        if (!row) continue;
        const { t } = since.get(me, id, id, me) as { t: number | null };
        cards.push(memberCard(ctx.db, row, ctx.origin, me, now, { created: t ?? row.created }));
      }
      return ok(cards);
    },
  },
  '/notification/foreach': {
    access: 'member',
    // Returns at most the 200 newest notifications, without paging, and leaves out those whose
    // actor is blocked either way. myRownum is the position in this answer, starting at 1, so it
    // shifts as new ones arrive; notificationId is the lasting key.
    handle: (ctx) => {
      const me = requireMember(ctx);
      const rows = ctx.db
        .prepare(
          `SELECT * FROM notifications n WHERE n.member_id = ? AND ${NOT_BLOCKED('n.actor_id')}
           ORDER BY n.created DESC, n.id DESC LIMIT 200`,
        )
        .all(me, me, me) as {
        id: number;
        actor_id: number;
        type: string;
        timeline_id: string;
        descr: string;
        created: number;
        is_new: number;
      }[];
      const now = ctx.config.nowSec();
      return ok(
        rows.map((n, i) => {
          const actor = loadMember(ctx.db, n.actor_id);
          const s = actor ? summary(ctx.db, ctx.origin, actor, now) : undefined;
          return {
            notificationId: String(n.id),
            type: n.type,
            timelineId: n.timeline_id,
            profId: String(n.actor_id),
            avatar: s?.avatar ?? '',
            username: s?.username ?? '',
            gender: s?.gender ?? '',
            created: String(n.created),
            descr: n.descr,
            isNew: String(n.is_new),
            newCnt: '0',
            myRownum: String(i + 1),
          };
        }),
      );
    },
  },
  '/set/notification/status': {
    access: 'member',
    handle: (ctx) => {
      const me = requireMember(ctx);
      const id = memberId(ctx.params.notificationId, 'notificationId');
      // The member_id condition keeps a member from changing someone else's notification. An id
      // that matches nothing changes no row and still gets a normal answer, so repeating the call
      // is harmless.
      ctx.db
        .prepare('UPDATE notifications SET is_new = 0 WHERE id = ? AND member_id = ?')
        .run(id, me);
      return ok(null);
    },
  },
};

function idByEmail(db: Db, email: string): number | undefined {
  return (
    db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number } | undefined
  )?.id;
}

/** A few conversations and notifications for the demo member, once. */
export function seedChat(db: Db, demoEmail: string, nowSec: number): void {
  // The flag, not the presence of messages, decides whether to seed, so conversations the demo
  // member has since hidden or changed aren't written again.
  if (getMeta(db, 'chat_seeded') === '1') return;
  const demo = idByEmail(db, demoEmail);
  const liam = idByEmail(db, 'liam@kivra.test');
  const noah = idByEmail(db, 'noah@kivra.test');
  const oliver = idByEmail(db, 'oliver@kivra.test');
  const emma = idByEmail(db, 'emma@kivra.test');
  // Needs all five accounts. If one is missing it returns without setting the flag, so a later
  // call can still seed.
  if (!demo || !liam || !noah || !oliver || !emma) return;
  db.transaction(() => {
    // Messages are stored as unread and those already seen are updated afterwards. Two texts from
    // liam and one from oliver stay unread, which adds 3 to the demo member's chat badge.
    const say = (from: number, to: number, text: string, agoSec: number, read: boolean) => {
      const m = storeMessage(db, from, to, '1', text, '', '', nowSec - agoSec);
      if (read) db.prepare('UPDATE chat_messages SET is_read = 1 WHERE id = ?').run(m.id);
    };
    say(liam, demo, 'Hi! I loved your hiking photos.', 7200, true);
    say(demo, liam, 'Thank you! Do you hike too?', 7000, true);
    say(liam, demo, 'Every weekend. Any favourite trails?', 600, false);
    say(liam, demo, 'I am free on Saturday if you fancy a walk.', 300, false);
    say(noah, demo, 'Hello there, how is your week going?', 86400 * 2, true);
    say(demo, noah, 'Busy but good, thanks!', 86400 * 2 - 600, true);
    say(oliver, demo, "Great profile, let's talk!", 3600, false);
    // Each notification points at what it tells of: the moment, its comment and like, and the
    // profile comment exist, with the notification's time.
    const moment = db
      .prepare('SELECT id FROM timelines WHERE member_id = ? ORDER BY id LIMIT 1')
      .get(demo) as { id: number } | undefined;
    // Each entry holds actor, type, timeline id, text, created and is_new, in the column order of
    // the insert below, which spreads it after the member id.
    const notes: [number, string, string, string, number, number][] = [];
    // Without a moment of the demo member there is nothing to comment on or like, so only the
    // profile notification is written.
    if (moment) {
      const commented = nowSec - 3600 * 5;
      db.prepare(
        'INSERT INTO timeline_comments (timeline_id, member_id, content, created) VALUES (?, ?, ?, ?)',
      ).run(moment.id, liam, 'What a view! Where was this?', commented);
      db.prepare('INSERT OR IGNORE INTO timeline_likes (timeline_id, member_id) VALUES (?, ?)').run(
        moment.id,
        noah,
      );
      notes.push([liam, '1', String(moment.id), 'commented on your moment', commented, 1]);
      notes.push([noah, '2', String(moment.id), 'liked your moment', nowSec - 86400 * 3, 0]);
    }
    // An existing comment by emma is kept and its time reused, so the notification matches it and
    // no second comment is added.
    let profileComment = db
      .prepare('SELECT created FROM profile_comments WHERE owner_id = ? AND author_id = ?')
      .get(demo, emma) as { created: number } | undefined;
    if (!profileComment) {
      profileComment = { created: nowSec - 86400 };
      db.prepare(
        'INSERT INTO profile_comments (owner_id, author_id, text, created) VALUES (?, ?, ?, ?)',
      ).run(demo, emma, 'Great smile!', profileComment.created);
    }
    notes.push([emma, '9', '', 'commented on your profile', profileComment.created, 1]);
    const note = db.prepare(
      'INSERT INTO notifications (member_id, actor_id, type, timeline_id, descr, created, is_new) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Oldest first, so ids follow the dates too.
    for (const n of notes.sort((a, b) => a[4] - b[4])) note.run(demo, ...n);
    // Set inside the transaction, so the flag is committed together with the rows it vouches for.
    setMeta(db, 'chat_seeded', '1');
  })();
}
