/*
 * Checks the pure helpers behind the widgets with tables of inputs and expected results: search
 * card text, image addresses, sign-in suggestions and the birthday wheel. Nothing is rendered. The
 * birthday cases pass in a fixed date, so their results do not depend on the day the tests run.
 */
import { buildCacheImageUrl } from './custom_cache_image_url';
import {
  birthdayLimits,
  composeDate,
  toParts,
  wheelIndexForOffset,
  yearRange,
} from './date_picker_limits';
import { LoginFieldSuggestions } from './login_field_suggestions';
import { SearchCardFormat } from './search_card_format';

describe('SearchCardFormat', () => {
  // An unknown code, an empty string and undefined all give an empty letter rather than an error.
  it.each([
    ['1', 'W'],
    ['2', 'M'],
    ['16', 'C'],
    ['3', ''],
    ['', ''],
    ['x', ''],
    [undefined, ''],
  ])('gender %p gives %p', (g, letter) => {
    expect(SearchCardFormat.genderLetter(g)).toBe(letter);
  });

  // City and state appear together and the country is then left out. Without a city the state
  // stands alone, and the country is used when both are absent. With no place at all the trailing
  // separator stays.
  it.each([
    [{ city: 'Austin', state: 'Texas', country: 'USA' }, '25 · M, Austin, Texas'],
    [{ city: '', state: 'Texas' }, '25 · M, Texas'],
    [{ country: 'USA' }, '25 · M, USA'],
    [{}, '25 · M, '],
    [undefined, '25 · M, '],
  ])('place of %o', (loc, text) => {
    expect(SearchCardFormat.detailText('25', '2', loc)).toBe(text);
  });

  it('keeps the separators when the gender is unknown', () => {
    expect(SearchCardFormat.detailText('30', '3', { city: 'Rome' })).toBe('30 · , Rome');
  });

  it('puts a zero-width space around every character', () => {
    expect(SearchCardFormat.breakAnywhere('ab')).toBe('\u200Ba\u200Bb\u200B');
    expect(SearchCardFormat.breakAnywhere('')).toBe('');
  });

  // Text that is not a number counts as no photos.
  it.each([
    ['', 0],
    ['0', 0],
    ['3', 3],
    ['abc', 0],
    [undefined, 0],
  ])('photo count %p is %p', (text, n) => {
    expect(SearchCardFormat.photoCount(text)).toBe(n);
  });
});

describe('buildCacheImageUrl', () => {
  // A width of zero or less leaves the address alone. Otherwise the width joins an existing query
  // with "&", follows a bare "?" directly, and goes in before a fragment, since text after "#" is
  // not part of the query.
  it.each([
    ['http://h/a.jpg', 0, 'http://h/a.jpg'],
    ['http://h/a.jpg', -1, 'http://h/a.jpg'],
    ['http://h/a.jpg', 100, 'http://h/a.jpg?w=100.0'],
    ['http://h/a.jpg', 100.5, 'http://h/a.jpg?w=100.5'],
    ['http://h/a.jpg?token=1', 100, 'http://h/a.jpg?token=1&w=100.0'],
    ['http://h/a.jpg?', 50, 'http://h/a.jpg?w=50.0'],
    ['http://h/a.jpg#x', 50, 'http://h/a.jpg?w=50.0#x'],
    [undefined, 100, ''],
    ['', 100, ''],
  ])('%p resized %p', (url, resize, out) => {
    expect(buildCacheImageUrl(url, resize)).toBe(out);
  });
});

describe('LoginFieldSuggestions', () => {
  // Suggestions show when the text ends in "@". One more character hides them, and empty text
  // leaves them as they are.
  it.each([
    ['', 'keep'],
    ['ann@', 'show'],
    ['ann@g', 'hide'],
    ['ann', 'hide'],
    ['an@n', 'hide'],
  ])('%p -> %p', (text, action) => {
    expect(LoginFieldSuggestions.onTextChange(text)).toBe(action);
  });

  it('offers four domains and completes the address', () => {
    expect(LoginFieldSuggestions.domains).toHaveLength(4);
    expect(LoginFieldSuggestions.complete('ann@', 'gmail.com')).toBe('ann@gmail.com');
  });
});

describe('birthday wheel', () => {
  it('limits ages to 18..99 on the local date', () => {
    // Months count from 0 in Date, so 11 is December. 2026 - 99 = 1927 and 2026 - 18 = 2008, which
    // makes 2008 - 1927 + 1 = 82 years with both ends included.
    const { min, max } = birthdayLimits(new Date(2026, 11, 21));
    expect(toParts(min)).toEqual({ year: 1927, month: 12, day: 21 });
    expect(toParts(max)).toEqual({ year: 2008, month: 12, day: 21 });
    expect(yearRange({ min, max })).toHaveLength(82);
  });

  it('rolls 29 February over to 1 March in a common year', () => {
    // 2028 - 99 = 1929 and 2028 - 18 = 2010; neither is a leap year, so both limits roll over.
    const { min, max } = birthdayLimits(new Date(2028, 1, 29));
    expect(toParts(min)).toEqual({ year: 1929, month: 3, day: 1 });
    expect(toParts(max)).toEqual({ year: 2010, month: 3, day: 1 });
  });

  // The day is first cut to the length of the month, so 31 February 1990 becomes the 28th. The
  // date is then held within the limits: 31 December 2008 falls back to the 21st, and 1 January
  // 1927 moves up to 21 December.
  it.each([
    [
      { year: 1990, month: 2, day: 31 },
      { year: 1990, month: 2, day: 28 },
    ],
    [
      { year: 1990, month: 3, day: 12 },
      { year: 1990, month: 3, day: 12 },
    ],
    [
      { year: 2008, month: 12, day: 31 },
      { year: 2008, month: 12, day: 21 },
    ],
    [
      { year: 1927, month: 1, day: 1 },
      { year: 1927, month: 12, day: 21 },
    ],
  ])('composes %o as %o', (parts, expected) => {
    const limits = birthdayLimits(new Date(2026, 11, 21));
    expect(toParts(composeDate(parts, limits))).toEqual(expected);
  });

  // For rows 40 high, 44 / 40 = 1.1 selects row 1. 10,000 / 40 = 250 is held to the last of ten
  // rows, 9, while a negative offset or NaN gives row 0.
  it.each([
    [0, 0],
    [44, 1],
    [-50, 0],
    [10_000, 9],
    [Number.NaN, 0],
  ])('offset %p selects row %p', (offset, index) => {
    expect(wheelIndexForOffset(offset, 40, 10)).toBe(index);
  });
});
