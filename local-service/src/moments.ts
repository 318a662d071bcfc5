/*
 * Stores and serves the moments members share: text with photos, plus the likes and comments on
 * them. A request passes through a handler in the route table, which identifies the member, checks
 * the parameters, reads or writes the tables and returns records built by the JSON helpers.
 * Members with a block between them are gathered once per request as a set of ids, and that set
 * then filters both moments and comments. Problems are thrown as refusals, so a handler that goes
 * on past its checks holds valid input. The tables must exist before a route or the seeding runs,
 * and they refer to the members table.
 */
import { Codes, Refusal } from './codes';
import type { Db } from './db';
import { placeNames } from './location';
import { ageOn, fileUrl, loadMember, readProfile, type MemberRow } from './profile';
import { ok, requireMember, type Ctx, type Routes } from './router';
import { seedPng } from './seed_images';
import { relationIds } from './relations';
import { removeFiles, storeImage, storeImages } from './upload';
import { SERVICE_TEXT_LIMITS } from './text_limits';

/**
 * Twelve digits at most keep the converted number well inside the range where JavaScript integers
 * are exact.
 */
const ID = /^\d{1,12}$/;
const MAX_PHOTOS = 6;
const MAX_TEXT = SERVICE_TEXT_LIMITS.momentText;
const MAX_COMMENT = SERVICE_TEXT_LIMITS.momentComment;
const MAX_PAGE_SIZE = 50;
/** A moment that was deleted or whose author is blocked. */
const MOMENT_GONE = 30003001;

/** Tables of moments, their photos, likes and comments. */
export function createMomentTables(db: Db): void {
  // Can run on every start, since existing tables are left alone. Deleting a moment relies on the
  // cascades declared here to take its photo, like and comment rows along; SQLite applies them
  // only while foreign keys are enabled on the connection. The primary key of the likes table
  // allows one like per member and moment.
  db.exec(`
CREATE TABLE IF NOT EXISTS timelines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  descr TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS timelines_by_member ON timelines (member_id, id);
CREATE TABLE IF NOT EXISTS timeline_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  timeline_id INTEGER NOT NULL REFERENCES timelines (id) ON DELETE CASCADE,
  file TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS timeline_photos_by_timeline ON timeline_photos (timeline_id, id);
CREATE TABLE IF NOT EXISTS timeline_likes (
  timeline_id INTEGER NOT NULL REFERENCES timelines (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  PRIMARY KEY (timeline_id, member_id)
);
CREATE TABLE IF NOT EXISTS timeline_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  timeline_id INTEGER NOT NULL REFERENCES timelines (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS timeline_comments_by_timeline ON timeline_comments (timeline_id, id);
`);
}

interface TimelineRow {
  id: number;
  member_id: number;
  descr: string;
  /**
   * Seconds since 1970, as nowSec gives them.
   */
  created: number;
}

interface CommentRow {
  id: number;
  timeline_id: number;
  member_id: number;
  content: string;
  created: number;
}

/**
 * Returns the refusal without throwing it, so the throw stays visible at the call site.
 */
function bad(message: string): Refusal {
  return new Refusal(Codes.BAD_REQUEST, message);
}

/**
 * A missing parameter is read as empty text, which the pattern refuses because it needs at least
 * one digit. Leading zeros pass: '007' becomes 7.
 */
function idParam(params: Record<string, string>, key: string): number {
  const v = params[key] ?? '';
  if (!ID.test(v)) throw bad(`Invalid ${key}`);
  return Number(v);
}

/** Page number (from 1) and page size of a paged list; absent values take the defaults. */
export function paging(params: Record<string, string>, defaultSize: number) {
  // Empty text is handled apart because Number('') is 0, which would be refused instead of meaning
  // the first page.
  const page = params.page === undefined || params.page === '' ? 1 : Number(params.page);
  const size =
    params.offset === undefined || params.offset === '' ? defaultSize : Number(params.offset);
  // NaN from text that is not a number fails isInteger, so it needs no check of its own.
  if (!Number.isInteger(page) || page < 1 || page > 100000) throw bad('Invalid page');
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) throw bad('Invalid offset');
  // The offset parameter is a page size, not a position: page 3 with offset 10 skips 20 rows and
  // returns up to 10.
  return { limit: size, skip: (page - 1) * size };
}

