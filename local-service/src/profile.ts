import { createHmac, timingSafeEqual } from 'node:crypto';

import { Codes, Refusal } from './codes';
import type { Db } from './db';
import { placeNames } from './location';
import { ok, requireMember, type Ctx, type Routes, type ServiceConfig } from './router';
import { SERVICE_TEXT_LIMITS } from './text_limits';

export interface MemberRow {
  id: number;
  email: string;
  username: string;
  password_hash: string | null;
  profile: string;
  created: number;
}

/** Stored profile fields, all text; birthday as epoch seconds. */
export type Profile = Record<string, string>;

export function loadMember(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

/** The signed-in member's row, or a refusal when there is none or the account is gone. */
export function ownMember(ctx: Ctx): MemberRow {
  const row = loadMember(ctx.db, requireMember(ctx));
  if (!row) throw new Refusal(Codes.OWN_PROFILE_GONE, 'Your account is not available');
  return row;
}

export function readProfile(row: MemberRow): Profile {
  try {
    const value: unknown = JSON.parse(row.profile);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const out: Profile = {};
      for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
      return out;
    }
  } catch {
    // A damaged profile reads as empty; the stored text stays until the next update replaces it.
  }
  return {};
}

export function saveProfile(db: Db, id: number, profile: Profile): void {
  db.prepare('UPDATE members SET profile = ? WHERE id = ?').run(JSON.stringify(profile), id);
}

const DIGITS = /^\d{0,12}$/;
const OPTION_FIELDS = [
  'body',
  'language',
  'relation',
  'marital',
  'occupation',
  'haveChildren',
  'drink',
  'smoke',
  'education',
  'religion',
  'wantChildren',
  'hair',
  'eyes',
  'pet',
  'sign',
  'ethnicity',
  'income',
  'matchDistance',
  'matchRelationship',
  'hobby',
  'countryId',
  'stateId',
  'cityId',
];
const TEXT_LIMITS: Record<string, number> = {
  headline: SERVICE_TEXT_LIMITS.headline,
  about: SERVICE_TEXT_LIMITS.about,
  matchAbout: SERVICE_TEXT_LIMITS.matchAbout,
};

/** Epoch seconds at noon UTC of a "yyyy-MM-dd" date, so every time zone reads back the same day. */
function birthdayToEpoch(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d, 12);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined;
  return ms / 1000;
}

export function ageOn(birthdayEpoch: number, nowSec: number): number {
  const b = new Date(birthdayEpoch * 1000);
  const n = new Date(nowSec * 1000);
  let age = n.getUTCFullYear() - b.getUTCFullYear();
  const before =
    n.getUTCMonth() < b.getUTCMonth() ||
    (n.getUTCMonth() === b.getUTCMonth() && n.getUTCDate() < b.getUTCDate());
  if (before) age -= 1;
  return age;
}

function bad(message: string): Refusal {
  return new Refusal(Codes.BAD_REQUEST, message);
}

