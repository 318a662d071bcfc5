/*
 * Fills a new database with demo content that tests and a local app can sign in to. Passwords are
 * hashed first, then one transaction writes the vocabularies, places, members, photos and the
 * content that other modules add. Choices made here come from one generator with a fixed seed, so
 * the order and number of draws decide what every later member looks like. A "seeded" mark,
 * written last, keeps later starts from adding the members again.
 */
import { hashPassword } from './auth';
import { getMeta, setMeta, type Db } from './db';
import { seedFunQuestions } from './fun_questions';
import { findPlace, seedLocations } from './location';
import { seedPrivateAlbums, seedProfileComments } from './member_profile';
import { seedMoments } from './moments';
import { optionIds, seedOptions } from './options';
import { seedJpeg } from './seed_images';
import { addPhoto, storeImage } from './upload';

export const DEMO_EMAIL = 'demo@kivra.test';
const DEMO_PASSWORD = 'demo1234';
/** Every other seeded member signs in with this, so tests can act as a second member. */
const MEMBER_PASSWORD = 'member1234';

/**
 * A name's position sets its member's place, username suffix and photo pictures, so inserting one
 * shifts everybody after it. Tests look up Emma by the address built from her name.
 */
const WOMEN = [
  'Emma',
  'Olivia',
  'Ava',
  'Sophia',
  'Mia',
  'Amelia',
  'Harper',
  'Ella',
  'Grace',
  'Chloe',
  'Lily',
  'Zoe',
  'Nora',
  'Ruby',
  'Isla',
  'Ivy',
  'Hazel',
  'Alice',
];
const MEN = [
  'Liam',
  'Noah',
  'Oliver',
  'James',
  'Lucas',
  'Henry',
  'Leo',
  'Jack',
  'Owen',
  'Ethan',
  'Mason',
  'Logan',
  'Caleb',
  'Ryan',
  'Finn',
  'Hugo',
  'Max',
  'Theo',
];

/**
 * Country code, state and city, in the order findPlace takes them.
 */
const PLACES: [string, string, string][] = [
  ['US', 'New York', 'New York City'],
  ['US', 'California', 'Los Angeles'],
  ['US', 'California', 'San Francisco'],
  ['US', 'Texas', 'Houston'],
  ['US', 'Illinois', 'Chicago'],
  ['US', 'Florida', 'Miami'],
  ['US', 'Washington', 'Seattle'],
  ['CA', 'Ontario', 'Toronto'],
  ['CA', 'British Columbia', 'Vancouver'],
  ['GB', 'England', 'London'],
  ['GB', 'Scotland', 'Edinburgh'],
  ['AU', 'New South Wales', 'Sydney'],
  ['AU', 'Victoria', 'Melbourne'],
];

/**
 * Rewording or adding entries does not disturb the other draws, as pick() uses one draw whatever
 * the list's length.
 */
const HEADLINES = [
  'Coffee first, adventures second',
  'Looking for my hiking partner',
  'Bookworm with a travel bug',
  'Weekend chef and city explorer',
  'Laughing is my cardio',
  'Dog person, beach lover',
];
const ABOUTS = [
  'I love long walks, good food and honest conversation.',
  'Work hard, travel often. Ask me about my last trip!',
  'Friendly, curious and always up for trying something new.',
  'Music, movies and Sunday brunch make me happy.',
];

/**
 * A small generator with 32 bits of state: the same seed repeats the same sequence. Dividing by
 * 2^32 keeps results at 0 or above and below 1, so an index scaled by a list's length stays inside
 * the list.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fills an empty database once: vocabularies, places, members with photos and the demo account. */
