import type { GestureResponderEvent } from 'react-native';

import { DirectionGestureRecognizer as D } from './direction_gesture_recognizer';
import { createDirectionPanResponder } from './direction_pan_responder';

function touchEvent(x: number, y: number, t: number, start: { x: number; y: number; t: number }) {
  const touch = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: start.t,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: t,
  };
  return {
    nativeEvent: {
      pageX: x,
      pageY: y,
      locationX: x,
      locationY: y,
      timestamp: t,
      identifier: 1,
      touches: [{}],
      changedTouches: [{}],
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 1,
      mostRecentTimeStamp: t,
      touchBank: [undefined, touch],
    },
  } as unknown as GestureResponderEvent;
}

describe('createDirectionPanResponder', () => {
  it('claims a drag only past 18 points in an allowed direction and reports the end', () => {
    const r = new D(D.left | D.right | D.up);
    const updates: { dx: number; dy: number }[] = [];
    const ends: unknown[] = [];
    r.onUpdate = (u) => updates.push(u.delta);
    r.onEnd = (e) => ends.push(e);
    const h = createDirectionPanResponder(r).panHandlers;
    const start = { x: 100, y: 100, t: 1000 };
    expect(h.onStartShouldSetResponderCapture!(touchEvent(100, 100, 1000, start))).toBe(false);
    expect(h.onMoveShouldSetResponderCapture!(touchEvent(110, 95, 1016, start))).toBe(false);
    expect(h.onMoveShouldSetResponderCapture!(touchEvent(119, 95, 1032, start))).toBe(true);
    h.onResponderGrant!(touchEvent(119, 95, 1032, start));
    expect(updates).toEqual([{ dx: 19, dy: -5 }]);
    h.onResponderMove!(touchEvent(130, 95, 1048, start));
    expect(updates[1]).toEqual({ dx: 11, dy: 0 });
    h.onResponderRelease!(touchEvent(130, 95, 1048, start));
    expect(ends).toHaveLength(1);
    expect(r.state).toBe('ready');
  });

  it('a drag it never claimed is dropped when the next touch starts', () => {
    const r = new D(D.right);
    const h = createDirectionPanResponder(r).panHandlers;
    const start = { x: 0, y: 0, t: 0 };
    h.onStartShouldSetResponderCapture!(touchEvent(0, 0, 0, start));
    expect(h.onMoveShouldSetResponderCapture!(touchEvent(0, 80, 16, start))).toBe(false);
    expect(r.state).toBe('possible');
    h.onStartShouldSetResponderCapture!(touchEvent(50, 50, 500, { x: 50, y: 50, t: 500 }));
    expect(r.state).toBe('possible');
    expect(
      h.onMoveShouldSetResponderCapture!(touchEvent(70, 50, 516, { x: 50, y: 50, t: 500 })),
    ).toBe(true);
  });
});

describe('a drag outside the allowed directions', () => {
  it('is granted once past the slop when no other responder wants it', () => {
    const r = new D(D.left | D.right | D.up);
    const updates: { dx: number; dy: number }[] = [];
    r.onUpdate = (u) => updates.push(u.delta);
    const h = createDirectionPanResponder(r).panHandlers;
    const start = { x: 100, y: 100, t: 1000 };
    h.onStartShouldSetResponderCapture!(touchEvent(100, 100, 1000, start));
    // Capture never claims a downward drag; the bubble phase is asked only if nothing below wants it.
    expect(h.onMoveShouldSetResponderCapture!(touchEvent(100, 110, 1016, start))).toBe(false);
    expect(h.onMoveShouldSetResponder!(touchEvent(100, 110, 1016, start))).toBe(false);
    expect(h.onMoveShouldSetResponderCapture!(touchEvent(100, 140, 1032, start))).toBe(false);
    expect(h.onMoveShouldSetResponder!(touchEvent(100, 140, 1032, start))).toBe(true);
    h.onResponderGrant!(touchEvent(100, 140, 1032, start));
    expect(updates).toEqual([{ dx: 0, dy: 40 }]);
    h.onResponderMove!(touchEvent(100, 150, 1048, start));
    expect(updates[1]).toEqual({ dx: 0, dy: 10 });
  });
});
