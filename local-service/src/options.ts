/*
 * Holds the choices members pick from in their profiles, writes them to the options table and
 * serves them as one reply keyed by vocabulary. The lists in the code are the source: an empty
 * table is filled from them, while a filled one has only its distance list brought up to date,
 * together with the members' stored distances. Requests and optionIds read the table, not the
 * lists, so seeding has to come first.
 */
import type { Db } from './db';
import { ok, type Routes } from './router';

// The 26 vocabularies in the order of the reply. Multiple-choice ones get powers of two as ids
// (sums of ids name a set); the others count from 1. Gender and distance are the app's own
// tables, ids and labels: distance counts from 0, "Any distance" (no limit).
const MULTIPLE = new Set(['hobby', 'language', 'relation']);
const FROM_ZERO = new Set(['distance']);

/**
 * Covers 140 to 213 cm, both included, which makes 74 labels.
 */
function heightLabels(): string[] {
  const labels: string[] = [];
  for (let cm = 140; cm <= 213; cm++) {
    // Rounded to whole inches before the split into feet, so the remainder never shows as 12: 182
    // cm is 71.65, rounds to 72 and reads 6'0".
    const inches = Math.round(cm / 2.54);
    labels.push(`${Math.floor(inches / 12)}' ${inches % 12}" (${cm} cm)`);
  }
  return labels;
}

/**
 * An option's id follows from its place in the list, and profiles store ids. Inserting or
 * reordering labels therefore changes what a stored id means; a new label belongs at the end.
 */
const VOCABULARIES: [string, string[]][] = [
  ['body', ['Slim', 'Athletic', 'Average', 'Curvy', 'A few extra pounds', 'Full figured']],
  [
    'distance',
    [
      'Any distance',
      '100 miles (160km)',
      '200 miles (320km)',
      '300 miles (480km)',
      '500 miles (800km)',
      '1000 miles (1600km)',
      '10000 miles (16000km)',
    ],
  ],
  ['drink', ['Never', 'Socially', 'Regularly']],
  [
    'education',
    [
      'High school',
      'Some college',
      'Associate degree',
      "Bachelor's degree",
      "Master's degree",
      'Doctorate',
    ],
  ],
  [
    'ethnicity',
    [
      'Asian',
      'Black',
      'Hispanic / Latino',
      'Middle Eastern',
      'Native American',
      'Pacific Islander',
      'White',
      'Mixed',
      'Other',
    ],
  ],
  ['eyes', ['Black', 'Blue', 'Brown', 'Green', 'Grey', 'Hazel']],
  ['favoriteMusic', ['Pop', 'Rock', 'Jazz', 'Classical', 'Hip hop', 'Country', 'Electronic']],
  ['gender', ['Woman', 'Man']],
  ['hair', ['Black', 'Blonde', 'Brown', 'Red', 'Grey', 'Bald']],
  ['haveChildren', ['No', 'Yes, living with me', 'Yes, not living with me']],
  ['height', heightLabels()],
  [
    'hobby',
    [
      'Reading',
      'Travel',
      'Cooking',
      'Hiking',
      'Music',
      'Movies',
      'Sports',
      'Photography',
      'Painting',
      'Gaming',
      'Dancing',
      'Yoga',
    ],
  ],
  [
    'income',
    [
      'Less than $25,000',
      '$25,001 - $50,000',
      '$50,001 - $75,000',
      '$75,001 - $100,000',
      '$100,001 - $150,000',
      '$150,001 - $250,000',
      'More than $250,000',
    ],
  ],
  [
    'language',
    [
      'English',
      'Spanish',
      'French',
      'German',
      'Italian',
      'Portuguese',
      'Chinese',
      'Japanese',
      'Korean',
      'Arabic',
      'Russian',
      'Hindi',
    ],
  ],
  ['marital', ['Single', 'Divorced', 'Separated', 'Widowed']],
  [
    'occupation',
    [
      'Student',
      'Engineering',
      'Healthcare',
      'Teaching',
      'Finance',
      'Arts',
      'Sales',
      'Hospitality',
      'Self-employed',
      'Retired',
      'Other',
    ],
  ],
  ['paymentType', ['Credit card', 'PayPal', 'Bank transfer']],
  ['personality', ['Outgoing', 'Easygoing', 'Thoughtful', 'Adventurous', 'Funny']],
  ['pet', ['None', 'Dog', 'Cat', 'Bird', 'Fish', 'Other']],
  ['politicalBelief', ['Liberal', 'Moderate', 'Conservative', 'Not political']],
  [
    'relation',
    ['Friendship', 'Casual dating', 'Long-term', 'Marriage', 'Travel partner', 'Mentorship'],
  ],
  ['relationship', ['Single', 'Divorced', 'Separated', 'Widowed', 'In a relationship']],
  [
    'religion',
    [
      'Agnostic',
      'Atheist',
      'Buddhist',
      'Christian',
      'Hindu',
      'Jewish',
      'Muslim',
      'Spiritual',
      'Other',
    ],
  ],
  [
    'sign',
    [
      'Aries',
      'Taurus',
      'Gemini',
      'Cancer',
      'Leo',
      'Virgo',
      'Libra',
      'Scorpio',
      'Sagittarius',
      'Capricorn',
      'Aquarius',
      'Pisces',
    ],
  ],
  ['smoke', ['Never', 'Occasionally', 'Regularly', 'Trying to quit']],
  ['wantChildren', ['No', 'Yes', 'Not sure']],
];

