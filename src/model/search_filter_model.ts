/** The saved search filter, stored as the map of `toJSONEncodable`. */
export class SearchFilterModel {
  gender: string | null = null;
  /**
   * Ages are numbers, whereas the height bounds below are texts.
   */
  minAge: number | null = null;
  maxAge: number | null = null;
  countryId: string | null = null;
  stateId: string | null = null;
  cityId: string | null = null;
  photoOnly: boolean | null = null;
  minHeight: string | null = null;
  maxHeight: string | null = null;
  sortBy: string | null = null;
  location: string | null = null;
  cityName: string | null = null;
  religion: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  currentCity: string | null = null;
  currentState: string | null = null;
  currentCountry: string | null = null;
  currentDistance: number | null = null;

  /**
   * Takes any subset of the fields; the method is left out of the type so a caller cannot replace
   * it.
   */
  constructor(init: Partial<Omit<SearchFilterModel, 'toJSONEncodable'>> = {}) {
    // Field initialisers run first, so omitted fields stay null: `{ minAge: 25 }` leaves `maxAge`
    // null. A key passed as `undefined` does overwrite the null, and JSON text would then drop
    // that key.
    Object.assign(this, init);
  }

  /**
   * Builds a new plain map on each call. `ethnicity` has no field behind it and is written as
   * null. A new field must be listed here too, or it is not stored.
   */
  toJSONEncodable(): Record<string, unknown> {
    return {
      gender: this.gender,
      minAge: this.minAge,
      maxAge: this.maxAge,
      countryId: this.countryId,
      stateId: this.stateId,
      cityId: this.cityId,
      photoOnly: this.photoOnly,
      minHeight: this.minHeight,
      maxHeight: this.maxHeight,
      ethnicity: null,
      sortBy: this.sortBy,
      location: this.location,
      cityName: this.cityName,
      religion: this.religion,
      latitude: this.latitude,
      longitude: this.longitude,
      currentCity: this.currentCity,
      currentState: this.currentState,
      currentCountry: this.currentCountry,
      currentDistance: this.currentDistance,
    };
  }
}