/** Name, avatar, gender and age of a member, as the moment and comment records carry them. */
export function authorFields(db: Db, row: MemberRow, origin: string, nowSec: number) {
  const p = readProfile(row);
  // No avatar row gives undefined, and the record then carries empty text instead of a URL. The
  // same goes for a missing gender or birthday.
  const avatar = db
    .prepare('SELECT file FROM photos WHERE member_id = ? AND kind = 1 AND is_avatar = 1')
    .get(row.id) as { file: string } | undefined;
  return {
    userId: String(row.id),
    username: row.username,
    avatar: avatar ? fileUrl(origin, avatar.file) : '',
    gender: p.gender ?? '',
    age: p.birthday ? String(ageOn(Number(p.birthday), nowSec)) : '',
  };
}

/** Members blocked by `viewer` or blocking them: their moments and comments are not shown. */
function hiddenMembers(db: Db, viewer: number): Set<number> {
  // As a set, two members who block each other appear once.
  return new Set([
    ...relationIds(db, viewer, 'block', 'out'),
    ...relationIds(db, viewer, 'block', 'in'),
  ]);
}

/**
 * The author is loaded afresh for each comment, so a changed name or avatar shows on old comments
 * too. If the member cannot be loaded, the comment still goes out with the stored id and empty
 * author fields.
 */
function commentJson(db: Db, c: CommentRow, origin: string, nowSec: number) {
  const author = loadMember(db, c.member_id);
  const a = author ? authorFields(db, author, origin, nowSec) : undefined;
  return {
    commentId: String(c.id),
    commentContent: c.content,
    commentCreated: c.created,
    atCommentId: '',
    timelineId: String(c.timeline_id),
    userId: a?.userId ?? String(c.member_id),
    username: a?.username ?? '',
    avatar: a?.avatar ?? '',
    avatarThumb: a?.avatar ?? '',
    gender: a?.gender ?? '',
    age: a?.age ?? '',
  };
}

function commentsOf(db: Db, timelineId: number, viewer: number, hidden: Set<number>): CommentRow[] {
  const rows = db
    .prepare('SELECT * FROM timeline_comments WHERE timeline_id = ? ORDER BY id')
    .all(timelineId) as CommentRow[];
  // Filtering happens here and not in the SQL, before a caller cuts out a page, so hidden comments
  // leave no gaps in it. The viewer's own comments stay in any case. Ascending ids put the oldest
  // comment first.
  return rows.filter((c) => c.member_id === viewer || !hidden.has(c.member_id));
}

/**
 * Builds the full record of one moment as this viewer may see it. It runs several queries per
 * moment and a member lookup for the author and for each comment, so the cost of a list grows with
 * its page size and its comments.
 */
function timelineJson(ctx: Ctx, t: TimelineRow, viewer: number, hidden: Set<number>) {
  const { db, origin } = ctx;
  const nowSec = ctx.config.nowSec();
  const author = loadMember(db, t.member_id);
  const a = author ? authorFields(db, author, origin, nowSec) : undefined;
  // Without an author the profile is an empty object, so the place lookup gets empty ids and the
  // other profile fields become empty text.
  const p = author ? readProfile(author) : {};
  const names = placeNames(db, p.countryId ?? '', p.stateId ?? '', p.cityId ?? '');
  const photos = db
    .prepare('SELECT id, file FROM timeline_photos WHERE timeline_id = ? ORDER BY id')
    .all(t.id) as { id: number; file: string }[];
  // Counts every like, including those of members hidden from the viewer; only comments are
  // filtered.
  const likes = db
    .prepare('SELECT COUNT(*) AS n FROM timeline_likes WHERE timeline_id = ?')
    .get(t.id) as { n: number };
  const liked = db
    .prepare('SELECT 1 FROM timeline_likes WHERE timeline_id = ? AND member_id = ?')
    .get(t.id, viewer);
  // Ids, counts and the date go out as text, and liked is '1' or '0'. The type follows from the
  // photos: '2' with at least one, '5' with none. All visible comments are included, not just a
  // page of them.
  return {
    age: a?.age ?? '',
    attachments: photos.map((x) => ({ id: String(x.id), url: fileUrl(origin, x.file) })),
    avatar: a?.avatar ?? '',
    avatarThumb: a?.avatar ?? '',
    city: names.city,
    country: names.country,
    ethnicity: p.ethnicity ?? '',
    gender: a?.gender ?? '',
    liked: liked ? '1' : '0',
    likedCnt: String(likes.n),
    state: names.state,
    timelineDate: String(t.created),
    timelineDescr: t.descr,
    timelineId: String(t.id),
    timelineType: photos.length > 0 ? '2' : '5',
    timelineTypeDescr: '',
    userId: String(t.member_id),
    username: a?.username ?? '',
    comments: commentsOf(db, t.id, viewer, hidden).map((c) => commentJson(db, c, origin, nowSec)),
  };
}

