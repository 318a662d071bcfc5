import { Codes, Refusal } from './codes';
import { newNotifications, unreadMessages } from './chat';
import { PROFILE_BIRTHDAY, profileField, type Db } from './db';
import { ageOn, readProfile, type MemberRow } from './profile';
import { ok, requireMember, type Ctx, type Routes } from './router';
import {
  AlbumStatus,
  isBlockedEitherWay,
  memberCard,
  relationIds,
  type RelationKind,
} from './social';
import { notBlockedSql } from './relations';
import { WINK_TYPES } from './wink_types';

// Discovery: the member search and spark pile, the contact lists, badge counters and the
// start-up vocabularies of the home shell (report reasons, wink types).

const DIGITS = /^\d{1,12}$/;
const MILES_PER_KM = 0.621371;

function bad(message: string): Refusal {
  return new Refusal(Codes.BAD_REQUEST, message);
}

function optionalInt(params: Record<string, string>, key: string): number | undefined {
  const v = params[key];
  if (v === undefined || v === '') return undefined;
  if (!/^-?\d{1,6}(\.0+)?$/.test(v.trim())) throw bad(`Invalid ${key}`);
  return Math.trunc(Number(v));
}

function optionalReal(params: Record<string, string>, key: string): number | undefined {
  const v = params[key];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n)) throw bad(`Invalid ${key}`);
  return n;
}

function optionalId(params: Record<string, string>, key: string): string | undefined {
  const v = params[key];
  if (v === undefined || v === '' || v === 'null') return undefined;
  if (!DIGITS.test(v)) throw bad(`Invalid ${key}`);
  return String(Number(v));
}

/** The sought genders are a sum of gender codes (1 woman, 2 man); none sought (0) or 16 takes anyone. */
function seeks(seeking: string | undefined, gender: string | undefined): boolean {
  const sum = Number(seeking ?? '');
  if (!seeking || sum === 0 || sum === 16) return true;
  return (sum & Number(gender ?? '')) !== 0;
}

/**
 * Page and size of a member list. Lists read with GET count pages from 1; the likes pages post
 * theirs and count from 0.
 */
function listPage(
  ctx: Ctx,
  defaultSize: number,
  postedFromZero = true,
): { page: number; offset: number } {
  const raw = ctx.params.page ?? '';
  const size = /^\d{1,3}$/.test(ctx.params.offset ?? '') ? Number(ctx.params.offset) : defaultSize;
  const offset = Math.min(Math.max(size, 1), 100);
  const given = /^\d{1,6}$/.test(raw) ? Number(raw) : undefined;
  if (postedFromZero && ctx.req.method === 'POST') return { page: (given ?? 0) + 1, offset };
  return { page: Math.max(1, given ?? 1), offset };
}

interface Coordinates {
  latitude: number;
  longitude: number;
}

function cityCoordinates(db: Db, cityId: string | undefined): Coordinates | undefined {
  if (!cityId || !DIGITS.test(cityId)) return undefined;
  const row = db
    .prepare('SELECT latitude, longitude FROM cities WHERE city_id = ?')
    .get(Number(cityId)) as { latitude: number | null; longitude: number | null } | undefined;
  if (!row || row.latitude === null || row.longitude === null) return undefined;
  return { latitude: row.latitude, longitude: row.longitude };
}

function milesBetween(a: Coordinates, b: Coordinates): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h))) * MILES_PER_KM;
}

/** The search body's "find[...]" fields, checked. */
function readFind(params: Record<string, string>) {
  const f = (k: string) => `find[${k}]`;
  const seeking = params[f('seeking')];
  if (seeking !== undefined && seeking !== '' && !/^([0-3]|16)$/.test(seeking))
    throw bad('Invalid seeking');
  const photo = params[f('photo')];
  const distance = optionalReal(params, f('distance'));
  return {
    seeking: seeking === '' ? undefined : seeking,
    country: optionalId(params, f('country')),
    state: optionalId(params, f('state')),
    city: optionalId(params, f('city')),
    minAge: optionalInt(params, f('matchAgeMin')) ?? optionalInt(params, f('minAge')),
    maxAge: optionalInt(params, f('matchAgeMax')) ?? optionalInt(params, f('maxAge')),
    photoOnly: photo === '1',
    religion: optionalId(params, f('religion')),
    latitude: optionalReal(params, f('latitude')),
    longitude: optionalReal(params, f('longitude')),
    distance: distance !== undefined && distance > 0 ? distance : undefined,
  };
}

