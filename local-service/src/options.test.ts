/*
 * Checks that seeding again replaces an outdated distance list, moves each member's stored
 * distance along with it, and changes nothing on further runs. The older state is written by hand
 * into a real database in a temporary folder before seedOptions is called.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { seedOptions } from './options';

test('a data folder seeded with the older distance list takes the new one and moves each member', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-options-'));
  const db = openDatabase(dir);
  try {
    const old = [
      'Anywhere',
      '10 miles',
      '25 miles',
      '50 miles',
      '100 miles',
      '250 miles',
      '500 miles',
    ];
    const insert = db.prepare('INSERT INTO options (type, id, label, ord) VALUES (?, ?, ?, ?)');
    // The older ids count from 1, the new ones from 0, so a choice keeps its place but changes its
    // id.
    old.forEach((label, i) => insert.run('distance', String(i + 1), label, i + 1));
    const member = db.prepare(
      "INSERT INTO members (email, username, profile, created) VALUES (?, 'm', ?, 0)",
    );
    // By place, '1' becomes '0', '2' becomes '1' and '7' becomes '6'. '0' is no id of the older
    // list and stays. The body value shows that other fields survive.
    for (const [email, distance] of [
      ['a@t', '1'],
      ['b@t', '2'],
      ['c@t', '7'],
      ['d@t', '0'],
    ])
      member.run(email, JSON.stringify({ matchDistance: distance, body: '2' }));

    // Started again on a seeded folder, once and twice.
    seedOptions(db);
    seedOptions(db);
    const list = db
      .prepare("SELECT id, label FROM options WHERE type = 'distance' ORDER BY ord")
      .all() as { id: string; label: string }[];
    expect(list.map((o) => o.id)).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(list[0].label).toBe('Any distance');
    const profiles = (
      db.prepare('SELECT profile FROM members ORDER BY id').all() as {
        profile: string;
      }[]
    ).map((r) => JSON.parse(r.profile));
    expect(profiles).toEqual([
      { matchDistance: '0', body: '2' },
      { matchDistance: '1', body: '2' },
      { matchDistance: '6', body: '2' },
      { matchDistance: '0', body: '2' },
    ]);

    // A fresh seed already holds the new list: nothing changes.
    db.prepare('DELETE FROM options').run();
    // With the table emptied, this call takes the path of a new folder.
    seedOptions(db);
    const before = db.prepare('SELECT * FROM options ORDER BY type, ord').all();
    seedOptions(db);
    expect(db.prepare('SELECT * FROM options ORDER BY type, ord').all()).toEqual(before);
  } finally {
    // Closed first, because some systems refuse to delete a file that is still open.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
