/*
 * Turns dates into English text by filling in the tokens of a pattern. A local `Date` and a
 * zone-free calendar date both hand their fields to one shared function, with the month counted
 * from 0 and the weekday from 0 for Sunday. When that function gives undefined, the caller
 * supplies its own fallback text.
 */
import { isoDateText, type CalendarDate } from './birthday';

export const EN_MONTH_NAMES: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const EN_WEEKDAY_NAMES: readonly string[] = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

const pad2 = (n: number) => String(n).padStart(2, '0');

export class DateTimeFormatter {
  static readonly BIRTHDAY_PATTERN = 'MMM dd,yyyy';

  /** A local date in "MMM dd,yyyy", for example "Jan 05,2021". */
  static formatDate(date: Date): string {
    return DateTimeFormatter.format(date, DateTimeFormatter.BIRTHDAY_PATTERN);
  }

  /** A calendar date (no instant, no zone) in "MMM dd,yyyy". */
  static formatCalendarDate(date: CalendarDate): string {
    // `Date.UTC` reads years 0 to 99 as 1900 to 1999, so the real year is set afterwards. Starting
    // from 2000, a leap year, lets 29 February exist until then.
    const weekday = new Date(Date.UTC(2000, date.month - 1, date.day));
    weekday.setUTCFullYear(date.year);
    return (
      formatFields(
        date.year,
        date.month - 1,
        date.day,
        weekday.getUTCDay(),
        DateTimeFormatter.BIRTHDAY_PATTERN,
      ) ?? isoDateText(date)
    );
  }

  /** The pattern's tokens replaced in the order year, month, day, weekday. */
  static format(date: Date, pattern: string): string {
    return (
      formatFields(date.getFullYear(), date.getMonth(), date.getDate(), date.getDay(), pattern) ??
      date.toString()
    );
  }
}

/** The pattern filled in; undefined when it holds no token. */
function formatFields(
  year: number,
  month: number,
  day: number,
  weekdayIndex: number,
  pattern: string,
): string | undefined {
  const monthName = EN_MONTH_NAMES[month];
  const weekday = EN_WEEKDAY_NAMES[weekdayIndex];
  // "yyyy" goes before "yy", which would otherwise match it twice. The weekday goes last, since
  // the day step would replace the "d" in "Monday". For 5 January 2021: "MMM dd,2021", then "Jan
  // dd,2021", then "Jan 05,2021".
  const out = pattern
    .replace(/yyyy/g, String(year))
    .replace(/yy/g, String(year).slice(-2))
    .replace(/M+/g, (run) => {
      if (run.length >= 4) return monthName;
      if (run.length === 3) return monthName.slice(0, 3);
      if (run.length === 2) return pad2(month + 1);
      return String(month + 1);
    })
    .replace(/dd/g, pad2(day))
    .replace(/d/g, String(day))
    .replace(/E+/g, (run) => (run.length >= 4 ? weekday : weekday.slice(0, 3)));
  return out === pattern ? undefined : out;
}