const ORDERS = new Set(['chatted', 'latest', 'activity', 'age', 'distance', 'popular']);

/** Members read per query while a page of the search fills up; doubles up to the last. */
const BATCHES = [32, 64, 128, 256, 512];

/**
 * Members in one order, read a batch at a time from an index and only as far as the caller
 * takes them: "id" ascending, or "created" or "birthday" descending (ties by id, descending).
 * `where` is one of this file's fixed texts; its "?" are bound from `args`.
 */
function* membersInOrder(
  db: Db,
  order: 'id' | 'created' | 'birthday',
  where: string,
  args: (string | number | null)[],
): Generator<MemberRow> {
  const key = order === 'created' ? 'created' : order === 'birthday' ? PROFILE_BIRTHDAY : '';
  const after = order === 'id' ? 'id > ?' : `(${key}, id) < (?, ?)`;
  const sort = order === 'id' ? 'id' : `${key} DESC, id DESC`;
  let last: (string | number | null)[] = order === 'id' ? [0] : [Number.MAX_SAFE_INTEGER, 0];
  for (let i = 0; ; i = Math.min(i + 1, BATCHES.length - 1)) {
    // Each batch is read whole first: better-sqlite3 allows no other statement while one iterates.
    const rows = db
      .prepare(
        `SELECT *, ${key || 'id'} AS sort_key FROM members WHERE ${where} AND ${after}
         ORDER BY ${sort} LIMIT ?`,
      )
      .all(...args, ...last, BATCHES[i]) as (MemberRow & { sort_key: number | null })[];
    yield* rows;
    if (rows.length < BATCHES[i]) return;
    const end = rows[rows.length - 1];
    last = order === 'id' ? [end.id] : [end.sort_key, end.id];
  }
}

/** How near a member lives: the same city counts 4, state 2, country 1. */
type Place = Partial<Record<'countryId' | 'stateId' | 'cityId', string>>;
const PLACE_BITS: [keyof Place, number][] = [
  ['cityId', 4],
  ['stateId', 2],
  ['countryId', 1],
];
function nearness(p: Place, mine: Place): number {
  let near = 0;
  for (const [k, bit] of PLACE_BITS) if (p[k] && p[k] === mine[k]) near += bit;
  return near;
}

/**
 * The members of one nearness, by id: a level whose place parts the member's own profile cannot
 * match is empty, and a part it matches is looked up in that field's index.
 */
function* membersAtNearness(db: Db, self: number, mine: Place, near: number) {
  const terms = ['id != ?'];
  const args: string[] = [];
  for (const [k, bit] of PLACE_BITS) {
    const own = mine[k];
    if (!own) {
      if (near & bit) return;
      continue;
    }
    terms.push(`${profileField(k)} ${near & bit ? '=' : 'IS NOT'} ?`);
    args.push(own);
  }
  yield* membersInOrder(db, 'id', terms.join(' AND '), [self, ...args]);
}

