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

  /** The pattern's tokens replaced in the order year, month, day, weekday. */
  static format(date: Date, pattern: string): string {
    const year = date.getFullYear();
    const month = date.getMonth();
    const monthName = EN_MONTH_NAMES[month];
    const weekday = EN_WEEKDAY_NAMES[date.getDay()];
    const out = pattern
      .replace(/yyyy/g, String(year))
      .replace(/yy/g, String(year).slice(-2))
      .replace(/M+/g, (run) => {
        if (run.length >= 4) return monthName;
        if (run.length === 3) return monthName.slice(0, 3);
        if (run.length === 2) return pad2(month + 1);
        return String(month + 1);
      })
      .replace(/dd/g, pad2(date.getDate()))
      .replace(/d/g, String(date.getDate()))
      .replace(/E+/g, (run) => (run.length >= 4 ? weekday : weekday.slice(0, 3)));
    return out === pattern ? date.toString() : out;
  }
}
