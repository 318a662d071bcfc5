/*
 * Stores how members relate to each other (likes, passes, winks, blocks, album requests) and
 * answers the routes that change this, along with privacy settings and file uploads. A handler
 * first resolves the caller and, where one is named, the other member, throws a Refusal if the
 * request can not stand, and then writes through the relation, profile or upload helpers. Rows
 * have a direction, from the acting member to the other, and a match is simply a like in both
 * directions. Member cards are built from the same rows, and the seeding fills them for the demo
 * member.
 */
import { Codes, Refusal } from './codes';
import { getMeta, setMeta, type Db } from './db';
import { placeNames } from './location';
import {
  ageOn,
  fileUrl,
  loadMember,
  ownMember,
  readProfile,
  saveProfile,
  type MemberRow,
} from './profile';
import { ok, requireMember, type Ctx, type Routes } from './router';
import {
  AlbumStatus,
  albumStatus,
  clearRelation,
  hasRelation,
  isBlockedEitherWay,
  setAlbumStatus,
  setRelation,
} from './relations';
import { addPhoto, storeImages } from './upload';
import { WINK_TYPES } from './wink_types';

export {
  AlbumStatus,
  albumStatus,
  clearRelation,
  hasRelation,
  isBlockedEitherWay,
  matchedIds,
  recordVisit,
  relationIds,
  setAlbumStatus,
  setRelation,
  type RelationKind,
} from './relations';

/** Attachments of "/upload_file" (chat images, report and feedback photos) share the photo table. */
export const FILE_KIND = 9;

/**
 * Can run at every start, since nothing that exists is created again. The key of relations allows
 * one row per direction and kind, so a like and a block of the same member can stand side by side,
 * while album_access holds one status per owner and viewer. The cascades remove a deleted member's
 * rows on both sides, provided the connection enforces foreign keys.
 */