function search(ctx: Ctx) {
  const self = requireMember(ctx);
  const { page, offset } = listPage(ctx, 20, false);
  const find = readFind(ctx.params);
  const order = ctx.params.order ?? 'chatted';
  if (!ORDERS.has(order)) throw bad('Invalid order');
  const spark = ctx.params.type === 'spark';
  const now = ctx.config.nowSec();
  const db = ctx.db;
  const me = db.prepare('SELECT * FROM members WHERE id = ?').get(self) as MemberRow | undefined;
  const mine = me ? readProfile(me) : {};
  // The spark pile leaves out whom the member already decided on.
  const decided = new Set(
    spark ? [...relationIds(db, self, 'like', 'out'), ...relationIds(db, self, 'pass', 'out')] : [],
  );
  const likedMe = new Set(relationIds(db, self, 'like', 'in'));
  const here =
    find.latitude !== undefined && find.longitude !== undefined
      ? { latitude: find.latitude, longitude: find.longitude }
      : undefined;
  const photoCount = db.prepare(
    'SELECT COUNT(*) AS n FROM photos WHERE member_id = ? AND kind = 1',
  );

  const accepts = (row: MemberRow): boolean => {
    if (row.id === self || decided.has(row.id)) return false;
    const p = readProfile(row);
    if (p.hidden === '1' || p.hidden === '3') return false;
    if (!seeks(find.seeking, p.gender)) return false;
    const age = p.birthday ? ageOn(Number(p.birthday), now) : 0;
    if (find.minAge !== undefined && age < find.minAge) return false;
    if (find.maxAge !== undefined && age > find.maxAge) return false;
    if (find.country && p.countryId !== find.country) return false;
    if (find.state && p.stateId !== find.state) return false;
    if (find.city && p.cityId !== find.city) return false;
    if (find.religion && find.religion !== '0' && p.religion !== find.religion) return false;
    if (find.photoOnly && (photoCount.get(row.id) as { n: number }).n === 0) return false;
    if (find.distance !== undefined && here) {
      const there = cityCoordinates(db, p.cityId);
      if (!there || milesBetween(here, there) > find.distance) return false;
    }
    return !isBlockedEitherWay(db, self, row.id);
  };

  // Members who already liked the member come first on the liked-first orders: few, so read
  // whole and sorted here; everyone else comes from an index in the order's own sequence.
  const likedFirst = order === 'distance' || order === 'popular';
  const liked = likedFirst
    ? [...likedMe]
        .map((id) => db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow)
        .filter((row) => row !== undefined)
        .map((row) => ({ row, near: order === 'distance' ? nearness(readProfile(row), mine) : 0 }))
        .sort((a, b) => b.near - a.near || a.row.id - b.row.id)
        .map((h) => h.row)
    : [];
  function* others(): Generator<MemberRow> {
    if (order === 'latest') yield* membersInOrder(db, 'created', 'id != ?', [self]);
    else if (order === 'age') {
      // No birthday reads as age 0: those first, then the youngest.
      yield* membersInOrder(db, 'id', `id != ? AND ${PROFILE_BIRTHDAY} IS NULL`, [self]);
      yield* membersInOrder(db, 'birthday', `id != ? AND ${PROFILE_BIRTHDAY} IS NOT NULL`, [self]);
    } else if (order === 'distance') {
      for (let near = 7; near >= 0; near--) yield* membersAtNearness(db, self, mine, near);
    } else yield* membersInOrder(db, 'id', 'id != ?', [self]);
  }

  // Decided members leave the spark pile, so its next page is always the first undecided ones.
  const from = spark ? 0 : (page - 1) * offset;
  const hits: MemberRow[] = [];
  const take = (rows: Iterable<MemberRow>, skipLiked: boolean) => {
    for (const row of rows) {
      if (hits.length >= from + offset) return;
      if (skipLiked && likedMe.has(row.id)) continue;
      if (accepts(row)) hits.push(row);
    }
  };
  take(liked, false);
  take(others(), likedFirst);
  return hits.slice(from, from + offset).map((row) => memberCard(db, row, ctx.origin, self, now));
}

/** Members on the other side of a relation, newest first, with their "New" marks. */
function relationList(kind: RelationKind, direction: 'in' | 'out') {
  return (ctx: Ctx) => {
    const self = requireMember(ctx);
    const { page, offset } = listPage(ctx, 10);
    const [mine, theirs] =
      direction === 'out' ? ['member_id', 'other_id'] : ['other_id', 'member_id'];
    // Column names come from the fixed pair above; values are bound.
    const rows = ctx.db
      .prepare(
        `SELECT r.${theirs} AS id, r.created AS created, r.is_new AS isNew FROM relations r
         WHERE r.${mine} = ? AND r.kind = ?
           AND NOT EXISTS (SELECT 1 FROM relations b WHERE b.kind = 'block'
             AND ((b.member_id = r.member_id AND b.other_id = r.other_id)
               OR (b.member_id = r.other_id AND b.other_id = r.member_id)))
         ORDER BY r.created DESC, r.${theirs} DESC LIMIT ? OFFSET ?`,
      )
      .all(self, kind, offset, (page - 1) * offset) as {
      id: number;
      created: number;
      isNew: number;
    }[];
    const now = ctx.config.nowSec();
    const out = [];
    for (const r of rows) {
      const row = ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(r.id) as
        MemberRow | undefined;
      if (!row) continue;
      out.push(
        memberCard(ctx.db, row, ctx.origin, self, now, {
          created: r.created,
          isNew: direction === 'in' && r.isNew === 1,
        }),
      );
    }
    return ok(out);
  };
}

function countNew(db: Db, self: number, kind: RelationKind): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM relations r WHERE r.other_id = ? AND r.kind = ? AND r.is_new = 1
         AND NOT EXISTS (SELECT 1 FROM relations b WHERE b.kind = 'block'
           AND ((b.member_id = r.member_id AND b.other_id = r.other_id)
             OR (b.member_id = r.other_id AND b.other_id = r.member_id)))`,
    )
    .get(self, kind) as { n: number };
  return row.n;
}

/** Totals count the members the lists show: blocks either way are left out of both. */
function countAll(db: Db, column: 'member_id' | 'other_id', self: number, kind: string): number {
  // The column name comes from the fixed pair of the signature.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM relations r WHERE r.${column} = ? AND r.kind = ?
         AND ${notBlockedSql('r.member_id', 'r.other_id')}`,
    )
    .get(self, kind) as { n: number };
  return row.n;
}

