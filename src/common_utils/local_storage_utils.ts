import { md5 } from 'js-md5';
import { isInteger, LosslessNumber, parse, stringify } from 'lossless-json';

import { CityListModel } from '@/common_utils/city_list_model';
import {
  createDefaultFileStoreBackend,
  type FileStoreBackend,
} from '@/common_utils/file_store_backend';
import { Log } from '@/common_utils/log_util';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { CityItemEntity } from '@/entity/city_item_entity';

type JsonMap = Record<string, unknown>;

/** What the sign-in needs of the member record. */
export interface LoginMember {
  userId?: string | null;
}

/** What a saved search filter offers. */
export interface JsonEncodable {
  toJSONEncodable(): JsonMap;
}

const TAG = 'LocalStorageUtils';

/** Reserved key of each stored copy: the number of the write that made it. */
const SEQ_KEY = '__seq';

/** Reserved last key of each copy: the MD5 of the copy's text before it, closed with "}". */
const SUM_KEY = '__sum';
const SUM_TAIL = /,"__sum":"([0-9a-f]{32})"\}\s*$/;

/** `checked`: the copy carries a checksum and matches it; copies of older builds carry none. */
type StoreCopy = { kind: 'object'; data: JsonMap; seq: number; checked: boolean };

/** The text of a copy with its checksum as the last key. */
function withChecksum(body: string): string {
  return `${body.slice(0, -1)},"${SUM_KEY}":"${md5(body)}"}`;
}

/** Whether a copy's checksum matches the text it closes. */
function checksumHolds(text: string): boolean {
  const tail = SUM_TAIL.exec(text);
  if (!tail) return false;
  return md5(text.slice(0, tail.index) + '}') === tail[1];
}

// Ids beyond 2^53 stay exact; every other number reads as a plain number.
function parseNumber(value: string): unknown {
  const n = Number(value);
  return isInteger(value) && !Number.isSafeInteger(n) ? new LosslessNumber(value) : n;
}

function parseStoredJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

function isPlainObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON form of a value: a record's `toJson` map, everything else as it is. */
export function toJsonForm(value: unknown): unknown {
  if (value === undefined) return null;
  const withToJson = value as { toJson?: () => unknown };
  const plain =
    value !== null && typeof value === 'object' && typeof withToJson.toJson === 'function'
      ? withToJson.toJson()
      : value;
  const text = stringify(plain);
  return text === undefined ? null : parseStoredJson(text);
}

/** The key-value store: one JSON object file, held in memory, rewritten whole after each write. */
export class LocalStorageUtils {
  static readonly LOCAL_STORAGE_NAME = 'localStorageQPN';
  static readonly LOCAL_KEY_USER = 'localKeyUser';
  static readonly LOCAL_KEY_SEARCH_FILTER = 'searchFilter';
  static readonly LOCAL_KEY_TAB_CONFIG = 'tabConfig';
  static readonly LOCAL_CITY_LIST = 'cityList';

  private static backend: FileStoreBackend | undefined;
  private static data: JsonMap = {};
  private static writing: Promise<void> = Promise.resolve();
  private static writeQueued = false;
  /** Why the last write did not reach the file; cleared by the next one that does. */
  private static writeError: unknown = undefined;
  /** The number of the last write; each copy on disk carries the one that wrote it. */
  private static seq = 0;

  private static get tempName(): string {
    return LocalStorageUtils.LOCAL_STORAGE_NAME + '.tmp';
  }

  /** The last good copy, rewritten after every write that reached the file. */
  private static get backupName(): string {
    return LocalStorageUtils.LOCAL_STORAGE_NAME + '.bak';
  }

