/*
 * Keeps the state of the sign-up details form and decides when it can be submitted. `start()`
 * loads the countries and sets two timers: device location after 5 s, then a server estimate at 10
 * s if no placemark exists. Both sources meet in `updateLocationInfo`, which begins filling only
 * while the country text is empty. Picks go through `saveListPick`, where a country loads its
 * states and a state loads its cities, with a ticket number sorting out overlapping city requests.
 * `continueTapped` turns the texts into ids, writes them to the caller's model and opens the
 * account page. Work can outlast the page, so the location steps recheck the closed flag after
 * waiting.
 */
import type { Clock } from '@/common_utils/clock';
import { DateTimeFormatter } from '@/common_utils/date_time_formatter';
import type {
  GeoPosition,
  LocationPort,
  Placemark,
  PositionSubscription,
} from '@/common_utils/location/location_port';
import { Log } from '@/common_utils/log_util';
import { birthdayLimits } from '@/common_widget/date_picker_limits';
import { toOutcome, type CallbackCall } from '@/page/signin/request_outcome';
import { ChangeNotifier } from '@/model/change_notifier';

export type InfoField =
  'birthday' | 'ethnicity' | 'height' | 'income' | 'country' | 'state' | 'city';
export type OptionKind = 'ethnicity' | 'height' | 'income';

/**
 * Both the button check and the validation messages walk this table, so a new field becomes
 * required only when it has a row here.
 */
export const INFO_FIELDS: readonly { field: InfoField; label: string }[] = [
  { field: 'birthday', label: 'Birthday' },
  { field: 'ethnicity', label: 'Ethnicity' },
  { field: 'height', label: 'Height' },
  { field: 'income', label: 'Annual Income' },
  { field: 'country', label: 'Country' },
  { field: 'state', label: 'State' },
  { field: 'city', label: 'City' },
];

/**
 * "Annual Income" becomes "Please fill annual income".
 */
export function fillMessage(label: string): string {
  return `Please fill ${label.toLowerCase()}`;
}

/**
 * Both delays count from `start()`, so the device has five seconds between its first request and
 * the server's turn.
 */
const LOCATE_DELAY_MS = 5000;
const SERVER_LOCATION_DELAY_MS = 10000;
export const LOOKUP_FAILED_TOAST = 'Please choose your country and state again';

export interface CityItem {
  cityId?: string | null;
  cityName?: string | null;
}

/**
 * The ids come as text and may be absent; `decimalOrUndefined` decides whether they can be used.
 */
export interface CurrentLocation {
  couId?: string | null;
  couName?: string | null;
  sttId?: string | null;
  sttName?: string | null;
  citId?: string | null;
  citName?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

/**
 * The caller owns this object and the controller fills it in place; a field that is not written
 * keeps its earlier value.
 */
export interface MyInfoAnswers {
  age?: number | null;
  age_day?: string | null;
  age_month?: string | null;
  age_year?: string | null;
  birthday?: string | null;
  ethnicity?: string | null;
  height?: string | null;
  income?: string | null;
  countryId?: number | string | null;
  stateId?: number | string | null;
  cityId?: number | null;
}

/**
 * The name lookups report an unknown name by rejecting. The controller relies on that, because
 * their result type has no value for "not found".
 */
export interface MyInfoDeps {
  getCountries(): Promise<{ couId: number; couName: string }[]>;
  getCountryIdByName(name: string): Promise<number>;
  getStateIdByName(name: string, countryId: number): Promise<number>;
  getStatesListById(countryId: number): Promise<{ sttName: string }[]>;
  getCachedCityList(countryId: string, stateId: string): Promise<CityItem[]> | CityItem[];
  saveCityList(list: CityItem[], countryId: string, stateId: string): Promise<unknown> | void;
  /** GET "/city_list" with {"stateId"}. */
  fetchCityList(stateId: string): CallbackCall<CityItem[]>;
  /** GET "/current_location". */
  fetchCurrentLocation(): CallbackCall<CurrentLocation>;
  optionLabels(kind: OptionKind): string[];
  optionKeyByLabel(kind: OptionKind, label: string): number;
  formatHeightData(label: string): string;
  getUserAge(birthday: Date): number;
  formatDate(date: Date): string;
  clearToken(): Promise<unknown> | void;
  showToast(text: string): void;
  /** Opens the account page; the promise (when given) settles once that page has closed. */
  openAccountPage(): Promise<unknown> | void;
  location: LocationPort;
  clock: Clock;
}

export interface MyInfoView {
  texts: Record<InfoField, string>;
  countryNames: string[];
  stateNames: string[];
  cityNames: string[];
  enabled: boolean;
  cityLoading: boolean;
  dialogShowing: boolean;
}

function emptyTexts(): Record<InfoField, string> {
  return { birthday: '', ethnicity: '', height: '', income: '', country: '', state: '', city: '' };
}

/**
 * Gives local midnight. A day the target year lacks rolls over: 29 February 2024 less 30 years
 * becomes 1 March 1994.
 */
function yearsBefore(now: Date, years: number): Date {
  return new Date(now.getFullYear() - years, now.getMonth(), now.getDate());
}

/**
 * The pattern accepts whole decimal numbers with optional blanks around them, so " 42 " gives 42.
 * `parseInt` alone would read 12 out of "12a"; here that gives undefined.
 */
function decimalOrUndefined(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^\s*-?\d+\s*$/.test(text)) return undefined;
  return parseInt(text, 10);
}