/**
 * Looks at the id alone; whether a viewer may see the row is for the caller to decide.
 */
function loadTimeline(db: Db, id: number): TimelineRow | undefined {
  return db.prepare('SELECT * FROM timelines WHERE id = ?').get(id) as TimelineRow | undefined;
}

function visibleTimeline(ctx: Ctx, viewer: number): { row: TimelineRow; hidden: Set<number> } {
  const id = idParam(ctx.params, 'timelineId');
  const row = loadTimeline(ctx.db, id);
  const hidden = hiddenMembers(ctx.db, viewer);
  // A moment that does not exist and one hidden by a block get the same refusal, so the reply does
  // not reveal which it was. The hidden set is returned as well, to spare the caller a second
  // lookup.
  if (!row || (row.member_id !== viewer && hidden.has(row.member_id))) {
    throw new Refusal(MOMENT_GONE, 'This moment is no longer available');
  }
  return { row, hidden };
}

function addTimeline(
  db: Db,
  memberId: number,
  descr: string,
  files: string[],
  nowSec: number,
): number {
  // The moment and its photo rows are written together or not at all. transaction() returns a
  // function, hence the call at the end, and passes on the id. Photos are later read by row id, so
  // they keep the order of the files array.
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO timelines (member_id, descr, created) VALUES (?, ?, ?)')
        .run(memberId, descr, nowSec).lastInsertRowid,
    );
    const insert = db.prepare('INSERT INTO timeline_photos (timeline_id, file) VALUES (?, ?)');
    for (const f of files) insert.run(id, f);
    return id;
  })();
}

/**
 * Each handler begins with requireMember, whose id then decides what is visible and who owns what
 * is written.
 */
