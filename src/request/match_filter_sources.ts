import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { ConfigParam, ProfileType } from '@/common_utils/config_param';
import { LocationDBManager } from '@/sqlite/location_db_manager';

// What the search body reads besides the member: the saved filter, the stored position,
// the location database and the option vocabularies. Tests inject their own.
export interface MatchFilterSources {
  getSearchFilterData(): Promise<Record<string, unknown> | null>;
  getPreference(key: 'latitude' | 'longitude'): Promise<unknown>;
  getCountryIdByName(name: string): Promise<number>;
  getStateIdByName(name: string, countryId: number): Promise<number>;
  /** Option key of a religion label, 0 when no option has it. */
  getReligionKey(label: string): number;
  /** Labels of the distance vocabulary, in order. */
  getDistanceLabels(): string[];
}

const appSources: MatchFilterSources = {
  async getSearchFilterData() {
    return LocalStorageUtils.getSearchFilterData();
  },
  async getPreference(key) {
    return SharedPreferenceUtils.getValue(key);
  },
  getCountryIdByName(name) {
    return LocationDBManager.db.getCountryIdByName(name);
  },
  getStateIdByName(name, countryId) {
    return LocationDBManager.db.getStateIdByName(name, countryId);
  },
  getReligionKey(label) {
    return ConfigParam.getKeyByValue(ConfigParam.getOptionType(ProfileType.religion), label);
  },
  getDistanceLabels() {
    return ConfigParam.getOptionLabelList(ProfileType.distance);
  },
};

let sources: MatchFilterSources = appSources;

export function getMatchFilterSources(): MatchFilterSources {
  return sources;
}

export function setMatchFilterSources(partial: Partial<MatchFilterSources> | null): void {
  sources = partial ? { ...appSources, ...partial } : appSources;
}
