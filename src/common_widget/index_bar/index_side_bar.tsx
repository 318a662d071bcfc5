/*
 * Draws a column of index letters that can be dragged, stepped by a screen reader or driven by
 * arrow keys, plus a large hint of the touched letter. Input goes to a controller, which publishes
 * drag records on the listener passed in by the page; the list, the column's spoken value and the
 * highlight all follow those records. The hint travels separately through a module-level notifier,
 * because it is drawn by an overlay elsewhere in the tree. Without that overlay mounted, dragging
 * still works but no hint appears.
 */
import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Dimensions, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { IndexBarAction, ValueNotifier } from './index_bar_drag_notifier';
import type { IndexBarDragListener } from './index_bar_drag_notifier';
import {
  BaseIndexBarController,
  INDEX_BAR_ITEM_HEIGHT,
  INDEX_BAR_WIDTH,
  indexHintPosition,
  indexHintTop,
  isActiveAction,
} from './index_bar_logic';
import type { IndexHintAlign } from './index_bar_logic';

// a drag with the mouse must not select the letters or the photo in the web build
const noTextSelection = { userSelect: 'none' } as unknown as ViewStyle;

export interface IndexBarOptions {
  needRebuild?: boolean;
  /**
   * Leaving this out counts as true; only an explicit false lets a cancelled drag reset the
   * highlight.
   */
  ignoreDragCancel?: boolean;
  textStyle?: TextStyle;
  selectTextStyle?: TextStyle;
  selectItemDecoration?: ViewStyle;
  indexHintWidth?: number;
  indexHintHeight?: number;
  indexHintDecoration?: ViewStyle;
  indexHintTextStyle?: TextStyle;
  indexHintAlignment?: IndexHintAlign;
  indexHintChildAlignment?: 'center';
  indexHintOffset?: { x: number; y: number };
}

interface HintState {
  tag: string;
  top: number;
  /**
   * The bar's options travel with the hint, since the overlay has no other link to the bar that
   * raised it.
   */
  options: IndexBarOptions;
}

export interface BaseIndexBarProps {
  data: string[];
  width?: number;
  itemHeight?: number;
  textStyle?: TextStyle;
  itemBuilder?: (index: number) => React.ReactNode;
  indexBarDragListener: IndexBarDragListener;
}

function createColumnResponder(controller: BaseIndexBarController) {
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Keeps the list or page around the column from taking over a vertical drag.
    onPanResponderTerminationRequest: () => false,
    // cells let touches through, so locationY is the column's own
    onPanResponderGrant: (e) => controller.touchDown(e.nativeEvent.locationY, e.nativeEvent.pageY),
    // dy is the total since the touch went down, and the controller adds it to the height it
    // stored then; touchDown therefore has to come first.
    onPanResponderMove: (_e, g) => controller.touchMove(g.dy),
    onPanResponderRelease: () => controller.onDragEnd(),
    // Cancelling is reported apart from a release, because the side bar may keep its highlight in
    // that case.
    onPanResponderTerminate: () => controller.onDragCancel(),
  });
}

