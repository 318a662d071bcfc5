/**
 * A birthday is a calendar date, not an instant. Member records carry it as epoch seconds, which the
 * service sets to noon UTC of the day: the day is read back in UTC, never in the device's zone, since
 * east of UTC+12 (and in zones whose offset moved over the years) that instant falls on another day.
 */
export interface CalendarDate {
  readonly year: number;
  /** 1-12 */
  readonly month: number;
  readonly day: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The calendar date of a record's birthday seconds (decimal text); undefined when there is none. */
export function birthdayOfSeconds(seconds: string | null | undefined): CalendarDate | undefined {
  if (seconds === null || seconds === undefined || !/^\s*-?\d+\s*$/.test(seconds)) return undefined;
  const d = new Date(Number(seconds.trim()) * 1000);
  if (Number.isNaN(d.getTime())) return undefined;
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The record form of a calendar date: epoch seconds of noon UTC that day, as the service keeps it. */
export function secondsOfBirthday(date: CalendarDate): string {
  const d = new Date(0);
  d.setUTCFullYear(date.year, date.month - 1, date.day);
  d.setUTCHours(12, 0, 0, 0);
  return String(d.getTime() / 1000);
}

/** The calendar date a member picked on a local date-time (a wheel, a date field). */
export function calendarDateOfLocal(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * A local date-time on the calendar date, for widgets that take a `Date`: noon, which exists on every
 * day a zone kept (a zone that moved across the date line skipped whole days, not hours of one).
 */
export function localDateOf(date: CalendarDate): Date {
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(date.year, date.month - 1, date.day);
  return d;
}

/** "yyyy-MM-dd". */
export function isoDateText(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** Whole years on `today`, less one while this year's birthday (month, then day) has not come. */
export function ageOnDate(birthday: CalendarDate, today: CalendarDate): number {
  let age = today.year - birthday.year;
  if (today.month < birthday.month || (today.month === birthday.month && today.day < birthday.day))
    age -= 1;
  return age;
}
