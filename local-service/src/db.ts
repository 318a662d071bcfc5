/*
 * Opens the service's SQLite database and brings its tables up to date, whether the data folder is
 * new or from an earlier version. `openDatabase` runs the schema, then adds lacking columns, then
 * builds the indexes that need them; that order must hold. The SQL texts for profile fields are
 * shared with the search queries, since SQLite uses an index on an expression only when the query
 * has the same expression. The meta helpers keep single named values as text.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * A place field of the stored profile as SQL, the same text in the indexes and the queries that
 * use them; a damaged profile gives NULL rather than an error.
 */
export function profileField(key: 'countryId' | 'stateId' | 'cityId'): string {
  // `json_extract` raises an error on malformed JSON, so the CASE tests the text first. For
  // `cityId` the path becomes `$.cityId`, and a missing field gives NULL as well. The key goes
  // into the SQL unbound, so it must stay one of the three fixed names. An id stored as a JSON
  // string comes out as text and equals a bound string, not a bound number.
  return `(CASE WHEN json_valid(profile) THEN json_extract(profile, '$.${key}') END)`;
}

/** The profile's birthday (epoch seconds) as SQL; NULL when there is none. */
export const PROFILE_BIRTHDAY = `(CASE WHEN json_valid(profile)
  THEN CAST(NULLIF(json_extract(profile, '$.birthday'), '') AS INTEGER) END)`;

/**
 * Runs at each opening, so each statement must tolerate what already exists; a column added to a
 * CREATE TABLE here does not reach an existing table and needs `addColumn` too. Deleting a member
 * removes their photos, reports and devices, but their tokens remain with no member. Emails are
 * unique regardless of ASCII letter case.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS options (
  type TEXT NOT NULL, id TEXT NOT NULL, label TEXT NOT NULL, ord INTEGER NOT NULL,
  PRIMARY KEY (type, id)
);
CREATE TABLE IF NOT EXISTS countries (country_id INTEGER PRIMARY KEY, name TEXT NOT NULL, iso TEXT);
CREATE TABLE IF NOT EXISTS states (
  state_id INTEGER PRIMARY KEY, country_id INTEGER NOT NULL, name TEXT NOT NULL, iso TEXT,
  latitude REAL, longitude REAL
);
CREATE TABLE IF NOT EXISTS cities (
  city_id INTEGER PRIMARY KEY, state_id INTEGER NOT NULL, name TEXT NOT NULL, latitude REAL, longitude REAL
);
CREATE INDEX IF NOT EXISTS cities_by_state ON cities (state_id, name);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL,
  password_hash TEXT,
  profile TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS members_by_created ON members (created, id);
CREATE INDEX IF NOT EXISTS members_by_birthday ON members (${PROFILE_BIRTHDAY}, id);
CREATE INDEX IF NOT EXISTS members_by_country ON members (${profileField('countryId')}, id);
CREATE INDEX IF NOT EXISTS members_by_state ON members (${profileField('stateId')}, id);
CREATE INDEX IF NOT EXISTS members_by_city ON members (${profileField('cityId')}, id);
CREATE TABLE IF NOT EXISTS photos (
  attach_id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  file TEXT NOT NULL,
  status TEXT NOT NULL,
  is_avatar INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS photos_by_member ON photos (member_id, attach_id);
CREATE INDEX IF NOT EXISTS photos_by_file ON photos (file);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  reported_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  reason_ids TEXT NOT NULL,
  content TEXT NOT NULL,
  attach_ids TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_by_reporter ON reports (reporter_id, id);
CREATE TABLE IF NOT EXISTS tokens (
  access_hash TEXT PRIMARY KEY,
  refresh_hash TEXT NOT NULL UNIQUE,
  client_id TEXT NOT NULL,
  member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  expires INTEGER NOT NULL,
  refresh_expires INTEGER NOT NULL,
  chain TEXT
);
CREATE TABLE IF NOT EXISTS sign_in_devices (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  seen INTEGER NOT NULL,
  PRIMARY KEY (member_id, device_hash)
);
CREATE TABLE IF NOT EXISTS used_nonces (key TEXT PRIMARY KEY, until INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS used_nonces_by_until ON used_nonces (until);
`;

/** Adds a column that a data folder from an earlier version lacks. */
export function addColumn(db: Db, table: string, column: string, declaration: string): void {
  // Table and column names come from the callers' fixed texts, never from a request.
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  // SQLite refuses to add a column twice, so the check makes repeated openings harmless.
  if (!columns.some((c) => c.name === column))
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
}

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'service.sqlite'));
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file; the ON DELETE rules in the schema do
  // nothing without it.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Tokens may have no chain. The index below then falls back to the access hash, so such a token
  // forms a chain of its own; queries need the same COALESCE to use that index.
  addColumn(db, 'tokens', 'chain', 'TEXT');
  // SQLite accepts a new NOT NULL column only with a default that is not NULL. The schema text
  // lacks this column, so new folders get it here as well.
  addColumn(db, 'used_nonces', 'owner', "TEXT NOT NULL DEFAULT ''");
  // After the columns that data folders of earlier versions lack.
  db.exec(`
CREATE INDEX IF NOT EXISTS used_nonces_by_owner ON used_nonces (owner);
CREATE INDEX IF NOT EXISTS tokens_by_chain ON tokens (COALESCE(chain, access_hash));
CREATE INDEX IF NOT EXISTS tokens_by_member ON tokens (member_id);
CREATE INDEX IF NOT EXISTS tokens_by_refresh_expires ON tokens (refresh_expires);
`);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  // A key never set gives undefined; a stored value cannot be null.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // Inserts or overwrites in one statement, so callers need not check whether the key exists;
  // `excluded` is the row that was about to be inserted.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
