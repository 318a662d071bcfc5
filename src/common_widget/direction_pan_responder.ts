import { useEffect, useMemo } from 'react';
import { PanResponder, type GestureResponderEvent, type PanResponderInstance } from 'react-native';

import { getClock } from '@/common_utils/clock';

import {
  DirectionGestureRecognizer,
  type DragPointerEvent,
  type GestureArena,
  type Offset,
} from './direction_gesture_recognizer';

// How far a finger may move before a tap gives up, as the recognizer's own claim distance.
const TAP_SLOP = 18;

/**
 * Drives a DirectionGestureRecognizer from the responder system: the recognizer sees every touch
 * in the capture phase and the view becomes responder only once the recognizer claims the drag,
 * so a child's tap still wins when the finger barely moves.
 */
export function createDirectionPanResponder(
  recognizer: DirectionGestureRecognizer,
): PanResponderInstance {
  let claimed = false;
  let activePointer: number | undefined;
  let lastPosition: Offset = { dx: 0, dy: 0 };

  const arena: GestureArena = {
    resolve: (_r, decision) => {
      claimed = decision === 'accepted';
    },
  };
  recognizer.setArena(arena);

  const toEvent = (e: GestureResponderEvent, kind: DragPointerEvent['kind']): DragPointerEvent => {
    const n = e.nativeEvent;
    const position = { dx: n.pageX, dy: n.pageY };
    const delta = { dx: position.dx - lastPosition.dx, dy: position.dy - lastPosition.dy };
    if (kind !== 'up' && kind !== 'cancel') lastPosition = position;
    const timeStamp =
      typeof n.timestamp === 'number' && n.timestamp > 0 ? n.timestamp : getClock().now();
    return { pointer: activePointer ?? 0, timeStamp, position, delta, kind };
  };

  const endStale = () => {
    // A drag nobody granted us ends without a release event reaching this view.
    if (activePointer !== undefined && recognizer.isTracking) {
      recognizer.handleEvent({
        pointer: activePointer,
        timeStamp: getClock().now(),
        position: lastPosition,
        kind: 'cancel',
      });
    }
  };

  return PanResponder.create({
    onStartShouldSetPanResponderCapture: (e) => {
      endStale();
      claimed = false;
      const id = Number(e.nativeEvent.identifier);
      activePointer = Number.isFinite(id) ? id : 0;
      lastPosition = { dx: e.nativeEvent.pageX, dy: e.nativeEvent.pageY };
      recognizer.addPointer(toEvent(e, 'down'));
      return false;
    },
    onMoveShouldSetPanResponderCapture: (e) => {
      if (activePointer === undefined) return false;
      if (!claimed) recognizer.handleEvent(toEvent(e, 'move'));
      return claimed;
    },
    // Bubble phase: asked only when no view below wants the move. Once the finger is past the
    // tap slop nothing else is left in the arena, so the drag is granted whatever its direction.
    onMoveShouldSetPanResponder: () => {
      if (activePointer === undefined || claimed || recognizer.state !== 'possible') return false;
      const { dx, dy } = recognizer.pendingOffset;
      if (Math.max(Math.abs(dx), Math.abs(dy)) <= TAP_SLOP) return false;
      claimed = true;
      return true;
    },
    onPanResponderGrant: () => {
      recognizer.acceptGesture(activePointer);
    },
    onPanResponderMove: (e) => {
      recognizer.handleEvent(toEvent(e, 'move'));
    },
    onPanResponderRelease: (e) => {
      recognizer.handleEvent(toEvent(e, 'up'));
      activePointer = undefined;
      claimed = false;
    },
    onPanResponderTerminate: (e) => {
      recognizer.handleEvent(toEvent(e, 'cancel'));
      activePointer = undefined;
      claimed = false;
    },
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
  });
}

/** One recognizer and responder per component; callbacks are read at call time from the recognizer. */
export function useDirectionGesture(direction: number): {
  recognizer: DirectionGestureRecognizer;
  panHandlers: PanResponderInstance['panHandlers'];
} {
  const recognizer = useMemo(() => new DirectionGestureRecognizer(direction), [direction]);
  const responder = useMemo(() => createDirectionPanResponder(recognizer), [recognizer]);
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  return { recognizer, panHandlers: responder.panHandlers };
}
