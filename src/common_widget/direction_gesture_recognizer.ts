/*
 * Recognizes drags in a chosen set of directions and reports their start, movement and end to an
 * owner. A first pointer moves the state from `ready` to `possible`, and movement is collected
 * until it is long enough to claim the gesture from the arena. Only `acceptGesture` makes the drag
 * accepted; it delivers the collected movement, and later moves are then passed on directly. When
 * the last pointer stops, the recognizer either gives up its claim or reports an end velocity, and
 * returns to `ready`. Events must start with `addPointer`, because `handleEvent` ignores pointers
 * it does not know.
 */
import { Log } from '@/common_utils/log_util';

import {
  VelocityTracker,
  ZERO_OFFSET,
  type Offset,
  type VelocityEstimate,
} from './velocity_tracker';

export type { Offset, VelocityEstimate } from './velocity_tracker';

/**
 * `possible` means a pointer is down but the gesture is not yet granted, even if it has already
 * been claimed.
 */
export type DragState = 'ready' | 'possible' | 'accepted';
export type ArenaDecision = 'accepted' | 'rejected';

/** What the recognizer asks of whoever arbitrates between competing gestures. */
export interface GestureArena {
  /**
   * May call `acceptGesture` before it returns; the recognizer is written to cope with that.
   */
  resolve(recognizer: DirectionGestureRecognizer, decision: ArenaDecision): void;
}

export interface DragPointerEvent {
  readonly pointer: number;
  /** Milliseconds. */
  readonly timeStamp: number;
  readonly position: Offset;
  /** Movement since the previous event of this pointer (move events). */
  readonly delta?: Offset;
  /**
   * A synthesized event adds no velocity sample, but the delta of a synthesized move still counts
   * as movement.
   */
  readonly synthesized?: boolean;
  readonly kind: 'down' | 'move' | 'up' | 'cancel';
}

export interface DragUpdateDetails {
  readonly sourceTimeStamp: number | undefined;
  readonly delta: Offset;
  /**
   * This recognizer fills the global and local positions with the same value.
   */
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
}

export interface DragEndDetails {
  /** Points per second. */
  readonly velocity: Offset;
  /** 0 when the release was no fling; absent for a fling (a pan has no single axis). */
  readonly primaryVelocity: number | undefined;
}

export type DragDownCallback = (globalPosition: Offset, localPosition: Offset) => void;
export type DragUpdateCallback = (details: DragUpdateDetails) => void;
export type DragEndCallback = (details: DragEndDetails) => void;

const ACCEPT_DISTANCE = 18;
const MIN_FLING_DISTANCE = 18;
const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;

const add = (a: Offset, b: Offset): Offset => ({ dx: a.dx + b.dx, dy: a.dy + b.dy });

function hasFlag(set: number, flag: number): boolean {
  return (set & flag) !== 0;
}

function hasHorizontal(set: number): boolean {
  return (
    hasFlag(set, DirectionGestureRecognizer.left) || hasFlag(set, DirectionGestureRecognizer.right)
  );
}

function hasVertical(set: number): boolean {
  return (
    hasFlag(set, DirectionGestureRecognizer.up) || hasFlag(set, DirectionGestureRecognizer.down)
  );
}

function hasAll(set: number): boolean {
  const all =
    DirectionGestureRecognizer.left |
    DirectionGestureRecognizer.right |
    DirectionGestureRecognizer.up |
    DirectionGestureRecognizer.down;
  // Requires every one of the four bits; left, right and up together (7) do not qualify.
  return (set & all) === all;
}

/** True when the collected movement goes more than 18 points in an allowed direction (y downwards). */
export function hasSufficientPendingDragDeltaToAccept(
  directions: number,
  pending: Offset,
): boolean {
  const D = DirectionGestureRecognizer;
  return (
    (hasFlag(directions, D.up) && pending.dy < -ACCEPT_DISTANCE) ||
    (hasFlag(directions, D.down) && pending.dy > ACCEPT_DISTANCE) ||
    (hasFlag(directions, D.left) && pending.dx < -ACCEPT_DISTANCE) ||
    (hasFlag(directions, D.right) && pending.dx > ACCEPT_DISTANCE)
  );
}

/**
 * Removes movement on an axis with no allowed direction. It works per axis, not per direction:
 * with right only, (5, 7) becomes (5, 0), and a leftward (-5, 7) becomes (-5, 0).
 */
function getDeltaForDetails(directions: number, delta: Offset): Offset {
  const horizontal = hasHorizontal(directions);
  const vertical = hasVertical(directions);
  if (horizontal && vertical) return delta;
  if (horizontal) return { dx: delta.dx, dy: 0 };
  if (vertical) return { dx: 0, dy: delta.dy };
  return delta;
}

