/*
 * Checks the drag recognizer, its pure helper functions and the velocity tracker by feeding them
 * made-up pointer events. `drive` plays a list of moves through a recognizer whose stub arena
 * records decisions and, unless told otherwise, grants a claim on the spot. The tests then look at
 * the recorded callbacks, or call the returned `release` to end the drag first. Timestamps are
 * supplied by hand, so speeds follow exactly from the step size.
 */
import {
  DirectionGestureRecognizer as D,
  clampVelocity,
  hasSufficientPendingDragDeltaToAccept,
  isFlingGesture,
  type ArenaDecision,
  type DragEndDetails,
  type DragUpdateDetails,
  type Offset,
} from './direction_gesture_recognizer';
import { VelocityTracker } from './velocity_tracker';

/**
 * The directions are bit flags: 1 | 4 | 2 gives 7 here, and adding 16 for down gives 23 below.
 */
const LRU = D.left | D.right | D.up;
const ALL = D.left | D.right | D.up | D.down;

/** Plays a drag through the recognizer; `alone` grants the gesture as soon as it is claimed. */
function drive(
  directions: number,
  moves: Offset[],
  opts: { alone?: boolean; stepMs?: number } = {},
) {
  const decisions: ArenaDecision[] = [];
  const updates: DragUpdateDetails[] = [];
  const ends: DragEndDetails[] = [];
  const downs: Offset[] = [];
  const r = new D(directions, {
    resolve: (rec, decision) => {
      decisions.push(decision);
      // The grant happens inside `resolve`, so `acceptGesture` runs while the recognizer is still
      // handling the move that made the claim.
      if (decision === 'accepted' && opts.alone !== false) rec.acceptGesture(1);
    },
  });
  r.onDown = (g) => downs.push(g);
  r.onUpdate = (u) => updates.push(u);
  r.onEnd = (e) => ends.push(e);
  const step = opts.stepMs ?? 16;
  let t = 1000;
  let pos = { dx: 100, dy: 200 };
  r.addPointer({ pointer: 1, timeStamp: t, position: pos, kind: 'down' });
  for (const delta of moves) {
    t += step;
    // Position and delta are kept in step, as the recognizer uses deltas for distance and
    // positions for velocity.
    pos = { dx: pos.dx + delta.dx, dy: pos.dy + delta.dy };
    r.handleEvent({ pointer: 1, timeStamp: t, position: pos, delta, kind: 'move' });
  }
  // The release repeats the time and position of the last move, and an `up` adds no velocity
  // sample.
  const release = () => r.handleEvent({ pointer: 1, timeStamp: t, position: pos, kind: 'up' });
  return { r, decisions, updates, ends, downs, release };
}