export function initSocialSchema(db: Db): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS relations (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  other_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  created INTEGER NOT NULL,
  is_new INTEGER NOT NULL DEFAULT 1,
  extra TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (member_id, other_id, kind)
);
CREATE INDEX IF NOT EXISTS relations_by_other ON relations (other_id, kind, created);
CREATE TABLE IF NOT EXISTS album_access (
  owner_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  viewer_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  created INTEGER NOT NULL,
  is_new INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (owner_id, viewer_id)
);
CREATE INDEX IF NOT EXISTS album_access_by_viewer ON album_access (viewer_id, status);
`);
}

/**
 * Must match the columns of the card's photo query: the cast there is not checked at run time.
 */
interface PhotoLite {
  file: string;
  is_avatar: number;
}

/** A member in the form of the app's member card (every member list and the spark pile). */
export function memberCard(
  db: Db,
  row: MemberRow,
  origin: string,
  viewerId: number | null,
  nowSec: number,
  extra: { created?: number; isNew?: boolean } = {},
) {
  const p = readProfile(row);
  // Kind 1 keeps chat and report attachments (FILE_KIND) out of both the avatar and the photo
  // count.
  const photos = db
    .prepare(
      'SELECT file, is_avatar FROM photos WHERE member_id = ? AND kind = 1 ORDER BY attach_id',
    )
    .all(row.id) as PhotoLite[];
  // Without a marked avatar the photo with the lowest attach_id stands in; with no photos at all
  // the card's avatar is an empty text.
  const avatar = photos.find((x) => x.is_avatar === 1) ?? photos[0];
  const names = placeNames(db, p.countryId ?? '', p.stateId ?? '', p.cityId ?? '');
  const flag = (v: boolean) => (v ? '1' : '0');
  // Without a viewer both flags are "0" and no relation is looked up.
  const liked = viewerId !== null && hasRelation(db, viewerId, row.id, 'like');
  const likedMe = viewerId !== null && hasRelation(db, row.id, viewerId, 'like');
  // Numbers and flags go out as text, and missing profile values as an empty text or "0". A member
  // who hides the online state shows as "0" whatever is stored. "created" is the member's own
  // unless the caller passes another time.
  return {
    age: p.birthday ? String(ageOn(Number(p.birthday), nowSec)) : '',
    avatar: avatar ? fileUrl(origin, avatar.file) : '',
    body: p.body ?? '',
    created: String(extra.created ?? row.created),
    ethnicity: p.ethnicity ?? '',
    gender: p.gender ?? '',
    haveKids: p.haveChildren ?? '',
    headline: p.headline ?? '',
    height: p.height ?? '',
    liked: flag(liked),
    likedMe: flag(likedMe),
    location: {
      city: names.city,
      cityId: p.cityId ?? '',
      country: names.country,
      countryId: p.countryId ?? '',
      state: names.state,
      stateId: p.stateId ?? '',
    },
    marital: p.marital ?? '',
    online: p.hiddenOnline === '1' ? '0' : (p.online ?? '0'),
    photoCnt: String(photos.length),
    roomId: '',
    userId: String(row.id),
    username: row.username,
    verified: p.verified ?? '0',
    isNew: flag(extra.isNew ?? false),
  };
}

/** Member cards for a list of ids, in the order given; ids of gone members are skipped. */
export function memberCards(ctx: Ctx, ids: number[]) {
  const viewer = ctx.session.memberId;
  // Read once, so all ages in the list are reckoned from the same moment.
  const now = ctx.config.nowSec();
  const out = [];
  for (const id of ids) {
    const row = loadMember(ctx.db, id);
    if (row) out.push(memberCard(ctx.db, row, ctx.origin, viewer, now));
  }
  return out;
}

/** Page and page size of a list request ("page" from 1, "offset" the page size). */
export function pageParams(params: Record<string, string>, defaultSize = 20) {
  // "0" becomes page 1, and so does anything that is not one to six digits.
  const page = /^\d{1,6}$/.test(params.page ?? '') ? Math.max(1, Number(params.page)) : 1;
  const size = /^\d{1,3}$/.test(params.offset ?? '') ? Number(params.offset) : defaultSize;
  // A size of "0" gives 1 and "250" gives 100, but "1000" has four digits, fails the pattern and
  // falls back to the default. The rows to skip are (page - 1) * offset: page 3 of 20 skips 40.
  return { page, offset: Math.min(Math.max(size, 1), 100) };
}

/** The other member named by a request, checked: present, not the caller. */
export function otherMember(ctx: Ctx, key = 'userId'): MemberRow {
  // Blocks are not looked at here, so that a blocked member can still be unblocked; routes that
  // must respect a block check it themselves.
  const self = requireMember(ctx);
  const raw = ctx.params[key] ?? '';
  // At most 12 digits, which a number holds exactly. Malformed and missing ids take the same way
  // out as unknown ones.
  const row = /^\d{1,12}$/.test(raw) ? loadMember(ctx.db, Number(raw)) : undefined;
  if (!row) throw new Refusal(Codes.MEMBER_NOT_FOUND, 'The user is unavailable now.');
  // Compares the loaded id, not the text, so "007" is also caught as member 7.
  if (row.id === self) throw new Refusal(Codes.BAD_REQUEST, 'You can not do this to yourself');
  return row;
}

/**
 * Target of a like or pass. Unlike otherMember it gives one code for a malformed id, an unknown
 * member, the caller's own id and a block in either direction.
 */
function sparkTarget(ctx: Ctx): { self: number; other: MemberRow } {
  const self = requireMember(ctx);
  const raw = ctx.params.userId ?? '';
  const other = /^\d{1,12}$/.test(raw) ? loadMember(ctx.db, Number(raw)) : undefined;
  if (!other || other.id === self || isBlockedEitherWay(ctx.db, self, other.id)) {
    // Not the put-back code: a card that can never be decided leaves the pile.
    throw new Refusal(Codes.MEMBER_UNAVAILABLE, 'This member is no longer available');
  }
  return { self, other };
}

// A Map, so a name every object has ("constructor", "__proto__") finds no rule.
const PRIVACY_FIELDS = new Map<string, { field: string; statuses: string[] }>([
  ['hidden_all', { field: 'hidden', statuses: ['0', '1'] }],
  ['hidden_except_liked', { field: 'hidden', statuses: ['0', '3'] }],
  ['hidden_gender', { field: 'hiddenGender', statuses: ['0', '1', '2'] }],
  ['hidden_online', { field: 'hiddenOnline', statuses: ['0', '1'] }],
  ['hidden_view', { field: 'hiddenView', statuses: ['0', '1'] }],
  ['hidden_current_location', { field: 'hiddenCurrentLocation', statuses: ['0', '1'] }],
]);

export const socialRoutes: Routes = {
  '/like_user': {
    access: 'member',
    handle: (ctx) => {
      const { self, other } = sparkTarget(ctx);
      const now = ctx.config.nowSec();
      // Both steps or neither: otherwise a failure between them could drop the pass without
      // storing the like.
      ctx.db.transaction(() => {
        clearRelation(ctx.db, self, other.id, 'pass');
        setRelation(ctx.db, self, other.id, 'like', now);
      })();
      // Looks the other way round, from the other member to the caller. Oliver is seeded as liking
      // the demo member, so her like of him returns his card; a like nobody has returned yet gives
      // an empty list.
      const mutual = hasRelation(ctx.db, other.id, self, 'like');
      return ok({
        matched_list: mutual ? [memberCard(ctx.db, other, ctx.origin, self, now)] : [],
      });
    },
  },
  '/pass_user': {
    access: 'member',
    handle: (ctx) => {
      const { self, other } = sparkTarget(ctx);
      // The other member's like is left alone, so a later like by the caller can still be a match.
      ctx.db.transaction(() => {
        clearRelation(ctx.db, self, other.id, 'like');
        setRelation(ctx.db, self, other.id, 'pass', ctx.config.nowSec());
      })();
      return ok({ matched_list: [] });
    },
  },
  '/cancel_like_user': {
    access: 'member',
    handle: (ctx) => {
      const other = otherMember(ctx);
      // Takes back the caller's like without recording a pass.
      clearRelation(ctx.db, requireMember(ctx), other.id, 'like');
      return ok(null);
    },
  },
  '/set_winked_user': {
    access: 'member',
    handle: (ctx) => {
      // The app names the winked member "profId" and itself "userId".
      const other = otherMember(ctx, 'profId');
      const self = requireMember(ctx);
      // Same code and text as for an unknown member, so the reply does not reveal the block.
      if (isBlockedEitherWay(ctx.db, self, other.id))
        throw new Refusal(Codes.MEMBER_NOT_FOUND, 'The user is unavailable now.');
      const type = ctx.params.winkedType ?? '';
      if (!/^\d{1,6}$/.test(type)) throw new Refusal(Codes.BAD_REQUEST, 'Invalid wink type');
      // A long message is cut to 200 characters, not refused.
      const message = (ctx.params.winkMsg ?? '').slice(0, 200);
      setRelation(
        ctx.db,
        self,
        other.id,
        'wink',
        ctx.config.nowSec(),
        JSON.stringify({ type, message }),
      );
      return ok(null);
    },
  },
  '/block_user': {
    access: 'member',
    handle: (ctx) => {
      const other = otherMember(ctx);
      // Stored in one direction only; isBlockedEitherWay makes it count for both members.
      setRelation(ctx.db, requireMember(ctx), other.id, 'block', ctx.config.nowSec());
      return ok(null);
    },
  },
  '/unblock_user': {
    access: 'member',
    handle: (ctx) => {
      const other = otherMember(ctx);
      // Lifts only the caller's block; one set by the other member stays.
      clearRelation(ctx.db, requireMember(ctx), other.id, 'block');
      return ok(null);
    },
  },
  '/request/private/album': {
    access: 'member',
    handle: (ctx) => {
      const owner = otherMember(ctx);
      const self = requireMember(ctx);
      if (isBlockedEitherWay(ctx.db, self, owner.id))
        throw new Refusal(Codes.MEMBER_NOT_FOUND, 'The user is unavailable now.');
      // An approved viewer keeps access; anyone else is (again) waiting for an answer.
      if (albumStatus(ctx.db, owner.id, self) !== AlbumStatus.APPROVED) {
        // The owner comes first and the caller is the viewer. A repeated request is written again
        // with the current time.
        setAlbumStatus(ctx.db, owner.id, self, AlbumStatus.REQUESTED, ctx.config.nowSec());
      }
      return ok(null);
    },
  },
  '/set_profile_privacy': {
    access: 'member',
    handle: (ctx) => {
      const row = ownMember(ctx);
      const rule = PRIVACY_FIELDS.get(ctx.params.type ?? '');
      const status = ctx.params.status ?? '';
      // A missing status becomes an empty text, which no rule lists, so it is refused too.
      if (!rule || !rule.statuses.includes(status))
        throw new Refusal(Codes.BAD_REQUEST, 'Invalid privacy setting');
      // The rest of the profile is spread in so that it survives the save. hidden_all and
      // hidden_except_liked write the same field, so the later one wins: "1" from the first is
      // replaced by "0" or "3" from the second.
      saveProfile(ctx.db, row.id, { ...readProfile(row), [rule.field]: status });
      return ok(null);
    },
  },
  '/upload_file': {
    access: 'member',
    files: 1,
    handle: (ctx) => {
      const memberId = requireMember(ctx);
      const part = ctx.files.find((f) => f.field === 'file');
      if (!part || part.size === 0) throw new Refusal(Codes.BAD_PHOTO, 'Please choose a picture');
      if (part.truncated) throw new Refusal(Codes.BAD_PHOTO, 'The picture is too large');
      // The row is added in the callback because it needs the stored file's name; the callback's
      // pair comes back as file and attachId.
      const [file, attachId] = storeImages(ctx.config.filesDir, [part], ([name]) => [
        name,
        addPhoto(ctx.db, memberId, FILE_KIND, name, '1', ctx.config.nowSec()),
      ]);
      return ok([{ attachId: String(attachId), url: fileUrl(ctx.origin, file) }]);
    },
  },
};

function memberIdByEmail(db: Db, email: string): number | undefined {
  const row = db.prepare('SELECT id FROM members WHERE email = ?').get(email) as
    { id: number } | undefined;
  return row?.id;
}

/**
 * Relations that give the demo member something in every list: men who liked her (a like back
 * is a match), visitors, winks, album requests, one approved viewer and one blocked member.
 */
export function seedSocial(db: Db, nowSec: number): void {
  // The mark makes this a one-time job, so relations changed since are not overwritten at a later
  // start. Without a demo member no mark is set, and the next call tries again.
  if (getMeta(db, 'social_seeded') === '1') return;
  const demo = memberIdByEmail(db, 'demo@kivra.test');
  if (demo === undefined) return;
  const id = (name: string) => memberIdByEmail(db, `${name}@kivra.test`);
  // Skips names that have no member; the others keep their index and so their times.
  const each = (names: string[], fn: (other: number, i: number) => void) =>
    names.forEach((n, i) => {
      const other = id(n);
      if (other !== undefined) fn(other, i);
    });
  // The mark is written with the rows, so a failure part way leaves neither and seeding can start
  // over.
  db.transaction(() => {
    // Liked her: Liam and Noah also liked back already (matches); the rest wait for her like.
    each(['liam', 'noah', 'oliver', 'james', 'lucas', 'henry'], (o, i) =>
      setRelation(db, o, demo, 'like', nowSec - 3600 * (i + 1)),
    );
    // Later than the likes they answer: Liam's is 3600 seconds old and hers 1800, Noah's 7200 and
    // hers 3600.
    each(['liam', 'noah'], (o, i) => setRelation(db, demo, o, 'like', nowSec - 1800 * (i + 1)));
    each(['leo', 'jack', 'owen', 'oliver'], (o, i) =>
      setRelation(db, o, demo, 'visit', nowSec - 900 * (i + 1)),
    );
    // Needs at least seven wink types; with fewer, reading the id throws and the whole seeding is
    // rolled back.
    each(['ethan', 'mason'], (o, i) =>
      setRelation(
        db,
        o,
        demo,
        'wink',
        nowSec - 600 * (i + 1),
        JSON.stringify({ type: WINK_TYPES[6].id, message: WINK_TYPES[6].descr }),
      ),
    );
    // In album rows the demo member is the owner and the men are the viewers, the reverse of the
    // likes above.
    each(['logan', 'caleb'], (o, i) =>
      setAlbumStatus(db, demo, o, AlbumStatus.REQUESTED, nowSec - 1200 * (i + 1)),
    );
    each(['liam'], (o) => setAlbumStatus(db, demo, o, AlbumStatus.APPROVED, nowSec - 7200));
    each(['hugo'], (o) => setRelation(db, demo, o, 'block', nowSec - 86400));
    setMeta(db, 'social_seeded', '1');
  })();
}
