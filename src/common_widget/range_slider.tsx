import { useEffect, useState } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { webOwnsHorizontalPan } from './web_gestures';
import { useWidgetTheme } from './widget_style';
import {
  moveRangeHandle,
  type Range,
  type RangeBounds,
  type RangeHandle,
} from './range_slider_logic';

const THUMB = 28;
const TOUCH = 44;
// Each handle's touch box reaches this far past its centre towards the other handle, so two
// handles close together never cover each other's grip.
const INNER = 8;

export interface RangeSliderProps {
  bounds: RangeBounds;
  value: Range;
  /** Called with the moved range, already inside the bounds and the gap apart. */
  onChange: (range: Range) => void;
  lowLabel: string;
  highLabel: string;
  /** How a screen reader reads a value (an option label instead of its index). */
  valueText?: (value: number) => string;
  /** Prefix of the test ids: `<id>-low`, `<id>-high`, `<id>-track`. */
  testID: string;
}

interface ThumbProps extends RangeSliderProps {
  handle: RangeHandle;
  width: number;
  /** The handle's test id, when not `<testID>-<handle>`. */
  thumbID?: string;
}

type KeyEvent = { key: string; preventDefault(): void };

const KEY_STEP: Record<string, number> = {
  ArrowLeft: -1,
  ArrowDown: -1,
  ArrowRight: 1,
  ArrowUp: 1,
};

/** One handle's drag: the value at the press plus the distance moved, in steps. */
class ThumbDrag {
  private start = 0;
  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // A drag along the track must not become the sheet's or the page's scroll.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.start = this.props.value[this.props.handle];
    },
    onPanResponderMove: (_e, g) => {
      const p = this.props;
      if (p.width <= 0) return;
      this.moveTo(this.start + (g.dx / p.width) * (p.bounds.max - p.bounds.min));
    },
  });

  constructor(private props: ThumbProps) {}

  update(props: ThumbProps): void {
    this.props = props;
  }

  moveTo(value: number): void {
    const p = this.props;
    const next = moveRangeHandle(p.value, p.handle, value, p.bounds);
    if (next.low !== p.value.low || next.high !== p.value.high) p.onChange(next);
  }
}

function Thumb(props: ThumbProps) {
  const theme = useWidgetTheme();
  const [drag] = useState(() => new ThumbDrag(props));
  // The drag reads the latest range and callback, not the ones of its first render.
  drag.update(props);
  useEffect(() => {
    drag.update(props);
  });
  const { bounds, handle } = props;
  const value = props.value[handle];
  const span = bounds.max - bounds.min;
  const left = props.width > 0 && span > 0 ? ((value - bounds.min) / span) * props.width : 0;
  const step = (by: number) => drag.moveTo(value + by);
  // Where the handle's centre lies inside its touch box.
  const centre = handle === 'low' ? TOUCH - INNER : INNER;
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') step(1);
    else if (e.nativeEvent.actionName === 'decrement') step(-1);
  };
  const text = props.valueText?.(value);
  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: KeyEvent) => {
            const by = KEY_STEP[e.key];
            if (by === undefined) return;
            e.preventDefault();
            step(by);
          },
        }
      : null;
  return (
    <View
      {...drag.responder.panHandlers}
      {...webKeys}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={handle === 'low' ? props.lowLabel : props.highLabel}
      accessibilityValue={{ min: bounds.min, max: bounds.max, now: value, text }}
      aria-valuemin={bounds.min}
      aria-valuemax={bounds.max}
      aria-valuenow={value}
      aria-valuetext={text}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      testID={props.thumbID ?? `${props.testID}-${handle}`}
      style={[styles.thumbTouch, webOwnsHorizontalPan, { left: left - centre }]}
    >
      <View
        style={[styles.thumb, { left: centre - THUMB / 2, backgroundColor: theme.primaryColor }]}
      />
    </View>
  );
}

/** A two-handle range on a scale of whole steps; the handles never come closer than the gap. */
export function RangeSlider(props: RangeSliderProps) {
  const theme = useWidgetTheme();
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const { bounds, value } = props;
  const span = bounds.max - bounds.min;
  const x = (n: number) => (width > 0 && span > 0 ? ((n - bounds.min) / span) * width : 0);
  return (
    <View style={styles.track} onLayout={onLayout} testID={`${props.testID}-track`}>
      <View style={[styles.line, styles.fullLine, { backgroundColor: theme.dividerColor }]} />
      <View
        style={[
          styles.line,
          {
            left: x(value.low),
            width: x(value.high) - x(value.low),
            backgroundColor: theme.primaryColor,
          },
        ]}
      />
      <Thumb {...props} handle="low" width={width} />
      <Thumb {...props} handle="high" width={width} />
    </View>
  );
}

export interface ValueSliderProps {
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  label: string;
  /** How a screen reader reads a value (an option label instead of its index). */
  valueText?: (value: number) => string;
  /** Prefix of the test ids: `<id>-thumb`, `<id>-track`. */
  testID: string;
}

/**
 * A one-handle slider on a scale of whole steps, with the range slider's handle: theme colours,
 * arrow keys, focus and value text. It is a range whose low end stays at the scale's start.
 */
export function ValueSlider(props: ValueSliderProps) {
  const theme = useWidgetTheme();
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const bounds = { min: props.min, max: Math.max(props.min, props.max), gap: 0 };
  const span = bounds.max - bounds.min;
  const value = Math.min(bounds.max, Math.max(bounds.min, props.value));
  const x = width > 0 && span > 0 ? ((value - bounds.min) / span) * width : 0;
  return (
    <View style={styles.track} onLayout={onLayout} testID={`${props.testID}-track`}>
      <View style={[styles.line, styles.fullLine, { backgroundColor: theme.dividerColor }]} />
      <View style={[styles.line, { left: 0, width: x, backgroundColor: theme.primaryColor }]} />
      <Thumb
        bounds={bounds}
        value={{ low: bounds.min, high: value }}
        onChange={(r) => props.onChange(r.high)}
        lowLabel=""
        highLabel={props.label}
        valueText={props.valueText}
        testID={props.testID}
        thumbID={`${props.testID}-thumb`}
        handle="high"
        width={width}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Room for a handle's outer reach at either end of the scale.
  track: { height: TOUCH, marginHorizontal: TOUCH - INNER, justifyContent: 'center' },
  line: { position: 'absolute', height: 4, borderRadius: 2 },
  fullLine: { left: 0, right: 0 },
  // A drag that starts on a handle must not select the sheet's texts in a browser.
  thumbTouch: {
    position: 'absolute',
    width: TOUCH,
    height: TOUCH,
    overflow: 'visible',
    userSelect: 'none',
  },
  thumb: {
    position: 'absolute',
    top: (TOUCH - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
  },
});
