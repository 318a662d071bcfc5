/*
 * Drives the pan responder with a simulated finger and checks who owns the drag at each step. Each
 * test feeds touch positions through the capture questions, which pass the events to a real
 * recognizer, and then reads its updates and state. The order matters: the start question must
 * come before a move question, since it registers the pointer, and the grant follows a claim.
 */
import { DirectionGestureRecognizer as D } from './direction_gesture_recognizer';
import { createDirectionPanResponder } from './direction_pan_responder';
import { PanGesture } from './testing/pan_gesture';

/** A finger on the responder of `r`, one event every 16 ms from `startMs`. */
function finger(r: D, startMs = 1000) {
  return PanGesture.onHandlers(createDirectionPanResponder(r).panHandlers, {
    startMs,
    stepMs: 16,
  });
}

describe('createDirectionPanResponder', () => {
  it('claims a drag only past 18 points in an allowed direction and reports the end', () => {
    const r = new D(D.left | D.right | D.up);
    const updates: { dx: number; dy: number }[] = [];
    const ends: unknown[] = [];
    r.onUpdate = (u) => updates.push(u.delta);
    r.onEnd = (e) => ends.push(e);
    const g = finger(r);
    expect(g.touch(100, 100).ask('startShouldSetResponderCapture')).toBe(false);
    expect(g.to(110, 95).ask('moveShouldSetResponderCapture')).toBe(false);
    expect(g.to(119, 95).ask('moveShouldSetResponderCapture')).toBe(true);
    // The grant releases the movement held back so far as one update: 119 - 100 = 19 across and 95
    // - 100 = -5 down.
    g.send('responderGrant');
    expect(updates).toEqual([{ dx: 19, dy: -5 }]);
    g.move(130, 95);
    // After the grant a delta counts from the previous position, 130 - 119 = 11, not from the
    // touch.
    expect(updates[1]).toEqual({ dx: 11, dy: 0 });
    g.up();
    expect(ends).toHaveLength(1);
    expect(r.state).toBe('ready');
  });

  it('a drag it never claimed is dropped when the next touch starts', () => {
    const r = new D(D.right);
    const g = finger(r, 0);
    g.touch(0, 0).ask('startShouldSetResponderCapture');
    expect(g.to(0, 80).ask('moveShouldSetResponderCapture')).toBe(false);
    expect(r.state).toBe('possible');
    // No release was sent for the first finger, so this start question first cancels the old drag
    // and then adds the new pointer.
    g.touch(50, 50).ask('startShouldSetResponderCapture');
    expect(r.state).toBe('possible');
    expect(g.to(70, 50).ask('moveShouldSetResponderCapture')).toBe(true);
  });
});

describe('a drag outside the allowed directions', () => {
  it('is granted once past the slop when no other responder wants it', () => {
    const r = new D(D.left | D.right | D.up);
    const updates: { dx: number; dy: number }[] = [];
    r.onUpdate = (u) => updates.push(u.delta);
    const g = finger(r);
    g.touch(100, 100).ask('startShouldSetResponderCapture');
    // Capture never claims a downward drag; the bubble phase is asked only if nothing below wants it.
    expect(g.to(100, 110).ask('moveShouldSetResponderCapture')).toBe(false);
    expect(g.ask('moveShouldSetResponder')).toBe(false);
    expect(g.to(100, 140).ask('moveShouldSetResponderCapture')).toBe(false);
    // Now 40 points down, past the slop of 18; the 10 points before were not enough.
    expect(g.ask('moveShouldSetResponder')).toBe(true);
    g.send('responderGrant');
    expect(updates).toEqual([{ dx: 0, dy: 40 }]);
    g.move(100, 150);
    expect(updates[1]).toEqual({ dx: 0, dy: 10 });
  });
});
