/*
 * Gathers stateless helpers that screens call for input checks, display text, chat filtering,
 * request signing and sign-out. The validators share one contract: null means accepted, and a
 * string is the message to show. Signing and sign-out only pass through to their own modules,
 * while the word filter reads the build settings on each call and the age takes its default day
 * from the injectable clock, so tests can steer both.
 */
import { getClock } from '@/common_utils/clock';
import { EN_MONTH_NAMES } from '@/common_utils/date_time_formatter';
import { getBuildSettings } from '@/config/build_settings';
import { forcedSignOut, type ForceLogoutOptions } from '@/common_utils/forced_sign_out';
import { getSignKey, getSigngure } from '@/common_utils/signature';
import { R } from '@/r';

/**
 * Both ends are anchored, so 3 to 15 characters is the length of the whole name and a blank or dot
 * anywhere refuses it.
 */
const USER_NAME_PATTERN = /^[a-zA-Z0-9_-]{3,15}$/;
// \w is ASCII-only in JavaScript, as the rule asks.
const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

const APP_DISPLAY_NAME = 'KIVRA';

/**
 * The order decides the result, since each entry works on what earlier ones left. "cash" comes
 * before "cash app", so "cash app" turns into "*** app".
 */
const FILTER_STARS = [
  'cash',
  'cash app',
  'cashapp',
  'money',
  '$',
  'buy',
  'pay',
  'venmo',
  'help',
  'arrangement',
  'exchange',
  'sell',
  'sex',
  'fuck',
  'spoil',
  'dollar',
  'dollars',
  'pussy',
  'dick',
  'onlyfans',
  'only fans',
];

/**
 * "sugar momma" is replaced before "sugar mommas" is tried, so the plural gives "womans".
 */
const FILTER_WOMAN = [
  'sugar baby',
  'sugarbaby',
  'suger baby',
  'sugar babies',
  'sugar mommy',
  'sugar momma',
  'sugar mama',
  'sugar mummies',
  'sugar mommas',
  'sugar mamas',
  'sugarmummies',
  'sugarmommies',
  'sugarmamas',
];

const FILTER_MAN = ['sugar daddy', 'sugardaddy', 'suger daddy', 'sugar daddies', 'sugardaddies'];

/**
 * Replaces every occurrence as plain text, so "$" needs no escaping as it would in a pattern.
 */
function replaceEach(text: string, entries: readonly string[], by: string): string {
  let out = text;
  for (const entry of entries) {
    // Splitting on an empty entry would break the text into characters and put `by` between all of
    // them.
    if (entry !== '') out = out.split(entry).join(by);
  }
  return out;
}

/** Validators, text helpers, the request signature, the chat word filter and the sign-out entry. */
export class CommonUtils {
  static validateUserName(text: string | null | undefined): string | null {
    if (!text) return 'User Name can not be empty';
    if (!USER_NAME_PATTERN.test(text)) return 'Invalidate user name';
    return null;
  }

  static validateEmail(text: string | null | undefined): string | null {
    if (!text) return 'Email can not be empty';
    if (!EMAIL_PATTERN.test(text)) return 'Invalidate email address';
    return null;
  }

  static validatePwd(text: string | null | undefined): string | null {
    if (!text) return 'Password can not be empty';
    // Blanks count toward the length, since the text is not trimmed.
    if (text.length < 6) return 'At least 6 passwords required';
    return null;
  }

  static validateChangeEmail(
    first: string | null | undefined,
    second: string | null | undefined,
  ): string | null {
    // Null, undefined and the empty text count as equal; otherwise the comparison is exact,
    // including case.
    if ((first ?? '') !== (second ?? '')) {
      return 'The new Email address is inconsistent, please check and re-enter';
    }
    return null;
  }

  static isEmptyString(value: unknown): boolean {
    // The word "null" counts as empty too, but 0 and a single blank do not.
    return value === null || value === undefined || value === '' || value === 'null';
  }

