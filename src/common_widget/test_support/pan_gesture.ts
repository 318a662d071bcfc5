/*
 * Plays a one-finger drag on a rendered view by firing responder events that carry the touch
 * history PanResponder computes its gesture from. One track object holds the finger's start,
 * previous and current points; each step updates it and then builds the event from it. Call down
 * first, then move as often as needed, then up.
 */
import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Drives a PanResponder through the responder events with one finger. */
export class PanGesture {
  /**
   * Goes up by one with each step, because PanResponder skips a move whose time stamp it has
   * already handled.
   */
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

  constructor(private readonly target: ReactTestInstance) {}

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
    fireEvent(this.target, 'startShouldSetResponder', e);
    fireEvent(this.target, 'responderGrant', e);
    return this;
  }

  move(pageX: number, pageY: number): this {
    this.time += 1;
    // The argument object is built before anything is assigned, so the previous point still reads
    // the old current one: after down at y 303, a move to 320 gives previous 303 and current 320.
    Object.assign(this.track, {
      previousPageX: this.track.currentPageX,
      previousPageY: this.track.currentPageY,
      previousTimeStamp: this.track.currentTimeStamp,
      currentPageX: pageX,
      currentPageY: pageY,
      currentTimeStamp: this.time,
    });
    fireEvent(this.target, 'responderMove', this.event(pageX, pageY, 0, 0));
    return this;
  }

  up(): this {
    this.time += 1;
    // Cleared before the event is built, so the release reports no touches and zero active ones.
    this.track.touchActive = false;
    fireEvent(
      this.target,
      'responderRelease',
      this.event(this.track.currentPageX, this.track.currentPageY, 0, 0),
    );
    return this;
  }
}
