import {
  clampRange,
  moveRangeHandle,
  type Range,
  type RangeBounds,
} from '@/common_widget/range_slider_logic';

const AGE_MIN = 18;
const AGE_MAX = 99;
const AGE_GAP = 5;
export const AGE_BOUNDS: RangeBounds = { min: AGE_MIN, max: AGE_MAX, gap: AGE_GAP };

/** A range read from the record: whole years within 18..99, at least 5 apart. */
export function initialRange(min: string | null | undefined, max: string | null | undefined) {
  return clampRange(
    { low: Number.parseInt(min ?? '', 10), high: Number.parseInt(max ?? '', 10) },
    AGE_BOUNDS,
  );
}

/** Moves one handle to `value`, kept inside 18..99 and 5 years from the other. */
export function moveHandle(range: Range, handle: 'low' | 'high', value: number): Range {
  return moveRangeHandle(range, handle, value, AGE_BOUNDS);
}