const OPTION_TYPES = VOCABULARIES.map(([type]) => type);

/**
 * The third entry, index 2, gets '4' in hobby, '2' in distance and '3' in body. Powers of two let
 * a sum stand for one set only: Reading and Cooking are 1 + 4 = 5.
 */
function optionId(type: string, index: number): string {
  if (MULTIPLE.has(type)) return String(2 ** index);
  return String(FROM_ZERO.has(type) ? index : index + 1);
}

/** Fills the vocabularies of a new data folder; one seeded before gets today's distance list. */
export function seedOptions(db: Db): void {
  // A single row of any type marks the folder as seeded. Edits to vocabularies other than distance
  // thus do not reach a folder that already has options.
  if (db.prepare('SELECT 1 FROM options LIMIT 1').get() !== undefined) {
    syncOptions(db);
    return;
  }
  const insert = db.prepare('INSERT INTO options (type, id, label, ord) VALUES (?, ?, ?, ?)');
  // All or nothing matters here: a half-filled table would count as seeded on the next start and
  // never be completed.
  db.transaction(() => {
    for (const [type, labels] of VOCABULARIES) {
      labels.forEach((label, i) => insert.run(type, optionId(type, i), label, i + 1));
    }
  })();
}

/**
 * A data folder seeded with an older distance list takes today's; a member's distance moves to
 * the choice at the same place in the list (the last one when the old list was longer).
 */
function syncOptions(db: Db): void {
  const type = 'distance';
  const labels = VOCABULARIES.find(([t]) => t === type)?.[1] ?? [];
  const stored = db
    .prepare('SELECT id, label FROM options WHERE type = ? ORDER BY ord')
    .all(type) as { id: string; label: string }[];
  const wanted = labels.map((label, i) => ({ id: optionId(type, i), label }));
  // Compares ids, labels and order in one go. The keys must be built in the order the query
  // selects them, id then label, or equal lists would look different. This return makes repeated
  // starts cheap.
  if (JSON.stringify(stored) === JSON.stringify(wanted)) return;
  // List and profiles change together; otherwise a failure in between could leave old ids to be
  // read against the new list.
  db.transaction(() => {
    db.prepare('DELETE FROM options WHERE type = ?').run(type);
    const insert = db.prepare('INSERT INTO options (type, id, label, ord) VALUES (?, ?, ?, ?)');
    wanted.forEach((o, i) => insert.run(type, o.id, o.label, i + 1));
    // Built from the stored rows read before the delete. With seven new choices, the tenth of a
    // longer old list (index 9) goes to index 6, the last one.
    const moved = new Map(
      stored.map((o, i) => [o.id, wanted[Math.min(i, wanted.length - 1)].id] as const),
    );
    const update = db.prepare('UPDATE members SET profile = ? WHERE id = ?');
    // Members who never chose a distance are not loaded.
    const members = db
      .prepare(
        "SELECT id, profile FROM members WHERE json_extract(profile, '$.matchDistance') IS NOT NULL",
      )
      .all() as { id: number; profile: string }[];
    for (const m of members) {
      const profile = JSON.parse(m.profile) as Record<string, unknown>;
      // Stored ids are text, so a distance kept as a number is converted before the lookup.
      const to = moved.get(String(profile.matchDistance));
      // A value the old list did not contain is left as it is.
      if (to === undefined) continue;
      profile.matchDistance = to;
      update.run(JSON.stringify(profile), m.id);
    }
  })();
}

/** Ids of one vocabulary, in order, for the seed's random profiles. */
export function optionIds(db: Db, type: string): string[] {
  const rows = db.prepare('SELECT id FROM options WHERE type = ? ORDER BY ord').all(type) as {
    id: string;
  }[];
  return rows.map((r) => r.id);
}

export const optionRoutes: Routes = {
  '/profile_options': {
    access: 'token',
    handle: (ctx) => {
      const rows = ctx.db
        .prepare('SELECT type, id, label, ord FROM options ORDER BY ord')
        .all() as {
        type: string;
        id: string;
        label: string;
        ord: number;
      }[];
      const data: Record<string, { id: string; label: string; ord: string }[]> = {};
      // Each vocabulary gets its list even when the table has no rows for it, and the reply keeps
      // the order of the source.
      for (const type of OPTION_TYPES) data[type] = [];
      // Rows of a type unknown to the source lists are skipped. Sorting by ord mixes the types,
      // but within each one the order holds.
      for (const r of rows) data[r.type]?.push({ id: r.id, label: r.label, ord: String(r.ord) });
      return ok(data);
    },
  },
};
