/*
 * Compares the option lists served by a running local service with the tables compiled into the
 * app, so the two cannot drift apart unnoticed. One harness is started for the whole file and the
 * profile options are fetched once into a shared variable that the tests only read. The wink list
 * comes from its own endpoint.
 */
import fs from 'node:fs';

import { ConfigParam, ProfileType, type OptionTable } from '@/common_utils/config_param';

import { startHarness, type Harness } from '../../local-service/src/testing/service_harness';

// What the local service sends at "/profile_options", against the app's own option tables.
let h: Harness;
let data: Record<string, { id: string; label: string }[]>;

beforeAll(async () => {
  h = await startHarness();
  const reply = await h.call(await h.token(), '/profile_options', {}, 'GET');
  expect(reply.code).toBe(200);
  data = reply.data;
});
afterAll(async () => {
  await h.close();
  // Removed after the service has closed, so it no longer works in the directory being deleted.
  fs.rmSync(h.dataDir, { recursive: true, force: true });
});

const pairs = (list: { id: string; label: string }[]) => list.map((o) => [o.id, o.label]);
/**
 * Table ids are turned into text because the service sends its ids as strings.
 */
const tablePairs = (table: OptionTable) => [...table].map(([id, label]) => [String(id), label]);

describe('the option lists of the local service', () => {
  it('are the vocabularies the app names, each with distinct decimal ids and labels', () => {
    // Array equality also fixes the order of the keys, not just their presence.
    expect(Object.keys(data)).toEqual(Object.values(ProfileType));
    const multiple = new Set<string>([
      ProfileType.hobby,
      ProfileType.language,
      ProfileType.relation,
    ]);
    for (const [type, list] of Object.entries(data)) {
      // The type is part of the compared object so that a failure names the list at fault.
      expect({ type, empty: list.length === 0 }).toEqual({ type, empty: false });
      const ids = list.map((o) => o.id);
      const labels = list.map((o) => o.label);
      // A set drops duplicates, so its size equals the list length just when all entries differ.
      expect({ type, ids: new Set(ids).size, labels: new Set(labels).size }).toEqual({
        type,
        ids: list.length,
        labels: list.length,
      });
      for (const id of ids) {
        expect({ type, id, decimal: /^\d+$/.test(id) }).toEqual({ type, id, decimal: true });
        if (multiple.has(type)) {
          const n = Number(id);
          // A power of two shares no bit with the number below it: 8 & 7 is 0, while 6 & 5 is 4.
          // Zero would pass that test too, hence n > 0.
          expect({ type, id, powerOfTwo: n > 0 && (n & (n - 1)) === 0 }).toEqual({
            type,
            id,
            powerOfTwo: true,
          });
        }
      }
    }
  });

  // The tables are wrapped in functions so they are read when the test runs, not while the cases
  // are collected.
  it.each([
    [ProfileType.distance, () => ConfigParam.typeDistance],
    [ProfileType.gender, () => ConfigParam.typeGender],
  ])('hold the ids and labels of the app table for %s, in its order', (type, table) => {
    expect(pairs(data[type])).toEqual(tablePairs(table()));
  });

  it('offer the winks of the app table, each a text the sheet sends as it stands', async () => {
    const reply = await h.call(await h.token(), '/wink/type/list', {}, 'GET');
    const rows = reply.data as { id: string; descr: string; isCustomType?: unknown }[];
    expect(rows.map((r) => [r.id, r.descr])).toEqual(tablePairs(ConfigParam.typeWink));
    // No screen writes a text of its own for a wink.
    expect(
      rows.filter((r) => r.isCustomType !== undefined && Number(r.isCustomType) !== 0),
    ).toEqual([]);
  });
});
