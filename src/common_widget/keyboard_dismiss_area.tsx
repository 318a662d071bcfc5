import React from 'react';
import { Keyboard, View, type GestureResponderEvent, type ViewProps } from 'react-native';

const FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/**
 * Whether a touch starts inside a text field. On the device a field takes its own touches and
 * never reaches here; in the browser fields take no part in the responder system, so the touch's
 * DOM target tells.
 */
function startsInField(e: GestureResponderEvent): boolean {
  const target = e.nativeEvent?.target as unknown;
  if (target === null || typeof target !== 'object') return false;
  const element = target as { closest?: (selector: string) => unknown };
  return typeof element.closest === 'function' && element.closest(FIELD) !== null;
}

/**
 * A page body that dismisses the keyboard on a tap outside any control: a tap in a field keeps
 * the focus, a control handles its own taps, and a drag that becomes a scroll dismisses nothing.
 */
export function KeyboardDismissArea(props: ViewProps) {
  return (
    <View
      {...props}
      onStartShouldSetResponder={(e) => !startsInField(e)}
      onResponderTerminationRequest={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    />
  );
}
