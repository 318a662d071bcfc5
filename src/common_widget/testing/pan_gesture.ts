import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** What the responder system asks a view before it hands it a touch. */
export type ResponderQuestion =
  | 'startShouldSetResponderCapture'
  | 'startShouldSetResponder'
  | 'moveShouldSetResponderCapture'
  | 'moveShouldSetResponder';

/** What the responder system tells the view that took a touch. */
export type ResponderEventName =
  'responderGrant' | 'responderMove' | 'responderRelease' | 'responderTerminate';

/** The time stamp of the first event and the time between two events, in milliseconds. */
export interface GestureTiming {
  startMs?: number;
  stepMs?: number;
}

/**
 * Drives a PanResponder through the responder events with one finger. `down`, `move` and `up`
 * play a drag the view takes at once; `touch`, `to`, `ask` and `send` play the negotiation step by
 * step, for a view that claims a drag only once it has moved far enough.
 */
export class PanGesture {
  private time: number;
  private readonly stepMs: number;
  private location = { x: 0, y: 0 };
  private readonly track = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };

  /**
   * `direct` calls the target's responder props itself, for a view that claims only moves (the
   * testing library sends touches only to a view that answers the start or a move with no event).
   */
  constructor(
    private readonly target: ReactTestInstance,
    private readonly direct = false,
    timing: GestureTiming = {},
  ) {
    this.stepMs = timing.stepMs ?? 1;
    this.time = (timing.startMs ?? 2) - this.stepMs;
  }

  /** Drives a responder's `panHandlers` with no view: each handler is called directly. */
  static onHandlers(handlers: object, timing: GestureTiming = {}): PanGesture {
    return new PanGesture({ props: handlers } as unknown as ReactTestInstance, true, timing);
  }

  private fire(name: string, e: object): unknown {
    if (!this.direct) return fireEvent(this.target, name, e) as unknown;
    const prop = `on${name[0]!.toUpperCase()}${name.slice(1)}`;
    const handler = this.target.props[prop] as ((e: object) => unknown) | undefined;
    return handler?.(e);
  }

  private history() {
    return {
      touchBank: [this.track],
      numberActiveTouches: this.track.touchActive ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: this.time,
    };
  }

  private event() {
    const pageX = this.track.currentPageX;
    const pageY = this.track.currentPageY;
    return {
      nativeEvent: {
        identifier: 0,
        pageX,
        pageY,
        locationX: this.location.x,
        locationY: this.location.y,
        touches: this.track.touchActive ? [{ pageX, pageY }] : [],
        changedTouches: [{ pageX, pageY }],
        timestamp: this.time,
      },
      touchHistory: this.history(),
    };
  }

  /** A finger lands at (pageX, pageY); no event is sent until `ask` or `send`. */
  touch(pageX: number, pageY: number, locationX = pageX, locationY = pageY): this {
    this.time += this.stepMs;
    this.location = { x: locationX, y: locationY };
    Object.assign(this.track, {
      touchActive: true,
      startPageX: pageX,
      startPageY: pageY,
      startTimeStamp: this.time,
      currentPageX: pageX,
      currentPageY: pageY,
      currentTimeStamp: this.time,
      previousPageX: pageX,
      previousPageY: pageY,
      previousTimeStamp: this.time,
    });
    return this;
  }

  /** The finger moves to (pageX, pageY); no event is sent until `ask` or `send`. */
  to(pageX: number, pageY: number): this {
    this.time += this.stepMs;
    this.location = { x: 0, y: 0 };
    Object.assign(this.track, {
      previousPageX: this.track.currentPageX,
      previousPageY: this.track.currentPageY,
      previousTimeStamp: this.track.currentTimeStamp,
      currentPageX: pageX,
      currentPageY: pageY,
      currentTimeStamp: this.time,
    });
    return this;
  }

  /** The target's answer to `question` about the finger where it is now. */
  ask(question: ResponderQuestion): boolean {
    return this.fire(question, this.event()) === true;
  }

  /** Tells the target `name` about the finger where it is now. */
  send(name: ResponderEventName): this {
    this.fire(name, this.event());
    return this;
  }

  down(pageX: number, pageY: number, locationX: number, locationY: number): this {
    this.touch(pageX, pageY, locationX, locationY);
    this.ask('startShouldSetResponder');
    return this.send('responderGrant');
  }

  move(pageX: number, pageY: number): this {
    return this.to(pageX, pageY).send('responderMove');
  }

  /** The finger lifts where it is. */
  up(): this {
    this.time += this.stepMs;
    this.location = { x: 0, y: 0 };
    this.track.touchActive = false;
    return this.send('responderRelease');
  }
}