/** The state name a placemark gives: for country 47 only the part before the first space. */
function stateNameOf(placemark: Placemark, countryId: number | undefined): string {
  const area = placemark.administrativeArea ?? '';
  if (countryId === 47) {
    const i = area.indexOf(' ');
    // "Abidjan District" has its first space at index 7, so the result is "Abidjan". An area
    // without a space is used whole.
    return i < 0 ? area : area.slice(0, i);
  }
  return area;
}

export class SignUpMyInfoController extends ChangeNotifier {
  texts = emptyTexts();
  birthday: Date | undefined;
  countryNames: string[] = [];
  stateNames: string[] = [];
  cityNames: string[] = [];
  /**
   * Full rows behind `cityNames`; saving needs them to turn the chosen name back into an id.
   */
  cityRecords: CityItem[] = [];
  /**
   * Id that goes with the country text, so saving can skip a second lookup by name.
   */
  heldCountryId: number | undefined;
  heldStateId: number | undefined;
  enabled = false;
  cityLoading = false;
  position: GeoPosition | undefined;
  /**
   * Once set, it keeps the 10 s timer from asking the server and makes `updateLocationInfo` ignore
   * a server answer.
   */
  placemark: Placemark | undefined;
  currentLocation: CurrentLocation | undefined;
  dialogShowing = false;
  private subscription: PositionSubscription | undefined;
  /**
   * Set once by `dispose` and not reset; a closed controller is not meant to be started again.
   */
  private closed = false;
  // Each state or country choice takes a new ticket; a city reply for an older one is dropped.
  private cityTicket = 0;
  // "Continue" runs once per tap burst: until the account page it opened has closed again.
  private continuing = false;