/**
 * Speed and distance must both pass on the same axis, so a fast but short flick or a long slow
 * drag is no fling. Direction along the axis is not checked.
 */
export function isFlingGesture(directions: number, estimate: VelocityEstimate): boolean {
  const { dx: vx, dy: vy } = estimate.pixelsPerSecond;
  const { dx: ox, dy: oy } = estimate.offset;
  if (hasAll(directions)) {
    // Squared values against the plain thresholds, as the recognizer has always compared them.
    return vx * vx + vy * vy > MIN_FLING_VELOCITY && ox * ox + oy * oy > MIN_FLING_DISTANCE;
  }
  const verticalFling =
    hasVertical(directions) &&
    Math.abs(vy) > MIN_FLING_VELOCITY &&
    Math.abs(oy) > MIN_FLING_DISTANCE;
  const horizontalFling =
    hasHorizontal(directions) &&
    Math.abs(vx) > MIN_FLING_VELOCITY &&
    Math.abs(ox) > MIN_FLING_DISTANCE;
  return verticalFling || horizontalFling;
}

/** Scales the velocity so its magnitude lies in [min, max]; a zero velocity stays zero. */
export function clampVelocity(
  v: Offset,
  min = MIN_FLING_VELOCITY,
  max = MAX_FLING_VELOCITY,
): Offset {
  const magnitude = Math.hypot(v.dx, v.dy);
  // Returning early also avoids dividing by zero below.
  if (magnitude === 0) return ZERO_OFFSET;
  const target = Math.min(max, Math.max(min, magnitude));
  if (target === magnitude) return v;
  // One factor for both axes keeps the direction: (3, 4) has magnitude 5, is raised to 50 by a
  // factor of 10, and becomes (30, 40).
  const f = target / magnitude;
  return { dx: v.dx * f, dy: v.dy * f };
}

/**
 * A drag recognizer that claims a drag only after the finger has moved more than 18 points in one
 * of its allowed directions, so taps and drags in other directions stay with other handlers.
 */
export class DirectionGestureRecognizer {
  /**
   * Each direction is a separate bit, so a set is built with `|` and tested with `&`.
   */
  static readonly left = 1;
  static readonly up = 2;
  static readonly right = 4;
  static readonly down = 16;

  readonly direction: number;
  onDown: DragDownCallback | undefined;
  onUpdate: DragUpdateCallback | undefined;
  onEnd: DragEndCallback | undefined;

  private arena: GestureArena | undefined;
  private dragState: DragState = 'ready';
  private initialPosition: Offset = ZERO_OFFSET;
  private pendingDragOffset: Offset = ZERO_OFFSET;
  /**
   * Time of the latest collected event, reported with the first update after acceptance.
   */
  private lastPendingEventTimestamp: number | undefined;
  /**
   * Entries outlive the pointer's place in `trackedPointers`, since the end of a drag still reads
   * the tracker of the pointer that has just lifted.
   */
  private readonly velocityTrackers = new Map<number, VelocityTracker>();
  private readonly trackedPointers = new Set<number>();

  /**
   * Without an arena a claim goes nowhere, and the drag is accepted only if someone calls
   * `acceptGesture` directly.
   */
  constructor(direction: number, arena?: GestureArena) {
    this.direction = direction;
    this.arena = arena;
  }

  setArena(arena: GestureArena | undefined): void {
    this.arena = arena;
  }

  get state(): DragState {
    return this.dragState;
  }

  get isTracking(): boolean {
    return this.trackedPointers.size > 0;
  }

  /** Movement collected while the drag is not yet accepted. */
  get pendingOffset(): Offset {
    return this.pendingDragOffset;
  }

  addPointer(event: DragPointerEvent): void {
    this.trackedPointers.add(event.pointer);
    const tracker = new VelocityTracker();
    tracker.addPosition(event.timeStamp, event.position);
    this.velocityTrackers.set(event.pointer, tracker);
    // Only the first pointer sets the start position and clears the collected movement. A further
    // pointer in `possible` is just tracked, and in `accepted` it makes the recognizer claim
    // again.
    if (this.dragState === 'ready') {
      this.dragState = 'possible';
      this.initialPosition = event.position;
      this.pendingDragOffset = ZERO_OFFSET;
      this.lastPendingEventTimestamp = event.timeStamp;
      this.invoke('down', () => this.onDown?.(this.initialPosition, this.initialPosition));
    } else if (this.dragState === 'accepted') {
      this.resolve('accepted');
    }
  }