describe('acceptance', () => {
  // Distances must be greater than 18, so exactly 18 fails while 19 passes. Negative `dy` means
  // up.
  it.each([
    ['left|right|up, 10 right and 5 up', LRU, { dx: 10, dy: -5 }, false],
    ['left|right|up, 19 right and 5 up', LRU, { dx: 19, dy: -5 }, true],
    ['exactly 18 right', D.right, { dx: 18, dy: 0 }, false],
    ['19 up', D.up, { dx: 0, dy: -19 }, true],
    ['far down, down not allowed', LRU, { dx: 0, dy: 500 }, false],
    ['19 down with down allowed', D.down, { dx: 0, dy: 19 }, true],
    ['19 left with right only', D.right, { dx: -19, dy: 0 }, false],
  ])('%s', (_name, dirs, pending, expected) => {
    expect(hasSufficientPendingDragDeltaToAccept(dirs, pending)).toBe(expected);
  });

  it('first update carries the whole collected movement, both axes kept', () => {
    const { r, updates, decisions } = drive(LRU, [
      { dx: 10, dy: -5 },
      { dx: 9, dy: 0 },
    ]);
    expect(decisions).toEqual(['accepted']);
    expect(r.state).toBe('accepted');
    expect(updates).toHaveLength(1);
    expect(updates[0].delta).toEqual({ dx: 19, dy: -5 });
    // The start (100, 200) plus the collected (19, -5) gives the reported position.
    expect(updates[0].globalPosition).toEqual({ dx: 119, dy: 195 });
  });

  it('right only: leftward movement must be made up before accepting, updates keep x only', () => {
    const moves = [{ dx: -30, dy: 0 }, ...Array.from({ length: 12 }, () => ({ dx: 4, dy: 3 }))];
    const { updates } = drive(D.right, moves);
    // -30 + 4k > 18 first at k = 13 > 12 moves, so not yet accepted
    expect(updates).toHaveLength(0);
    // The thirteenth step brings x to -30 + 52 = 22, which passes 18. The 39 points collected in y
    // are dropped because only a horizontal direction is allowed, and the same shaping turns the
    // next move (5, 7) into (5, 0).
    const more = drive(D.right, [...moves, { dx: 4, dy: 3 }, { dx: 5, dy: 7 }]);
    expect(more.updates[0].delta).toEqual({ dx: 22, dy: 0 });
    expect(more.updates[1].delta).toEqual({ dx: 5, dy: 0 });
  });

  it('an unclaimed drag is rejected on release and reports nothing', () => {
    // Down is not among the allowed directions, so 60 points of it never lead to a claim; the
    // release is what triggers the rejection.
    const { release, decisions, updates, ends, downs, r } = drive(LRU, [{ dx: 0, dy: 60 }], {
      alone: false,
    });
    release();
    expect(downs).toHaveLength(1);
    expect(decisions).toEqual(['rejected']);
    expect(updates).toEqual([]);
    expect(ends).toEqual([]);
    expect(r.state).toBe('ready');
  });

  it('when the arena grants the drag anyway, the collected downward movement comes first', () => {
    const { r, updates } = drive(LRU, [{ dx: 0, dy: 30 }], { alone: false });
    r.acceptGesture(1);
    // The set contains both a horizontal and a vertical direction, so the movement is passed on
    // whole, even though it goes down.
    expect(updates.map((u) => u.delta)).toEqual([{ dx: 0, dy: 30 }]);
    // A repeated grant must not send the collected movement twice.
    r.acceptGesture(1);
    expect(updates).toHaveLength(1);
  });

  it('a second pointer while accepted joins the gesture', () => {
    const { r, decisions } = drive(LRU, [{ dx: 25, dy: 0 }]);
    r.addPointer({ pointer: 2, timeStamp: 2000, position: { dx: 0, dy: 0 }, kind: 'down' });
    // The second entry comes from `addPointer`, which claims again when the drag is already
    // accepted. The stub then grants again, and that has no effect.
    expect(decisions).toEqual(['accepted', 'accepted']);
  });
});

describe('release', () => {
  it('a fast right throw is clamped to 8000', () => {
    // Nine points per millisecond is 9000 points a second, above the 8000 limit. The claim comes
    // on the third move, at 27 points, since 18 is not enough.
    const { release, ends } = drive(
      D.right,
      Array.from({ length: 5 }, () => ({ dx: 9, dy: 0 })),
      {
        stepMs: 1,
      },
    );
    release();
    expect(ends).toHaveLength(1);
    expect(ends[0].velocity.dx).toBeCloseTo(8000);
    expect(ends[0].velocity.dy).toBeCloseTo(0);
  });

  it('a release without movement samples to fit reports zero velocity', () => {
    // Just two samples exist here, the down and one move. Although 40 points in 16 ms would be a
    // fast throw, the expected result is zero.
    const { release, ends, r } = drive(D.right, [{ dx: 40, dy: 0 }]);
    release();
    expect(ends).toEqual([{ velocity: { dx: 0, dy: 0 }, primaryVelocity: 0 }]);
    expect(r.state).toBe('ready');
  });

  it('a slow drag that stopped before release is no fling', () => {
    // Three points per 50 ms is 60 points a second, over the threshold of 50, and the drag covers
    // 30 points; it must still end without a fling.
    const { release, ends } = drive(
      D.right,
      Array.from({ length: 10 }, () => ({ dx: 3, dy: 0 })),
      {
        stepMs: 50,
      },
    );
    release();
    expect(ends[0].primaryVelocity).toBe(0);
  });

  it('an owner callback that throws does not break the state machine', () => {
    const { r, release } = drive(D.right, [{ dx: 40, dy: 0 }]);
    r.onEnd = () => {
      throw new Error('boom');
    };
    // The state returns to `ready` before `onEnd` runs, and the error is caught and logged.
    expect(() => release()).not.toThrow();
    expect(r.state).toBe('ready');
  });
});

