/*
 * Serves a member's profile and the comments left on it, and seeds demo comments and private
 * photos. A request for another member's profile passes a block check, then gathers likes, album
 * access and the comment count, and records the visit. Both comment routes build their answer with
 * commentJson, so an added comment has the same form as a listed one. Members with a block between
 * them cannot open each other's profile or comments and get the same refusal as for an unknown
 * member. The seed functions need the members to be stored first.
 */
import { Codes, Refusal } from './codes';
import type { Db } from './db';
import { authorFields, paging } from './moments';
import { loadMember, ownMember, photoUrl, reply, userEntity, type MemberRow } from './profile';
import { ok, requireMember, type Ctx, type Routes } from './router';
import {
  albumStatus,
  AlbumStatus,
  hasRelation,
  isBlockedEitherWay,
  recordVisit,
} from './relations';
import { seedJpeg } from './seed_images';
import { addPhoto, storeImage } from './upload';
import { SERVICE_TEXT_LIMITS } from './text_limits';

/**
 * Twelve digits at most, so Number() is exact for an accepted id; signs, blanks and the empty
 * string fail.
 */
const ID = /^\d{1,12}$/;
const MAX_COMMENT = SERVICE_TEXT_LIMITS.profileComment;

export function createProfileCommentTables(db: Db): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS profile_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS profile_comments_by_owner ON profile_comments (owner_id, id);
`);
}

/**
 * Another member's record as the viewer sees it: likes both ways, the viewer's album access
 * (private photos only once approved), the comment count; the visit is recorded.
 */
function otherProfile(ctx: Ctx, row: MemberRow) {
  const { db } = ctx;
  const viewer = ctx.session.memberId;
  const nowSec = ctx.config.nowSec();
  if (viewer !== null && viewer !== row.id && isBlockedEitherWay(db, viewer, row.id)) {
    throw new Refusal(Codes.MEMBER_NOT_FOUND, 'The user is unavailable now.');
  }
  const base = userEntity(db, ctx.config, row, viewer, nowSec);
  if (viewer === null || viewer === row.id) return base;
  const status = albumStatus(db, row.id, viewer);
  // Without approval the photo query is not run and the list stays empty, while the status is
  // still sent, so the client can tell a locked album from an empty one.
  const privateAlbum =
    status === AlbumStatus.APPROVED
      ? (
          db
            .prepare(
              'SELECT attach_id, file, status FROM photos WHERE member_id = ? AND kind = 2 ORDER BY attach_id',
            )
            .all(row.id) as { attach_id: number; file: string; status: string }[]
        ).map((p) => ({
          avatar: false,
          attachId: String(p.attach_id),
          url: photoUrl(ctx.config, p.file, 2, viewer),
          status: p.status,
        }))
      : [];
  const comments = db
    .prepare('SELECT COUNT(*) AS n FROM profile_comments WHERE owner_id = ?')
    .get(row.id) as { n: number };
  // Reached only when the viewer is another member and no block exists, so opening one's own
  // profile or being refused leaves no visit.
  recordVisit(db, viewer, row.id, nowSec);
  return {
    ...base,
    liked: hasRelation(db, viewer, row.id, 'like') ? '1' : '0',
    likedMe: hasRelation(db, row.id, viewer, 'like') ? '1' : '0',
    privateAlbum,
    privateAlbumStatus: status,
    profileCommentNumber: String(comments.n),
  };
}

interface CommentRow {
  id: number;
  owner_id: number;
  author_id: number;
  text: string;
  created: number;
}

function commentJson(db: Db, c: CommentRow, origin: string, nowSec: number) {
  // If the author cannot be loaded, the fields taken from that member stay empty, but the comment
  // and its userId are still returned.
  const author = loadMember(db, c.author_id);
  const a = author ? authorFields(db, author, origin, nowSec) : undefined;
  return {
    age: a?.age ?? '',
    avatar: a?.avatar ?? '',
    commentId: String(c.id),
    commentStatus: '1',
    created: c.created,
    gender: a?.gender ?? '',
    hidden: '0',
    hiddenGender: '0',
    text: c.text,
    userId: String(c.author_id),
    username: a?.username ?? '',
  };
}

/** A member's record: the own one without an id, another's as the viewer may see it. */
export const memberProfileRoutes: Routes = {
  '/get_profile': {
    // A token without a signed-in member reads no member's record.
    access: 'member',
    handle: (ctx) => {
      const viewer = ctx.session.memberId;
      const profId = ctx.params.profId ?? '';
      if (profId === '') return reply(ctx, ownMember(ctx));
      const row = /^\d{1,12}$/.test(profId) ? loadMember(ctx.db, Number(profId)) : undefined;
      if (!row) {
        // The caller's own id without a record gets a separate code, so a vanished own account can
        // be told apart from another member who is not found.
        if (viewer !== null && String(viewer) === profId) {
          throw new Refusal(Codes.OWN_PROFILE_GONE, 'Your account is not available');
        }
        throw new Refusal(Codes.MEMBER_NOT_FOUND, 'The user is unavailable now.');
      }
      return ok(otherProfile(ctx, row));
    },
  },
};

export const profileCommentRoutes: Routes = {
  '/profile/comment/list': {
    access: 'member',
    handle: (ctx) => {
      const viewer = requireMember(ctx);
      const profId = ctx.params.profId ?? '';
      // An empty id is allowed here and means the viewer's own comments; the add route below
      // refuses it.
      if (profId !== '' && !ID.test(profId)) throw new Refusal(Codes.BAD_REQUEST, 'Invalid profId');
      const owner = profId === '' ? viewer : Number(profId);
      if (owner !== viewer && isBlockedEitherWay(ctx.db, viewer, owner))
        throw new Refusal(Codes.MEMBER_NOT_FOUND, 'The user is unavailable now.');
      const { limit, skip } = paging(ctx.params, 20);
      // Newest first: the profile page shows the latest three. Comments of members blocked
      // either way by the viewer are left out.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM profile_comments c WHERE c.owner_id = ?
             AND NOT EXISTS (SELECT 1 FROM relations b WHERE b.kind = 'block'
               AND ((b.member_id = ? AND b.other_id = c.author_id)
                 OR (b.member_id = c.author_id AND b.other_id = ?)))
           ORDER BY c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(owner, viewer, viewer, limit, skip) as CommentRow[];
      const nowSec = ctx.config.nowSec();
      return ok(rows.map((c) => commentJson(ctx.db, c, ctx.origin, nowSec)));
    },
  },
  '/profile/comment/add': {
    access: 'member',
    handle: (ctx) => {
      const viewer = requireMember(ctx);
      const profId = ctx.params.profId ?? '';
      if (!ID.test(profId)) throw new Refusal(Codes.BAD_REQUEST, 'Invalid profId');
      if (Number(profId) === viewer)
        throw new Refusal(Codes.BAD_REQUEST, 'You cannot comment on your own profile');
      if (!loadMember(ctx.db, Number(profId)) || isBlockedEitherWay(ctx.db, viewer, Number(profId)))
        throw new Refusal(Codes.MEMBER_NOT_FOUND, 'The user is unavailable now.');
      const text = ctx.params.text ?? '';
      // Trimming serves only this blank check; the limit below measures, and the table stores, the
      // text as it was sent.
      if (text.trim() === '') throw new Refusal(Codes.BAD_REQUEST, 'Please share some comments');
      if (text.length > MAX_COMMENT)
        throw new Refusal(
          Codes.BAD_REQUEST,
          `A comment can have at most ${MAX_COMMENT} characters`,
        );
      const nowSec = ctx.config.nowSec();
      // better-sqlite3 types the new row id as a number or a bigint, hence the conversion.
      const id = Number(
        ctx.db
          .prepare(
            'INSERT INTO profile_comments (owner_id, author_id, text, created) VALUES (?, ?, ?, ?)',
          )
          .run(Number(profId), viewer, text, nowSec).lastInsertRowid,
      );
      const row = ctx.db
        .prepare('SELECT * FROM profile_comments WHERE id = ?')
        .get(id) as CommentRow;
      return ok(commentJson(ctx.db, row, ctx.origin, nowSec));
    },
  },
};

const PROFILE_COMMENTS = [
  'Great smile!',
  'We have so much in common, say hi!',
  'Love your travel photos',
  'Your headline made me laugh',
  'Fellow coffee lover here',
];

/** A few comments on most members' profiles, written by other members. */
export function seedProfileComments(db: Db, nowSec: number): void {
  const ids = (db.prepare('SELECT id FROM members ORDER BY id').all() as { id: number }[]).map(
    (r) => r.id,
  );
  if (ids.length < 2) return;
  const insert = db.prepare(
    'INSERT INTO profile_comments (owner_id, author_id, text, created) VALUES (?, ?, ?, ?)',
  );
  ids.forEach((owner, i) => {
    // The demo member (first) gets a few as well, for the own comments page.
    const count = i === 0 ? 4 : i % 5;
    for (let k = 0; k < count; k++) {
      // With 10 members, i = 7 and k = 1 give (7 + 7 + 1) % 10 = 5. The index can land on the
      // owner, as with 8 members and k = 1, where a step of 8 comes full circle; that comment is
      // then left out.
      const author = ids[(i + k * 7 + 1) % ids.length];
      if (author === owner) continue;
      insert.run(
        owner,
        author,
        PROFILE_COMMENTS[(i + k) % PROFILE_COMMENTS.length],
        nowSec - (i + k) * 600,
      );
    }
  });
}

const PRIVATE_ALBUM_OWNERS = ['emma', 'olivia', 'liam', 'finn', 'max', 'theo'];

/** Two private photos for a few members, so their profiles show the locked album. */
export function seedPrivateAlbums(db: Db, filesDir: string, nowSec: number): void {
  const byEmail = db.prepare('SELECT id FROM members WHERE email = ?');
  PRIVATE_ALBUM_OWNERS.forEach((name, i) => {
    const row = byEmail.get(`${name}@kivra.test`) as { id: number } | undefined;
    // This ends the turn of one name only; the names after it keep their index and so their
    // pictures.
    if (!row) return;
    for (let k = 0; k < 2; k++) {
      // Kind 2 is what otherProfile reads as the private album. The image argument wraps at 360: i
      // = 3 and k = 1 give 405 % 360 = 45.
      const file = storeImage(filesDir, seedJpeg((i * 60 + k * 25 + 200) % 360));
      addPhoto(db, row.id, 2, file, '1', nowSec);
    }
  });
}
