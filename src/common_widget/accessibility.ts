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
  const accessibilityState: AccessibilityState = { ...state };
  return {
    accessibilityState,
    'aria-checked': state.checked,
    'aria-selected': state.selected,
    'aria-disabled': state.disabled,
    'aria-expanded': state.expanded,
    'aria-busy': state.busy,
  } as const;
}
