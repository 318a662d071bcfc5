/*
 * Shows a scrolling list of names and closes the page with the tapped name, or with false on the
 * back action. The side bar and the list are joined through one drag notifier: a drag on the bar
 * changes its details, an effect here turns the tag into a scroll offset, and the list jumps
 * there. Rows, the list's layout function and that offset calculation share one row extent, so a
 * change of row height has to go through it.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { NormalActionBar } from '@/common_widget/window_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';

import { IndexBarDragListener } from './index_bar/index_bar_drag_notifier';
import { isActiveAction, initTagList, scrollOffsetForTag } from './index_bar/index_bar_logic';
import { IndexBarHintOverlay, IndexSideBar } from './index_bar/index_side_bar';
import type { IndexBarOptions } from './index_bar/index_side_bar';
import { scaleH, scaleW, TextStyles, useWidgetTheme } from './widget_style';
import { KnownSizeCell } from './known_size_cell';

export interface LocationSelectPageProps {
  locationList: string[];
  title?: string;
  lastSelected?: string;
  isShowSideBar: boolean;
}

/**
 * The height of the row's content without its divider.
 */
const ROW_HEIGHT = 56;

export function LocationSelectPage(props: LocationSelectPageProps) {
  const context = useBuildContext();
  const t = useWidgetTheme();
  // A value that is not an array gives an empty list, and entries that are not strings are
  // dropped. Tags, row indexes and scroll offsets all come from this filtered list, so they agree
  // with each other.
  const names = useMemo(
    () =>
      Array.isArray(props.locationList)
        ? props.locationList.filter((n) => typeof n === 'string')
        : [],
    [props.locationList],
  );
  const tags = useMemo(() => initTagList(names), [names]);
  const dragListener = useMemo(() => IndexBarDragListener.create(), []);
  const listRef = useRef<FlatList<string>>(null);

  const divider = scaleH(0.5);
  // With a divider of 0.5 this is 56.5, so the row at index 2 starts at 113.
  const itemExtent = divider + ROW_HEIGHT;

  useEffect(() => {
    const scrollTopIndex = () => {
      const details = dragListener.dragDetails.value;
      if (!isActiveAction(details.action)) return;
      const offset = scrollOffsetForTag(names, details.tag, itemExtent);
      // A null offset leaves the list where it is. The jump is not animated, so it keeps up with a
      // moving finger.
      if (offset !== null) listRef.current?.scrollToOffset({ offset, animated: false });
    };
    dragListener.dragDetails.addListener(scrollTopIndex);
    // Removal needs the same function that was added. The effect runs again when the names or the
    // extent change, so the listener does not work from an old list.
    return () => dragListener.dragDetails.removeListener(scrollTopIndex);
  }, [dragListener, names, itemExtent]);

  // The object keeps its identity until the primary color changes, the one theme value it reads.
  const options: IndexBarOptions = useMemo(
    () => ({
      needRebuild: true,
      ignoreDragCancel: true,
      textStyle: { color: '#616161', fontSize: 12 },
      selectTextStyle: { color: '#FFFFFF', fontSize: 12 },
      selectItemDecoration: { borderRadius: 8, backgroundColor: t.primaryColor },
      indexHintWidth: 60,
      indexHintHeight: 50,
      indexHintDecoration: { backgroundColor: '#9E9E9E', borderRadius: scaleW(4) },
      indexHintTextStyle: { color: '#FFFFFF', fontSize: 24 },
      indexHintAlignment: 'center',
      indexHintChildAlignment: 'center',
      indexHintOffset: { x: 0, y: 0 },
    }),
    [t.primaryColor],
  );

  // The mark is matched by text, so if a name occurs twice both rows show it.
  const renderItem = ({ item }: { item: string }) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => Application.router.pop(context, item)}
      style={{ height: itemExtent }}
    >
      <View style={styles.row}>
        <Text style={[TextStyles.value(t), styles.name]} numberOfLines={1}>
          {item}
        </Text>
        {item === props.lastSelected ? (
          <Text
            testID="location-selected-mark"
            style={[styles.check, { color: t.primaryColorLight }]}
          >
            ✓
          </Text>
        ) : null}
      </View>
      <View style={{ height: divider, backgroundColor: t.hintColor }} />
    </Pressable>
  );

  // Keys carry the index because names may repeat. The cell renderer does not measure rows and
  // therefore depends on the layout function beside it. The side bar's holder covers the full
  // height at the right edge, and "box-none" lets touches outside the bar itself reach the list.
  return (
    <View style={[styles.page, { backgroundColor: t.scaffoldBackgroundColor }]}>
      <NormalActionBar
        context={context}
        title={props.title ?? ''}
        backAction={() => Application.router.pop(context, false)}
      />
      <View style={styles.body}>
        <FlatList
          ref={listRef}
          data={names}
          keyExtractor={(item, index) => `${index}:${item}`}
          renderItem={renderItem}
          CellRendererComponent={KnownSizeCell}
          getItemLayout={(_d, index) => ({ length: itemExtent, offset: itemExtent * index, index })}
        />
        {props.isShowSideBar === true && tags.length > 0 ? (
          <View style={styles.sideBarHolder} pointerEvents="box-none">
            <IndexSideBar data={tags} indexBarDragListener={dragListener} options={options} />
          </View>
        ) : null}
      </View>
      <IndexBarHintOverlay />
    </View>
  );
}

/**
 * The fixed row height plus the divider fills the extent set on the pressable.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingTop: 15, paddingBottom: 15, paddingLeft: 15 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  check: { marginRight: 15, fontSize: 18 },
  sideBarHolder: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});
