/** The city-list cache: "countryId-stateId" to the cities of that state as JSON maps. */
export class CityListModel {
  cityMap: Record<string, unknown[]> = {};

  fromJson(json: unknown): this {
    const map =
      typeof json === 'object' && json !== null ? (json as { cityMap?: unknown }).cityMap : null;
    this.cityMap = {};
    if (typeof map === 'object' && map !== null && !Array.isArray(map)) {
      for (const [key, list] of Object.entries(map)) {
        if (Array.isArray(list)) this.cityMap[key] = list;
      }
    }
    return this;
  }

  toJSONEncodable(): { cityMap: Record<string, unknown[]> } {
    return { cityMap: this.cityMap };
  }
}
