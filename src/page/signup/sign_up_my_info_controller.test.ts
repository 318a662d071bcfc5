/*
 * Drives the details controller through its public methods with stubbed services and fake time,
 * then compares its state and the order of outside calls. `setup` builds the stubs from a few
 * options, and they append to one `calls` array, so a test can check order as well as presence.
 * The first group follows the two location timers, at 5 s and 10 s after `start()`. The second
 * fills the form through `fill` and covers saving, overlapping city requests and repeated taps.
 * Both groups pin the time to 28 February 2024, the same day the age stub uses.
 */
import type { Clock } from '@/common_utils/clock';
import type { LocationPort, Placemark } from '@/common_utils/location/location_port';

import {
  LOOKUP_FAILED_TOAST,
  SignUpMyInfoController,
  type CityItem,
  type CurrentLocation,
  type MyInfoAnswers,
  type MyInfoDeps,
} from './sign_up_my_info_controller';

const COUNTRIES = [
  { couId: 1, couName: 'Afghanistan' },
  { couId: 237, couName: 'United States' },
  { couId: 47, couName: 'Cote' },
  { couId: 42, couName: 'Canada' },
];
// State ids by country and name, as the location database answers them.
const STATES: Record<string, number> = { '237/California': 5, '237/Texas': 6, '47/Abidjan': 9 };

/**
 * The globals are looked up inside each arrow function at call time, so the fake timers that
 * `beforeEach` installs later still take effect here.
 */
const fakeClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * With nothing set, permission is granted, the position never arrives, the server answers Austin
 * in Texas, the cache is empty and the city service returns one city.
 */
interface Setup {
  permission?: boolean;
  /**
   * Counted from the position request, not from `start()`: 3000 means an answer at 8 s.
   */
  placemarkAfterMs?: number;
  placemark?: Placemark;
  server?: CurrentLocation | 'fail';
  /** 'held': replies wait in `pending` until the test answers them. */
  cities?: CityItem[] | 'fail' | 'held';
  cached?: CityItem[];
  /** Cached lists by "countryId-stateId", over `cached`. */
  cachedFor?: Record<string, CityItem[]>;
  /**
   * What `openAccountPage` returns. A pending promise stands for an account page that is still
   * open.
   */
  opened?: Promise<unknown>;
}

