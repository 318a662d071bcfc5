/*
 * Holds the editable values of the search filter and turns them into a SearchFilterModel on save.
 * The constructor fills the fields from the stored record, or from the member's profile when there
 * is none; start() then loads the location lists and prepares a location guess. Edits go through
 * the setters and choose(), which notify the listeners. State and city answers are checked against
 * request counters, so a late one cannot replace a newer choice, and the closed flag silences
 * notifications and pending timers after close().
 */
import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import type { GeoPosition, Placemark } from '@/common_utils/location/location_port';
import type { CityItemEntity } from '@/entity/city_item_entity';
import type { CurrentLocationEntity } from '@/entity/current_location_entity';
import type { UserEntity } from '@/entity/user_entity';
import { SearchFilterModel } from '@/model/search_filter_model';
import { ChangeNotifier } from '@/model/change_notifier';
import { clampRange } from '@/common_widget/range_slider_logic';
import type { Country } from '@/sqlite/country';
import type { Province } from '@/sqlite/province';
import type { Outcome } from '@/page/signin/request_outcome';

export type LocationMode = 'Anywhere' | 'Region' | 'Current location';
/**
 * restore() checks a stored mode against this list, so a mode missing here would be read back as
 * 'Region'.
 */
export const LOCATION_MODES: readonly LocationMode[] = ['Anywhere', 'Region', 'Current location'];
export const MIN_AGE = 18;
export const MAX_AGE = 99;
/**
 * Shared by both sliders, as 5 years between the ages and 5 options between the height handles, so
 * a change affects both.
 */
export const MIN_GAP = 5;
const START_LOOKUP_MS = 3000;
/**
 * Counted from the start of a lookup, including the wait for the permission answer.
 */
const FALLBACK_MS = 10000;

const TAG = 'SearchFilterPage';

export interface SearchFilterDeps {
  user(): UserEntity | null;
  /**
   * Null makes the profile the source. A record, even an empty one, is restored key by key.
   */
  stored(): Record<string, unknown> | null;
  save(model: SearchFilterModel): void;
  heightLabels(): string[];
  distanceLabels(): string[];
  getCountries(): Promise<Country[]>;
  getCountryIdByName(name: string): Promise<number>;
  getStatesListById(id: number): Promise<Province[]>;
  getStateIdByName(name: string, countryId: number): Promise<number>;
  cachedCities(countryId: string, stateId: string): CityItemEntity[];
  cacheCities(list: CityItemEntity[], countryId: string, stateId: string): void;
  fetchCities(stateId: string): Promise<Outcome<CityItemEntity[] | null>>;
  fetchIpLocation(): Promise<Outcome<CurrentLocationEntity | null>>;
  requestPermission(): Promise<boolean>;
  getPosition(): Promise<GeoPosition>;
  reverseGeocode(p: GeoPosition): Promise<Placemark[]>;
  showPermissionDialog(): void;
}

/** "Woman", "Man" or "Couple" for the gender sought; "" for anything else. */
function seekingOf(matchGender: string | null | undefined): string {
  // Digits with optional spaces around them are accepted, so ' 16 ' gives 'Couple', while null and
  // '1.5' become NaN and match nothing.
  const n = matchGender != null && /^\s*\d+\s*$/.test(matchGender) ? Number(matchGender) : NaN;
  return n === 1 ? 'Woman' : n === 2 ? 'Man' : n === 16 ? 'Couple' : '';
}

/** The index of the first label that contains the text; the label count when none does. */
function heightIndex(labels: readonly string[], text: string): number {
  // An empty text would match the first label, since includes('') is true, so restore() handles
  // empty labels before calling.
  const i = labels.findIndex((l) => l.includes(text));
  return i < 0 ? labels.length : i;
}

