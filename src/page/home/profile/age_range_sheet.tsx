import { useEffect, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { showModalBottomSheet, useOverlayClose } from '@/common_widget/overlay_host';
import { TextStyles, useWidgetTheme } from '@/common_widget/widget_style';

import { AGE_MAX, AGE_MIN, moveHandle } from './age_range';
import { SheetHeader } from './profile_widgets';

type Range = { low: number; high: number };
const THUMB = 28;
const SPAN = AGE_MAX - AGE_MIN;

interface ThumbProps {
  handle: 'low' | 'high';
  range: Range;
  width: number;
  onMove: (handle: 'low' | 'high', value: number) => void;
}

/** One handle's drag: the value at the press plus the distance moved, in years. */
class ThumbDrag {
  private start = 0;
  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      this.start = this.props.range[this.props.handle];
    },
    onPanResponderMove: (_e, g) => {
      const p = this.props;
      if (p.width <= 0) return;
      p.onMove(p.handle, this.start + (g.dx / p.width) * SPAN);
    },
  });

  constructor(private props: ThumbProps) {}

  update(props: ThumbProps): void {
    this.props = props;
  }
}

function Thumb(props: ThumbProps) {
  const theme = useWidgetTheme();
  const [drag] = useState(() => new ThumbDrag(props));
  useEffect(() => {
    drag.update(props);
  });
  const value = props.range[props.handle];
  const left = props.width > 0 ? ((value - AGE_MIN) / SPAN) * props.width : 0;
  const onAction = (e: AccessibilityActionEvent) => {
    const step = e.nativeEvent.actionName === 'increment' ? 1 : -1;
    props.onMove(props.handle, value + step);
  };
  return (
    <View
      {...drag.responder.panHandlers}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={props.handle === 'low' ? 'Lowest age' : 'Highest age'}
      accessibilityValue={{ min: AGE_MIN, max: AGE_MAX, now: value }}
      aria-valuemin={AGE_MIN}
      aria-valuemax={AGE_MAX}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      testID={`age-${props.handle}`}
      style={[styles.thumbTouch, { left: left - 22 }]}
    >
      <View style={[styles.thumb, { backgroundColor: theme.primaryColor }]} />
    </View>
  );
}

/** The age range sought: two handles on 18..99, at least 5 years apart. */
export function AgeRangeSheet(props: { initial: Range; onDone: (range: Range) => void }) {
  const theme = useWidgetTheme();
  const close = useOverlayClose();
  const [range, setRange] = useState(props.initial);
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onMove = (handle: 'low' | 'high', value: number) =>
    setRange((r) => moveHandle(r, handle, value));
  const lowX = width > 0 ? ((range.low - AGE_MIN) / SPAN) * width : 0;
  const highX = width > 0 ? ((range.high - AGE_MIN) / SPAN) * width : 0;
  return (
    <View style={styles.sheet} testID="age-sheet">
      <SheetHeader
        title="Age"
        action="Done"
        centreTitle
        onBack={() => close()}
        onAction={() => props.onDone(range)}
        testID="age-sheet"
      />
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
      <Text testID="age-sheet-range" style={[TextStyles.value(theme), styles.range]}>
        {`${range.low} - ${range.high}`}
      </Text>
      <View style={styles.track} onLayout={onLayout}>
        <View style={[styles.line, styles.fullLine, { backgroundColor: theme.dividerColor }]} />
        <View
          style={[
            styles.line,
            { left: lowX, width: highX - lowX, backgroundColor: theme.primaryColor },
          ]}
        />
        <Thumb handle="low" range={range} width={width} onMove={onMove} />
        <Thumb handle="high" range={range} width={width} onMove={onMove} />
      </View>
    </View>
  );
}

export function showAgeRangeSheet(initial: Range): Promise<Range | undefined> {
  return showModalBottomSheet<Range>(
    (close) => <AgeRangeSheet initial={initial} onDone={(r) => close(r)} />,
    { backgroundColor: '#ffffff', topRadius: 12 },
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#ffffff', paddingBottom: 32 },
  divider: { height: 1 },
  range: { textAlign: 'right', marginHorizontal: 24, marginVertical: 16 },
  track: { height: 44, marginHorizontal: 32, justifyContent: 'center' },
  line: { position: 'absolute', height: 4, borderRadius: 2 },
  fullLine: { left: 0, right: 0 },
  thumbTouch: {
    position: 'absolute',
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
});