/** The letter column and its touch handling. */
function BaseIndexBar(props: BaseIndexBarProps) {
  const { data, indexBarDragListener } = props;
  const width = props.width ?? INDEX_BAR_WIDTH;
  const itemHeight = props.itemHeight ?? INDEX_BAR_ITEM_HEIGHT;
  // One controller per mount, as it remembers the last letter and the column's top between events.
  // The listener and item height are fixed at the first render; only the letters are refreshed, by
  // the effect below.
  const [controller] = useState(
    () => new BaseIndexBarController(() => data, indexBarDragListener, itemHeight),
  );
  useEffect(() => controller.setTags(data), [controller, data]);
  const [responder] = useState(() => createColumnResponder(controller));

  const [chosen, setChosen] = useState(-1);
  useEffect(() => {
    // Follows the published records rather than local touches, so drags and steps both update the
    // spoken value. End records carry the index too, so the choice outlives the gesture.
    const follow = () => setChosen(indexBarDragListener.dragDetails.value.index ?? -1);
    indexBarDragListener.dragDetails.addListener(follow);
    return () => indexBarDragListener.dragDetails.removeListener(follow);
  }, [indexBarDragListener]);
  const move = (by: number) => controller.step(by);
  // Before the first choice, chosen is -1: the position is then reported as 0 and the text as the
  // first letter. An empty list gives a range of 0 to 0 and no text.
  const value = {
    min: 0,
    max: Math.max(0, data.length - 1),
    now: Math.max(0, chosen),
    text: data[chosen] ?? data[0] ?? '',
  };
  // One adjustable control for screen readers (swipe up or down) and the keyboard (arrow keys).
  const webKeys =
    Platform.OS === 'web'
      ? {
          tabIndex: 0,
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            const by = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
            if (by === 0) return;
            // Stops the arrow key from also scrolling the page; other keys returned earlier and
            // keep their normal effect.
            e.preventDefault();
            move(by);
          },
        }
      : null;
  return (
    <View
      testID="index-bar-column"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Index"
      accessibilityValue={value}
      aria-valuemin={value.min}
      aria-valuemax={value.max}
      aria-valuenow={value.now}
      aria-valuetext={value.text}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => move(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      style={[noTextSelection, { width }]}
      {...responder.panHandlers}
      {...(webKeys as object)}
    >
      {data.map((tag, i) => (
        <View
          key={`${tag}-${i}`}
          pointerEvents="none"
          style={[styles.cell, { width, height: itemHeight }]}
        >
          {props.itemBuilder ? (
            props.itemBuilder(i)
          ) : (
            <Text style={[styles.letter, props.textStyle]}>{tag}</Text>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Shared by all side bars in the app, so one hint at most is visible and the latest drag record
 * decides which.
 */
const overlayEntry = new ValueNotifier<HintState | null>(null);

function subscribeOverlay(cb: () => void): () => void {
  overlayEntry.addListener(cb);
  return () => overlayEntry.removeListener(cb);
}

export interface IndexSideBarProps {
  data: string[];
  width?: number;
  itemHeight?: number;
  indexBarDragListener: IndexBarDragListener;
  options?: IndexBarOptions;
}

/** The bar with its hint: shows the touched letter large while a drag runs. */
export function IndexSideBar(props: IndexSideBarProps) {
  const { data, indexBarDragListener } = props;
  // Without the memo, a missing options prop would give a new empty object on each render, and the
  // effect below would resubscribe and clear the hint in the middle of a drag. A caller that
  // passes options should keep the object stable for the same reason.
  const options = useMemo(() => props.options ?? {}, [props.options]);
  const width = props.width ?? INDEX_BAR_WIDTH;
  const itemHeight = props.itemHeight ?? INDEX_BAR_ITEM_HEIGHT;
  // Starting with the end action means that no letter is highlighted before the first touch.
  const [state, setState] = useState({ selectIndex: 0, action: IndexBarAction.end as number });

  useEffect(() => {
    const valueChanged = () => {
      const details = indexBarDragListener.dragDetails.value;
      const action = details.action ?? IndexBarAction.end;
      const hintHeight = options.indexHintHeight ?? 50;
      if (isActiveAction(action)) {
        overlayEntry.value = {
          tag: details.tag ?? '',
          top: indexHintTop(details.position ?? 0, hintHeight),
          options,
        };
      } else if (overlayEntry.value) {
        // Guarded by the check above because every assignment notifies, even one that sets null
        // again.
        overlayEntry.value = null;
      }
      // The hint is already gone at this point; returning early only keeps the highlight as it
      // was.
      if (action === IndexBarAction.cancel && options.ignoreDragCancel !== false) return;
      setState({ selectIndex: details.index ?? 0, action });
    };
    indexBarDragListener.dragDetails.addListener(valueChanged);
    return () => {
      indexBarDragListener.dragDetails.removeListener(valueChanged);
      // Takes down a hint still on show when the bar unmounts in mid-drag, as no end event would
      // arrive to do it.
      if (overlayEntry.value) overlayEntry.value = null;
    };
  }, [indexBarDragListener, options]);

  const buildItem = (index: number) => {
    const active = isActiveAction(state.action);
    let style: TextStyle | undefined = options.textStyle;
    let decoration: ViewStyle | undefined;
    // With a decoration set, only the touched letter changes its look. Without one, the whole
    // column switches to the selected text style for as long as the drag runs.
    if (options.selectItemDecoration) {
      if (active && index === state.selectIndex) {
        style = options.selectTextStyle;
        decoration = options.selectItemDecoration;
      }
    } else if (active) {
      style = options.selectTextStyle ?? options.textStyle;
    }
    return (
      <View
        testID={active && index === state.selectIndex ? 'index-bar-selected' : undefined}
        style={[styles.item, decoration, { height: itemHeight, width: itemHeight }]}
      >
        <Text style={[styles.letter, style]}>{data[index]}</Text>
      </View>
    );
  };

  return (
    <View style={[styles.side, { width }]}>
      <BaseIndexBar
        data={data}
        width={width}
        itemHeight={itemHeight}
        textStyle={options.textStyle}
        indexBarDragListener={indexBarDragListener}
        itemBuilder={buildItem}
      />
    </View>
  );
}

/** The one hint layer; the page that hosts a side bar renders it last, over everything. */
export function IndexBarHintOverlay() {
  // The snapshot is the stored object itself, which stays the same until the next assignment, as
  // useSyncExternalStore needs to avoid rendering endlessly.
  const hint = useSyncExternalStore(subscribeOverlay, () => overlayEntry.value);
  if (!hint) return null;
  const o = hint.options;
  const width = o.indexHintWidth ?? 60;
  const height = o.indexHintHeight ?? 50;
  // Read on each render, so the hint is placed by the window size at the time it is drawn.
  const screen = Dimensions.get('window');
  // The default placement centres the hint and ignores its top; only the side placements follow
  // the touched letter. In a 360 x 640 window the default 60 x 50 box lands at (150, 295).
  const pos = indexHintPosition(
    o.indexHintAlignment ?? 'center',
    screen,
    { width, height, top: hint.top },
    o.indexHintOffset,
  );
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill]}>
      <View
        testID="index-bar-hint"
        style={[
          styles.hint,
          o.indexHintDecoration,
          { left: pos.left, top: pos.top, width, height },
        ]}
      >
        <Text style={o.indexHintTextStyle}>{hint.tag}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  side: { alignItems: 'center', justifyContent: 'center' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  item: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 12, color: '#616161' },
  hint: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
