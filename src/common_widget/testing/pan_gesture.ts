import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Drives a PanResponder through the responder events with one finger. */
export class PanGesture {
  private time = 1;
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
  ) {}

  private fire(name: string, e: object): void {
    if (!this.direct) {
      fireEvent(this.target, name, e);
      return;
    }
    const prop = `on${name[0].toUpperCase()}${name.slice(1)}`;
    const handler = this.target.props[prop] as ((e: object) => unknown) | undefined;
    handler?.(e);
  }

  private history() {
    return {
      touchBank: [this.track],
      numberActiveTouches: this.track.touchActive ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: this.time,
    };
  }

  private event(pageX: number, pageY: number, locationX: number, locationY: number) {
    return {
      nativeEvent: {
        pageX,
        pageY,
        locationX,
        locationY,
        touches: this.track.touchActive ? [{ pageX, pageY }] : [],
        changedTouches: [{ pageX, pageY }],
        timestamp: this.time,
      },
      touchHistory: this.history(),
    };
  }

  down(pageX: number, pageY: number, locationX: number, locationY: number): this {
    this.time += 1;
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
    const e = this.event(pageX, pageY, locationX, locationY);
    this.fire('startShouldSetResponder', e);
    this.fire('responderGrant', e);
    return this;
  }

  move(pageX: number, pageY: number): this {
    this.time += 1;
    Object.assign(this.track, {
      previousPageX: this.track.currentPageX,
      previousPageY: this.track.currentPageY,
      previousTimeStamp: this.track.currentTimeStamp,
      currentPageX: pageX,
      currentPageY: pageY,
      currentTimeStamp: this.time,
    });
    this.fire('responderMove', this.event(pageX, pageY, 0, 0));
    return this;
  }

  up(): this {
    this.time += 1;
    this.track.touchActive = false;
    this.fire(
      'responderRelease',
      this.event(this.track.currentPageX, this.track.currentPageY, 0, 0),
    );
    return this;
  }
}