/** Checks and applies the given profile fields to a copy of `profile`; unknown keys are ignored. */
export function applyProfileFields(
  profile: Profile,
  input: Record<string, string>,
  nowSec: number,
): Profile {
  const out = { ...profile };
  for (const key of OPTION_FIELDS) {
    const v = input[key];
    if (v === undefined) continue;
    if (!DIGITS.test(v)) throw bad(`Invalid value for ${key}`);
    out[key] = v;
  }
  for (const [key, limit] of Object.entries(TEXT_LIMITS)) {
    const v = input[key];
    if (v === undefined) continue;
    if (v.length > limit) throw bad(`The ${key} can have at most ${limit} characters`);
    out[key] = v;
  }
  if (input.height !== undefined) {
    if (!/^\d{0,3}$/.test(input.height)) throw bad('Invalid value for height');
    out.height = input.height;
  }
  if (input.gender !== undefined) {
    if (!/^[12]$/.test(input.gender)) throw bad('Invalid value for gender');
    out.gender = input.gender;
  }
  if (input.matchGender !== undefined) {
    // A sum of gender codes (1 woman, 2 man); 0 seeks none.
    if (!/^[0-3]$/.test(input.matchGender)) throw bad('Invalid value for matchGender');
    out.matchGender = input.matchGender;
  }
  if (input.birthday !== undefined) {
    const epoch = birthdayToEpoch(input.birthday);
    if (epoch === undefined) throw bad('Invalid birthday');
    const age = ageOn(epoch, nowSec);
    if (age < 18 || age > 120) throw bad('You must be at least 18 years old');
    out.birthday = String(epoch);
  }
  for (const key of ['matchAgeMin', 'matchAgeMax']) {
    const v = input[key];
    if (v === undefined) continue;
    if (!/^\d{1,3}$/.test(v) || Number(v) < 18 || Number(v) > 99)
      throw bad(`Invalid value for ${key}`);
    out[key] = String(Number(v));
  }
  // A range entered upside down is kept in order.
  if (out.matchAgeMin && out.matchAgeMax && Number(out.matchAgeMin) > Number(out.matchAgeMax)) {
    [out.matchAgeMin, out.matchAgeMax] = [out.matchAgeMax, out.matchAgeMin];
  }
  return out;
}

// The vocabulary each option field takes its ids from; "relation" and "matchRelationship" differ.
const SINGLE_OPTIONS: Record<string, string> = {
  body: 'body',
  drink: 'drink',
  education: 'education',
  ethnicity: 'ethnicity',
  eyes: 'eyes',
  hair: 'hair',
  haveChildren: 'haveChildren',
  income: 'income',
  marital: 'marital',
  occupation: 'occupation',
  pet: 'pet',
  religion: 'religion',
  sign: 'sign',
  smoke: 'smoke',
  wantChildren: 'wantChildren',
  relation: 'relationship',
  matchDistance: 'distance',
};
/** Multiple-choice fields hold a sum of ids that are powers of two. */
const MULTIPLE_OPTIONS: Record<string, string> = {
  hobby: 'hobby',
  language: 'language',
  matchRelationship: 'relation',
};

/** "" and "0" are how the app writes a field left unset. */
const unset = (v: string | undefined) => v === undefined || v === '' || v === '0';

/**
 * Checks the option and place ids among `input` against the seeded tables: each option id must be in
 * its vocabulary, a sum must be made of its ids, and the state and city of `profile` (the result of
 * applying `input`) must exist and lie in its country and state.
 */
export function checkProfileIds(db: Db, profile: Profile, input: Record<string, string>): void {
  const ids = db.prepare('SELECT id FROM options WHERE type = ?');
  for (const [key, type] of Object.entries(SINGLE_OPTIONS)) {
    const v = input[key];
    if (unset(v)) continue;
    if (!(ids.all(type) as { id: string }[]).some((o) => o.id === v))
      throw bad(`Invalid value for ${key}`);
  }
  for (const [key, type] of Object.entries(MULTIPLE_OPTIONS)) {
    const v = input[key];
    if (unset(v)) continue;
    const all = (ids.all(type) as { id: string }[]).reduce((m, o) => m | BigInt(o.id), 0n);
    if ((BigInt(v as string) & ~all) !== 0n) throw bad(`Invalid value for ${key}`);
  }
  if (['countryId', 'stateId', 'cityId'].every((k) => input[k] === undefined)) return;
  const { countryId, stateId, cityId } = profile;
  if (
    !unset(countryId) &&
    !db.prepare('SELECT 1 FROM countries WHERE country_id = ?').get(Number(countryId))
  )
    throw bad('Invalid value for countryId');
  if (!unset(stateId)) {
    const state = db
      .prepare('SELECT country_id FROM states WHERE state_id = ?')
      .get(Number(stateId)) as { country_id: number } | undefined;
    if (!state || (!unset(countryId) && state.country_id !== Number(countryId)))
      throw bad('Invalid value for stateId');
  }
  if (!unset(cityId)) {
    const city = db.prepare('SELECT state_id FROM cities WHERE city_id = ?').get(Number(cityId)) as
      { state_id: number } | undefined;
    if (!city || (!unset(stateId) && city.state_id !== Number(stateId)))
      throw bad('Invalid value for cityId');
  }
}

