/*
 * Drives SearchFilterController through its public methods with stubbed dependencies, then
 * compares its fields, the record it saves and the search body built from that record. The first
 * suite covers restoring, range clamping, the timed location lookup and answers that fail or
 * arrive late. The second runs a table of rows, each carried from a stored record or the profile
 * through an optional edit and save() into RequestDataUtils.buildMatchFilterData. Promise chains
 * are let through by waiting for a zero-delay timer, so an edit that depends on an earlier answer
 * has to wait before it goes on.
 */
import { setClock, type Clock } from '@/common_utils/clock';
import { toJsonForm } from '@/common_utils/local_storage_utils';
import { CityItemEntity } from '@/entity/city_item_entity';
import { CurrentLocationEntity } from '@/entity/current_location_entity';
import { RegisterResultLocation, UserEntity } from '@/entity/user_entity';
import { RequestDataUtils } from '@/request/request_data_utils';
import { setMatchFilterSources } from '@/request/match_filter_sources';
import { Country } from '@/sqlite/country';

import {
  SearchFilterController,
  clampAges,
  type SearchFilterDeps,
} from './search_filter_controller';

/**
 * Four labels are fewer than the gap of 5 options between the height handles, so with this list
 * setHeightIndices can only give both ends, 0 and 3.
 */
const HEIGHTS = ['4\'0" (122 cm)', '5\'0" (152 cm)', '6\'0" (183 cm)', '7\'0" (213 cm)'];

/**
 * The location is the same for each member built here, so the two gender codes alone make the
 * difference. The controller reads matchGender '1' as 'Woman', '2' as 'Man' and '16' as 'Couple'.
 */
function user(gender: string, matchGender: string): UserEntity {
  const u = new UserEntity();
  u.gender = gender;
  u.matchGender = matchGender;
  const loc = new RegisterResultLocation();
  loc.country = 'United States';
  loc.state = 'New York';
  loc.city = 'New York City';
  u.location = loc;
  return u;
}

interface Timer {
  at: number;
  fn: () => void;
}

/**
 * Time stands still until advance() is called, so the 3 s and 10 s delays run without real
 * waiting. The timer object itself is the handle, and clearTimeout removes it by identity.
 */
