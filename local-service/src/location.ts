import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { City, Country, State } from 'country-state-city';

import type { Db } from './db';
import { ok, type Routes } from './router';

// Same id rule as the app's location database: countries in the package's order with four pinned ids
// (the others numbered from 1, skipping those), states numbered in the package's order from 1.
const PINNED_COUNTRY_IDS: Record<string, number> = { US: 237, CA: 42, GB: 236, AU: 14 };
const FRONT_COUNTRIES = ['US', 'CA', 'GB', 'AU'];

const APP_LOCATION_DB = path.resolve(__dirname, '..', '..', 'assets', 'location.db');

interface CountryRow {
  id: number;
  iso: string;
  name: string;
}

function countryRows(): CountryRow[] {
  const reserved = new Set(Object.values(PINNED_COUNTRY_IDS));
  let next = 1;
  return Country.getAllCountries().map((c) => {
    const pinned = PINNED_COUNTRY_IDS[c.isoCode];
    if (pinned !== undefined) return { id: pinned, iso: c.isoCode, name: c.name };
    while (reserved.has(next)) next += 1;
    return { id: next++, iso: c.isoCode, name: c.name };
  });
}

/** State ids of the app's shipped database by "countryId|name" (in table order), when that file is there. */
function shippedStateIds(): Map<string, number[]> | undefined {
  if (!fs.existsSync(APP_LOCATION_DB)) return undefined;
  const shipped = new Database(APP_LOCATION_DB, { readonly: true, fileMustExist: true });
  try {
    const rows = shipped
      .prepare('SELECT stt_id, cou_id, stt_name FROM states ORDER BY stt_id')
      .all() as {
      stt_id: number;
      cou_id: number;
      stt_name: string;
    }[];
    const ids = new Map<string, number[]>();
    for (const r of rows) {
      const key = `${r.cou_id}|${r.stt_name}`;
      ids.set(key, [...(ids.get(key) ?? []), r.stt_id]);
    }
    return ids;
  } finally {
    shipped.close();
  }
}

/** Fills countries, states, and the cities of the front countries' states. Returns the source of the ids. */
export function seedLocations(db: Db): string {
  const countries = countryRows();
  const idByIso = new Map(countries.map((c) => [c.iso, c.id]));
  const shipped = shippedStateIds();
  const insertCountry = db.prepare(
    'INSERT INTO countries (country_id, name, iso) VALUES (?, ?, ?)',
  );
  const insertState = db.prepare(
    'INSERT INTO states (state_id, country_id, name, iso, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertCity = db.prepare(
    'INSERT INTO cities (city_id, state_id, name, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
  );
  const num = (v: string | null | undefined) => (v ? Number(v) : null);
  db.transaction(() => {
    for (const c of countries) insertCountry.run(c.id, c.name, c.iso);
    let ruleId = 0;
    let cityId = 0;
    for (const s of State.getAllStates()) {
      const couId = idByIso.get(s.countryCode);
      if (couId === undefined) continue;
      ruleId += 1;
      const sttId = shipped?.get(`${couId}|${s.name}`)?.shift() ?? ruleId;
      insertState.run(sttId, couId, s.name, s.isoCode, num(s.latitude), num(s.longitude));
      if (!FRONT_COUNTRIES.includes(s.countryCode)) continue;
      for (const city of City.getCitiesOfState(s.countryCode, s.isoCode)) {
        cityId += 1;
        insertCity.run(cityId, sttId, city.name, num(city.latitude), num(city.longitude));
      }
    }
  })();
  return shipped ? 'assets/location.db' : 'package rule';
}

export interface Place {
  countryId: number;
  country: string;
  stateId: number;
  state: string;
  cityId: number;
  city: string;
  latitude: number | null;
  longitude: number | null;
}

/** A city by country code, state name and city name, or undefined when the seed lacks it. */
export function findPlace(
  db: Db,
  iso: string,
  stateName: string,
  cityName: string,
): Place | undefined {
  return db
    .prepare(
      `SELECT co.country_id AS countryId, co.name AS country, st.state_id AS stateId, st.name AS state,
              ci.city_id AS cityId, ci.name AS city, ci.latitude AS latitude, ci.longitude AS longitude
         FROM countries co JOIN states st ON st.country_id = co.country_id
         JOIN cities ci ON ci.state_id = st.state_id
        WHERE co.iso = ? AND st.name = ? AND ci.name = ? LIMIT 1`,
    )
    .get(iso, stateName, cityName) as Place | undefined;
}

/** Names for stored ids; names stay empty for ids the seed does not know. */
export function placeNames(
  db: Db,
  countryId: string,
  stateId: string,
  cityId: string,
): { country: string; state: string; city: string } {
  const name = (sql: string, id: string) => {
    if (!/^\d{1,12}$/.test(id)) return '';
    const row = db.prepare(sql).get(Number(id)) as { name: string } | undefined;
    return row?.name ?? '';
  };
  return {
    country: name('SELECT name FROM countries WHERE country_id = ?', countryId),
    state: name('SELECT name FROM states WHERE state_id = ?', stateId),
    city: name('SELECT name FROM cities WHERE city_id = ?', cityId),
  };
}

// The service has no address lookup of its own: every caller is "located" in New York City.
const CURRENT_PLACE = { iso: 'US', state: 'New York', city: 'New York City' };

export const locationRoutes: Routes = {
  '/city_list': {
    access: 'token',
    handle: (ctx) => {
      const stateId = ctx.params.stateId ?? '';
      if (!/^\d{1,12}$/.test(stateId)) return ok([]);
      const rows = ctx.db
        .prepare('SELECT city_id, name FROM cities WHERE state_id = ? ORDER BY name, city_id')
        .all(Number(stateId)) as { city_id: number; name: string }[];
      return ok(rows.map((r) => ({ cityId: String(r.city_id), cityName: r.name })));
    },
  },
  '/current_location': {
    access: 'token',
    handle: (ctx) => {
      const p = findPlace(ctx.db, CURRENT_PLACE.iso, CURRENT_PLACE.state, CURRENT_PLACE.city);
      if (!p) return ok(null);
      return ok({
        citId: String(p.cityId),
        citName: p.city,
        couId: String(p.countryId),
        couName: p.country,
        latitude: p.latitude,
        longitude: p.longitude,
        sttId: String(p.stateId),
        sttName: p.state,
      });
    },
  },
};