/** The inner fields of a nested form map: "user[about]" gives "about". */
export function nestedFields(
  params: Record<string, string>,
  outer: string,
): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  const prefix = `${outer}[`;
  for (const [k, v] of Object.entries(params)) {
    if (k.startsWith(prefix) && k.endsWith(']')) out[k.slice(prefix.length, -1)] = v;
  }
  return out;
}

interface PhotoRow {
  attach_id: number;
  kind: number;
  file: string;
  status: string;
  is_avatar: number;
}

export function fileUrl(origin: string, file: string): string {
  return `${origin}/files/${file}`;
}

/** Photo kinds served only through a signed address: the private album and verification photos. */
export const SIGNED_KINDS = new Set([2, 3]);
const DAY_SEC = 86400;

function fileSignature(config: ServiceConfig, file: string, viewer: string, expires: string) {
  return createHmac('sha256', config.fileKey).update(`${file}|${viewer}|${expires}`).digest('hex');
}

/**
 * The address of a photo for a viewer. Public photos are plain addresses; private and
 * verification photos carry the viewer, an expiry and a signature, and are served only while
 * the viewer may see them. `signAll` signs public photos too: the own record does, so a photo
 * the owner moves to the album keeps showing under the address the app holds.
 */
export function photoUrl(
  config: ServiceConfig,
  file: string,
  kind: number,
  viewerId: number | null,
  signAll = false,
): string {
  const plain = fileUrl(config.publicOrigin, file);
  if (viewerId === null || (!signAll && !SIGNED_KINDS.has(kind))) return plain;
  // Whole days, so one photo keeps one address for a day (image caches) and lives one to two.
  const expires = String((Math.floor(config.nowSec() / DAY_SEC) + 2) * DAY_SEC);
  const viewer = String(viewerId);
  const sig = fileSignature(config, file, viewer, expires);
  return `${plain}?viewer=${viewer}&expires=${expires}&sig=${sig}`;
}

/** The viewer a signed address was made for, or undefined when it is unsigned, altered or old. */
export function signedViewer(
  config: ServiceConfig,
  file: string,
  query: URLSearchParams,
): number | undefined {
  const viewer = query.get('viewer') ?? '';
  const expires = query.get('expires') ?? '';
  const sig = query.get('sig') ?? '';
  if (!/^\d{1,12}$/.test(viewer) || !/^\d{1,12}$/.test(expires) || !/^[0-9a-f]{64}$/.test(sig))
    return undefined;
  if (Number(expires) < config.nowSec()) return undefined;
  const expected = Buffer.from(fileSignature(config, file, viewer, expires), 'hex');
  return timingSafeEqual(expected, Buffer.from(sig, 'hex')) ? Number(viewer) : undefined;
}

function photoJson(config: ServiceConfig, p: PhotoRow, viewerId: number | null, signAll: boolean) {
  return {
    avatar: p.is_avatar === 1,
    attachId: String(p.attach_id),
    url: photoUrl(config, p.file, p.kind, viewerId, signAll),
    status: p.status,
  };
}

