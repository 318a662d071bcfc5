import React from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  View,
  type GestureResponderEvent,
  type ViewProps,
} from 'react-native';

const FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/**
 * Whether a touch starts inside a text field. On the device a field takes its own touches and
 * never reaches here; in the browser fields take no part in the responder system, so the touch's
 * DOM target tells.
 */
function startsInField(e: GestureResponderEvent): boolean {
  const target = e?.nativeEvent?.target as unknown;
  if (target === null || typeof target !== 'object') return false;
  const element = target as { closest?: (selector: string) => unknown };
  return typeof element.closest === 'function' && element.closest(FIELD) !== null;
}

export interface KeyboardDismissAreaProps extends ViewProps {
  /** Keeps the bottom of the area above the keyboard (iOS does not resize the window for it). */
  avoidKeyboard?: boolean;
}

/**
 * A page body that dismisses the keyboard on a tap outside any control: a tap in a field keeps
 * the focus, a control handles its own taps, and a drag that becomes a scroll dismisses nothing.
 */
export function KeyboardDismissArea({ avoidKeyboard, ...props }: KeyboardDismissAreaProps) {
  const handlers = {
    onStartShouldSetResponder: (e: GestureResponderEvent) => !startsInField(e),
    onResponderTerminationRequest: () => true,
    onResponderRelease: () => Keyboard.dismiss(),
  };
  if (avoidKeyboard && Platform.OS === 'ios') {
    return <KeyboardAvoidingView {...props} {...handlers} behavior="padding" />;
  }
  return <View {...props} {...handlers} />;
}