  static buildAddressStr(
    country: string | null | undefined,
    state: string | null | undefined,
    city: string | null | undefined,
  ): string {
    let out = '';
    if (!CommonUtils.isEmptyString(city)) out += city;
    if (!CommonUtils.isEmptyString(state)) out += `, ${state}`;
    if (!CommonUtils.isEmptyString(country)) out += `, ${country}`;
    // Only the comma is removed when the city is absent, so "US" alone comes back as " US" with a
    // leading blank.
    return out.startsWith(',') ? out.slice(1) : out;
  }

  static formatHeightData(label: string): string {
    const open = label.indexOf('(');
    const close = label.indexOf(')');
    // Without a well-formed pair of brackets the whole label is used, so "170 cm" and `5'7" ( 170
    // cm )` both give "170".
    if (open < 0 || close <= open) return label.split('cm').join('').trim();
    return label
      .slice(open + 1, close)
      .split('cm')
      .join('')
      .trim();
  }

  static maskEmailStr(email: string): string {
    const at = email.indexOf('@');
    // Covers a missing "@" (-1), an "@" at the start (0) and a single character before it (1); all
    // three return unchanged.
    if (at <= 1) return email;
    return email[0] + '*'.repeat(at - 1) + email.slice(at);
  }

  /** Whole years on today's local date. */
  static getUserAge(birthday: Date, today: Date = new Date(getClock().now())): number {
    let age = today.getFullYear() - birthday.getFullYear();
    const monthDiff = today.getMonth() - birthday.getMonth();
    // Born 2000-02-29 and asked on 2021-02-28, the years give 21, the months match and 28 is below
    // 29, so the age is 20.
    if (monthDiff < 0 || (monthDiff === 0 && today.getDate() < birthday.getDate())) age -= 1;
    return age;
  }

  static isImageMessage(text: unknown): boolean {
    if (typeof text !== 'string') return false;
    // Both marks may stand anywhere in the text and are matched in lower case only.
    return (text.includes('https:') || text.includes('http:')) && text.includes('.jpg');
  }

  static formatEnMonth(month: number): string {
    // Months count from 1 here, so 0 and 13 both miss the table and throw.
    const name = EN_MONTH_NAMES[month - 1];
    if (name === undefined) throw new RangeError(`month out of range: ${month}`);
    return name.slice(0, 3);
  }

  /** The same default picture for every gender, shape and theme. */
  static getDefaultIconByGender(_gender?: unknown, _isCircle = false): string {
    return R.assetsImagesIconDefaultAvatar;
  }

  /** The text of "assets/jsons/tab_config.json". */
  static async loadAsset(): Promise<string> {
    // The bundler inlines JSON assets as data; the text form is what callers store.
    const config: unknown = require('../../assets/jsons/tab_config.json');
    if (config === undefined || config === null) throw new Error('tab configuration missing');
    return JSON.stringify(config);
  }

  /** The chat word filter: five passes of plain, case-sensitive replacement. */
  static formatIllegalText(text: string): string {
    const s = getBuildSettings();
    // Each pass reads the previous one's output. "my sugar daddy will pay" first becomes "my sugar
    // daddy will ***" and then "my man will ***".
    let out = replaceEach(
      text,
      [s.otherProductNameUpper, s.otherProductNameLower],
      APP_DISPLAY_NAME,
    );
    out = replaceEach(out, FILTER_STARS, '***');
    out = replaceEach(out, FILTER_WOMAN, 'woman');
    out = replaceEach(out, FILTER_MAN, 'man');
    out = replaceEach(out, [s.otherSupportEmail], s.supportEmail);
    return out;
  }

  static getSigngure(appId: string, nonce: string, timestamp: number): string {
    // The bare name refers to the imported function, not to this static method, so the call does
    // not recurse.
    return getSigngure(appId, nonce, timestamp);
  }

  static getSignKey(appId: string, appSecret: string, nonce: string, timestamp: number): string {
    return getSignKey(appId, appSecret, nonce, timestamp);
  }

  /** Ends the sign-in through the teardown the app hands in; never rejects. */
  static forcelogout(options: ForceLogoutOptions = {}): Promise<void> {
    return forcedSignOut(options);
  }
}
