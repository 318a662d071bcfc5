import { Country } from '@/sqlite/country';
import { createDefaultLocationDbSource, type LocationDbSource } from '@/sqlite/location_db_source';
import { Province } from '@/sqlite/province';
import type { SqlDatabase } from '@/sqlite/sql_database';

// Moved to positions 1..4 of the country list, in this order.
const FRONT_COUNTRY_IDS = [237, 42, 236, 14];

export class LocationNotFoundError extends Error {
  constructor(what: string) {
    super(`${what} not found`);
    this.name = 'LocationNotFoundError';
  }
}

/** Read-only lookups of countries and states in the shipped location database. */
export class LocationDBManager {
  private static instance: LocationDBManager | undefined;

  countries: Country[] = [];
  private opened: SqlDatabase | undefined;
  private opening: Promise<SqlDatabase> | undefined;

  constructor(private readonly source?: LocationDbSource) {}

  /** The one manager of the run. */
  static get db(): LocationDBManager {
    if (!LocationDBManager.instance) LocationDBManager.instance = new LocationDBManager();
    return LocationDBManager.instance;
  }

  /** Tests install a manager over their own files. */
  static setInstance(manager: LocationDBManager | undefined): void {
    LocationDBManager.instance = manager;
  }

  /** The open database; the first call copies and opens it. A failed open is retried next time. */
  database(): Promise<SqlDatabase> {
    if (this.opened) return Promise.resolve(this.opened);
    if (!this.opening) {
      const source = this.source ?? createDefaultLocationDbSource();
      this.opening = source.open().then(
        (db) => {
          this.opened = db;
          this.opening = undefined;
          return db;
        },
        (e: unknown) => {
          this.opening = undefined;
          throw e;
        },
      );
    }
    return this.opening;
  }

  async getCountries(): Promise<Country[]> {
    const db = await this.database();
    const rows = await db.query('SELECT cou_id, cou_name FROM countries ORDER BY rowid');
    const all = rows.map((r) => Country.fromMap(r));
    const front: Country[] = [];
    for (const id of FRONT_COUNTRY_IDS) {
      const at = all.findIndex((c) => c.couId === id);
      if (at >= 0) front.push(...all.splice(at, 1));
    }
    const list = all.length > 0 ? [all[0], ...front, ...all.slice(1)] : front;
    this.countries = list;
    return list;
  }

  async getCountryIdByName(name: string): Promise<number> {
    const db = await this.database();
    const rows = await db.query<{ cou_id: number }>(
      'SELECT cou_id FROM countries WHERE cou_name = ? ORDER BY rowid LIMIT 1',
      [name],
    );
    if (rows.length === 0) throw new LocationNotFoundError('country');
    return Number(rows[0].cou_id);
  }

  async getStatesListById(countryId: number): Promise<Province[]> {
    const db = await this.database();
    const rows = await db.query(
      'SELECT cou_id, stt_name, stt_id FROM states WHERE cou_id = ? ORDER BY stt_name ASC',
      [countryId],
    );
    return rows.map((r) => Province.fromMap(r));
  }

  /** A state name occurs in several countries: the state is the one of the given country. */
  async getStateIdByName(name: string, countryId: number): Promise<number> {
    const db = await this.database();
    const rows = await db.query<{ stt_id: number }>(
      'SELECT stt_id FROM states WHERE stt_name = ? AND cou_id = ? ORDER BY rowid LIMIT 1',
      [name, countryId],
    );
    if (rows.length === 0) throw new LocationNotFoundError('state');
    return Number(rows[0].stt_id);
  }
}