function fakeClock() {
  let now = 0;
  let timers: Timer[] = [];
  const clock = {
    now: () => now,
    setTimeout: (fn: () => void, ms: number) => {
      const t = { at: now + ms, fn };
      timers.push(t);
      return t;
    },
    clearTimeout: (t: unknown) => {
      timers = timers.filter((x) => x !== t);
    },
  } as unknown as Clock;
  const advance = async (ms: number) => {
    now += ms;
    // Due timers leave the list before their callbacks run, so a timer set by a callback joins the
    // remaining ones and survives. Callbacks run in the order they were set, not by due time.
    const due = timers.filter((t) => t.at <= now);
    timers = timers.filter((t) => t.at > now);
    due.forEach((t) => t.fn());
    // This is the real setTimeout; it gives promise chains started by the callbacks time to
    // settle.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { clock, advance };
}

/**
 * The overrides are spread last, so a test replaces just the members it names.
 */
function deps(over: Partial<SearchFilterDeps> = {}) {
  const saved: Record<string, unknown>[] = [];
  const calls: string[] = [];
  const d: SearchFilterDeps = {
    user: () => user('1', '16'),
    stored: () => null,
    save: (m) => saved.push(m.toJSONEncodable()),
    heightLabels: () => HEIGHTS,
    distanceLabels: () => ['Any', '10 miles', '100 miles'],
    getCountries: async () => [],
    getCountryIdByName: async () => 1,
    getStatesListById: async () => [],
    getStateIdByName: async () => 10,
    cachedCities: () => [],
    cacheCities: () => {},
    fetchCities: async () => ({ ok: true, data: [] }),
    fetchIpLocation: async () => ({
      ok: true,
      data: new CurrentLocationEntity().fromJson({
        couName: 'United States',
        sttName: 'Texas',
        citName: 'Houston',
        latitude: 29.7,
        longitude: -95.3,
      }),
    }),
    requestPermission: async () => {
      calls.push('permission');
      return true;
    },
    // A position that never arrives keeps the lookup in progress, which is the state the 10 s
    // fallback needs in order to act.
    getPosition: () => new Promise(() => {}),
    reverseGeocode: async () => [],
    showPermissionDialog: () => calls.push('dialog'),
    ...over,
  };
  return { d, saved, calls };
}

describe('SearchFilterController', () => {
  it('derives a first filter from the profile: a woman seeking couples looks for men', () => {
    const c = new SearchFilterController(deps().d);
    expect(c.toModel().toJSONEncodable()).toMatchObject({
      gender: 'Man',
      minAge: 18,
      maxAge: 99,
      location: 'Region',
      countryId: 'United States',
      stateId: 'New York',
      cityId: 'New York City',
      sortBy: 'Smart',
      photoOnly: false,
      minHeight: HEIGHTS[0],
      maxHeight: HEIGHTS[3],
    });
    // matchGender '1' already names one gender, so it is taken as it is and the member's own
    // gender '2' plays no part.
    expect(new SearchFilterController(deps({ user: () => user('2', '1') }).d).seeking).toBe(
      'Woman',
    );
  });

  // The missing maxHeight leaves the label empty but puts the index at the last option, 3. The
  // gender falls back to matchGender '16' without the first-filter rule that would turn it into
  // 'Man'.
  it('restores a stored record key by key; a missing gender keeps "Couple"', () => {
    const stored = {
      minAge: 30,
      maxAge: 40,
      minHeight: HEIGHTS[1],
      sortBy: 'Latest',
      photoOnly: true,
    };
    const { d, saved } = deps({ stored: () => stored });
    const c = new SearchFilterController(d);
    expect([c.seeking, c.minHeightIndex, c.maxHeightIndex, c.maxHeightLabel]).toEqual([
      'Couple',
      1,
      3,
      '',
    ]);
    c.save();
    expect(saved[0]).toMatchObject({
      gender: 'Couple',
      minAge: 30,
      sortBy: 'Latest',
      photoOnly: true,
    });
  });

  it('keeps the ages 5 apart', () => {
    // The moved handle gives way: 33 and 35 are 2 apart, so the lower age drops to 35 - 5 = 30.
    // When the upper one moved, 31 rises to 30 + 5 = 35.
    expect(clampAges(33, 35, 'min')).toEqual([30, 35]);
    expect(clampAges(30, 31, 'max')).toEqual([30, 35]);
    expect(clampAges(10, 120, 'min')).toEqual([18, 99]);
  });

  it('keeps the height handles 5 options apart, or at both ends when fewer options exist', () => {
    const labels = Array.from({ length: 12 }, (_, i) => `${150 + i * 5} cm`);
    const c = new SearchFilterController(deps({ heightLabels: () => labels }).d);
    // 6 is only 2 above 4, so the upper handle goes to 9. For 9 and 9 the last index, 11, leaves
    // no room above, and the pair becomes 6 and 11.
    c.setHeightIndices(4, 6);
    expect([c.minHeightIndex, c.maxHeightIndex]).toEqual([4, 9]);
    c.setHeightIndices(9, 9);
    expect([c.minHeightIndex, c.maxHeightIndex]).toEqual([6, 11]);
    c.close();
    const few = new SearchFilterController(deps().d);
    few.setHeightIndices(1, 2);
    expect([few.minHeightIndex, few.maxHeightIndex]).toEqual([0, 3]);
    few.close();
  });

  it('each switch to "Current location" without a current country looks the position up at once', async () => {
    const { clock, advance } = fakeClock();
    setClock(clock);
    const { d, calls } = deps({ stored: () => ({ location: 'Region' }) });
    const c = new SearchFilterController(d);
    // start() plans a lookup for 3 s later, and each lookup sets its own fallback 10 s after it
    // began.
    c.start();
    c.setMode('Current location');
    await advance(0);
    expect(calls).toEqual(['permission']);
    expect(c.locating).toBe(true);
    c.setMode('Region');
    c.setMode('Current location');
    await advance(0);
    expect(calls).toEqual(['permission', 'permission']);
    // The opening's own lookup 3 s later, then the service's location at 10 s.
    await advance(3000);
    expect(calls).toHaveLength(3);
    // The clock now reads 10 s, when the fallbacks of the two lookups begun at 0 are due. The
    // first fills in Houston and ends locating, so the second does nothing. The third, begun at 3
    // s, is not due before 13 s.
    await advance(7000);
    expect([c.currentCountry, c.currentState, c.currentCity, c.locating]).toEqual([
      'United States',
      'Texas',
      'Houston',
      false,
    ]);
    c.close();
  });

  it.each([
    ['a country', 'Country', 'Atlantis', ['New York', 'New York City']],
    ['a state', 'State', 'Atlantis', ['New York', 'New York City']],
  ] as const)(
    'a failed id lookup of %s keeps the names below it',
    async (_what, kind, name, [state, city]) => {
      const { d } = deps({
        stored: () => ({
          countryId: 'United States',
          stateId: 'New York',
          cityName: 'New York City',
          cityId: '7',
        }),
        // The rejection comes at the id step, before the controller clears the lower names, so the
        // stored city name and id '7' have to survive.
        getCountryIdByName: async (n) => {
          if (n === 'Atlantis') throw new Error('no such country');
          return 1;
        },
        getStateIdByName: async (n) => {
          if (n === 'Atlantis') throw new Error('no such state');
          return 10;
        },
      });
      const c = new SearchFilterController(d);
      c.choose(kind, name);
      await new Promise((r) => setTimeout(r, 0));
      expect([kind === 'State' ? c.stateName : state, c.cityName, c.cityId]).toEqual([
        kind === 'State' ? name : state,
        city,
        '7',
      ]);
      if (kind === 'Country') expect(c.stateName).toBe(state);
    },
  );

  it('a state list of an earlier country is dropped once another country is chosen', async () => {
    // The resolvers are kept in call order, so the second country can be answered before the
    // first. Each ignores its argument and answers with one state named after its country id.
    const resolvers: ((v: never[]) => void)[] = [];
    const { d } = deps({
      getCountries: async () => [Country.fromMap({ cou_id: 0, cou_name: 'x' })],
      getStatesListById: (id) =>
        new Promise((r) =>
          resolvers.push(() => r([{ couId: id, sttName: `s${id}`, sttId: id }] as never)),
        ),
      getCountryIdByName: async (n) => (n === 'A' ? 1 : 2),
    });
    const c = new SearchFilterController(d);
    c.choose('Country', 'A');
    c.choose('Country', 'B');
    await new Promise((r) => setTimeout(r, 0));
    // B, with id 2, is answered first and then A, with id 1. A no longer holds the latest request
    // number, so its list must not replace 's2'. B's accepted answer also clears the profile's
    // state name.
    resolvers[1]?.([]);
    resolvers[0]?.([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(c.states.map((s) => s.sttName)).toEqual(['s2']);
    expect(c.stateName).toBe('');
  });
});

// The location database as both the sheet and the search body see it; unknown names fail.
const COUNTRY_IDS: Record<string, number> = { 'United States': 226, Canada: 38 };
/**
 * Country id and state name form the key together, so a state is found only under its own country:
 * '38/Ontario' gives 66, while '226/Ontario' throws.
 */
const STATE_IDS: Record<string, number> = { '226/New York': 3956, '38/Ontario': 66 };
async function countryIdByName(name: string): Promise<number> {
  const id = COUNTRY_IDS[name];
  if (id === undefined) throw new Error(`no country ${name}`);
  return id;
}
async function stateIdByName(name: string, countryId: number): Promise<number> {
  const id = STATE_IDS[`${countryId}/${name}`];
  if (id === undefined) throw new Error(`no state ${name} in ${countryId}`);
  return id;
}
const DISTANCES = ['Any', '10 miles', '100 miles'];

function city(id: string, name: string): CityItemEntity {
  return Object.assign(new CityItemEntity(), { cityId: id, cityName: name });
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** Nested [key, value] pairs, so that equal bodies must also agree on member order. */
function ordered(v: unknown): unknown {
  // toEqual ignores the order of object keys but not of array items, so an object with a: 1 is
  // compared as [['a', 1]]. Arrays are returned as they are.
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? Object.entries(v).map(([k, x]) => [k, ordered(x)])
    : v;
}

interface BodyRow {
  /**
   * Left out, the controller starts from the profile as on a first opening.
   */
  stored?: Record<string, unknown>;
  /**
   * Device preferences for the body builder; a key that is not listed reads as null.
   */
  prefs?: Record<string, unknown>;
  over?: Partial<SearchFilterDeps>;
  /**
   * Runs between construction and save() and is awaited, so a row can wait for answers between its
   * steps.
   */
  edit?: (c: SearchFilterController) => Promise<void> | void;
  order: string;
  find: Record<string, unknown>;
}

// Member: own gender "1", seeking "16", profile region United States / New York / New York City.
const bodyRows: [string, BodyRow][] = [
  [
    'first opening saved as derived: the profile region, its city name not sent',
    {
      order: 'chatted',
      find: {
        gender: '1',
        seeking: 2,
        minAge: 18,
        maxAge: 99,
        country: '226',
        state: '3956',
        photo: 0,
      },
    },
  ],
  [
    'a restored record without gender or location: "Couple" as seeking 1 in the profile region',
    {
      stored: { minAge: 30, maxAge: 40, sortBy: 'Latest', photoOnly: true },
      order: 'latest',
      find: {
        gender: '1',
        seeking: 1,
        minAge: 30,
        maxAge: 40,
        country: '226',
        state: '3956',
        photo: 1,
      },
    },
  ],
  [
    'a chosen region down to a city: the first city of that name gives the id',
    {
      over: {
        fetchCities: async () => ({
          ok: true,
          data: [city('5001', 'Toronto'), city('5002', 'Ottawa'), city('5003', 'Toronto')],
        }),
      },
      edit: async (c) => {
        // Both waits matter. Without the first, Canada's state answer would arrive after 'Ontario'
        // was chosen and clear it. Without the second, the city list would still be empty and
        // 'Toronto' would find no id.
        c.choose('Country', 'Canada');
        await flush();
        c.choose('State', 'Ontario');
        await flush();
        c.choose('City', 'Toronto');
      },
      order: 'chatted',
      find: {
        gender: '1',
        seeking: 2,
        minAge: 18,
        maxAge: 99,
        country: '38',
        state: '66',
        city: '5001',
        photo: 0,
      },
    },
  ],
  [
    'a region chosen down to a state: no city',
    {
      edit: async (c) => {
        c.choose('Country', 'Canada');
        await flush();
        c.choose('State', 'Ontario');
        await flush();
      },
      order: 'chatted',
      find: {
        gender: '1',
        seeking: 2,
        minAge: 18,
        maxAge: 99,
        country: '38',
        state: '66',
        photo: 0,
      },
    },
  ],
  [
    'another country alone: the old state is not sent',
    {
      // Canada's state list is empty here, but the lookup succeeds, which is enough to clear 'New
      // York' and its city.
      edit: async (c) => {
        c.choose('Country', 'Canada');
        await flush();
      },
      order: 'chatted',
      find: { gender: '1', seeking: 2, minAge: 18, maxAge: 99, country: '38', photo: 0 },
    },
  ],
  [
    'a region with every name empty: no place condition',
    {
      stored: { location: 'Region', countryId: '', stateId: '', cityId: '' },
      order: 'chatted',
      find: { gender: '1', seeking: 1, minAge: 18, maxAge: 99, photo: 0 },
    },
  ],
  [
    'anywhere: the stored device position at distance 0, not the looked-up one',
    {
      stored: {
        gender: 'Man',
        location: 'Current location',
        latitude: 1,
        longitude: 2,
        currentCountry: 'United States',
        currentDistance: 2,
      },
      prefs: { latitude: 40.7, longitude: -74 },
      // The switch leaves 1 and 2 in the saved record, while the expected coordinates come from
      // the preferences. The distance is the number 0 here, against the string '0' of a current
      // location.
      edit: (c) => c.setMode('Anywhere'),
      order: 'chatted',
      find: {
        gender: '1',
        seeking: 2,
        minAge: 18,
        maxAge: 99,
        latitude: 40.7,
        longitude: -74,
        distance: 0,
        photo: 0,
      },
    },
  ],
  [
    'anywhere before the device position is stored: no place condition',
    {
      edit: (c) => c.setMode('Anywhere'),
      order: 'chatted',
      find: { gender: '1', seeking: 2, minAge: 18, maxAge: 99, photo: 0 },
    },
  ],
  [
    'current location found by a lookup, at the last distance',
    {
      over: {
        getPosition: async () => ({ latitude: 51.5, longitude: -0.1 }),
        reverseGeocode: async () => [{ country: 'UK', administrativeArea: 'England' }],
      },
      // Position and geocoding answer at once, so one flush completes the lookup. Index 2 is the
      // label '100 miles', which the body carries as '100'.
      edit: async (c) => {
        c.setMode('Current location');
        await flush();
        c.setDistance(2);
      },
      order: 'chatted',
      find: {
        gender: '1',
        seeking: 2,
        minAge: 18,
        maxAge: 99,
        latitude: 51.5,
        longitude: -0.1,
        distance: '100',
        photo: 0,
      },
    },
  ],
  [
    'current location moved back to the first distance sends "0"',
    {
      stored: {
        gender: 'Woman',
        location: 'Current location',
        latitude: 3,
        longitude: 4,
        currentCountry: 'United States',
        currentDistance: 1,
      },
      // A country is already stored, so no lookup begins and the coordinates stay 3 and 4. Index 0
      // is the label 'Any'.
      edit: (c) => c.setDistance(0),
      order: 'chatted',
      find: {
        gender: '1',
        seeking: 1,
        minAge: 18,
        maxAge: 99,
        latitude: 3,
        longitude: 4,
        distance: '0',
        photo: 0,
      },
    },
  ],
  [
    'current location with the permission refused: no place condition',
    {
      over: { requestPermission: async () => false },
      // The refusal ends the lookup before coordinates are set, so the record has the mode
      // 'Current location' with null for both.
      edit: async (c) => {
        c.setMode('Current location');
        await flush();
      },
      order: 'chatted',
      find: { gender: '1', seeking: 2, minAge: 18, maxAge: 99, photo: 0 },
    },
  ],
  [
    'ages, seeking, order, religion and photo as chosen; the height range is not sent',
    {
      // The ages become 30 and 35, and with four labels the indices 1 and 2 become 0 and 3.
      // applyHeights() then puts both labels into the record, though the body leaves them out.
      edit: (c) => {
        c.setAges(33, 35, 'min');
        c.setSeeking('Woman');
        c.setSortBy('Distance');
        c.setReligion('Christian');
        c.togglePhotoOnly();
        c.setHeightIndices(1, 2);
        c.applyHeights();
      },
      order: 'distance',
      find: {
        gender: '1',
        seeking: 1,
        minAge: 30,
        maxAge: 35,
        country: '226',
        state: '3956',
        religion: 3,
        photo: 1,
      },
    },
  ],
];

describe('the search body of a filter saved by the sheet', () => {
  // The sources are shared module state, so they are reset after each row and do not carry over
  // into the next.
  afterEach(() => setMatchFilterSources(null));

  it.each(bodyRows)('%s', async (_name, row) => {
    const { d, saved } = deps({
      stored: () => row.stored ?? null,
      getCountryIdByName: countryIdByName,
      getStateIdByName: stateIdByName,
      distanceLabels: () => DISTANCES,
      ...row.over,
    });
    const c = new SearchFilterController(d);
    // The edit has to finish before save(), which takes the fields as they are at that moment.
    // close() then clears timers that a lookup has set.
    await row.edit?.(c);
    c.save();
    c.close();
    expect(saved).toHaveLength(1);
    setMatchFilterSources({
      getSearchFilterData: async () => toJsonForm(saved[0]) as Record<string, unknown>,
      getPreference: async (key) => row.prefs?.[key] ?? null,
      getCountryIdByName: countryIdByName,
      getStateIdByName: stateIdByName,
      // Rows without a religion would get 0 here, and their expected bodies have no religion key.
      getReligionKey: (label) => (label === 'Christian' ? 3 : 0),
      getDistanceLabels: () => DISTANCES,
    });
    const body = await RequestDataUtils.buildMatchFilterData(1, 20, user('1', '16'), 1);
    const expected = { page: 1, offset: 20, refresh: 1, order: row.order, find: row.find };
    expect(ordered(body)).toEqual(ordered(expected));
  });
});