  handleEvent(event: DragPointerEvent): void {
    if (!this.trackedPointers.has(event.pointer)) return;
    if ((event.kind === 'down' || event.kind === 'move') && !event.synthesized) {
      this.velocityTrackers.get(event.pointer)?.addPosition(event.timeStamp, event.position);
    }
    if (event.kind === 'move') {
      const delta = event.delta ?? ZERO_OFFSET;
      // An arena that grants at once calls `acceptGesture` inside `resolve`, which delivers this
      // move as part of the collected sum. Since this branch has already been chosen, the move is
      // not reported a second time. Until the grant comes, each further move that leaves the sum
      // over the limit claims again.
      if (this.dragState !== 'accepted') {
        this.pendingDragOffset = add(this.pendingDragOffset, delta);
        this.lastPendingEventTimestamp = event.timeStamp;
        if (hasSufficientPendingDragDeltaToAccept(this.direction, this.pendingDragOffset)) {
          this.resolve('accepted');
        }
      } else {
        const shaped = getDeltaForDetails(this.direction, delta);
        this.invoke('update', () =>
          this.onUpdate?.({
            sourceTimeStamp: event.timeStamp,
            delta: shaped,
            globalPosition: event.position,
            localPosition: event.position,
          }),
        );
      }
    }
    if (event.kind === 'up' || event.kind === 'cancel') {
      // A cancel ends tracking just as an up does, so an accepted drag reports its end in both
      // cases.
      this.stopTrackingPointer(event.pointer);
    }
  }

  /** The arena granted the gesture (this recognizer won, or every other one left). */
  acceptGesture(_pointer?: number): void {
    // Keeps a repeated grant, for instance after a second pointer joins, from having any effect.
    if (this.dragState === 'accepted') return;
    this.dragState = 'accepted';
    // Movement is copied and the fields are cleared before the owner is called, so the callback
    // already sees an accepted drag with nothing pending.
    const delta = this.pendingDragOffset;
    const timestamp = this.lastPendingEventTimestamp;
    this.pendingDragOffset = ZERO_OFFSET;
    this.lastPendingEventTimestamp = undefined;
    // A grant before any net movement produces no update.
    if (delta.dx !== 0 || delta.dy !== 0) {
      const shaped = getDeltaForDetails(this.direction, delta);
      // The position is rebuilt from the start point and the shaped movement, so with a single
      // axis the other coordinate stays where the finger first went down.
      const position = add(this.initialPosition, shaped);
      this.invoke('update', () =>
        this.onUpdate?.({
          sourceTimeStamp: timestamp,
          delta: shaped,
          globalPosition: position,
          localPosition: position,
        }),
      );
    }
  }

  rejectGesture(pointer: number): void {
    // If this was the last pointer of an undecided drag, the arena receives a `rejected` in
    // return.
    this.stopTrackingPointer(pointer);
  }

  /**
   * Ends tracking without calling the owner or the arena. Collected movement may remain, but the
   * next `addPointer` finds the state `ready` and clears it.
   */
  dispose(): void {
    this.velocityTrackers.clear();
    this.trackedPointers.clear();
    this.dragState = 'ready';
  }

  private stopTrackingPointer(pointer: number): void {
    // `delete` returns false for an unknown pointer, so a `rejectGesture` made from within
    // `resolve` stops here and does not end the drag twice.
    if (!this.trackedPointers.delete(pointer)) return;
    if (this.trackedPointers.size === 0) this.didStopTrackingLastPointer(pointer);
  }

  private didStopTrackingLastPointer(pointer: number): void {
    if (this.dragState === 'possible') {
      this.resolve('rejected');
      this.dragState = 'ready';
      this.velocityTrackers.clear();
      return;
    }
    const wasAccepted = this.dragState === 'accepted';
    // The state is reset before `onEnd` runs, so the owner finds the recognizer ready again.
    this.dragState = 'ready';
    if (wasAccepted && this.onEnd) {
      // Only the pointer that stopped last decides the velocity; with two fingers, the one lifted
      // earlier has no say.
      const estimate = this.velocityTrackers.get(pointer)?.getVelocityEstimate() ?? null;
      const details: DragEndDetails =
        estimate && isFlingGesture(this.direction, estimate)
          ? { velocity: clampVelocity(estimate.pixelsPerSecond), primaryVelocity: undefined }
          : { velocity: ZERO_OFFSET, primaryVelocity: 0 };
      this.invoke('end', () => this.onEnd?.(details));
    }
    // Cleared after the estimate has been read, as clearing sooner would lose the samples.
    this.velocityTrackers.clear();
  }

  private resolve(decision: ArenaDecision): void {
    this.arena?.resolve(this, decision);
  }

  // An owner's callback that throws must not leave the recognizer half-way through a state change.
  private invoke(name: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      Log.e('DirectionGestureRecognizer', `${name} callback failed`, e);
    }
  }
}
