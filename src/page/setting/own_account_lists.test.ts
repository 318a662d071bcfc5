/*
 * Runs the real `LocationEditController` against in-memory countries, states and a city cache.
 * City requests stay open until a test answers them, which lets the tests choose the order in
 * which answers arrive and look at the spinner in between. `setup` also queues the names the
 * picker will return, so each `choose` call takes the next one. The tests then check the visible
 * lists, the cache and what `save` wrote into the location object.
 */
import { CityItemEntity } from '@/entity/city_item_entity';
import { RegisterResultLocation } from '@/entity/user_entity';
import type { CallbackCall } from '@/page/signin/request_outcome';
import { Country } from '@/sqlite/country';
import { Province } from '@/sqlite/province';

import { LocationEditController, type LocationEditDeps } from './location_edit_controller';

/** A call whose outcome the test decides later. */
function deferred<T>() {
  // Entries stand in the order the calls were started. One is added when the returned function is
  // run with its callbacks, and its promise stays open until `ok` or `fail` is called.
  const pending: { ok: (d: T) => void; fail: (e: unknown) => void }[] = [];
  const call = (): CallbackCall<T> => (onError, onSuccess) =>
    new Promise<void>((done) => {
      pending.push({
        ok: (d) => {
          onSuccess(d);
          done();
        },
        fail: (e) => {
          onError(e);
          done();
        },
      });
    });
  return { call, pending };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains the controller
 * started without awaiting have moved on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function city(id: string, name: string): CityItemEntity {
  return Object.assign(new CityItemEntity(), { cityId: id, cityName: name });
}

function province(couId: number, sttId: number, sttName: string): Province {
  return Object.assign(new Province(), { couId, sttId, sttName });
}

function setup(location: Partial<RegisterResultLocation>) {
  const loc = Object.assign(new RegisterResultLocation(), location);
  const cache = new Map<string, CityItemEntity[]>();
  const fetches = deferred<CityItemEntity[]>();
  const fetched: string[] = [];
  // An empty queue makes `pick` resolve with undefined, as when the picker is left without a
  // choice.
  const picks: (string | undefined)[] = [];
  // Georgia exists in both countries, as 11 and as 21, so a lookup by name alone could return the
  // wrong id.
  const states: Record<number, Province[]> = {
    1: [province(1, 11, 'Georgia'), province(1, 12, 'Texas')],
    2: [province(2, 21, 'Georgia')],
  };
  const deps: LocationEditDeps = {
    getCountries: async () => [
      Object.assign(new Country(), { couId: 1, couName: 'Alpha' }),
      Object.assign(new Country(), { couId: 2, couName: 'Beta' }),
    ],
    getStatesListById: async (id) => states[id] ?? [],
    getCountryIdByName: async (name) => {
      if (name === 'Alpha') return 1;
      if (name === 'Beta') return 2;
      throw new Error('none');
    },
    getCachedCityList: (c, s) => cache.get(`${c}-${s}`) ?? [],
    saveCityList: (list, c, s) => {
      // The first list stored for a country and state stays; a later save under the same key is
      // ignored.
      if (!cache.has(`${c}-${s}`)) cache.set(`${c}-${s}`, list);
    },
    fetchCityList: (stateId) => {
      fetched.push(stateId);
      return fetches.call();
    },
    pick: async () => picks.shift(),
  };
  return { loc, cache, fetches, fetched, picks, controller: new LocationEditController(deps, loc) };
}

describe('LocationEditController', () => {
  it('looks a state up within the chosen country, and writes ids and names back', async () => {
    const t = setup({
      country: 'Alpha',
      countryId: '1',
      state: 'Texas',
      stateId: '12',
      city: 'Austin',
      cityId: '5',
    });
    t.cache.set('1-12', [city('5', 'Austin')]);
    await t.controller.start();
    // The cache already holds key 1-12, so starting with Texas needs no request.
    expect(t.fetched).toEqual([]);

    t.picks.push('Beta', 'Georgia');
    await t.controller.choose(1);
    // `choose(1)` starts loading Beta's states without waiting for them. They must have landed
    // before Georgia is picked, or the lookup would still find no such state.
    await flush();
    await t.controller.choose(2);
    // 21 is Beta's Georgia; 11 would mean the state was searched for in Alpha.
    expect(t.fetched).toEqual(['21']);
    // Answered in the order Zed, Athens, to show that the controller sorts the list.
    t.fetches.pending.shift()!.ok([city('9', 'Zed'), city('8', 'Athens')]);
    await flush();
    expect(t.controller.cities.map((c) => c.cityName)).toEqual(['Athens', 'Zed']);
    t.picks.push('Athens');
    await t.controller.choose(3);
    expect(t.controller.save()).toBe('Beta');
    expect(t.loc).toMatchObject({
      countryId: '2',
      country: 'Beta',
      stateId: '21',
      state: 'Georgia',
      cityId: '8',
      city: 'Athens',
    });
  });

  it('the same country again empties state and city; cities of an earlier state never land', async () => {
    const t = setup({
      country: 'Alpha',
      countryId: '1',
      state: '',
      stateId: '',
      city: '',
      cityId: '',
    });
    // The empty state id gives no number to load cities for, so just the states of country 1 are
    // loaded here.
    await t.controller.start();
    t.picks.push('Georgia', 'Texas');
    await t.controller.choose(2);
    await t.controller.choose(2);
    // Georgia's request is first because it was chosen first. The answers are given in reverse, so
    // Atlanta arrives after Dallas and has to be dropped.
    const [georgia, texas] = t.fetches.pending.splice(0, 2);
    texas.ok([city('3', 'Dallas')]);
    georgia.ok([city('1', 'Atlanta')]);
    await flush();
    expect(t.controller.cities.map((c) => c.cityName)).toEqual(['Dallas']);

    // Alpha is already the chosen country: its id stays 1 while state and city are emptied.
    t.picks.push('Alpha');
    await t.controller.choose(1);
    t.controller.save();
    expect(t.loc).toMatchObject({ countryId: '1', stateId: '', state: '', cityId: '', city: '' });
  });

  it('a failed city fetch leaves no city and no spinner', async () => {
    const t = setup({
      country: 'Alpha',
      countryId: '1',
      state: 'Texas',
      stateId: '12',
      city: 'Old',
      cityId: '77',
    });
    // Not awaited yet, because `start` waits for the city request, which stays open until it is
    // failed below.
    const started = t.controller.start();
    await flush();
    expect(t.controller.loadingCities).toBe(true);
    t.fetches.pending.shift()!.fail('');
    await started;
    expect([t.controller.loadingCities, t.controller.cities]).toEqual([false, []]);
    t.controller.save();
    // A city name not among the loaded cities keeps its old id.
    expect(t.loc).toMatchObject({ city: 'Old', cityId: '77', stateId: '12' });
  });

  it('a country that cannot be found still empties state and city; the country stays', async () => {
    const t = setup({
      country: 'Alpha',
      countryId: '1',
      state: 'Texas',
      stateId: '12',
      city: 'Austin',
      cityId: '5',
    });
    t.cache.set('1-12', [city('5', 'Austin')]);
    await t.controller.start();
    // The country lookup throws for this name, so no id is found and Alpha's states remain on
    // offer.
    t.picks.push('Nowhere');
    await t.controller.choose(1);
    expect([t.controller.stateName, t.controller.cityName]).toEqual(['', '']);
    expect(t.controller.namesOf(2)).toEqual(['Georgia', 'Texas']);
    t.controller.save();
    expect(t.loc).toMatchObject({
      country: 'Alpha',
      countryId: '1',
      state: '',
      stateId: '',
      city: '',
      cityId: '',
    });
  });

  it('a cached state chosen while another state is fetching ends the spinner; the fetched list is cached', async () => {
    const t = setup({
      country: 'Alpha',
      countryId: '1',
      state: '',
      stateId: '',
      city: '',
      cityId: '',
    });
    // Texas is cached and Georgia is not, so the first choice sends a request and the second is
    // served at once.
    t.cache.set('1-12', [city('3', 'Dallas')]);
    await t.controller.start();
    t.picks.push('Georgia', 'Texas');
    // `choose` returns while the city request is still open, which is why the spinner can be
    // checked here.
    await t.controller.choose(2);
    expect(t.controller.loadingCities).toBe(true);
    await t.controller.choose(2);
    expect(t.controller.loadingCities).toBe(false);
    expect(t.controller.namesOf(3)).toEqual(['Dallas']);

    // Atlanta arrives after Texas was chosen: it is stored under Georgia's key 1-11, while the
    // visible list stays Dallas.
    t.fetches.pending.shift()!.ok([city('1', 'Atlanta')]);
    await flush();
    expect(t.controller.loadingCities).toBe(false);
    expect(t.controller.namesOf(3)).toEqual(['Dallas']);
    expect(t.cache.get('1-11')?.map((c) => c.cityName)).toEqual(['Atlanta']);
  });
});
