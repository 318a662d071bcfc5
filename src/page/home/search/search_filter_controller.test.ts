import { setClock, type Clock } from '@/common_utils/clock';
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

const HEIGHTS = ['4\'0" (122 cm)', '5\'0" (152 cm)', '6\'0" (183 cm)', '7\'0" (213 cm)'];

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
    const due = timers.filter((t) => t.at <= now);
    timers = timers.filter((t) => t.at > now);
    due.forEach((t) => t.fn());
    await new Promise((r) => setTimeout(r, 0));
  };
  return { clock, advance };
}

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
    expect(new SearchFilterController(deps({ user: () => user('2', '1') }).d).seeking).toBe(
      'Woman',
    );
  });

  it('restores a stored record key by key; a missing gender keeps "Couple", sent as seeking 1', async () => {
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
    setMatchFilterSources({
      getSearchFilterData: async () => saved[0],
      getPreference: async () => null,
      getCountryIdByName: async () => 1,
      getStateIdByName: async () => 10,
    });
    const body = await RequestDataUtils.buildMatchFilterData(1, 20, user('1', '16'), 1);
    expect(body).toMatchObject({
      order: 'latest',
      find: { seeking: 1, minAge: 30, photo: 1, country: '1', state: '10' },
    });
    setMatchFilterSources(null);
  });

  it('keeps the ages 5 apart', () => {
    expect(clampAges(33, 35, 'min')).toEqual([30, 35]);
    expect(clampAges(30, 31, 'max')).toEqual([30, 35]);
    expect(clampAges(10, 120, 'min')).toEqual([18, 99]);
  });

  it('looks the position up once when the current-location block opens, then falls back to the service', async () => {
    const { clock, advance } = fakeClock();
    setClock(clock);
    const { d, calls } = deps({ stored: () => ({ location: 'Region' }) });
    const c = new SearchFilterController(d);
    c.start();
    c.setMode('Current location');
    c.setMode('Region');
    c.setMode('Current location');
    await advance(0);
    expect(calls).toEqual(['permission']);
    expect(c.locating).toBe(true);
    await advance(3000);
    expect(calls).toEqual(['permission']);
    await advance(7000);
    expect([c.currentCountry, c.currentState, c.currentCity, c.locating]).toEqual([
      'United States',
      'Texas',
      'Houston',
      false,
    ]);
    c.close();
  });

  it('a state list of an earlier country is dropped once another country is chosen', async () => {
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
    resolvers[1]?.([]);
    resolvers[0]?.([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(c.states.map((s) => s.sttName)).toEqual(['s2']);
    expect(c.stateName).toBe('');
  });
});