  /**
   * Opens the store; tests pass a backend over a temporary folder. Each copy (the file, a
   * temporary file left by a stopped write, the last good copy) carries the number of the write
   * that made it, and the newest complete one wins. A file that cannot be read is set aside.
   */
  static async init(backend?: FileStoreBackend): Promise<void> {
    const b = backend ?? createDefaultFileStoreBackend();
    LocalStorageUtils.backend = b;
    LocalStorageUtils.data = {};
    LocalStorageUtils.seq = 0;
    LocalStorageUtils.writing = Promise.resolve();
    LocalStorageUtils.writeQueued = false;
    LocalStorageUtils.writeError = undefined;

    const name = LocalStorageUtils.LOCAL_STORAGE_NAME;
    const main = await LocalStorageUtils.readStoreFile(b, name);
    const temp = await LocalStorageUtils.readStoreFile(b, LocalStorageUtils.tempName);
    const backup = await LocalStorageUtils.readStoreFile(b, LocalStorageUtils.backupName);
    if (main.kind === 'unreadable') await LocalStorageUtils.setAside(b);
    if (temp.kind !== 'absent')
      await LocalStorageUtils.safely(() => b.remove(LocalStorageUtils.tempName));

    // Ties go to a copy whose checksum holds, then to the file itself: an older copy never
    // replaces what the last rename put there.
    let chosen: StoreCopy | undefined;
    for (const copy of [main, temp, backup]) {
      if (copy.kind !== 'object') continue;
      if (
        !chosen ||
        copy.seq > chosen.seq ||
        (copy.seq === chosen.seq && copy.checked && !chosen.checked)
      )
        chosen = copy;
    }
    if (chosen) {
      LocalStorageUtils.data = chosen.data;
      LocalStorageUtils.seq = chosen.seq;
      if (chosen === main) return;
      Log.d(
        TAG,
        `store started from ${chosen === temp ? 'an unfinished write' : 'its last good copy'}`,
      );
    } else if (main.kind === 'unreadable') {
      // Nothing readable is left; the damaged file stays aside and the next write starts afresh.
      return;
    }
    LocalStorageUtils.scheduleWrite();
    await LocalStorageUtils.writing;
  }

  /** One set-aside copy at most: a later damaged file replaces the earlier one. */
  private static async setAside(b: FileStoreBackend): Promise<void> {
    const name = LocalStorageUtils.LOCAL_STORAGE_NAME;
    const aside = `${name}.corrupt`;
    Log.d(TAG, `unreadable store set aside as ${aside}`);
    await LocalStorageUtils.safely(() => b.rename(name, aside));
  }

  /** A store file: absent or empty, a JSON object, or anything else (including a failed read). */
  private static async readStoreFile(
    b: FileStoreBackend,
    name: string,
  ): Promise<{ kind: 'absent' } | { kind: 'unreadable' } | StoreCopy> {
    let text: string | null;
    try {
      text = await b.readText(name);
    } catch (e) {
      Log.e(TAG, `${name} not readable`, e);
      return { kind: 'unreadable' };
    }
    if (text === null || text.trim() === '') return { kind: 'absent' };
    const data = LocalStorageUtils.decode(text);
    if (!data) return { kind: 'unreadable' };
    // A copy that parses but whose contents changed since its write is as unreadable as a torn one.
    const checked = Object.prototype.hasOwnProperty.call(data, SUM_KEY);
    if (checked && !checksumHolds(text)) {
      Log.d(TAG, `${name} fails its checksum`);
      return { kind: 'unreadable' };
    }
    delete data[SUM_KEY];
    // Files written before copies were numbered count as the oldest.
    const seq = Number(data[SEQ_KEY]);
    delete data[SEQ_KEY];
    return { kind: 'object', data, seq: Number.isSafeInteger(seq) && seq > 0 ? seq : 0, checked };
  }

