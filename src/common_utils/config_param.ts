/*
 * Translates between what the service stores for a profile option, a single id or a sum of powers
 * of two, and the labels people see. The vocabularies arrive through `updateConfigData`, which
 * keeps them in memory and in local storage; later lookups use the memory copy and fall back to
 * the stored one. The fixed tables are built once on first use and shared by all readers.
 * Multiple-choice texts are joined and split with one separator, so both directions must keep
 * using the same constant.
 */
import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { Log } from '@/common_utils/log_util';
import { getBuildSettings } from '@/config/build_settings';
import { ProfileOptionEntity, type ProfileOptionItem } from '@/entity/profile_option_entity';

/** The option vocabularies of "/profile_options"; each names its list in `ProfileOptionEntity`. */
export enum ProfileType {
  /**
   * These values are used as property names on `ProfileOptionEntity`, so a value that differs from
   * its property makes the lookup return an empty list without an error.
   */
  body = 'body',
  distance = 'distance',
  drink = 'drink',
  education = 'education',
  ethnicity = 'ethnicity',
  eyes = 'eyes',
  favoriteMusic = 'favoriteMusic',
  gender = 'gender',
  hair = 'hair',
  haveChildren = 'haveChildren',
  height = 'height',
  hobby = 'hobby',
  income = 'income',
  language = 'language',
  marital = 'marital',
  occupation = 'occupation',
  paymentType = 'paymentType',
  personality = 'personality',
  pet = 'pet',
  politicalBelief = 'politicalBelief',
  relation = 'relation',
  relationship = 'relationship',
  religion = 'religion',
  sign = 'sign',
  smoke = 'smoke',
  wantChildren = 'wantChildren',
}

/** A fixed option table: insertion order is the order pickers show. */
export type OptionTable = ReadonlyMap<number, string>;

/** The multiple-choice joiner, as labels are written and as the picker returns them. */
const SELECTION_SEPARATOR = ', ';
/**
 * Vocabularies saved under this key are read back in later runs, so changing it makes them
 * unreachable.
 */
const PROFILE_OPTIONS_KEY = 'profileOptions';
const TAG = 'ConfigParam';

/**
 * Fields are `unknown` because options come from parsed replies. They are read through `idText`
 * and `labelText`, which give an empty text for a missing value.
 */
interface OptionLike {
  id?: unknown;
  label?: unknown;
}

function idText(option: OptionLike): string {
  return option.id === null || option.id === undefined ? '' : String(option.id);
}

function labelText(option: OptionLike): string {
  return typeof option.label === 'string' ? option.label : '';
}

function parseDecimal(text: string): number {
  // `parseInt` alone would accept "12abc" as 12, so the whole text is checked first.
  if (!/^[+-]?\d+$/.test(text.trim()))
    throw new Error(`option id is not a decimal integer: ${text}`);
  return parseInt(text, 10);
}

