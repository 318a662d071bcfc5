export const AGE_MIN = 18;
export const AGE_MAX = 99;
export const AGE_GAP = 5;

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/** A range read from the record: whole years within 18..99, at least 5 apart. */
export function initialRange(min: string | null | undefined, max: string | null | undefined) {
  const lo = Number.parseInt(min ?? '', 10);
  const hi = Number.parseInt(max ?? '', 10);
  let low = Number.isFinite(lo) ? clamp(lo, AGE_MIN, AGE_MAX - AGE_GAP) : AGE_MIN;
  let high = Number.isFinite(hi) ? clamp(hi, AGE_MIN + AGE_GAP, AGE_MAX) : AGE_MAX;
  if (high - low < AGE_GAP) {
    high = Math.min(AGE_MAX, low + AGE_GAP);
    low = high - AGE_GAP;
  }
  return { low, high };
}

/** Moves one handle to `value`, kept inside 18..99 and 5 years from the other. */
export function moveHandle(
  range: { low: number; high: number },
  handle: 'low' | 'high',
  value: number,
): { low: number; high: number } {
  const v = Math.round(value);
  if (handle === 'low') return { low: clamp(v, AGE_MIN, range.high - AGE_GAP), high: range.high };
  return { low: range.low, high: clamp(v, range.low + AGE_GAP, AGE_MAX) };
}
