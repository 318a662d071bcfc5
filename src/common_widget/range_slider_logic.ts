export interface RangeBounds {
  readonly min: number;
  readonly max: number;
  /** The least distance kept between the two handles. */
  readonly gap: number;
}

export interface Range {
  readonly low: number;
  readonly high: number;
}

export type RangeHandle = 'low' | 'high';

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/** A gap wider than the whole scale could never be kept: it shrinks to the scale. */
function gapOf(b: RangeBounds): number {
  return Math.max(0, Math.min(b.gap, b.max - b.min));
}

/** Whole steps inside the bounds and at least the gap apart; a bad value falls to its end. */
export function clampRange(range: { low: number; high: number }, b: RangeBounds): Range {
  const gap = gapOf(b);
  let low = Number.isFinite(range.low) ? clamp(Math.round(range.low), b.min, b.max - gap) : b.min;
  let high = Number.isFinite(range.high)
    ? clamp(Math.round(range.high), b.min + gap, b.max)
    : b.max;
  if (high - low < gap) {
    high = Math.min(b.max, low + gap);
    low = high - gap;
  }
  return { low, high };
}

/** Moves one handle to `value`; it stops at its end of the scale and the gap from the other. */
export function moveRangeHandle(
  range: Range,
  handle: RangeHandle,
  value: number,
  b: RangeBounds,
): Range {
  const gap = gapOf(b);
  const v = Number.isFinite(value) ? Math.round(value) : range[handle];
  if (handle === 'low') return { low: clamp(v, b.min, range.high - gap), high: range.high };
  return { low: range.low, high: clamp(v, range.low + gap, b.max) };
}
