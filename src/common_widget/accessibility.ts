import type { AccessibilityState } from 'react-native';

/** The states a control announces. */
export interface ControlState {
  checked?: boolean | 'mixed';
  selected?: boolean;
  disabled?: boolean;
  expanded?: boolean;
  busy?: boolean;
}

/**
 * `accessibilityState` for the device's screen readers, with the same values as `aria-*`
 * props, which react-native-web reads (it ignores `accessibilityState`).
 */
export function controlState(state: ControlState) {
  const accessibilityState: AccessibilityState = {};
  for (const [k, v] of Object.entries(state)) {
    if (v !== undefined) (accessibilityState as Record<string, unknown>)[k] = v;
  }
  return {
    accessibilityState,
    'aria-checked': state.checked,
    'aria-selected': state.selected,
    'aria-disabled': state.disabled,
    'aria-expanded': state.expanded,
    'aria-busy': state.busy,
  } as const;
}

/**
 * Props that keep a view out of the screen reader's reach and out of the tab order, on the
 * device and on the web (for a view another control already speaks for).
 */
export const hiddenFromScreenReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

export { announce, webLiveRegion } from '@/common_utils/announce';