function setup(s: Setup = {}) {
  const calls: string[] = [];
  // Held city requests in the order they were made, so a test can answer them in another order.
  const pending: { stateId: string; answer: (list: CityItem[]) => void }[] = [];
  const location: LocationPort = {
    usesPositionStream: false,
    requestWhenInUsePermission: async () => {
      calls.push('permission');
      return s.permission ?? true;
    },
    getCurrentPosition: () =>
      new Promise((resolve) => {
        calls.push('position');
        // Without a delay the promise stays pending, so locating goes no further and the server
        // answer is the one that fills the form.
        if (s.placemarkAfterMs !== undefined) {
          setTimeout(() => resolve({ latitude: 1, longitude: 2 }), s.placemarkAfterMs);
        }
      }),
    watchPosition: async () => ({ remove: () => {} }),
    // An empty list makes the controller stop before it sets a placemark.
    reverseGeocode: async () => (s.placemark ? [s.placemark] : []),
    openSettings: async () => void calls.push('settings'),
  };
  const deps: MyInfoDeps = {
    getCountries: async () => COUNTRIES,
    getCountryIdByName: async (name) => {
      const c = COUNTRIES.find((x) => x.couName === name);
      // Throwing is how an unknown name reaches the controller, whose lookups catch it and treat
      // the country as not found.
      if (!c) throw new Error('no country');
      return c.couId;
    },
    getStateIdByName: async (name, countryId) => {
      // The country id is part of the key, so Texas is found under 237 and not under 47.
      const key = `${countryId}/${name}`;
      if (!(key in STATES)) throw new Error('no state');
      return STATES[key];
    },
    getStatesListById: async (id) =>
      id === 237 ? [{ sttName: 'California' }, { sttName: 'Texas' }] : [{ sttName: 'Abidjan' }],
    // A list in `cachedFor` wins over `cached`; a pair found in neither gives an empty list and so
    // leads to a fetch.
    getCachedCityList: (c, st) => s.cachedFor?.[`${c}-${st}`] ?? s.cached ?? [],
    saveCityList: (list, c, st) => void calls.push(`cache:${c}-${st}:${list.length}`),
    fetchCityList: (stateId) => (onError, onSuccess) => {
      calls.push(`cities:${stateId}`);
      if (s.cities === 'held') {
        // The request stays open until the test calls `answer`, which delivers the list first and
        // then settles the promise.
        return new Promise<void>((done) =>
          pending.push({ stateId, answer: (list) => (onSuccess(list), done()) }),
        );
      }
      if (s.cities === 'fail') onError('');
      else onSuccess(s.cities ?? [{ cityId: '77', cityName: 'Austin' }]);
    },
    fetchCurrentLocation: () => (onError, onSuccess) => {
      calls.push('server');
      if (s.server === 'fail') onError('');
      else
        onSuccess(
          s.server ?? {
            couId: '237',
            couName: 'United States',
            sttId: '6',
            sttName: 'Texas',
            citId: '1',
            citName: 'Austin',
          },
        );
    },
    optionLabels: (kind) => (kind === 'height' ? ['5\'7" (170 cm)'] : [`${kind} A`, `${kind} B`]),
    // Labels ending in B give 4 and others 0, so the saved model shows which row was chosen.
    optionKeyByLabel: (kind, label) => (label === `${kind} B` ? 4 : 0),
    // Keeps what stands between the brackets, without the unit: `5'7" (170 cm)` gives "170 cm",
    // then "170".
    formatHeightData: (label) =>
      label
        .slice(label.indexOf('(') + 1, label.indexOf(')'))
        .replace(/cm/g, '')
        .trim(),
    // Takes a year off while this year's birthday is still ahead. For 29 February 1996 the years
    // differ by 28, the month is the same and 29 > 28, so the age is 27.
    getUserAge: (d) => {
      const now = new Date(2024, 1, 28);
      let age = now.getFullYear() - d.getFullYear();
      if (
        d.getMonth() > now.getMonth() ||
        (d.getMonth() === now.getMonth() && d.getDate() > now.getDate())
      )
        age--;
      return age;
    },
    formatDate: (d) => d.toDateString(),
    clearToken: () => void calls.push('clearToken'),
    showToast: (t) => void calls.push(`toast:${t}`),
    openAccountPage: () => {
      calls.push('open:account');
      return s.opened;
    },
    location,
    clock: fakeClock,
  };
  const c = new SignUpMyInfoController(deps);
  return { c, calls, pending };
}

