/*
 * Shows a title bar above a scrolling list of texts and hands the choice back through the router.
 * Tapping a row pops the page with that row's text, while the back action pops it with `false`, so
 * the code that awaits the result has to tell a string from `false`. The page keeps no selection
 * state of its own, because a tap closes it at once.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { NormalActionBar } from '@/common_widget/window_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';

import { scaleH, scaleW, TextStyles, useWidgetTheme } from './widget_style';

export interface DataSelectListPageProps {
  selectDataList: string[];
  title?: string;
  /**
   * Matched by exact text; a value that is not in the list simply leaves all rows unmarked.
   */
  lastSelected?: string;
}

/** Lists texts and closes with the one tapped. */
export function DataSelectListPage(props: DataSelectListPageProps) {
  const context = useBuildContext();
  const t = useWidgetTheme();
  // Guards against values that break the declared type at run time: a non-array becomes an empty
  // list, and `['A', null, 'B']` is shown as A and B.
  const data = Array.isArray(props.selectDataList)
    ? props.selectDataList.filter((s) => typeof s === 'string')
    : [];
  return (
    <View style={[styles.page, { backgroundColor: t.scaffoldBackgroundColor }]}>
      <NormalActionBar
        context={context}
        title={props.title ?? ''}
        centerTitle={false}
        hasBottom={false}
        backAction={() => Application.router.pop(context, false)}
      />
      <View style={[styles.body, { padding: scaleW(16) }]}>
        <View style={{ height: scaleH(2), backgroundColor: t.dividerColor }} />
        <FlatList
          data={data}
          keyExtractor={(item, index) => `${index}:${item}`}
          renderItem={({ item }) => {
            // The comparison is by text and not by position, so duplicates of the selected text
            // are all marked. Their keys still differ, because the key extractor puts the index in
            // front of the text.
            const selected = item === props.lastSelected;
            return (
              <Pressable
                accessibilityRole="button"
                onPress={() => Application.router.pop(context, item)}
              >
                <View style={[styles.row, { paddingTop: scaleH(10) }]}>
                  <Text
                    style={[
                      TextStyles.label(t),
                      styles.text,
                      { color: selected ? t.primaryColor : t.primaryColorLight },
                    ]}
                  >
                    {item}
                  </Text>
                  {selected ? (
                    <Text
                      testID="data-selected-mark"
                      style={[styles.tick, { color: t.primaryColor }]}
                    >
                      ✓
                    </Text>
                  ) : null}
                </View>
                <View
                  style={{
                    height: scaleH(2),
                    marginTop: scaleH(10),
                    backgroundColor: t.hintColor,
                  }}
                />
              </Pressable>
            );
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  tick: { fontSize: 18 },
});