function toSum(sum: number | string): number {
  const n = typeof sum === 'number' ? sum : Number(sum);
  // Negative, infinite and non-numeric sums count as no selection. Fractions are cut, so 6.9 reads
  // as 6.
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** True when `label` is one or more whole pieces of the split selection, in a row. */
function selectionHolds(pieces: readonly string[], label: string): boolean {
  // An option without a usable label must not match an empty piece of the selection.
  if (label === '') return false;
  const parts = label.split(SELECTION_SEPARATOR);
  // Slides a window over the pieces. For "Single, Separated, Divorced" and the label "Separated,
  // Divorced", two parts are compared at positions 0 and 1, and position 1 matches.
  for (let i = 0; i + parts.length <= pieces.length; i++) {
    if (parts.every((p, j) => pieces[i + j] === p)) return true;
  }
  return false;
}

function splitSelection(text: string | null | undefined): string[] {
  // Splitting an empty text would give one empty piece instead of none.
  if (!text) return [];
  return text.split(SELECTION_SEPARATOR).map((p) => p.trim());
}

let tables:
  | {
      typeGender: OptionTable;
      typeDistance: OptionTable;
      typePrivateAlbumStatus: OptionTable;
      typeWink: OptionTable;
      xmppError: OptionTable;
      searchOrder: readonly { value: string }[];
      reasonOfLeave: readonly string[];
    }
  | undefined;

/**
 * Builds the tables on the first call and returns the same objects afterwards. One message
 * contains the support address from the build settings, so those must be ready before the first
 * read, and a later change to them does not reach the table.
 */
function fixedTables(): NonNullable<typeof tables> {
  if (!tables) {
    tables = {
      typeGender: new Map([
        [1, 'Woman'],
        [2, 'Man'],
      ]),
      typeDistance: new Map([
        [0, 'Any distance'],
        [1, '100 miles (160km)'],
        [2, '200 miles (320km)'],
        [3, '300 miles (480km)'],
        [4, '500 miles (800km)'],
        [5, '1000 miles (1600km)'],
        [6, '10000 miles (16000km)'],
      ]),
      typePrivateAlbumStatus: new Map([
        [0, 'Request to View'],
        [1, 'Approved'],
        [2, 'Access Requested'],
        [3, 'Rejected'],
        [4, 'Hidden'],
        [5, 'Hidden'],
      ]),
      typeWink: new Map([
        [106, "I'm interested! Would you please upload more photos?"],
        [107, 'I like you! Would you please share more about you?'],
        [108, 'I like your profile, answer more questions to see if we are mutual match'],
        [3, "I'd like to get to know you better! Message me!"],
        [6, 'I like your profile, have a look at mine!'],
        [8, "I'm interested! Feel free to message me!"],
        [12, "Great profile, let's talk!"],
        [16, 'I found your profile interesting and would like to hear from you.'],
      ]),
      xmppError: new Map([
        [1001, 'IM server error'],
        [
          2002,
          'Your account is unavailable, If you have any questions, please contact ' +
            `${getBuildSettings().supportEmail}.`,
        ],
        [2004, 'The user is currently not available. There are plenty more people to check out!'],
        [2006, 'The user is unavailable now.'],
        [2007, 'Too many messages sent. Please try again in 24 hours.'],
        [3001, 'Sent failed due to the possible violation.'],
      ]),
      searchOrder: ['Smart', 'Latest', 'Activity', 'Age', 'Distance', 'Popular'].map((value) => ({
        value,
      })),
      reasonOfLeave: [
        'I have found someone here',
        "I'm taking a break from the site",
        'I have found someone offline',
        "I'm not using this service",
        'This is not working for me',
        'Other',
      ],
    };
  }
  return tables;
}

/** Option vocabularies and the fixed option tables. */
export class ConfigParam {
  /**
   * Null until options arrive or are first read from storage. Setting it back to null makes the
   * next lookup go to storage again.
   */
  static profileOptionEntity: ProfileOptionEntity | null = null;

  /**
   * These are getters rather than static fields so that importing the module does not build the
   * tables, and with them read the build settings.
   */
  static get typeGender(): OptionTable {
    return fixedTables().typeGender;
  }
  static get typeDistance(): OptionTable {
    return fixedTables().typeDistance;
  }
  static get typePrivateAlbumStatus(): OptionTable {
    return fixedTables().typePrivateAlbumStatus;
  }
  static get typeWink(): OptionTable {
    return fixedTables().typeWink;
  }
  static get xmppError(): OptionTable {
    return fixedTables().xmppError;
  }
  static get searchOrder(): readonly { value: string }[] {
    return fixedTables().searchOrder;
  }
  static get reasonOfLeave(): readonly string[] {
    return fixedTables().reasonOfLeave;
  }

  static updateConfigData(entity: ProfileOptionEntity): void {
    // The memory copy is replaced at once, so lookups see the new options without waiting for the
    // write to storage.
    ConfigParam.profileOptionEntity = entity;
    LocalStorageUtils.setData(PROFILE_OPTIONS_KEY, entity.toJson());
  }

  /** The vocabulary of a type; an empty list when the reply carried none for it. */
  static getOptionType(type: ProfileType): ProfileOptionItem[] {
    // Storage is read only while nothing is cached. A missing or malformed entry throws, so
    // callers that can run before the first reply must catch it, as `getHeightIndex` does.
    if (ConfigParam.profileOptionEntity === null) {
      const stored = LocalStorageUtils.getData(PROFILE_OPTIONS_KEY);
      if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
        throw new Error('no profile options stored');
      }
      ConfigParam.profileOptionEntity = new ProfileOptionEntity().fromJson(stored);
    }
    // A reply may leave out a vocabulary, so the value found under the type's name is checked
    // before it is used as a list.
    const list = (ConfigParam.profileOptionEntity as unknown as Record<string, unknown>)[type];
    return Array.isArray(list) ? (list as ProfileOptionItem[]) : [];
  }

  static getOptionLabelList(type: ProfileType): string[] {
    // Options without a label stay in as empty texts, so positions still line up with
    // `getOptionType`.
    return ConfigParam.getOptionType(type).map((o) => labelText(o));
  }

  static getKeyByValue(list: readonly OptionLike[], value: string): number {
    const option = list.find((o) => labelText(o) === value);
    // 0 stands for "no such option" and, below, for an id that is not a decimal integer; callers
    // cannot tell the two apart.
    if (!option) return 0;
    try {
      return parseDecimal(idText(option));
    } catch {
      return 0;
    }
  }

  static getValueByKey(list: readonly OptionLike[], key: number | string): string {
    // Ids are compared as text, so 4 and "4" find the same option but "04" does not.
    const wanted = String(key);
    const option = list.find((o) => idText(o) === wanted);
    return option ? labelText(option) : '';
  }

  static getValueByKeyMap(table: OptionTable, key: number | string): string {
    const value = table.get(Number(key));
    // Some tables may hold a placeholder label, which is treated like a missing key and not shown.
    if (value === undefined || value.includes('leave this blank')) return '';
    return value;
  }

  /** The powers of two of bits 0 to 31 set in the sum, ascending. */
  static calculatedKey(sum: number | string): number[] {
    const n = toSum(sum);
    const keys: number[] = [];
    for (let bit = 0; bit < 32; bit++) {
      // Division is used because JavaScript's bit operators work on signed 32-bit values and would
      // turn bit 31 negative. For 13, bit 1 gives floor(13 / 2) = 6, which is even and skipped;
      // bit 2 gives 3, which is odd, so 4 is added.
      if (Math.floor(n / 2 ** bit) % 2 === 1) keys.push(2 ** bit);
    }
    return keys;
  }

  static getValueByCalculatedKey(list: readonly OptionLike[], sum: number | string): string {
    // Bits without an option are filtered out before joining, so no stray separator appears. With
    // ids 1, 2, 4 and 8, the sum 21 splits into 1, 4 and 16, and only the first two yield labels.
    return ConfigParam.calculatedKey(sum)
      .map((k) => ConfigParam.getValueByKey(list, k))
      .filter((label) => label !== '')
      .join(SELECTION_SEPARATOR);
  }

  static getValueByCalculatedKeyMap(table: OptionTable, sum: number | string): string {
    // Labels come out by ascending key, not in the table's own order; for the genders, 3 gives
    // "Woman, Man".
    return ConfigParam.calculatedKey(sum)
      .map((k) => ConfigParam.getValueByKeyMap(table, k))
      .filter((label) => label !== '')
      .join(SELECTION_SEPARATOR);
  }

  /** The sum a selection text stands for; each chosen label counts once and only as a whole. */
  static getCalculatedKeyByValue(list: readonly OptionLike[], text: string): number {
    const pieces = splitSelection(text);
    let total = 0;
    // Looping over the options rather than the pieces makes a label repeated in the text count
    // once and its position irrelevant.
    for (const option of list) {
      // Only the ids of chosen options are parsed, so a bad id throws when its label is selected
      // and is otherwise ignored.
      if (selectionHolds(pieces, labelText(option))) total += parseDecimal(idText(option));
    }
    return total;
  }

  static getCalculatedKeyByValueMap(table: OptionTable, text: string): number {
    const pieces = splitSelection(text);
    let total = 0;
    for (const [key, label] of table) {
      // Keys are already numbers here, so unlike the list version nothing has to be parsed or can
      // throw.
      if (selectionHolds(pieces, label)) total += key;
    }
    return total;
  }

  static getHeightIndex(text: string): number {
    try {
      const heights = ConfigParam.getOptionType(ProfileType.height);
      // Matches part of a label, so "155" finds `5'1" (155 cm)`. The first hit wins, and an empty
      // text matches the first option.
      const at = heights.findIndex((o) => labelText(o).includes(text));
      // No match gives the list length, one past the last option, so check it before using it as
      // an index.
      return at < 0 ? heights.length : at;
    } catch (e) {
      Log.e(TAG, 'height options unavailable', e);
      // When no options are stored, the lookup logs the error and falls back to the first position
      // instead of failing the caller.
      return 0;
    }
  }
}
