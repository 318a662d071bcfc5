import { forwardRef, useCallback, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type AccessibilityRole,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { controlState, type ControlState } from './accessibility';

/** The smallest touch target, in points, where the design gives no size. */
export const MIN_TOUCH_TARGET = 44;

export interface AccessiblePressableProps extends Omit<PressableProps, 'style'> {
  /** What the control does or holds, from its meaning (never an asset name). */
  accessibilityLabel: string;
  accessibilityRole: AccessibilityRole;
  /** Checked, selected, disabled, expanded, busy: announced on the device and on the web. */
  state?: ControlState;
  /**
   * Grows the touch box to 44 × 44 when the content is smaller, without moving anything: the
   * extra room is padding that a negative margin of the same size takes back. Default on.
   */
  minTarget?: boolean;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
}

interface KeyEvent {
  key: string;
  target: unknown;
  currentTarget: unknown;
  nativeEvent?: { repeat?: boolean };
  preventDefault(): void;
}

// react-native-web presses a button on Enter and Space, other roles only on Enter, and links on
// neither (it leaves links to the browser, which does nothing for a div).
const SPACE_HANDLED = new Set<string>(['button', 'menuitem']);

const ARROW_STEP: Record<string, number> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

interface FocusNode {
  parentElement: FocusNode | null;
  getAttribute(name: string): string | null;
  querySelectorAll(selector: string): ArrayLike<FocusNode>;
  focus(): void;
}

/**
 * Moves the focus from one choice of a list to the next or previous one (a browser's radio
 * group): the group is the nearest radio group, or else the nearest box holding other choices.
 */
function moveAmongChoices(from: FocusNode, by: number): boolean {
  for (let box = from.parentElement; box; box = box.parentElement) {
    const all = Array.from(box.querySelectorAll('[role="radio"]'));
    if (all.length > 1 || box.getAttribute('role') === 'radiogroup') {
      const next = all[all.indexOf(from) + by];
      next?.focus();
      return true;
    }
    if (box.getAttribute('role') === 'dialog') return false;
  }
  return false;
}

function grow(extra: number, base: ViewStyle, side: 'Top' | 'Bottom' | 'Left' | 'Right') {
  const vertical = side === 'Top' || side === 'Bottom';
  const num = (v: unknown) => (typeof v === 'number' ? v : 0);
  const padding = num(
    base[`padding${side}`] ??
      (vertical ? base.paddingVertical : base.paddingHorizontal) ??
      base.padding,
  );
  const margin = num(
    base[`margin${side}`] ??
      (vertical ? base.marginVertical : base.marginHorizontal) ??
      base.margin,
  );
  return { [`padding${side}`]: padding + extra, [`margin${side}`]: margin - extra };
}

/**
 * Pressable with a name and a role, its state announced, Enter and Space on the web for every
 * role, the arrow keys moving among the choices of a list, and a touch box of at least 44 × 44. The focus ring comes from the web's global focus
 * style (see `installWebFocusRing`).
 */
export const AccessiblePressable = forwardRef<View, AccessiblePressableProps>(
  function AccessiblePressable(props, ref) {
    const { state, minTarget = true, style, onLayout, onPress, ...rest } = props;
    const [extra, setExtra] = useState({ h: 0, v: 0 });

    const measure = useCallback(
      (e: LayoutChangeEvent) => {
        onLayout?.(e);
        if (!minTarget) return;
        const { width, height } = e.nativeEvent.layout;
        setExtra((now) => {
          const h = Math.max(0, (MIN_TOUCH_TARGET - (width - 2 * now.h)) / 2);
          const v = Math.max(0, (MIN_TOUCH_TARGET - (height - 2 * now.v)) / 2);
          // Half-point changes are layout noise, not a new size.
          return Math.abs(h - now.h) < 0.5 && Math.abs(v - now.v) < 0.5 ? now : { h, v };
        });
      },
      [minTarget, onLayout],
    );

    const role = props.accessibilityRole;
    const disabled = props.disabled ?? state?.disabled;
    const onKeyDown = (e: KeyEvent) => {
      if (e.target !== e.currentTarget) return;
      const step = ARROW_STEP[e.key];
      if (role === 'radio' && step !== undefined) {
        if (moveAmongChoices(e.currentTarget as FocusNode, step)) e.preventDefault();
        return;
      }
      if (disabled || !onPress || e.nativeEvent?.repeat) return;
      const space = e.key === ' ' || e.key === 'Spacebar';
      if ((e.key === 'Enter' && role === 'link') || (space && !SPACE_HANDLED.has(role))) {
        e.preventDefault();
        onPress(e as unknown as GestureResponderEvent);
      }
    };

    const sized = (s: StyleProp<ViewStyle>): StyleProp<ViewStyle> => {
      if (extra.h === 0 && extra.v === 0) return s;
      const base = StyleSheet.flatten(s) ?? {};
      const width = typeof base.width === 'number' ? { width: base.width + 2 * extra.h } : null;
      const height = typeof base.height === 'number' ? { height: base.height + 2 * extra.v } : null;
      return [
        s,
        extra.h > 0 ? { ...grow(extra.h, base, 'Left'), ...grow(extra.h, base, 'Right') } : null,
        extra.v > 0 ? { ...grow(extra.v, base, 'Top'), ...grow(extra.v, base, 'Bottom') } : null,
        width,
        height,
      ];
    };

    const webKeys = Platform.OS === 'web' ? ({ onKeyDown } as object) : null;
    return (
      <Pressable
        ref={ref}
        {...rest}
        {...(state ? controlState({ ...state, disabled }) : null)}
        disabled={disabled}
        onPress={onPress}
        onLayout={minTarget || onLayout ? measure : undefined}
        style={typeof style === 'function' ? (s) => sized(style(s)) : sized(style)}
        {...webKeys}
      />
    );
  },
);