/**
 * The async variant also lets promise callbacks run between timers, which the controller's awaits
 * need. `advance(0)` is used to let pending promises finish without moving time.
 */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('location fill-in timeline', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 1, 28, 12) }));
  afterEach(() => jest.useRealTimers());

  it('asks for the position at 5 s and skips the server when a placemark came first', async () => {
    const { c, calls } = setup({
      placemarkAfterMs: 3000,
      placemark: { country: 'United States', administrativeArea: 'California' },
      cached: [{ cityId: '3', cityName: 'Fresno' }],
    });
    c.start();
    await advance(4999);
    expect(calls).toEqual([]);
    await advance(1);
    expect(calls).toEqual(['permission', 'position']);
    // The position asked for at 5 s arrives at 8 s, two seconds before the server would be asked.
    await advance(3000);
    // A placemark fills country and state only; the cached cities become choices, and the city
    // field stays empty.
    expect(c.texts).toMatchObject({ country: 'United States', state: 'California', city: '' });
    expect(c.heldCountryId).toBe(237);
    expect(c.heldStateId).toBe(5);
    expect(c.stateNames).toEqual(['California', 'Texas']);
    expect(c.cityNames).toEqual(['Fresno']);
    // Time is now 13 s, past the 10 s timer, which returned early because a placemark was set.
    await advance(5000);
    expect(calls).not.toContain('server');
    c.dispose();
  });

  it('shows the permission dialog once and lets the server fill the fields at 10 s', async () => {
    const { c, calls } = setup({ permission: false });
    c.start();
    await advance(5000);
    expect(c.dialogShowing).toBe(true);
    await c.onPermissionDialogOk();
    expect(c.dialogShowing).toBe(false);
    expect(calls).toEqual(['permission', 'settings']);
    // Closing the dialog took no fake time, so this stops at 9999 ms, just before the server
    // timer.
    await advance(4999);
    expect(c.texts.country).toBe('');
    await advance(1);
    expect(c.texts).toMatchObject({ country: 'United States', state: 'Texas', city: 'Austin' });
    expect(c.heldCountryId).toBe(237);
    expect(c.heldStateId).toBe(6);
    // The cache has nothing for Texas, so its cities are fetched and the single row is stored
    // under 237-6.
    expect(calls).toEqual(['permission', 'settings', 'server', 'cities:6', 'cache:237-6:1']);
    c.dispose();
  });

  it('never overwrites a country the member chose first', async () => {
    const { c } = setup({
      placemarkAfterMs: 0,
      placemark: { country: 'Canada', administrativeArea: 'X' },
    });
    c.start();
    await advance(10);
    // The choice is made at 10 ms, so the Canada placemark that comes after 5 s finds the country
    // filled and changes nothing.
    await c.saveListPick('country', 'United States');
    await advance(12000);
    expect(c.texts).toMatchObject({ country: 'United States', state: '', city: '' });
  });

  it('takes the first word of the area for country 47 only', async () => {
    const { c } = setup({
      placemarkAfterMs: 0,
      placemark: { country: 'Cote', administrativeArea: 'Abidjan District' },
    });
    c.start();
    // The extra millisecond leaves room for the zero-delay position timer, which is set only when
    // the 5 s timer fires.
    await advance(5001);
    expect(c.texts.state).toBe('Abidjan');

    const other = setup({
      placemarkAfterMs: 0,
      placemark: { country: 'United States', administrativeArea: 'New Texas' },
    });
    other.c.start();
    await advance(5001);
    // The area is looked up whole for 237, and "New Texas" has no row, so the country stays and
    // the state remains empty.
    expect(other.c.texts).toMatchObject({ country: 'United States', state: '' });
  });

  it('does nothing once the page has closed', async () => {
    const { c, calls } = setup();
    c.start();
    c.dispose();
    // Both timers still fire after `dispose`; their callbacks see the closed flag and return
    // before calling any service.
    await advance(11000);
    expect(calls).toEqual([]);
  });
});