export const momentRoutes: Routes = {
  '/timelines': {
    access: 'member',
    handle: (ctx) => {
      const viewer = requireMember(ctx);
      const { limit, skip } = paging(ctx.params, 10);
      const profId = ctx.params.profId ?? '';
      const gender = ctx.params.gender ?? '';
      if (profId !== '' && !ID.test(profId)) throw bad('Invalid profId');
      if (gender !== '' && !/^[12]$/.test(gender)) throw bad('Invalid gender');
      const hidden = hiddenMembers(ctx.db, viewer);
      // Answers early with an empty list, so a profile page of a blocked member shows no moments
      // rather than an error.
      if (profId !== '' && Number(profId) !== viewer && hidden.has(Number(profId))) {
        return ok([]);
      }
      // Conditions and their values are collected side by side; each push to one needs the
      // matching push to the other, in the same order, because the placeholders are filled by
      // position.
      const where: string[] = [];
      const args: (string | number)[] = [];
      if (profId !== '') {
        where.push('t.member_id = ?');
        args.push(Number(profId));
      }
      // With an author given, the gender filter is dropped: that author's moments are listed
      // whatever their gender.
      if (gender !== '' && profId === '') {
        where.push("json_extract(m.profile, '$.gender') = ?");
        args.push(gender);
      }
      // The viewer is taken out so that their own moments can never be filtered away.
      const hiddenIds = [...hidden].filter((id) => id !== viewer);
      if (hiddenIds.length > 0) {
        // One placeholder per id: three hidden members give NOT IN (?, ?, ?). An empty list adds
        // no condition.
        where.push(`t.member_id NOT IN (${hiddenIds.map(() => '?').join(', ')})`);
        args.push(...hiddenIds);
      }
      // The id breaks ties between moments of the same second, so rows do not change places
      // between pages. The limit and the skip fill the last two placeholders and must follow the
      // collected values.
      const sql = `SELECT t.* FROM timelines t JOIN members m ON m.id = t.member_id
        ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY t.created DESC, t.id DESC LIMIT ? OFFSET ?`;
      const rows = ctx.db.prepare(sql).all(...args, limit, skip) as TimelineRow[];
      return ok(rows.map((t) => timelineJson(ctx, t, viewer, hidden)));
    },
  },
  '/timeline': {
    access: 'member',
    handle: (ctx) => {
      const viewer = requireMember(ctx);
      const { row, hidden } = visibleTimeline(ctx, viewer);
      return ok(timelineJson(ctx, row, viewer, hidden));
    },
  },
  '/upload_timeline': {
    access: 'member',
    // One more than a moment holds, so a seventh photo is refused as such.
    files: MAX_PHOTOS + 1,
    handle: (ctx) => {
      const memberId = requireMember(ctx);
      const content = ctx.params.content ?? '';
      if (content.length > MAX_TEXT) throw bad(`A moment can have at most ${MAX_TEXT} characters`);
      // Files sent under another field name are ignored and do not count as photos.
      const parts = ctx.files.filter((f) => f.field === 'file');
      if (parts.length > MAX_PHOTOS) throw bad(`A moment can have at most ${MAX_PHOTOS} photos`);
      if (parts.some((p) => p.truncated))
        throw new Refusal(Codes.BAD_PHOTO, 'The picture is too large');
      if (parts.some((p) => p.size === 0))
        throw new Refusal(Codes.BAD_PHOTO, 'Please choose a picture');
      // Text alone or photos alone are enough. Trimming serves only this test; the text is stored
      // as it was sent.
      if (content.trim() === '' && parts.length === 0) throw bad('Please share some content!');
      // The rows are written inside the callback because the file names are known only there; the
      // new moment's id comes back through storeImages.
      const id = storeImages(ctx.config.filesDir, parts, (files) =>
        addTimeline(ctx.db, memberId, content, files, ctx.config.nowSec()),
      );
      return ok(String(id));
    },
  },
  '/del_timeline': {
    access: 'member',
    handle: (ctx) => {
      const memberId = requireMember(ctx);
      const id = idParam(ctx.params, 'timelineId');
      const row = loadTimeline(ctx.db, id);
      // Someone else's moment is refused like a missing one, and nothing is touched.
      if (!row || row.member_id !== memberId) {
        throw new Refusal(MOMENT_GONE, 'This moment is no longer available');
      }
      // The names are read before the delete, since the photo rows are meant to go with the moment
      // and the files could not be found afterwards.
      const files = ctx.db
        .prepare('SELECT file FROM timeline_photos WHERE timeline_id = ?')
        .all(id) as { file: string }[];
      ctx.db.prepare('DELETE FROM timelines WHERE id = ?').run(id);
      // Files go last: if the delete throws, the moment still has its pictures.
      removeFiles(
        ctx.config.filesDir,
        files.map((f) => f.file),
      );
      return ok('1');
    },
  },
  '/like_timeline': {
    access: 'member',
    handle: (ctx) => {
      const viewer = requireMember(ctx);
      const { row } = visibleTimeline(ctx, viewer);
      // A repeated like hits the primary key and is ignored, so the request can be sent again
      // without harm.
      ctx.db
        .prepare('INSERT OR IGNORE INTO timeline_likes (timeline_id, member_id) VALUES (?, ?)')
        .run(row.id, viewer);
      const n = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM timeline_likes WHERE timeline_id = ?')
        .get(row.id) as { n: number };
      return ok(String(n.n));
    },
  },
  '/get/timeline/comments': {
    access: 'member',
    handle: (ctx) => {
      const viewer = requireMember(ctx);
      const { row, hidden } = visibleTimeline(ctx, viewer);
      const { limit, skip } = paging(ctx.params, 10);
      const nowSec = ctx.config.nowSec();
      // Pages are cut from the filtered list: page 2 of size 10 takes positions 10 to 19. A page
      // past the end is empty.
      const list = commentsOf(ctx.db, row.id, viewer, hidden).slice(skip, skip + limit);
      return ok(list.map((c) => commentJson(ctx.db, c, ctx.origin, nowSec)));
    },
  },
  '/add/timeline/comment': {
    access: 'member',
    handle: (ctx) => {
      const viewer = requireMember(ctx);
      const { row } = visibleTimeline(ctx, viewer);
      const content = ctx.params.content ?? '';
      if (content.trim() === '') throw bad('Please share some comments');
      // The limit applies to the text as sent, outer spaces included, because that is what gets
      // stored.
      if (content.length > MAX_COMMENT)
        throw bad(`A comment can have at most ${MAX_COMMENT} characters`);
      const id = Number(
        ctx.db
          .prepare(
            'INSERT INTO timeline_comments (timeline_id, member_id, content, created) VALUES (?, ?, ?, ?)',
          )
          .run(row.id, viewer, content, ctx.config.nowSec()).lastInsertRowid,
      );
      return ok({ commentId: String(id) });
    },
  },
};

