/*
 * Checks the id numbering on made-up countries, then runs the real build into a temporary folder
 * and compares the result with the asset in the repository. The second case reads the package's
 * full data, so it also fails when a package change alters the output.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import Database from 'better-sqlite3';

import { assignCountryIds, buildLocationDb } from './build-location-db';

describe('build-location-db', () => {
  it('pins the four front ids and gives every other country a distinct id', () => {
    const rows = assignCountryIds([
      { isoCode: 'AF', name: 'Afghanistan' },
      { isoCode: 'US', name: 'United States' },
      ...Array.from({ length: 300 }, (_, i) => ({ isoCode: `X${i}`, name: `X${i}` })),
    ]);
    expect(rows[1].couId).toBe(237);
    const ids = rows.map((r) => r.couId);
    // The 301 unpinned rows run up to id 305, so the counter has to pass all four pinned ids.
    expect(new Set(ids).size).toBe(ids.length);
    // Canada and Australia are absent from this input, yet their ids must stay unused.
    expect(ids).not.toContain(42);
    expect(ids).not.toContain(14);
  });

  it('rebuilds exactly the committed asset', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-locbuild-'));
    try {
      const out = path.join(dir, 'location.db');
      const counts = buildLocationDb(out);
      expect(counts.countries).toBeGreaterThan(200);
      const db = new Database(out, { readonly: true });
      const byName = db.prepare('SELECT cou_id FROM countries WHERE cou_name = ?');
      expect(
        ['United States', 'Canada', 'United Kingdom', 'Australia'].map(
          (n) => (byName.get(n) as { cou_id: number }).cou_id,
        ),
      ).toEqual([237, 42, 236, 14]);
      db.close();
      const committed = path.join(__dirname, '..', 'assets', 'location.db');
      // Compared byte for byte, so a change to the schema, the insert order or the data needs the
      // asset rebuilt with it.
      expect(fs.readFileSync(out).equals(fs.readFileSync(committed))).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