function albumCount(db: Db, owner: number, status: string, onlyNew = false): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM album_access WHERE owner_id = ? AND status = ?
         AND ${notBlockedSql('owner_id', 'viewer_id')}${onlyNew ? ' AND is_new = 1' : ''}`,
    )
    .get(owner, status) as { n: number };
  return row.n;
}

function badges(ctx: Ctx) {
  const self = requireMember(ctx);
  const db = ctx.db;
  const s = (n: number) => String(n);
  return {
    newMessage: s(unreadMessages(db, self)),
    newNotification: s(newNotifications(db, self)),
    newLikedMe: s(countNew(db, self, 'like')),
    newVisitedMe: s(countNew(db, self, 'visit')),
    newRequestedPriAlbum: s(albumCount(db, self, '2', true)),
    newAccessedPriAlbum: '0',
    likedMe: s(countAll(db, 'other_id', self, 'like')),
    visitedMe: s(countAll(db, 'other_id', self, 'visit')),
    winkedMe: s(countAll(db, 'other_id', self, 'wink')),
    iLikedCnt: s(countAll(db, 'member_id', self, 'like')),
    requestedPriAlbum: s(albumCount(db, self, '2')),
    accessedPriAlbum: s(albumCount(db, self, '1')),
  };
}

// A Map, so a name every object has ("constructor", "__proto__") finds no kind.
const NEW_MARK_KINDS = new Map<string, RelationKind>([
  ['likedme', 'like'],
  ['visitedme', 'visit'],
  ['winkedme', 'wink'],
]);

// The new requests to see the own private album: viewers waiting for an answer.
const NEW_REQUEST = 'newrequest';

function deleteNew(ctx: Ctx) {
  const self = requireMember(ctx);
  const type = ctx.params.type ?? '';
  const kind = NEW_MARK_KINDS.get(type);
  if (!kind && type !== NEW_REQUEST) throw bad('Invalid type');
  const [all, one] = kind
    ? [
        'UPDATE relations SET is_new = 0 WHERE other_id = ? AND kind = ?',
        'UPDATE relations SET is_new = 0 WHERE other_id = ? AND kind = ? AND member_id = ?',
      ]
    : [
        'UPDATE album_access SET is_new = 0 WHERE owner_id = ? AND status = ?',
        'UPDATE album_access SET is_new = 0 WHERE owner_id = ? AND status = ? AND viewer_id = ?',
      ];
  const scope = kind ?? AlbumStatus.REQUESTED;
  const raw = ctx.params.userIds;
  if (raw === undefined || raw === '') {
    ctx.db.prepare(all).run(self, scope);
    return ok(null);
  }
  const ids = raw.split(',').filter((s) => s !== '');
  if (ids.length > 500 || !ids.every((id) => DIGITS.test(id))) throw bad('Invalid userIds');
  const clear = ctx.db.prepare(one);
  ctx.db.transaction(() => {
    for (const id of ids) clear.run(self, scope, Number(id));
  })();
  return ok(null);
}

const REPORT_REASONS = [
  {
    id: '0',
    descr: 'Report',
    items: [
      { id: '11', descr: 'Fake profile' },
      { id: '12', descr: 'Asked for money' },
      { id: '13', descr: 'Inappropriate photos' },
      { id: '14', descr: 'Rude or abusive messages' },
      { id: '15', descr: 'Something else' },
    ],
  },
];

export const discoveryRoutes: Routes = {
  '/search': { access: 'member', handle: (ctx) => ok(search(ctx)) },
  '/likedme_users': { access: 'member', handle: relationList('like', 'in') },
  '/liked_users': { access: 'member', handle: relationList('like', 'out') },
  '/visitedme_users': { access: 'member', handle: relationList('visit', 'in') },
  '/winked_me_users': { access: 'member', handle: relationList('wink', 'in') },
  '/new_badges': { access: 'member', handle: (ctx) => ok(badges(ctx)) },
  '/delete_new': { access: 'member', handle: deleteNew },
  '/report_items': { access: 'token', handle: () => ok(REPORT_REASONS) },
  '/wink/type/list': { access: 'token', handle: () => ok(WINK_TYPES) },
};
