/*
 * Shows a vertical list of rows in a scroll view and reports the row that comes to rest in the
 * middle. The parent owns the choice: it passes `selectedIndex` and is told of a new one through
 * `onChange`. Scroll events only record the offset and restart a timer; the timer or the end of
 * momentum then runs `settle`, which turns the offset into an index. Taps skip that wait and
 * report at once. The offset, the timer and the latest props sit in refs, so scrolling causes no
 * renders.
 */
import { useEffect, useRef } from 'react';
import {
  ScrollView,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { getClock } from '@/common_utils/clock';

import { AccessiblePressable } from './accessible_pressable';
import { wheelIndexForOffset } from './date_picker_limits';
import { TextStyles, useWidgetTheme } from './widget_style';

export interface WheelPickerProps {
  items: readonly string[];
  selectedIndex: number;
  onChange: (index: number) => void;
  itemHeight?: number;
  /** Odd number of rows shown; the middle one is the choice. */
  visibleCount?: number;
  testID?: string;
}

// Web scroll views send no momentum end; settle once scrolling has been quiet this long.
const SETTLE_MS = 150;

/** A scroll wheel that snaps to rows; a tap on a row turns the wheel to it. */
export function WheelPicker(props: WheelPickerProps) {
  const theme = useWidgetTheme();
  const itemHeight = props.itemHeight ?? 40;
  const visible = props.visibleCount ?? 5;
  // Padding above the first and below the last row, so both can reach the middle. With 5 rows of
  // 40 it is 80, and row i is centred at offset i * 40.
  const pad = ((visible - 1) / 2) * itemHeight;
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(props.selectedIndex * itemHeight);
  const timer = useRef<unknown>(undefined);
  // A timer may fire after later renders; reading through this ref gives it the current items,
  // index and callback instead of those from when it was set.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const scrollToIndex = (index: number, animated: boolean) => {
    offset.current = index * itemHeight;
    scroll.current?.scrollTo({ y: index * itemHeight, animated });
  };

  // Follows a choice made by the parent or a new row height. After the wheel's own change the
  // offset already matches within half a point, so nothing scrolls twice.
  useEffect(() => {
    const target = props.selectedIndex * itemHeight;
    if (Math.abs(offset.current - target) > 0.5) scrollToIndex(props.selectedIndex, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.selectedIndex, itemHeight]);

  // A pending timer would otherwise call `onChange` after the wheel has gone.
  useEffect(
    () => () => {
      if (timer.current !== undefined) getClock().clearTimeout(timer.current);
    },
    [],
  );

  // Clearing the timer first keeps a momentum end from being followed by a second run for the same
  // scroll. If the index for offset 95 is 2 at height 40, the wheel moves on to 80; a rest within
  // half a point is left alone.
  const settle = () => {
    if (timer.current !== undefined) getClock().clearTimeout(timer.current);
    timer.current = undefined;
    const { items, selectedIndex, onChange } = latest.current;
    const index = wheelIndexForOffset(offset.current, itemHeight, items.length);
    if (Math.abs(offset.current - index * itemHeight) > 0.5) scrollToIndex(index, true);
    if (index !== selectedIndex) onChange(index);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    // Each event starts the wait anew, so `settle` runs 150 ms after the last one.
    if (timer.current !== undefined) getClock().clearTimeout(timer.current);
    timer.current = getClock().setTimeout(settle, SETTLE_MS);
  };

  const select = (index: number) => {
    scrollToIndex(index, true);
    // Reported before the animation ends. Once the parent has stored the index, the later `settle`
    // finds it unchanged and stays silent.
    if (index !== latest.current.selectedIndex) latest.current.onChange(index);
  };

  const value = TextStyles.value(theme);
  return (
    <View testID={props.testID} style={{ height: visible * itemHeight, flex: 1 }}>
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: pad,
          height: itemHeight,
          borderTopWidth: 0.5,
          borderBottomWidth: 0.5,
          borderColor: theme.hintColor,
        }}
      />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: props.selectedIndex * itemHeight }}
        contentContainerStyle={{ paddingVertical: pad }}
        onLayout={() => scrollToIndex(latest.current.selectedIndex, false)}
        onScroll={onScroll}
        onMomentumScrollEnd={settle}
      >
        {props.items.map((item, i) => {
          // Taken from the props, not from the offset, so the bold row changes only when the
          // parent passes a new index.
          const selected = i === props.selectedIndex;
          return (
            <AccessiblePressable
              key={`${i}-${item}`}
              accessibilityRole="radio"
              accessibilityLabel={item}
              state={{ checked: selected }}
              minTarget={false}
              onPress={() => select(i)}
              style={{ height: itemHeight, alignItems: 'center', justifyContent: 'center' }}
            >
              <Text style={[value, selected ? { fontWeight: '600' } : { color: theme.hintColor }]}>
                {item}
              </Text>
            </AccessiblePressable>
          );
        })}
      </ScrollView>
    </View>
  );
}
