import { Log } from '@/common_utils/log_util';
import type { CityItemEntity } from '@/entity/city_item_entity';
import type { RegisterResultLocation } from '@/entity/user_entity';
import { toOutcome, type CallbackCall } from '@/page/signin/request_outcome';
import { ChangeNotifier } from '@/model/change_notifier';
import type { Country } from '@/sqlite/country';
import type { Province } from '@/sqlite/province';

const TAG = 'LocationEditPage';

export type LocationKind = 1 | 2 | 3;
export const LOCATION_TITLES: Record<LocationKind, string> = {
  1: 'Country',
  2: 'State',
  3: 'City',
};

export interface LocationEditDeps {
  getCountries(): Promise<Country[]>;
  getStatesListById(countryId: number): Promise<Province[]>;
  getCountryIdByName(name: string): Promise<number>;
  getCachedCityList(countryId: string, stateId: string): CityItemEntity[];
  saveCityList(list: CityItemEntity[], countryId: string, stateId: string): void;
  /** GET "/city_list" with {"stateId"}. */
  fetchCityList(stateId: string): CallbackCall<CityItemEntity[]>;
  /** Opens the list picker; resolves with the tapped name or nothing. */
  pick(kind: LocationKind, names: string[], lastSelected: string): Promise<string | undefined>;
}

function parseId(text: string | null | undefined): number | undefined {
  return text && /^\d{1,12}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** Cities ordered by their first character alone, as the picker's index groups them. */
function sortCities(list: CityItemEntity[]): CityItemEntity[] {
  const first = (c: CityItemEntity) => (c.cityName ?? '').charAt(0);
  return [...list].sort((a, b) => (first(a) < first(b) ? -1 : first(a) > first(b) ? 1 : 0));
}

/** Country, state and city of the own location; written into the record when the page is left. */
export class LocationEditController extends ChangeNotifier {
  countries: Country[] = [];
  states: Province[] = [];
  cities: CityItemEntity[] = [];
  countryName = '';
  stateName = '';
  cityName = '';
  countryId: number | undefined;
  stateId: number | undefined;
  loadingCities = false;
  /** Counts city loads, so the list of an earlier state never lands after a newer choice. */
  private cityLoad = 0;
  private countryLoad = 0;

  constructor(
    private readonly deps: LocationEditDeps,
    private readonly location: RegisterResultLocation,
  ) {
    super();
  }

  async start(): Promise<void> {
    this.deps.getCountries().then(
      (list) => {
        this.countries = list;
      },
      (e) => Log.e(TAG, 'countries not loaded', e),
    );
    const loc = this.location;
    this.countryName = loc.country ?? '';
    this.countryId = parseId(loc.countryId);
    this.stateId = parseId(loc.stateId);
    this.stateName = loc.state ?? '';
    this.cityName = loc.city ?? '';
    const loads: Promise<void>[] = [];
    if (this.countryId !== undefined) loads.push(this.updateStateList(this.countryId));
    if (this.countryId !== undefined && this.stateId !== undefined) {
      loads.push(this.getCityList(String(this.countryId), String(this.stateId)));
    }
    this.notifyListeners();
    await Promise.all(loads);
  }

  get showState(): boolean {
    return this.stateName !== '' || this.states.length > 0;
  }

  get showCity(): boolean {
    return this.cityName !== '' || this.cities.length > 0;
  }

  private async updateStateList(countryId: number): Promise<void> {
    const load = ++this.countryLoad;
    try {
      const states = await this.deps.getStatesListById(countryId);
      if (load !== this.countryLoad) return;
      this.states = states;
    } catch (e) {
      Log.e(TAG, 'states not loaded', e);
      if (load === this.countryLoad) this.states = [];
    }
    this.notifyListeners();
  }

  private async getCityList(countryId: string, stateId: string): Promise<void> {
    const load = ++this.cityLoad;
    let cached: CityItemEntity[] = [];
    try {
      cached = this.deps.getCachedCityList(countryId, stateId);
    } catch (e) {
      Log.e(TAG, 'cached cities unreadable', e);
    }
    if (cached.length > 0) {
      // A fetch for an earlier state may still be out: its spinner ends here.
      this.loadingCities = false;
      this.cities = cached;
      this.notifyListeners();
      return;
    }
    this.loadingCities = true;
    this.cities = [];
    this.notifyListeners();
    const outcome = await toOutcome(this.deps.fetchCityList(stateId));
    let list: CityItemEntity[] = [];
    if (outcome.ok && Array.isArray(outcome.data)) {
      list = sortCities(outcome.data);
      // Cached even when a newer choice overtook it: the list is right for its own state.
      try {
        this.deps.saveCityList(list, countryId, stateId);
      } catch (e) {
        Log.e(TAG, 'cities not cached', e);
      }
    }
    if (load !== this.cityLoad) return;
    this.loadingCities = false;
    this.cities = list;
    this.notifyListeners();
  }

  namesOf(kind: LocationKind): string[] {
    if (kind === 1) return this.countries.map((c) => c.couName);
    if (kind === 2) return this.states.map((s) => s.sttName);
    return this.cities.map((c) => c.cityName ?? '');
  }

  async choose(kind: LocationKind): Promise<void> {
    const last = kind === 1 ? this.countryName : kind === 2 ? this.stateName : this.cityName;
    const name = await this.deps.pick(kind, this.namesOf(kind), last);
    if (!name) return;
    if (kind === 1) await this.chooseCountry(name);
    else if (kind === 2) this.chooseState(name);
    else {
      this.cityName = name;
      this.notifyListeners();
    }
  }

  private async chooseCountry(name: string): Promise<void> {
    if (name !== this.countryName) {
      let id: number | undefined;
      try {
        id = await this.deps.getCountryIdByName(name);
      } catch (e) {
        Log.e(TAG, 'country not found', e);
      }
      // Without an id the chosen country stays, and with it its states; state and city still
      // start again below.
      if (id !== undefined) {
        this.countryName = name;
        this.countryId = id;
        this.states = [];
        void this.updateStateList(id);
      }
    }
    // Choosing a country, the same one too, starts the state and city again.
    this.stateName = '';
    this.stateId = undefined;
    this.cityName = '';
    this.cities = [];
    this.cityLoad += 1;
    this.loadingCities = false;
    this.notifyListeners();
  }

  private chooseState(name: string): void {
    if (name === this.stateName) return;
    // Looked up among the chosen country's states: two countries may name a state alike.
    const state = this.states.find((s) => s.sttName === name);
    if (!state) {
      Log.d(TAG, 'state not in the chosen country');
      return;
    }
    this.stateName = name;
    this.stateId = state.sttId;
    this.cityName = '';
    this.notifyListeners();
    if (this.countryId !== undefined) {
      void this.getCityList(String(this.countryId), String(state.sttId));
    }
  }

  /** Writes the choice into the record's location; gives the country name to hand back. */
  save(): string {
    const loc = this.location;
    if (this.countryName !== '' && this.countryId !== undefined) {
      loc.countryId = String(this.countryId);
      loc.country = this.countryName;
    }
    loc.stateId = this.stateName !== '' && this.stateId !== undefined ? String(this.stateId) : '';
    loc.state = this.stateName;
    if (this.cityName !== '') {
      const city = this.cities.find((c) => c.cityName === this.cityName);
      if (city) loc.cityId = city.cityId ?? loc.cityId;
    } else {
      loc.cityId = '';
    }
    loc.city = this.cityName;
    return this.countryName;
  }
}
