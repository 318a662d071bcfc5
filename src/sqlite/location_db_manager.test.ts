/*
 * Checks the location lookups and the first-run copy beneath them against real SQLite files in a
 * temporary folder. A small asset database is built before each test, and managers open it through
 * the copying source and the Node file steps. The counter on those file steps shows how often the
 * asset was read, which separates a first run, a later run and a repair. One test reads the
 * shipped database instead of the small one.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import Database from 'better-sqlite3';

import { LocationDBManager, LocationNotFoundError } from '@/sqlite/location_db_manager';
import { copyingLocationDbSource } from '@/sqlite/location_db_source';
import { NodeLocationDbFiles } from '@/sqlite/node_location_db_files';

function makeFixture(
  file: string,
  countries: [number, string][],
  states: [number, number, string][],
) {
  const db = new Database(file);
  // row_no is an alias of SQLite's rowid and is not given on insert, so countries are numbered in
  // array order. That is the order getCountries reads them in.
  db.exec(`CREATE TABLE countries (row_no INTEGER PRIMARY KEY, cou_id INTEGER, cou_name TEXT);
           CREATE TABLE states (stt_id INTEGER PRIMARY KEY, cou_id INTEGER, stt_name TEXT);`);
  const c = db.prepare('INSERT INTO countries (cou_id, cou_name) VALUES (?, ?)');
  for (const row of countries) c.run(...row);
  const s = db.prepare('INSERT INTO states (stt_id, cou_id, stt_name) VALUES (?, ?, ?)');
  for (const row of states) s.run(...row);
  db.close();
}

describe('LocationDBManager', () => {
  let dir: string;
  let docs: string;
  let asset: string;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kivra-loc-'));
    docs = path.join(dir, 'documents');
    await fs.mkdir(docs);
    asset = path.join(dir, 'asset.db');
    // The rows serve separate cases: the ids to be moved forward stand scattered, the states are
    // unsorted, Georgia belongs to two countries, and two names hold a quote.
    makeFixture(
      asset,
      [
        [1, 'Afghanistan'],
        [14, 'Australia'],
        [42, 'Canada'],
        [99, "Cote d'Ivoire"],
        [236, 'United Kingdom'],
        [237, 'United States'],
        [250, 'Zambia'],
      ],
      [
        [3, 237, 'Texas'],
        [1, 237, 'Alabama'],
        [2, 42, 'Georgia'],
        [4, 237, 'Georgia'],
        [5, 99, "Lagunes' District"],
      ],
    );
  });

  afterEach(async () => {
    await fs.rm(dir, { recursive: true, force: true });
  });

  // Builds a manager directly instead of using the static one, so no open database carries over
  // between tests. The default files are made anew on each call, with their own counter.
  const open = (files = new NodeLocationDbFiles(docs, asset)) =>
    new LocationDBManager(copyingLocationDbSource(files));

  it('copies the asset on the first run only', async () => {
    const first = new NodeLocationDbFiles(docs, asset);
    await open(first).database();
    expect(first.copies).toBe(1);
    expect(await fs.readdir(docs)).toEqual(['location.db']);

    const second = new NodeLocationDbFiles(docs, asset);
    const m = open(second);
    // The first call opens the database and the second resolves with the stored one, so both give
    // the same object.
    expect(await m.database()).toBe(await m.database());
    expect(second.copies).toBe(0);
  });

  it('never opens a half-written copy and retries after a failed open', async () => {
    const files = new NodeLocationDbFiles(docs, asset);
    // Only the first rename fails, after the temporary file is written. The copy then removes that
    // file, which leaves the folder empty, and the manager forgets the failed opening, so the next
    // call starts over.
    const rename = jest.spyOn(files, 'rename').mockRejectedValueOnce(new Error('disk full'));
    const m = open(files);
    await expect(m.getCountries()).rejects.toThrow('disk full');
    expect(await fs.readdir(docs)).toEqual([]);
    rename.mockRestore();
    expect((await m.getCountries()).length).toBe(7);
  });

  it('moves the four countries behind the first one', async () => {
    const m = open();
    const ids = (await m.getCountries()).map((c) => c.couId);
    // The table order is 1, 14, 42, 99, 236, 237, 250. Taking out 237, 42, 236 and 14 in that
    // order leaves 1, 99, 250; the 1 stays at the head and the four go in behind it.
    expect(ids).toEqual([1, 237, 42, 236, 14, 99, 250]);
    expect(m.countries.map((c) => c.couId)).toEqual(ids);
    expect(String(m.countries[0])).toBe('Country{cou_id: 1, cou_name: Afghanistan}');
  });

  it('skips front ids the table lacks', async () => {
    // The asset from beforeEach has to go first, since CREATE TABLE fails on a table that already
    // exists.
    await fs.rm(asset);
    makeFixture(
      asset,
      [
        [5, 'A'],
        [42, 'Canada'],
        [6, 'B'],
      ],
      [],
    );
    // Of the four front ids only 42 is present. Taking it out leaves 5 and 6, and it goes back in
    // after the 5.
    expect((await open().getCountries()).map((c) => c.couId)).toEqual([5, 42, 6]);
  });

  it('lists states by name and finds ids by exact name', async () => {
    const m = open();
    const states = await m.getStatesListById(237);
    expect(states.map((s) => s.sttName)).toEqual(['Alabama', 'Georgia', 'Texas']);
    expect(String(states[0])).toBe('Province{cou_id: 237, stt_name: Alabama, stt_id: 1}');
    // A country without states gives an empty list, whereas the lookups by name reject when they
    // find nothing.
    expect(await m.getStatesListById(1)).toEqual([]);
    expect(await m.getCountryIdByName('Canada')).toBe(42);
    // The same state name in two countries: each country finds its own.
    expect(await m.getStateIdByName('Georgia', 42)).toBe(2);
    expect(await m.getStateIdByName('Georgia', 237)).toBe(4);
    await expect(m.getStateIdByName('Texas', 42)).rejects.toBeInstanceOf(LocationNotFoundError);
  });

  it('treats a name holding a quote as a name', async () => {
    const m = open();
    expect(await m.getCountryIdByName("Cote d'Ivoire")).toBe(99);
    expect(await m.getStateIdByName("Lagunes' District", 99)).toBe(5);
    // The text is bound as a parameter, so it is compared as one whole name. Pasted into the SQL
    // it would match every row and return an id.
    await expect(m.getCountryIdByName("x' OR '1'='1")).rejects.toBeInstanceOf(
      LocationNotFoundError,
    );
  });

  it.each([
    ['getCountryIdByName', 'Atlantis'],
    ['getStateIdByName', 'canada'],
  ] as const)('%s fails with not found for %s', async (method, name) => {
    // The country lookup ignores the extra 237; the state lookup takes it as the country.
    await expect(open()[method](name, 237)).rejects.toThrow('not found');
  });

  it('the shipped database holds the four front countries', async () => {
    const shipped = path.join(__dirname, '..', '..', 'assets', 'location.db');
    const m = new LocationDBManager(
      copyingLocationDbSource(new NodeLocationDbFiles(docs, shipped)),
    );
    const countries = await m.getCountries();
    expect(countries.slice(1, 5).map((c) => c.couName)).toEqual([
      'United States',
      'Canada',
      'United Kingdom',
      'Australia',
    ]);
    expect(await m.getCountryIdByName('United States')).toBe(237);
    expect((await m.getStatesListById(237)).map((s) => s.sttName)).toContain('Texas');
    // Both countries have a state of this name, so different ids show that the country takes part
    // in the lookup.
    const venezuela = await m.getCountryIdByName('Venezuela');
    const brazil = await m.getCountryIdByName('Brazil');
    expect(await m.getStateIdByName('Amazonas', venezuela)).not.toBe(
      await m.getStateIdByName('Amazonas', brazil),
    );
  });

  it.each([
    ['garbage', Buffer.from('not a database at all, just text '.repeat(200))],
    ['a truncated copy', null],
  ])('copies the asset again once when the documents copy is %s', async (_name, content) => {
    // The truncated case carries null because the asset does not exist yet when the table of cases
    // is built; its first 1500 bytes are read here.
    const bytes = content ?? (await fs.readFile(asset)).subarray(0, 1500);
    await fs.writeFile(path.join(docs, 'location.db'), bytes);
    const files = new NodeLocationDbFiles(docs, asset);
    const m = open(files);
    expect((await m.getCountries()).length).toBe(7);
    // The damaged file exists, so nothing is copied at first. Its check fails, it is removed, and
    // the one copy counted here replaces it.
    expect(files.copies).toBe(1);
    expect(await m.getStateIdByName('Texas', 237)).toBe(3);
  });

  it('fails the lookup, without copying in a loop, when the asset itself is damaged', async () => {
    await fs.writeFile(asset, 'broken asset');
    const files = new NodeLocationDbFiles(docs, asset);
    // Both outcomes are turned into text, so a wrongly accepted asset would show its list in the
    // failure message.
    const outcome = await open(files)
      .getCountries()
      .then(
        (list) => `resolved with ${JSON.stringify(list)}`,
        () => 'refused',
      );
    expect(outcome).toBe('refused');
    // With no documents copy the source copies before opening, and a file it has just copied is
    // not replaced a second time.
    expect(files.copies).toBe(1);
  });
});