export async function seedIfEmpty(db: Db, filesDir: string, nowSec: number): Promise<void> {
  // The vocabularies are passed through seedOptions on every start, even when the members are
  // already there.
  if (getMeta(db, 'seeded') === '1') {
    seedOptions(db);
    return;
  }
  // Hashing is asynchronous and the transaction's callback is not, so both hashes must be ready
  // beforehand.
  const demoHash = await hashPassword(DEMO_PASSWORD);
  const memberHash = await hashPassword(MEMBER_PASSWORD);
  const random = rng(7);
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  db.transaction(() => {
    seedOptions(db);
    setMeta(db, 'location_ids', seedLocations(db));
    // Needs the locations seeded just above. Places that are not found drop out, which shortens
    // the cycle the members go through.
    const places = PLACES.map(([iso, state, city]) => findPlace(db, iso, state, city)).filter(
      (p) => p !== undefined,
    );
    const ids = (type: string) => optionIds(db, type);
    // Takes each id with a 30% chance and stores the sum: choosing 2 and 8 gives "10". When none
    // is chosen the sum is 0 and the first id is used instead. It draws once per id, so a longer
    // vocabulary shifts all later draws.
    const multi = (type: string) =>
      String(
        ids(type)
          .filter(() => random() < 0.3)
          .reduce((s, id) => s + Number(id), 0) || ids(type)[0],
      );
    const insert = db.prepare(
      'INSERT INTO members (email, username, password_hash, profile, created) VALUES (?, ?, ?, ?, ?)',
    );
    // The demo account has index 0, the women 1 to 18 and the men 19 to 36.
    const members = [
      { name: 'demo', gender: '1', email: DEMO_EMAIL, hash: demoHash },
      ...WOMEN.map((name) => ({
        name,
        gender: '1',
        email: `${name.toLowerCase()}@kivra.test`,
        hash: memberHash,
      })),
      ...MEN.map((name) => ({
        name,
        gender: '2',
        email: `${name.toLowerCase()}@kivra.test`,
        hash: memberHash,
      })),
    ];
    members.forEach((m, i) => {
      const place = places[i % places.length];
      // From 21 to 50. It is only subtracted from the current year, so a member whose birthday is
      // still ahead is a year younger.
      const age = 21 + Math.floor(random() * 30);
      // Days stop at 27, which exists in every month, and the time is noon UTC, so the date stays
      // the same in most time zones.
      const birthday = Math.floor(
        Date.UTC(
          new Date(nowSec * 1000).getUTCFullYear() - age,
          Math.floor(random() * 12),
          1 + Math.floor(random() * 27),
          12,
        ) / 1000,
      );
      // All values are text, numbers and flags included. The preferred ages reach 8 years either
      // way but not under 18: age 21 gives 18 to 29.
      const profile: Record<string, string> = {
        gender: m.gender,
        matchGender: m.gender === '1' ? '2' : '1',
        birthday: String(birthday),
        countryId: place ? String(place.countryId) : '',
        stateId: place ? String(place.stateId) : '',
        cityId: place ? String(place.cityId) : '',
        height: String(155 + Math.floor(random() * 40)),
        headline: pick(HEADLINES),
        about: pick(ABOUTS),
        matchAbout: 'Someone kind, curious and fun to be around.',
        matchAgeMin: String(Math.max(18, age - 8)),
        matchAgeMax: String(Math.min(99, age + 8)),
        online: random() < 0.4 ? '1' : '0',
        verified: random() < 0.5 ? '1' : '0',
        emailVerified: '1',
        hidden: '0',
        language: multi('language'),
        hobby: multi('hobby'),
        matchRelationship: multi('relation'),
      };
      for (const type of [
        'body',
        'drink',
        'education',
        'ethnicity',
        'eyes',
        'hair',
        'haveChildren',
        'income',
        'marital',
        'occupation',
        'pet',
        'religion',
        'sign',
        'smoke',
        'wantChildren',
      ]) {
        profile[type] = pick(ids(type));
      }
      // Here the profile key and the vocabulary differ in name: "relation" takes one id from
      // "relationship", while matchRelationship above sums ids from "relation".
      profile.relation = pick(ids('relationship'));
      profile.matchDistance = pick(ids('distance'));
      // Emma, at index 1, becomes "Emma11".
      const username = m.name === 'demo' ? 'demo' : `${m.name}${10 + i}`;
      const id = Number(
        insert.run(m.email, username, m.hash, JSON.stringify(profile), nowSec).lastInsertRowid,
      );
      const photoCount = 1 + Math.floor(random() * 3);
      for (let k = 0; k < photoCount; k++) {
        // Varies the picture by member and photo, wrapped below 360: index 4 gets 148, 258 and
        // then 8 for a third photo.
        const file = storeImage(filesDir, seedJpeg((i * 37 + k * 110) % 360));
        addPhoto(db, id, 1, file, '1', nowSec);
      }
    });
    seedMoments(db, filesDir, nowSec);
    seedProfileComments(db, nowSec);
    seedPrivateAlbums(db, filesDir, nowSec);
    seedFunQuestions(db);
    // Written inside the same transaction, so a failure anywhere above rolls back the mark with
    // the rows and the next start seeds afresh.
    setMeta(db, 'seeded', '1');
  })();
}