describe('personal details answers', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 1, 28, 12) }));
  afterEach(() => jest.useRealTimers());

  // Fills everything but the city. The order matters: countries must be loaded before one can be
  // picked, and picking the country loads the states, because `saveListPick` refuses a field with
  // no options. The last `advance(0)` lets the city request, which the state pick does not await,
  // run its course.
  async function fill(c: SignUpMyInfoController) {
    await c.initCountry();
    c.saveBirthday(new Date(1996, 1, 29));
    await c.saveListPick('ethnicity', 'ethnicity B');
    // Undefined stands for a wheel that was not turned, so the first option is saved.
    await c.saveListPick('height', undefined);
    await c.saveListPick('income', undefined);
    await c.saveListPick('country', 'United States');
    await c.saveListPick('state', 'Texas');
    await advance(0);
  }

  it('writes every answer and opens the account page', async () => {
    const { c, calls } = setup();
    await fill(c);
    await c.saveListPick('city', 'Austin');
    expect(c.enabled).toBe(true);
    const model: MyInfoAnswers = {};
    expect(await c.continueTapped(model)).toBe(true);
    // Traces each conversion: income A has key 0, the height label becomes "170", and the city id
    // text "77" becomes a number.
    expect(model).toEqual({
      age: 27,
      age_day: '29',
      age_month: '2',
      age_year: '1996',
      birthday: '1996-02-29',
      ethnicity: '4',
      height: '170',
      income: '0',
      countryId: 237,
      stateId: 6,
      cityId: 77,
    });
    // The token must be cleared before the account page opens.
    expect(calls.slice(-2)).toEqual(['clearToken', 'open:account']);
  });

  it('shows "All" for a state without cities and keeps the earlier city id', async () => {
    const { c } = setup({ cities: [] });
    await fill(c);
    expect(c.texts.city).toBe('All');
    expect(c.enabled).toBe(true);
    const model: MyInfoAnswers = { cityId: 12 };
    await c.continueTapped(model);
    // The city list is empty, so "All" matches no record and the model's 12 is left alone.
    expect(model.cityId).toBe(12);
  });

  it('clears the city spinner when the city list fails', async () => {
    const { c } = setup({ cities: 'fail' });
    await fill(c);
    expect(c.cityLoading).toBe(false);
    expect(c.cityNames).toEqual([]);
    expect(c.enabled).toBe(false);
  });

  it('stays on the page with a toast when a located name has no row', async () => {
    const { c, calls } = setup();
    await fill(c);
    await c.saveListPick('city', 'Austin');
    // Set directly to imitate a name that has no row, which a pick from the list could not produce
    // here.
    c.texts.state = 'Atlantis';
    const model: MyInfoAnswers = {};
    expect(await c.continueTapped(model)).toBe(false);
    expect(calls).toContain(`toast:${LOOKUP_FAILED_TOAST}`);
    expect(calls).not.toContain('open:account');
    // The country id is written before the state lookup throws, so a failed save leaves the model
    // partly filled.
    expect(model.countryId).toBe(237);
  });

  it('a late city list of an overtaken state leaves no spinner behind a cached choice', async () => {
    const { c, pending } = setup({
      cities: 'held',
      cachedFor: { '47-9': [{ cityId: '90', cityName: 'Plateau' }] },
    });
    await fill(c);
    expect(c.cityLoading).toBe(true);
    // The country change alone ends the spinner, although the Texas request is still unanswered.
    await c.saveListPick('country', 'Cote');
    expect(c.cityLoading).toBe(false);
    await c.saveListPick('state', 'Abidjan');
    await advance(0);
    // This Texas reply belongs to an older ticket, so the cached Abidjan cities must stay on show.
    pending[0].answer([{ cityId: '77', cityName: 'Austin' }]);
    await advance(0);
    expect(c.cityLoading).toBe(false);
    expect(c.cityNames).toEqual(['Plateau']);
  });

  it('drops a city list that a newer state choice has overtaken', async () => {
    const { c, calls, pending } = setup({ cities: 'held' });
    await fill(c);
    await c.saveListPick('state', 'California');
    await advance(0);
    // Texas was asked for first and California second; the replies below come in the opposite
    // order.
    expect(pending.map((p) => p.stateId)).toEqual(['6', '5']);
    pending[1].answer([{ cityId: '50', cityName: 'Fresno' }]);
    await advance(0);
    pending[0].answer([{ cityId: '77', cityName: 'Austin' }]);
    await advance(0);
    expect(c.cityNames).toEqual(['Fresno']);
    expect(c.cityLoading).toBe(false);
    // The late reply is still right for its own state, so it is cached.
    expect(calls.filter((x) => x.startsWith('cache:'))).toEqual(['cache:237-5:1', 'cache:237-6:1']);
    await c.saveListPick('city', 'Fresno');
    const model: MyInfoAnswers = {};
    await c.continueTapped(model);
    // City id 50 shows that the records, and not just the names on screen, belong to California.
    expect(model).toMatchObject({ stateId: 5, cityId: 50 });
  });

  it('opens the account page once per tap burst', async () => {
    let close!: () => void;
    // The promise constructor runs its callback at once, so `close` is assigned before the test
    // uses it.
    const { c, calls } = setup({ opened: new Promise((r) => (close = () => r(undefined))) });
    await fill(c);
    await c.saveListPick('city', 'Austin');
    // Both calls start in the same turn. The first sets its guard before it awaits anything, so
    // the second is turned away.
    const taps = await Promise.all([c.continueTapped({}), c.continueTapped({})]);
    expect(taps).toEqual([true, false]);
    // The first call has finished, but its page is still open, so the guard still holds.
    expect(await c.continueTapped({})).toBe(false);
    expect(calls.filter((x) => x === 'open:account')).toHaveLength(1);
    close();
    await advance(0);
    expect(await c.continueTapped({})).toBe(true);
    expect(calls.filter((x) => x === 'open:account')).toHaveLength(2);
  });

  it('validates empty fields and starts the birthday wheel 30 years back', () => {
    const { c } = setup();
    expect(c.validate()).toMatchObject({
      income: 'Please fill annual income',
      city: 'Please fill city',
    });
    // 2024 - 30 = 1994 with month and day kept, since no birthday has been chosen yet.
    expect(c.birthdayRange().start).toEqual(new Date(1994, 1, 28));
    expect(c.birthdayRange().min).toEqual(new Date(1925, 1, 28));
  });
});