/** The member record in the form and key order of the app's profile record. */
export function userEntity(
  db: Db,
  config: ServiceConfig,
  row: MemberRow,
  viewerId: number | null,
  nowSec: number,
) {
  const p = readProfile(row);
  const self = viewerId === row.id;
  const url = (x: PhotoRow) => photoUrl(config, x.file, x.kind, viewerId, self);
  const photos = db
    .prepare(
      'SELECT attach_id, kind, file, status, is_avatar FROM photos WHERE member_id = ? AND kind IN (1, 2) ORDER BY attach_id',
    )
    .all(row.id) as PhotoRow[];
  const pub = photos.filter((x) => x.kind === 1);
  const priv = photos.filter((x) => x.kind === 2);
  const avatar = pub.find((x) => x.is_avatar === 1);
  const names = placeNames(db, p.countryId ?? '', p.stateId ?? '', p.cityId ?? '');
  const t = (key: string, fallback = '') => p[key] ?? fallback;
  const birthday = p.birthday ?? '';
  return {
    about: t('about'),
    age: birthday ? String(ageOn(Number(birthday), nowSec)) : '',
    avatar: avatar ? url(avatar) : '',
    birthday,
    body: t('body'),
    drink: t('drink'),
    education: t('education'),
    email: self ? row.email : '',
    emailVerified: t('emailVerified', '0'),
    ethnicity: t('ethnicity'),
    facebookUid: '',
    gender: t('gender'),
    haveChildren: t('haveChildren'),
    headline: t('headline'),
    height: t('height'),
    hidden: t('hidden', '0'),
    language: t('language'),
    lastTimeline: [],
    liked: '0',
    likedMe: '0',
    location: {
      city: names.city,
      cityId: t('cityId'),
      country: names.country,
      countryId: t('countryId'),
      state: names.state,
      stateId: t('stateId'),
    },
    marital: t('marital'),
    matchAbout: t('matchAbout'),
    matchAge: { max: t('matchAgeMax', '99'), min: t('matchAgeMin', '18') },
    matchAnywhere: '0',
    matchCityId: '',
    matchCountryId: '',
    matchDistance: t('matchDistance'),
    matchGender: t('matchGender'),
    matchStateId: '',
    matchRelationship: t('matchRelationship'),
    noticeLike: '1',
    noticeMessage: '1',
    noticeView: '1',
    occupation: t('occupation'),
    online: self ? '1' : t('online', '0'),
    photos: pub.map((x) => photoJson(config, x, viewerId, self)),
    privateAlbum: self ? priv.map((x) => photoJson(config, x, viewerId, self)) : [],
    privateAlbumCnt: priv.length,
    privateAlbumStatus: self ? '' : '0',
    relation: t('relation'),
    religion: t('religion'),
    smoke: t('smoke'),
    userId: String(row.id),
    username: row.username,
    verified: t('verified', '0'),
    wantChildren: t('wantChildren'),
    canWink: self ? '0' : '1',
    eyes: t('eyes'),
    hair: t('hair'),
    sign: t('sign'),
    pet: t('pet'),
    politicalBelief: t('politicalBelief'),
    canAccessMyPrivate: '0',
    hobby: t('hobby'),
    hiddenView: t('hiddenView', '0'),
    hiddenOnline: t('hiddenOnline', '0'),
    hiddenGender: t('hiddenGender', '0'),
    hiddenLogin: '0',
    income: t('income'),
    profileCommentNumber: '0',
    hiddenCurrentLocation: t('hiddenCurrentLocation', '0'),
  };
}

/** The member's own record as the profile routes answer it. */
export function reply(ctx: Ctx, row: MemberRow) {
  return ok(userEntity(ctx.db, ctx.config, row, ctx.session.memberId, ctx.config.nowSec()));
}

export const profileRoutes: Routes = {
  '/update_profile': {
    access: 'member',
    handle: (ctx) => {
      const row = ownMember(ctx);
      const id = row.id;
      const input = nestedFields(ctx.params, 'user');
      const next = applyProfileFields(readProfile(row), input, ctx.config.nowSec());
      checkProfileIds(ctx.db, next, input);
      saveProfile(ctx.db, id, next);
      return reply(ctx, loadMember(ctx.db, id) ?? row);
    },
  },
};
