import { EN_MONTH_NAMES } from '@/common_utils/date_time_formatter';

/** Dates the birthday wheel may show: members aged 18 to 99 on the device's local date. */
export interface DateLimits {
  readonly min: Date;
  readonly max: Date;
}

export interface DateParts {
  readonly year: number;
  /** 1-12 */
  readonly month: number;
  readonly day: number;
}

export const MONTH_NAMES = EN_MONTH_NAMES;

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function toParts(d: Date): DateParts {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

function fromParts(p: DateParts): Date {
  const d = new Date(p.year, p.month - 1, p.day);
  // Years below 100 would otherwise be read as 19xx.
  d.setFullYear(p.year, p.month - 1, p.day);
  return d;
}

/** Built with the calendar's own roll-over, so 29 February becomes 1 March in a common year. */
export function birthdayLimits(now: Date): DateLimits {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const min = new Date(y - 99, m, d);
  const max = new Date(y - 18, m, d);
  return { min, max };
}

export function clampDate(date: Date, limits: DateLimits): Date {
  if (date.getTime() < limits.min.getTime()) return new Date(limits.min.getTime());
  if (date.getTime() > limits.max.getTime()) return new Date(limits.max.getTime());
  return date;
}

/** A wheel position turned into a date: the day fits the month, the date fits the limits. */
export function composeDate(parts: DateParts, limits: DateLimits): Date {
  const day = Math.min(Math.max(1, parts.day), daysInMonth(parts.year, parts.month));
  return clampDate(fromParts({ year: parts.year, month: parts.month, day }), limits);
}

export function yearRange(limits: DateLimits): number[] {
  const out: number[] = [];
  for (let y = limits.min.getFullYear(); y <= limits.max.getFullYear(); y++) out.push(y);
  return out;
}

/** The index of the row centred at a scroll offset, kept inside the list. */
export function wheelIndexForOffset(offset: number, itemHeight: number, count: number): number {
  if (count <= 0 || !(itemHeight > 0) || !Number.isFinite(offset)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / itemHeight)));
}