  constructor(private readonly deps: MyInfoDeps) {
    super();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /**
   * Returns at once; each piece of work has its own catch, so failing to load the countries does
   * not stop the timers. Call it once per page, since each call sets another pair of timers.
   */
  start(): void {
    this.initCountry().catch((e) => Log.e('SignUpMyInfoPage', 'countries not loaded', e));
    const { clock } = this.deps;
    clock.setTimeout(() => {
      // The timer handles are not kept, so a timer can fire after the page has closed and must
      // stop here.
      if (this.closed) return;
      this.getLocation().catch((e) => Log.e('SignUpMyInfoPage', 'locating failed', e));
    }, LOCATE_DELAY_MS);
    clock.setTimeout(() => {
      if (this.closed || this.placemark) return;
      this.getIpAddress().catch((e) => Log.e('SignUpMyInfoPage', 'location estimate failed', e));
    }, SERVER_LOCATION_DELAY_MS);
  }

  /**
   * The flag goes up first so that callbacks still on their way see a closed page. A failure to
   * remove the subscription is logged and does not reach the caller.
   */
  override dispose(): void {
    this.closed = true;
    super.dispose();
    try {
      this.subscription?.remove();
    } catch (e) {
      Log.e('SignUpMyInfoPage', 'position stream not closed', e);
    }
    this.subscription = undefined;
  }

  async initCountry(): Promise<void> {
    const countries = await this.deps.getCountries();
    this.countryNames = countries.slice(1).map((c) => c.couName);
    this.notifyListeners();
  }

  checkButtonStatus(): boolean {
    return INFO_FIELDS.every(({ field }) => this.texts[field] !== '');
  }

  /**
   * Notifies only when the result flips, so it can follow each text change without causing
   * needless redraws. Callers must change the texts first.
   */
  private evaluateButton(): void {
    const ready = this.checkButtonStatus();
    if (ready !== this.enabled) {
      this.enabled = ready;
      this.notifyListeners();
    }
  }

  /** Options of a field's sheet. */
  optionsFor(field: InfoField): string[] {
    switch (field) {
      case 'ethnicity':
      case 'height':
      case 'income':
        return this.deps.optionLabels(field);
      case 'country':
        return this.countryNames;
      case 'state':
        return this.stateNames;
      case 'city':
        return this.cityNames;
      default:
        // The birthday has its own wheel and no option list, so `saveListPick` answers false for
        // it.
        return [];
    }
  }

  /**
   * "Save" of a list sheet: `pick` is the last wheel row, or undefined when the wheel was not
   * turned. Answers false when the sheet must stay open (no options).
   */
  async saveListPick(field: InfoField, pick: string | undefined): Promise<boolean> {
    const options = this.optionsFor(field);
    // Leaves before the text is touched; with no rows, `options[0]` would put undefined into a
    // field that must hold a string.
    if (options.length === 0) return false;
    this.texts[field] = pick !== undefined && pick !== '' ? pick : options[0];
    if (field === 'country') {
      // The old state's city request no longer counts, nor does its spinner.
      this.cityTicket += 1;
      this.cityLoading = false;
      // The country text is already set, so a location fill-in that starts during this wait finds
      // the field taken. Waiting also means the state names are loaded, or emptied after a
      // failure, before the sheet gets its answer.
      await this.updateStateList();
      this.texts.state = '';
      this.texts.city = '';
    } else if (field === 'state') {
      this.texts.city = '';
      this.cityNames = [];
      // Not awaited, so the sheet can close while the cities load. The call takes its ticket
      // before its first wait, so an older city request is overtaken at once.
      this.updateCityList().catch((e) => Log.e('SignUpMyInfoPage', 'cities not loaded', e));
    }
    this.notifyListeners();
    this.evaluateButton();
    return true;
  }

  /** Range and start of the birthday wheel, from today's local date. */
  birthdayRange(): { start: Date; min: Date; max: Date } {
    const now = new Date(this.deps.clock.now());
    // A birthday chosen earlier is where the wheel starts; otherwise on 28 February 2024 it starts
    // at 28 February 1994.
    return { start: this.birthday ?? yearsBefore(now, 30), ...birthdayLimits(now) };
  }

  /**
   * Keeps the date beside its display text, because saving works out the age and the date parts
   * from the date itself.
   */
  saveBirthday(date: Date): void {
    this.birthday = date;
    this.texts.birthday = this.deps.formatDate(date);
    this.notifyListeners();
    this.evaluateButton();
  }

  /**
   * Without an id it looks up the current country text and stores the result in `heldCountryId`; a
   * caller that passes an id has already stored it. Errors end here with an empty list, and the
   * state sheet then has nothing to save.
   */
  async updateStateList(conId?: number): Promise<void> {
    try {
      let id = conId;
      if (id === undefined) {
        id = await this.deps.getCountryIdByName(this.texts.country);
        this.heldCountryId = id;
      }
      const states = await this.deps.getStatesListById(id);
      this.stateNames = states.map((s) => s.sttName);
    } catch (e) {
      Log.e('SignUpMyInfoPage', 'states not loaded', e);
      this.stateNames = [];
    }
    this.notifyListeners();
  }

  /**
   * Ids left out are looked up from the current texts, so those must be set before the call.
   * Location answers that already carry both ids pass them and skip the lookups.
   */
  async updateCityList(conId?: number, sttId?: number): Promise<void> {
    const ticket = ++this.cityTicket;
    let countryId = conId;
    let stateId = sttId;
    try {
      if (countryId === undefined)
        countryId = await this.deps.getCountryIdByName(this.texts.country);
      if (stateId === undefined)
        stateId = await this.deps.getStateIdByName(this.texts.state, countryId);
    } catch (e) {
      Log.e('SignUpMyInfoPage', 'location lookup failed', e);
      // Only the newest request may end the spinner; an older one failing late must not hide the
      // progress of its successor.
      if (ticket === this.cityTicket && this.cityLoading) {
        this.cityLoading = false;
        this.notifyListeners();
      }
      return;
    }
    // Another country or state may have been chosen during the lookups, which makes these ids out
    // of date.
    if (ticket !== this.cityTicket) return;
    await this.getCityList(String(countryId), String(stateId), ticket);
  }

  /**
   * A direct call takes a new ticket through the default value. `updateCityList` passes its own,
   * so the lookup and the loading count as one request.
   */
  async getCityList(countryId: string, stateId: string, ticket = ++this.cityTicket): Promise<void> {
    let cached: CityItem[] = [];
    try {
      // An unreadable cache counts as an empty one, so the cities are fetched instead.
      cached = (await this.deps.getCachedCityList(countryId, stateId)) ?? [];
    } catch (e) {
      Log.e('SignUpMyInfoPage', 'city cache not read', e);
    }
    if (ticket !== this.cityTicket) return;
    this.cityRecords = cached;
    // A cached list is used without asking the service; an empty one does not count as an answer
    // and leads to a fetch.
    if (cached.length > 0) {
      this.cityNames = cached.map((c) => c.cityName ?? '');
      // A request of an earlier choice may have set the spinner; its late reply is dropped.
      if (this.cityLoading) {
        this.cityLoading = false;
        this.notifyListeners();
      }
      return;
    }
    this.cityLoading = true;
    this.notifyListeners();
    const outcome = await toOutcome(this.deps.fetchCityList(stateId));
    // A successful outcome whose data is not a list takes the failure branch, so the `map` below
    // can rely on an array.
    if (outcome.ok && Array.isArray(outcome.data)) {
      const list = outcome.data;
      try {
        // Stored under the ids that were asked for, not the current choice. If writing fails, the
        // list is still shown.
        await this.deps.saveCityList(list, countryId, stateId);
      } catch (e) {
        Log.e('SignUpMyInfoPage', 'city cache not written', e);
      }
      // The cache keeps what the service said; the page shows only the newest choice's cities.
      if (ticket !== this.cityTicket) return;
      this.cityRecords = list;
      this.cityLoading = false;
      this.cityNames = list.map((c) => c.cityName ?? '');
      // A state without cities could otherwise never meet the rule that each field has text. "All"
      // fills the field and normally matches no city record when saving.
      if (list.length === 0) this.texts.city = 'All';
      // Assigned directly because the notification below follows in any case; `evaluateButton`
      // could send a second one.
      this.enabled = this.checkButtonStatus();
    } else {
      if (ticket !== this.cityTicket) return;
      this.cityLoading = false;
    }
    this.notifyListeners();
  }

  // ---- location detection and fill-in ----

  async getLocation(): Promise<void> {
    // Starts as refused, so a permission request that throws leads to the dialog just as a plain
    // refusal does.
    let granted = false;
    try {
      granted = await this.deps.location.requestWhenInUsePermission();
    } catch (e) {
      Log.e('SignUpMyInfoPage', 'permission request failed', e);
    }
    if (this.closed) return;
    if (granted) {
      await this.initCurrentLocation();
    } else if (!this.dialogShowing) {
      this.dialogShowing = true;
      this.notifyListeners();
    }
  }

  /** "OK" of the permission dialog. */
  async onPermissionDialogOk(): Promise<void> {
    try {
      await this.deps.location.openSettings();
    } catch (e) {
      Log.e('SignUpMyInfoPage', 'settings not opened', e);
    }
    // The dialog closes even if the settings could not be opened. Permission is not asked for
    // again here, so the server timer remains as the way to fill the fields.
    this.dialogShowing = false;
    this.notifyListeners();
  }

  async initCurrentLocation(): Promise<void> {
    const { location } = this.deps;
    if (location.usesPositionStream) {
      const sub = await location.watchPosition((p) => {
        // Uses the first position alone. `position` is set before geocoding begins, so a further
        // one arriving meanwhile is ignored.
        if (this.closed || this.placemark || this.position) return;
        this.position = p;
        this.getPositionData(p).catch((e) => Log.e('SignUpMyInfoPage', 'geocoding failed', e));
      });
      // If the page closed while the stream was being opened, `dispose` had no subscription to
      // remove, so it is removed here.
      if (this.closed) sub.remove();
      else this.subscription = sub;
      return;
    }
    try {
      const p = await location.getCurrentPosition();
      if (this.closed || this.placemark) return;
      const marks = await location.reverseGeocode(p);
      // Checked again after each wait. With no marks `placemark` stays unset, and the server may
      // still be asked at 10 s.
      if (this.closed || this.placemark || marks.length === 0) return;
      // Must be set before `updateLocationInfo` runs, since that method reads it to choose its
      // source.
      this.placemark = marks[0];
      this.position = p;
      this.logPlacemarks(marks);
      await this.updateLocationInfo();
    } catch (e) {
      Log.e('SignUpMyInfoPage', 'position not found', e);
    }
  }

  /**
   * Geocoding for the stream branch, where the callback has already stored the position.
   */
  async getPositionData(p: GeoPosition): Promise<void> {
    let marks: Placemark[];
    try {
      marks = await this.deps.location.reverseGeocode(p);
    } catch (e) {
      Log.e('SignUpMyInfoPage', 'geocoding failed', e);
      return;
    }
    if (this.closed || marks.length === 0) return;
    this.placemark = marks[0];
    this.logPlacemarks(marks);
    await this.updateLocationInfo();
  }

  /**
   * Needs at least one mark; both callers return earlier on an empty list.
   */
  private logPlacemarks(marks: Placemark[]): void {
    // Country and area only: the coordinates stay out of the log.
    const first = { country: marks[0].country, administrativeArea: marks[0].administrativeArea };
    Log.d('SignUpMyInfoPage', `location:${marks.length}--${JSON.stringify(first)}`);
  }

  /**
   * A failed or empty answer leaves the fields for the member to fill. The closed check comes
   * first thing in `updateLocationInfo`.
   */
  async getIpAddress(): Promise<void> {
    const outcome = await toOutcome(this.deps.fetchCurrentLocation());
    if (outcome.ok && outcome.data) {
      this.currentLocation = outcome.data;
      await this.updateLocationInfo();
    }
  }

  /**
   * Serves both sources, and a placemark wins when both exist. It gives names only, so ids must be
   * looked up, while the server answer brings its own.
   */
  async updateLocationInfo(): Promise<void> {
    if (this.closed) return;
    if (this.placemark) {
      if (this.texts.country !== '') return;
      const placemark = this.placemark;
      // Set before the lookup so that the field is taken while waiting. If the name is unknown, it
      // stays on show and no state is filled in.
      this.texts.country = placemark.country ?? '';
      this.notifyListeners();
      let countryId: number;
      try {
        countryId = await this.deps.getCountryIdByName(this.texts.country);
      } catch (e) {
        Log.e('SignUpMyInfoPage', 'located country unknown', e);
        return;
      }
      if (this.closed) return;
      this.heldCountryId = countryId;
      const stateName = stateNameOf(placemark, countryId);
      // Runs beside the state lookup below, as neither needs the other's result.
      this.updateStateList(countryId).catch((e) =>
        Log.e('SignUpMyInfoPage', 'states not loaded', e),
      );
      if (stateName !== '') {
        try {
          // The id comes before the text, so a state name without a row, such as "New Texas" under
          // 237, is not put into the field.
          this.heldStateId = await this.deps.getStateIdByName(stateName, countryId);
        } catch (e) {
          Log.e('SignUpMyInfoPage', 'located state unknown', e);
          return;
        }
        if (this.closed) return;
        this.texts.state = stateName;
        this.notifyListeners();
        // Called without ids, so it must come after the state text has been set, which it looks up
        // again.
        this.updateCityList().catch((e) => Log.e('SignUpMyInfoPage', 'cities not loaded', e));
      }
      return;
    }
    const loc = this.currentLocation;
    if (!loc || this.texts.country !== '') return;
    // An answer without usable ids fills only what its ids support.
    const countryId = decimalOrUndefined(loc.couId);
    // Country name and id are needed together: "237" with a name goes on, while a missing or
    // non-numeric id fills nothing.
    if (countryId === undefined || !loc.couName) return;
    this.texts.country = loc.couName;
    this.heldCountryId = countryId;
    const stateId = decimalOrUndefined(loc.sttId);
    // State and city go in together. Without a usable state id and name, both stay empty and no
    // cities are requested.
    if (stateId !== undefined && loc.sttName) {
      this.texts.state = loc.sttName;
      this.heldStateId = stateId;
      this.texts.city = loc.citName ?? '';
    }
    this.notifyListeners();
    this.updateStateList(countryId).catch((e) => Log.e('SignUpMyInfoPage', 'states not loaded', e));
    if (stateId !== undefined && loc.sttName) {
      // Both ids are known, so the city list is loaded without any lookup by name.
      this.updateCityList(countryId, stateId).catch((e) =>
        Log.e('SignUpMyInfoPage', 'cities not loaded', e),
      );
    }
  }

  // ---- Continue ----

  /** Messages per empty field; empty when the form is valid. */
  validate(): Partial<Record<InfoField, string>> {
    const errors: Partial<Record<InfoField, string>> = {};
    for (const { field, label } of INFO_FIELDS) {
      // Fields that are filled get no key, so counting the keys tells `continueTapped` whether the
      // form is complete.
      if (this.texts[field] === '') errors[field] = fillMessage(label);
    }
    return errors;
  }

  /**
   * Continue: writes the answers and opens the account page; false when it stays here. A tap
   * while an earlier one is at work, or while the page it opened is still open, does nothing.
   */
  async continueTapped(model: MyInfoAnswers): Promise<boolean> {
    if (this.continuing) return false;
    if (Object.keys(this.validate()).length > 0) return false;
    // Set after validation, so an incomplete form does not block later taps, and before the first
    // await, so a second tap in the same turn is stopped.
    this.continuing = true;
    try {
      await this.deps.clearToken();
    } catch (e) {
      // A token that could not be cleared is logged and does not keep the member from going on.
      Log.e('SignUpMyInfoPage', 'token not cleared', e);
    }
    const saved = await this.saveMyInfoData(model);
    if (!saved) {
      // Frees the button so the member can choose again and retry.
      this.continuing = false;
      this.deps.showToast(LOOKUP_FAILED_TOAST);
      return false;
    }
    let opened: Promise<unknown> | void;
    try {
      opened = this.deps.openAccountPage();
    } catch (e) {
      // If opening throws at once, the cleanup below is never reached, and the button would stay
      // blocked without this reset.
      this.continuing = false;
      throw e;
    }
    // Accepts a promise or nothing at all. With a promise the guard holds until the page closes or
    // fails; without one it is released almost at once. The method itself answers true without
    // waiting for that.
    Promise.resolve(opened)
      .catch((e: unknown) => Log.e('SignUpMyInfoPage', 'account page failed', e))
      .finally(() => {
        this.continuing = false;
      });
    return true;
  }

  /**
   * Writes into the caller's model as it goes, so when a lookup fails the fields written before it
   * stay changed.
   */
  async saveMyInfoData(model: MyInfoAnswers): Promise<boolean> {
    const birthday = this.birthday;
    if (!birthday) return false;
    model.age = this.deps.getUserAge(birthday);
    model.age_day = String(birthday.getDate());
    // `getMonth` counts from 0. For 29 February 1996 the parts are "29", "2" and "1996" without
    // padding, while `birthday` is "1996-02-29".
    model.age_month = String(birthday.getMonth() + 1);
    model.age_year = String(birthday.getFullYear());
    model.birthday = DateTimeFormatter.format(birthday, 'yyyy-MM-dd');
    model.ethnicity = String(this.deps.optionKeyByLabel('ethnicity', this.texts.ethnicity));
    model.height = this.deps.formatHeightData(this.texts.height);
    model.income = String(this.deps.optionKeyByLabel('income', this.texts.income));
    try {
      const countryId =
        this.heldCountryId ?? (await this.deps.getCountryIdByName(this.texts.country));
      model.countryId = countryId;
      // The state id is looked up from the text on show and under this country; a name without a
      // row there ends in the toast.
      model.stateId = await this.deps.getStateIdByName(this.texts.state, countryId);
    } catch (e) {
      Log.e('SignUpMyInfoPage', 'location lookup failed', e);
      return false;
    }
    const city = this.cityRecords.find((c) => c.cityName === this.texts.city);
    // The first record with exactly the shown name is used: "77" becomes 77, and an id that cannot
    // be read becomes 0. Without a match the model keeps the city id it came with.
    if (city) model.cityId = decimalOrUndefined(city.cityId) ?? 0;
    Log.d('SignUpMyInfoPage', `city:${model.cityId}`);
    return true;
  }

  /**
   * The texts are copied, so later edits do not alter a view already handed out. The name arrays
   * are shared, which works because this class replaces them instead of editing them.
   */
  view(): MyInfoView {
    return {
      texts: { ...this.texts },
      countryNames: this.countryNames,
      stateNames: this.stateNames,
      cityNames: this.cityNames,
      enabled: this.enabled,
      cityLoading: this.cityLoading,
      dialogShowing: this.dialogShowing,
    };
  }
}