/** Ages moved by the slider: whole numbers, at least 5 apart, inside 18 to 99. */
export function clampAges(min: number, max: number, moved: 'min' | 'max'): [number, number] {
  // The lower age is held to 94 at most and the upper to 23 at least, so pushing one 5 away from
  // the other cannot leave the range. With 33 and 35 and the lower one moved, the lower becomes
  // 30.
  let lo = Math.round(Math.min(Math.max(min, MIN_AGE), MAX_AGE - MIN_GAP));
  let hi = Math.round(Math.max(Math.min(max, MAX_AGE), MIN_AGE + MIN_GAP));
  if (hi - lo < MIN_GAP) {
    if (moved === 'min') lo = hi - MIN_GAP;
    else hi = lo + MIN_GAP;
  }
  return [lo, hi];
}

/**
 * A value that is not a string counts as missing. An empty string is kept, so the ?? fallbacks in
 * restore() do not replace a name saved as empty.
 */
function text(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Numeric strings are accepted, so '30' gives 30. Results that are not finite, such as NaN, count
 * as missing.
 */
function num(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  const n = Number(typeof v === 'object' ? String(v) : v);
  return Number.isFinite(n) ? n : null;
}

/** The search filter sheet's values: restored, edited and saved. */
export class SearchFilterController extends ChangeNotifier {
  seeking = '';
  minAge = MIN_AGE;
  maxAge = MAX_AGE;
  mode: LocationMode = 'Region';
  photoOnly = false;
  countryName = '';
  stateName = '';
  cityId = '';
  cityName = '';
  minHeightLabel = '';
  maxHeightLabel = '';
  /**
   * The indices follow the slider at once; the labels wait for applyHeights().
   */
  minHeightIndex = 0;
  maxHeightIndex = 0;
  religion = '';
  sortBy = 'Smart';
  currentCity = '';
  currentState = '';
  currentCountry = '';
  latitude: number | null = null;
  longitude: number | null = null;
  /**
   * A position in the distance labels, not a number of miles.
   */
  distanceIndex = 0;
  countries: Country[] = [];
  states: Province[] = [];
  cities: CityItemEntity[] = [];
  citiesLoading = false;
  /**
   * True from the granted permission until geocoding answers or the fallback steps in.
   */
  locating = false;
  /**
   * Kept aside on arrival and used only if a device lookup is still running when its 10 s are
   * over.
   */
  ipLocation: CurrentLocationEntity | null = null;
  readonly heights: string[];
  private closed = false;
  /**
   * Each call takes the next number, and its answer counts only while that number is the latest.
   * States and cities count apart, so loading one does not cancel the other.
   */
  private stateRequest = 0;
  private cityRequest = 0;
  private readonly timers: unknown[] = [];

  constructor(private readonly deps: SearchFilterDeps) {
    super();
    this.heights = deps.heightLabels();
    this.restore();
  }

  private restore(): void {
    const user = this.deps.user();
    const fromProfile = seekingOf(user?.matchGender);
    const loc = user?.location;
    const stored = this.deps.stored();
    // Stays at 0 for an empty label list, so an index cannot become -1.
    const last = Math.max(0, this.heights.length - 1);
    if (!stored) {
      // If the profile seeks couples or gives no usable value, the member's own gender decides:
      // '1' gives 'Man', another value or no user gives 'Woman'.
      this.seeking =
        fromProfile === '' || fromProfile === 'Couple'
          ? user?.gender === '1'
            ? 'Man'
            : 'Woman'
          : fromProfile;
      this.countryName = loc?.country ?? '';
      this.stateName = loc?.state ?? '';
      // The profile's city goes into cityId here and cityName stays empty, whereas a restored
      // record uses it as the fallback for cityName.
      this.cityId = loc?.city ?? '';
      this.minHeightLabel = this.heights[0] ?? '';
      this.maxHeightLabel = this.heights[last] ?? '';
      this.minHeightIndex = 0;
      this.maxHeightIndex = last;
      return;
    }
    this.seeking = text(stored, 'gender') ?? fromProfile;
    this.minAge = num(stored, 'minAge') ?? MIN_AGE;
    this.maxAge = num(stored, 'maxAge') ?? MAX_AGE;
    const mode = text(stored, 'location');
    this.mode = (LOCATION_MODES as readonly string[]).includes(mode ?? '')
      ? (mode as LocationMode)
      : 'Region';
    // The keys countryId and stateId hold names, as toModel() writes them; numeric ids are looked
    // up from the names when lists load.
    this.countryName = text(stored, 'countryId') ?? loc?.country ?? '';
    this.stateName = text(stored, 'stateId') ?? loc?.state ?? '';
    this.cityName = text(stored, 'cityName') ?? loc?.city ?? '';
    this.cityId = text(stored, 'cityId') ?? '';
    this.maxHeightLabel = text(stored, 'maxHeight') ?? '';
    this.minHeightLabel = text(stored, 'minHeight') ?? '';
    this.religion = text(stored, 'religion') ?? '';
    // A label that is empty or not in the list puts the handle at its own end, while the label
    // keeps its stored text. With four options, an unknown minimum gives 0 and an unknown maximum
    // 3.
    const lo = this.minHeightLabel ? heightIndex(this.heights, this.minHeightLabel) : 0;
    const hi = this.maxHeightLabel ? heightIndex(this.heights, this.maxHeightLabel) : last;
    this.minHeightIndex = lo >= this.heights.length ? 0 : lo;
    this.maxHeightIndex = hi >= this.heights.length ? last : hi;
    this.photoOnly = stored.photoOnly === true;
    this.sortBy = text(stored, 'sortBy') ?? 'Smart';
    this.currentCity = text(stored, 'currentCity') ?? '';
    this.currentState = text(stored, 'currentState') ?? '';
    this.currentCountry = text(stored, 'currentCountry') ?? '';
    this.latitude = num(stored, 'latitude');
    this.longitude = num(stored, 'longitude');
    this.distanceIndex = num(stored, 'currentDistance') ?? 0;
  }

  /** The sheet opened: lists, a delayed lookup without a current country, the service's guess. */
  start(): void {
    // The country lists, the delayed lookup and the service request run side by side. None is
    // awaited, so each handles its own failure and does not hold up the others.
    this.initCountryList().catch((e) => Log.e(TAG, 'countries failed', e));
    if (this.currentCountry === '') {
      this.later(START_LOOKUP_MS, () => this.lookupWithoutCountry());
    }
    this.deps
      .fetchIpLocation()
      .then((r) => {
        if (r.ok && r.data) this.ipLocation = r.data;
      })
      .catch((e) => Log.e(TAG, 'ip location failed', e));
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  private later(ms: number, fn: () => void): void {
    // The handle is kept for close() to clear, and the closed check stops a callback that fires
    // all the same.
    const clock = getClock();
    this.timers.push(
      clock.setTimeout(() => {
        if (!this.closed) fn();
      }, ms),
    );
  }

  private async initCountryList(): Promise<void> {
    const list = await this.deps.getCountries();
    if (this.closed) return;
    this.countries = list.slice(1);
    this.redraw();
    const tasks: Promise<void>[] = [];
    // Passing true keeps the restored names while their lists load. The city task looks up the
    // country id itself, so it need not wait for the states.
    if (this.countryName) tasks.push(this.updateStateList(this.countryName, true));
    if (this.stateName) tasks.push(this.updateCityList(this.countryName, this.stateName, true));
    await Promise.all(tasks);
  }

  async updateStateList(country: string, isInit = false): Promise<void> {
    const request = ++this.stateRequest;
    try {
      // Both steps finish before the counter is checked. If A is request 1 and B is request 2, A's
      // states are dropped even when they arrive last.
      const id = await this.deps.getCountryIdByName(country);
      const states = await this.deps.getStatesListById(id);
      // A later choice of country overtook this one.
      if (this.closed || request !== this.stateRequest) return;
      this.states = states;
      // The names below the country go only once its states are known: a failed lookup keeps them.
      if (!isInit) {
        this.stateName = '';
        this.cityId = '';
        this.cityName = '';
      }
      this.redraw();
    } catch (e) {
      Log.d(TAG, `no states for ${country}: ${String(e)}`);
    }
  }

  async updateCityList(country: string, state: string, isInit = false): Promise<void> {
    const request = ++this.cityRequest;
    try {
      const countryNumber = await this.deps.getCountryIdByName(country);
      const countryId = String(countryNumber);
      const stateId = String(await this.deps.getStateIdByName(state, countryNumber));
      if (this.closed || request !== this.cityRequest) return;
      // Both ids are known at this point, so the old city goes before the cities are loaded. When
      // an id lookup throws, this step is not reached and the city stays.
      if (!isInit) {
        this.cityId = '';
        this.cityName = '';
        this.redraw();
      }
      // An empty cached list counts as not cached and leads to a fetch.
      const cached = this.deps.cachedCities(countryId, stateId);
      if (cached.length > 0) {
        if (request !== this.cityRequest) return;
        this.cities = cached;
        this.citiesLoading = false;
        this.redraw();
        return;
      }
      // While this is true, listFor() offers no cities, so the previous state's list cannot be
      // picked from.
      this.citiesLoading = true;
      this.redraw();
      const reply = await this.deps.fetchCities(stateId);
      if (!reply.ok || !reply.data) return;
      // Cached before the counter check, because the list belongs to the ids it was fetched for
      // even if another state has been chosen meanwhile.
      this.deps.cacheCities(reply.data, countryId, stateId);
      if (this.closed || request !== this.cityRequest) return;
      this.citiesLoading = false;
      this.cities = reply.data;
      this.redraw();
    } catch (e) {
      Log.d(TAG, `no cities for ${state}: ${String(e)}`);
    }
  }

  /** Applies the answer of the location list for "Country", "State" or "City". */
  choose(kind: 'Country' | 'State' | 'City', name: string | null | undefined): void {
    if (!name) return;
    if (kind === 'Country') {
      if (name === this.countryName) return;
      this.countryName = name;
      // The old lists go at once so that they are not offered under the new country, while the
      // names below it wait for updateStateList() to succeed.
      this.states = [];
      this.cities = [];
      this.updateStateList(name).catch((e) => Log.e(TAG, 'states failed', e));
    } else if (kind === 'State') {
      if (name === this.stateName) return;
      this.stateName = name;
      this.updateCityList(this.countryName, name).catch((e) => Log.e(TAG, 'cities failed', e));
    } else {
      this.cityName = name;
      // Names can repeat, and the first match gives the id: with 5001 and 5003 both named
      // 'Toronto', it is 5001.
      const city = this.cities.find((c) => c.cityName === name);
      if (city?.cityId) this.cityId = city.cityId;
    }
    this.redraw();
  }

  /** The names a row's list offers, or null when the row does nothing yet. */
  listFor(kind: 'Country' | 'State' | 'City'): { names: string[]; current: string } | null {
    if (kind === 'Country')
      return { names: this.countries.map((c) => c.couName), current: this.countryName };
    if (kind === 'State') {
      if (!this.countryName) return null;
      return { names: this.states.map((s) => s.sttName), current: this.stateName };
    }
    if (!this.countryName || !this.stateName || this.citiesLoading) return null;
    return { names: this.cities.map((c) => c.cityName ?? ''), current: this.cityName };
  }

  setMode(mode: LocationMode): void {
    // Choosing the same mode again starts no second lookup; leaving and coming back does, as long
    // as no current country is known.
    if (mode === this.mode) return;
    this.mode = mode;
    this.redraw();
    if (mode === 'Current location') this.lookupWithoutCountry();
  }

  /** Every opening of the current-location block without a current country looks it up. */
  private lookupWithoutCountry(): void {
    // Checked at the moment of the call, since a country may have been found during the 3 s that
    // start() waits.
    if (this.currentCountry !== '') return;
    this.getCurrentLocation().catch((e) => Log.e(TAG, 'lookup failed', e));
  }

  async getCurrentLocation(): Promise<void> {
    // Acts only while locating is true, so after a refusal, a geocoding answer or an earlier
    // fallback it changes nothing.
    this.later(FALLBACK_MS, () => {
      const ip = this.ipLocation;
      if (!this.locating || !ip) return;
      this.currentCountry = ip.couName ?? '';
      this.currentState = ip.sttName ?? '';
      this.currentCity = ip.citName ?? '';
      this.latitude = ip.latitude;
      this.longitude = ip.longitude;
      this.locating = false;
      this.redraw();
    });
    // A rejected request is treated as a refusal.
    const granted = await this.deps.requestPermission().catch(() => false);
    if (this.closed) return;
    if (!granted) {
      this.deps.showPermissionDialog();
      return;
    }
    this.locating = true;
    this.redraw();
    // A rejection here passes to the caller with locating still true, so the fallback can still
    // fill in the service's location.
    const position = await this.deps.getPosition();
    if (this.closed) return;
    // Set before geocoding, so the coordinates are kept even when no address follows. A failed
    // geocoding is handled like an empty answer.
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    const marks = await this.deps.reverseGeocode(position).catch(() => []);
    if (this.closed) return;
    if (marks.length === 0) {
      this.locating = false;
      this.redraw();
      return;
    }
    Log.d(TAG, `location:${marks.length} ---${JSON.stringify(marks[0])}`);
    const mark = marks[0];
    this.currentCountry = mark.country ?? '';
    if (mark.administrativeArea) this.currentState = mark.administrativeArea;
    if (mark.locality) this.currentCity = mark.locality;
    this.locating = false;
    this.redraw();
  }

  setSeeking(value: string): void {
    if (value === this.seeking) return;
    this.seeking = value;
    this.redraw();
  }

  setAges(min: number, max: number, moved: 'min' | 'max'): void {
    [this.minAge, this.maxAge] = clampAges(min, max, moved);
    this.redraw();
  }

  /** Option indices 5 apart where the list allows, else its two ends. */
  setHeightIndices(min: number, max: number): void {
    // With 12 options, 4 and 6 become 4 and 9, while 9 and 9 become 6 and 11. The maximum is held
    // at 0 for an empty list.
    const bounds = { min: 0, max: Math.max(0, this.heights.length - 1), gap: MIN_GAP };
    const range = clampRange({ low: min, high: max }, bounds);
    this.minHeightIndex = range.low;
    this.maxHeightIndex = range.high;
    this.redraw();
  }

  /** The height sheet's "Done": the labels follow the indices. */
  applyHeights(): void {
    // toModel() reads the labels, not the indices, so a save without this step keeps the previous
    // heights even if the handles moved.
    this.minHeightLabel = this.heights[this.minHeightIndex] ?? '';
    this.maxHeightLabel = this.heights[this.maxHeightIndex] ?? '';
    this.redraw();
  }

  setDistance(index: number): void {
    // Rounded because the value serves as an index: 1.6 becomes 2.
    this.distanceIndex = Math.round(index);
    this.redraw();
  }

  togglePhotoOnly(): void {
    this.photoOnly = !this.photoOnly;
    this.redraw();
  }

  setSortBy(value: string): void {
    this.sortBy = value;
    this.redraw();
  }

  setReligion(value: string): void {
    this.religion = value;
    this.redraw();
  }

  toModel(): SearchFilterModel {
    // Country and state names go out under the id keys that restore() reads them from, so a key
    // renamed on one side alone would lose the choice at the next opening.
    return new SearchFilterModel({
      gender: this.seeking,
      minAge: this.minAge,
      maxAge: this.maxAge,
      countryId: this.countryName,
      stateId: this.stateName,
      cityId: this.cityId,
      cityName: this.cityName,
      photoOnly: this.photoOnly,
      minHeight: this.minHeightLabel,
      maxHeight: this.maxHeightLabel,
      location: this.mode,
      religion: this.religion,
      sortBy: this.sortBy,
      currentCity: this.currentCity,
      currentState: this.currentState,
      currentCountry: this.currentCountry,
      latitude: this.latitude,
      longitude: this.longitude,
      currentDistance: this.distanceIndex,
    });
  }

  save(): void {
    this.deps.save(this.toModel());
  }

  close(): void {
    // Lookups already waiting for an answer are not cancelled; they check this flag when they go
    // on. Clearing a timer that has already fired has no effect.
    this.closed = true;
    const clock = getClock();
    for (const t of this.timers) clock.clearTimeout(t);
  }
}