const MOMENT_TEXTS = [
  'Sunday hike with the best view of the city',
  'Tried a new ramen place tonight. Ten out of ten!',
  'Beach day [IMAGE] finally',
  'Reading in the park, who else loves autumn?',
  'Morning coffee and a good playlist',
  'Weekend road trip, guess where?',
  '',
  'Cooked pasta from scratch for the first time',
];
const COMMENT_TEXTS = [
  'Looks amazing!',
  'Where is this?',
  'Love it',
  'So jealous right now',
  'Great photo!',
];

/** Seeds a couple of moments for most members, with photos, likes and comments; once. */
export function seedMoments(db: Db, filesDir: string, nowSec: number): void {
  // Each call adds new rows, so the caller must run this only once per data folder. The members
  // have to be there already.
  const members = db.prepare('SELECT id, email FROM members ORDER BY id').all() as {
    id: number;
    email: string;
  }[];
  const others = members.filter((m) => m.email !== 'demo@kivra.test');
  // Also keeps the remainders by others.length below from dividing by zero.
  if (others.length === 0) return;
  const demo = members.find((m) => m.email === 'demo@kivra.test');
  if (demo) {
    const file = storeImage(filesDir, seedPng(320, 240, 240));
    addTimeline(db, demo.id, 'My first moment here!', [file], nowSec - 86400);
  }
  const like = db.prepare(
    'INSERT OR IGNORE INTO timeline_likes (timeline_id, member_id) VALUES (?, ?)',
  );
  const comment = db.prepare(
    'INSERT INTO timeline_comments (timeline_id, member_id, content, created) VALUES (?, ?, ?, ?)',
  );
  others.forEach((m, i) => {
    // Every third member gets one moment, the rest two.
    const count = i % 3 === 2 ? 1 : 2;
    for (let k = 0; k < count; k++) {
      // A running number that differs for each moment and drives all choices below, so the same
      // members give the same seed: member 1 gets 2 and 3, member 2 only 4.
      const n = i * 2 + k;
      const photos = [1, 2, 3, 0, 4, 1, 6][n % 7];
      const files: string[] = [];
      for (let p = 0; p < photos; p++) {
        // The steps of 70 keep the pictures of one moment apart, and the remainder holds the value
        // below 360: n = 6 starts at 318 and goes on with 28.
        files.push(storeImage(filesDir, seedPng((n * 53 + p * 70) % 360, 240, 240)));
      }
      // Empty text is kept only when there are photos, so no moment is seeded with neither.
      const text = MOMENT_TEXTS[n % MOMENT_TEXTS.length] || (photos === 0 ? 'Hello there!' : '');
      // One hour further back for each number: n = 0 is an hour old, n = 3 four hours.
      const created = nowSec - (n + 1) * 3600;
      const id = addTimeline(db, m.id, text, files, created);
      // Likes come from the members next in line after the author. In a small group the index
      // wraps round and may repeat a member, which OR IGNORE absorbs.
      for (let l = 0; l < n % 5; l++) like.run(id, others[(i + l + 1) % others.length].id);
      for (let c = 0; c < n % 4; c++) {
        const author = others[(i + c + 3) % others.length].id;
        // Comments follow the moment a minute apart. There are at most three, so the last is 180
        // seconds later and still in the past, as the moment is at least an hour old.
        comment.run(
          id,
          author,
          COMMENT_TEXTS[(n + c) % COMMENT_TEXTS.length],
          created + 60 * (c + 1),
        );
      }
    }
  });
}
