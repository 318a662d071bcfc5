/*
 * Covers the two-handle range slider, first its pure arithmetic and then the rendered control.
 * Harness holds the range in state because the slider is controlled: a moved value shows once
 * onChange has gone round through the parent. The show helper renders that harness and reports a
 * track width by hand, and the drag, key and accessibility tests then compare the handles'
 * announced values with the text label.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RangeSlider } from './range_slider';
import { clampRange, moveRangeHandle, type Range, type RangeBounds } from './range_slider_logic';
import { PanGesture } from './testing/pan_gesture';

const AGES: RangeBounds = { min: 18, max: 99, gap: 5 };

function Harness(props: { bounds: RangeBounds; initial: Range }) {
  const [range, setRange] = useState(props.initial);
  return (
    <>
      <Text testID="label">{`${range.low} - ${range.high}`}</Text>
      <RangeSlider
        testID="r"
        bounds={props.bounds}
        value={range}
        onChange={setRange}
        lowLabel="Youngest"
        highLabel="Oldest"
      />
    </>
  );
}

/**
 * No layout runs under test, and a zero track width makes the drag handler ignore moves, so the
 * width is supplied here before a gesture.
 */
function show(initial: Range, bounds = AGES) {
  render(<Harness bounds={bounds} initial={initial} />);
  // 81 years over 324 points: 4 points a year.
  fireEvent(screen.getByTestId('r-track'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: (bounds.max - bounds.min) * 4, height: 44 } },
  });
}

const now = (id: string) => screen.getByTestId(id).props['aria-valuenow'] as number;
const label = () => screen.getByTestId('label').props.children as string;

describe('range logic', () => {
  // The second row clamps low to 99 - 5 = 94 at once. The last has its gap cut from 5 to 3, which
  // leaves low just 0 and high just 3.
  it.each<[string, Range, Range, RangeBounds?]>([
    ['a range too narrow widens upwards', { low: 30, high: 31 }, { low: 30, high: 35 }],
    ['a low end near the top moves both down', { low: 98, high: 99 }, { low: 94, high: 99 }],
    ['values that are not numbers take the ends', { low: NaN, high: NaN }, { low: 18, high: 99 }],
    ['fractions round', { low: 20.6, high: 40.2 }, { low: 21, high: 40 }],
    [
      'a gap wider than the scale shrinks to it',
      { low: 2, high: 2 },
      { low: 0, high: 3 },
      { min: 0, max: 3, gap: 5 },
    ],
  ])('%s', (_name, given, expected, bounds = AGES) => {
    expect(clampRange(given, bounds)).toEqual(expected);
  });

  it('stops a moved handle at its end and at the gap from the other', () => {
    const r = { low: 30, high: 40 };
    // 38.4 rounds to 38, then stops at 40 - 5 = 35.
    expect(moveRangeHandle(r, 'low', 38.4, AGES)).toEqual({ low: 35, high: 40 });
    expect(moveRangeHandle(r, 'low', 2, AGES)).toEqual({ low: 18, high: 40 });
    expect(moveRangeHandle(r, 'high', 31, AGES)).toEqual({ low: 30, high: 35 });
    expect(moveRangeHandle(r, 'high', 120, AGES)).toEqual({ low: 30, high: 99 });
  });
});

describe('RangeSlider', () => {
  it('drags a handle across the other only as far as the gap, thumbs and label agreeing', () => {
    show({ low: 30, high: 40 });
    const drag = new PanGesture(screen.getByTestId('r-low'));
    act(() => {
      // At 4 points a year, 40 points ask for 40 and 100 points for 55, both counted from the 30
      // held at the press; the gap stops low at 35.
      drag.down(100, 20, 22, 22).move(140, 20).move(200, 20).up();
    });
    expect(now('r-low')).toBe(35);
    expect(label()).toBe('35 - 40');
    // Handles 5 apart still leave each its own grip: the touch boxes do not overlap.
    const box = (id: string) => {
      const s = StyleSheet.flatten(screen.getByTestId(id).props.style);
      return { left: s.left as number, right: (s.left as number) + (s.width as number) };
    };
    // Low sits at (35 - 18) * 4 = 68 and high at 88. Their boxes reach 8 points inwards, to 76 and
    // 80, so 4 points stay between them.
    expect(box('r-low').right).toBeLessThanOrEqual(box('r-high').left);

    const back = new PanGesture(screen.getByTestId('r-high'));
    act(() => {
      // 140 points left ask for 40 - 35 = 5, which the gap holds at 40.
      back.down(200, 20, 22, 22).move(60, 20).up();
    });
    expect(now('r-high')).toBe(40);
    act(() => {
      new PanGesture(screen.getByTestId('r-high')).down(200, 20, 22, 22).move(240, 20).up();
    });
    expect([now('r-low'), now('r-high')]).toEqual([35, 50]);
    expect(label()).toBe('35 - 50');
  });

  it('steps by the screen reader actions and by the arrow keys on the web', () => {
    // Key handlers are attached during render and just on the web, so the platform has to change
    // before show.
    jest.replaceProperty(Platform, 'OS', 'web');
    show({ low: 30, high: 36 });
    const high = screen.getByTestId('r-high');
    fireEvent(high, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(now('r-high')).toBe(35);
    // The gap holds against the keyboard too.
    fireEvent(high, 'keyDown', { key: 'ArrowLeft', preventDefault: () => {} });
    expect(now('r-high')).toBe(35);
    const low = screen.getByTestId('r-low');
    for (const key of ['ArrowLeft', 'ArrowDown']) {
      fireEvent(low, 'keyDown', { key, preventDefault: () => {} });
    }
    // From 30, two keys down and one step up give 29.
    fireEvent(low, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(label()).toBe('29 - 35');
    expect(screen.getByTestId('r-low').props.accessibilityValue).toMatchObject({ now: 29 });
  });

  it('keeps both handles on a scale shorter than the gap', () => {
    show({ low: 0, high: 3 }, { min: 0, max: 3, gap: 5 });
    fireEvent(screen.getByTestId('r-low'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    // The gap shrinks to 3, so low's upper limit is 3 - 3 = 0.
    expect([now('r-low'), now('r-high')]).toEqual([0, 3]);
  });
});
