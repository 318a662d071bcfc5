// Builds assets/location.db (countries and states) from the country-state-city package.
// Ids: countries numbered in the package's order, skipping the four ids the app pins;
// states numbered in the package's order. Run: npm run build:location-db
import * as fs from 'fs';
import * as path from 'path';

import Database from 'better-sqlite3';
import { Country, State } from 'country-state-city';

export const PINNED_COUNTRY_IDS: Record<string, number> = { US: 237, CA: 42, GB: 236, AU: 14 };

export interface CountryRow {
  couId: number;
  iso: string;
  name: string;
}

export interface StateRow {
  sttId: number;
  couId: number;
  name: string;
}

/**
 * Returns one row per country in input order. Pinned ids are held back even when their country is
 * not in the list, so the 14th unpinned country gets 15.
 */
export function assignCountryIds(countries: { isoCode: string; name: string }[]): CountryRow[] {
  const reserved = new Set(Object.values(PINNED_COUNTRY_IDS));
  let next = 1;
  return countries.map((c) => {
    const pinned = PINNED_COUNTRY_IDS[c.isoCode];
    if (pinned !== undefined) return { couId: pinned, iso: c.isoCode, name: c.name };
    // A loop, since pinned ids can be neighbours: from 236 the counter must pass 237 too and stop
    // at 238.
    while (reserved.has(next)) next += 1;
    return { couId: next++, iso: c.isoCode, name: c.name };
  });
}

export function buildLocationDb(outFile: string): { countries: number; states: number } {
  const countries = assignCountryIds(Country.getAllCountries());
  const idByIso = new Map(countries.map((c) => [c.iso, c.couId]));
  const states: StateRow[] = [];
  for (const s of State.getAllStates()) {
    const couId = idByIso.get(s.countryCode);
    // A state whose country code is unknown is dropped and uses up no id, so state ids run from 1
    // without gaps.
    if (couId !== undefined) states.push({ sttId: states.length + 1, couId, name: s.name });
  }

  // Built beside the target and renamed at the end, so a build that fails midway leaves the old
  // file in place.
  const temp = `${outFile}.tmp`;
  // A leftover from a failed run would already hold the tables, and CREATE TABLE would throw.
  fs.rmSync(temp, { force: true });
  const db = new Database(temp);
  // row_no keeps the package's order as the table order the app reads; ids are separate.
  db.exec(`
    CREATE TABLE countries (
      row_no INTEGER PRIMARY KEY,
      cou_id INTEGER NOT NULL UNIQUE,
      cou_name TEXT NOT NULL
    );
    CREATE TABLE states (
      stt_id INTEGER PRIMARY KEY NOT NULL,
      cou_id INTEGER NOT NULL,
      stt_name TEXT NOT NULL
    );
    CREATE INDEX states_cou_id ON states (cou_id);
  `);
  // row_no is left out, so SQLite numbers the rows 1, 2, 3 in insert order.
  const insertCountry = db.prepare('INSERT INTO countries (cou_id, cou_name) VALUES (?, ?)');
  const insertState = db.prepare('INSERT INTO states (stt_id, cou_id, stt_name) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const c of countries) insertCountry.run(c.couId, c.name);
    for (const s of states) insertState.run(s.sttId, s.couId, s.name);
  })();
  // Has to stay outside the transaction, where SQLite refuses VACUUM.
  db.exec('VACUUM');
  db.close();
  fs.renameSync(temp, outFile);
  return { countries: countries.length, states: states.length };
}

// Importing this module, as the test does, must not overwrite the asset.
if (require.main === module) {
  const out = path.join(__dirname, '..', 'assets', 'location.db');
  const counts = buildLocationDb(out);
  console.log(`wrote ${out}: ${counts.countries} countries, ${counts.states} states`);
}