describe('fling test', () => {
  const est = (vx: number, vy: number, ox: number, oy: number) => ({
    pixelsPerSecond: { dx: vx, dy: vy },
    offset: { dx: ox, dy: oy },
    durationMs: 50,
  });
  // With all four directions the squares are compared: 8 gives 64 > 50 but 7 gives 49, and an
  // offset of 5 gives 25 > 18 but 4 gives 16. With fewer directions the plain values of each
  // allowed axis are used. The sign is ignored there, which is why a left throw passes for right
  // only.
  it.each([
    ['all four, slow 8 pt/s over 5 points', ALL, est(8, 0, 5, 0), true],
    ['all four, 7 pt/s over 5 points', ALL, est(7, 0, 5, 0), false],
    ['all four, fast but 4 points', ALL, est(900, 0, 4, 0), false],
    ['right only, fast left throw', D.right, est(-900, 0, -40, 0), true],
    ['right only, vertical throw', D.right, est(0, 900, 0, 40), false],
    ['up only, 51 over 19', D.up, est(0, -51, 0, -19), true],
    ['up only, 50 over 19', D.up, est(0, -50, 0, -19), false],
    ['left|right|up, vertical passes', LRU, est(0, 300, 0, 30), true],
  ])('%s', (_name, dirs, estimate, expected) => {
    expect(isFlingGesture(dirs, estimate)).toBe(expected);
  });

  // Covers a magnitude above the range, one below it, one inside it and zero.
  it.each([
    [
      { dx: 9000, dy: 0 },
      { dx: 8000, dy: 0 },
    ],
    [
      { dx: 8, dy: 0 },
      { dx: 50, dy: 0 },
    ],
    [
      { dx: 0, dy: -300 },
      { dx: 0, dy: -300 },
    ],
    [
      { dx: 0, dy: 0 },
      { dx: 0, dy: 0 },
    ],
  ])('clamps %o to %o', (v, expected) => {
    const c = clampVelocity(v);
    expect(c.dx).toBeCloseTo(expected.dx);
    expect(c.dy).toBeCloseTo(expected.dy);
  });
});

describe('VelocityTracker', () => {
  it('estimates a steady movement and ignores samples older than the pause', () => {
    const t = new VelocityTracker();
    t.addPosition(0, { dx: 0, dy: 0 });
    t.addPosition(200, { dx: 500, dy: 0 });
    // Steps of 5 and -2 points every 10 ms give 500 and -200 points a second. The offset counts
    // from the sample at 200 ms; had the one at 0 been included, it would be 525 and not 25.
    for (let i = 1; i <= 5; i++) t.addPosition(200 + i * 10, { dx: 500 + i * 5, dy: -i * 2 });
    const e = t.getVelocityEstimate()!;
    expect(e.pixelsPerSecond.dx).toBeCloseTo(500);
    expect(e.pixelsPerSecond.dy).toBeCloseTo(-200);
    expect(e.offset).toEqual({ dx: 25, dy: -10 });
  });

  it('has no estimate without samples', () => {
    // The recognizer relies on this null and turns it into a zero velocity at the end of a drag.
    expect(new VelocityTracker().getVelocityEstimate()).toBeNull();
  });
});