  private static decode(text: string): JsonMap | undefined {
    try {
      const value = parseStoredJson(text);
      return isPlainObject(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  private static async safely(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      Log.e(TAG, 'store file step failed', e);
    }
  }

  private static scheduleWrite(): void {
    if (LocalStorageUtils.writeQueued) return;
    const b = LocalStorageUtils.backend;
    if (!b) return;
    LocalStorageUtils.writeQueued = true;
    LocalStorageUtils.writing = LocalStorageUtils.writing.then(async () => {
      LocalStorageUtils.writeQueued = false;
      LocalStorageUtils.seq += 1;
      const text = withChecksum(
        stringify({ ...LocalStorageUtils.data, [SEQ_KEY]: LocalStorageUtils.seq }) ?? '{}',
      );
      try {
        await b.writeText(LocalStorageUtils.tempName, text);
        await b.rename(LocalStorageUtils.tempName, LocalStorageUtils.LOCAL_STORAGE_NAME);
      } catch (e) {
        // Memory keeps the value; the next write carries it again, and flush() reports the loss.
        Log.e(TAG, 'store not written', e);
        LocalStorageUtils.writeError = e;
        return;
      }
      LocalStorageUtils.writeError = undefined;
      await LocalStorageUtils.safely(() => b.writeText(LocalStorageUtils.backupName, text));
    });
  }

  /**
   * Completes when every write started so far has reached the file; rejects with the failure
   * when the last of them did not (each write carries the whole store, so the last one decides).
   */
  static flush(): Promise<void> {
    return LocalStorageUtils.writing.then(() => {
      if (LocalStorageUtils.writeError !== undefined) throw LocalStorageUtils.writeError;
    });
  }

  static getData(key: string): unknown {
    const value = LocalStorageUtils.data[key];
    return value === undefined ? null : value;
  }

  static setData(key: string, value: unknown): void {
    let form: unknown;
    try {
      form = toJsonForm(value);
    } catch (e) {
      // A value with no JSON form (a cycle, a failing writer) leaves the stored one in place.
      Log.e(TAG, `${key} not stored`, e);
      return;
    }
    LocalStorageUtils.data[key] = form;
    LocalStorageUtils.scheduleWrite();
  }

  /** Rejects when the store could not be written. */
  static saveLoginData(user: LoginMember): Promise<void> {
    const userId = user.userId;
    SharedPreferenceUtils.setValue('isLogin', true).catch(() => undefined);
    SharedPreferenceUtils.setValue('usr_id', userId).catch(() => undefined);
    const lastLoginId = LocalStorageUtils.getData('lastLoginId');
    if (typeof lastLoginId === 'string' && lastLoginId !== userId) {
      LocalStorageUtils.setData(LocalStorageUtils.LOCAL_KEY_SEARCH_FILTER, null);
      LocalStorageUtils.setData('spark_filter', null);
    }
    LocalStorageUtils.setData('lastLoginId', userId ?? null);
    return LocalStorageUtils.flush();
  }

  /** Rejects when the store could not be written. */
  static async logout(): Promise<void> {
    // A pending e-mail verification key belongs to the member who asked for it.
    LocalStorageUtils.setData('emailKey', null);
    await SharedPreferenceUtils.clearLoginData();
    await LocalStorageUtils.flush();
  }

  private static cityKey(countryId: number | string, stateId: number | string): string {
    return `${countryId}-${stateId}`;
  }

  static getCityList(countryId: number | string, stateId: number | string): CityItemEntity[] {
    const model = new CityListModel();
    model.fromJson(LocalStorageUtils.getData(LocalStorageUtils.LOCAL_CITY_LIST));
    const list = model.cityMap[LocalStorageUtils.cityKey(countryId, stateId)];
    if (!Array.isArray(list)) return [];
    const cities: CityItemEntity[] = [];
    for (const entry of list) {
      if (!isPlainObject(entry)) continue;
      try {
        cities.push(new CityItemEntity().fromJson(entry));
      } catch (e) {
        Log.e(TAG, 'cached city skipped', e);
      }
    }
    return cities;
  }

  static saveCityList(
    cities: readonly unknown[],
    countryId: number | string,
    stateId: number | string,
  ): void {
    const key = LocalStorageUtils.cityKey(countryId, stateId);
    const model = new CityListModel();
    model.fromJson(LocalStorageUtils.getData(LocalStorageUtils.LOCAL_CITY_LIST));
    if (Object.prototype.hasOwnProperty.call(model.cityMap, key)) return;
    model.cityMap[key] = cities.map((c) => toJsonForm(c));
    LocalStorageUtils.setData(LocalStorageUtils.LOCAL_CITY_LIST, model.toJSONEncodable());
  }

  static getTabConfigData(): unknown {
    return LocalStorageUtils.getData(LocalStorageUtils.LOCAL_KEY_TAB_CONFIG);
  }

  static setTabConfigData(value: unknown): void {
    LocalStorageUtils.setData(LocalStorageUtils.LOCAL_KEY_TAB_CONFIG, value);
  }

  static getSearchFilterData(): JsonMap | null {
    const value = LocalStorageUtils.getData(LocalStorageUtils.LOCAL_KEY_SEARCH_FILTER);
    return isPlainObject(value) ? value : null;
  }

  static saveSearchFilterData(filter: JsonEncodable): void {
    LocalStorageUtils.setData(LocalStorageUtils.LOCAL_KEY_SEARCH_FILTER, filter.toJSONEncodable());
  }
}
