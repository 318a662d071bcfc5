import { useEffect, useReducer, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
import { useWidgetTheme } from '@/common_widget/widget_style';

import type { PagedListController } from './paged_list_controller';

/** Listens to a paged list and starts it with a refresh; gives the controller back. */
export function usePagedList<T>(controller: PagedListController<T>): PagedListController<T> {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const remove = controller.addListener(rebuild);
    controller.refresh().catch((e) => Log.e('PagedList', 'first page failed', e));
    return () => {
      remove();
      controller.dispose();
    };
  }, [controller]);
  return controller;
}

/** The spinner while the first page loads, the empty view, or the rows; each refreshes by a pull. */
export function PagedListView<T>(props: {
  controller: PagedListController<T>;
  renderRow: (row: T, index: number) => ReactElement;
  keyOf: (row: T, index: number) => string;
  empty: ReactElement;
  testID?: string;
}) {
  const theme = useWidgetTheme();
  const { controller } = props;
  const header = WindowUtils.getCustomListHeader(theme.primaryColor);
  const empty = controller.rows.length === 0;
  // The spinner and the empty view sit inside the list too, so a pull refreshes them: a failed
  // first load is not left spinning until the member goes back.
  return (
    <FlatList
      testID={props.testID}
      style={styles.fill}
      contentContainerStyle={empty ? styles.grow : undefined}
      data={controller.rows}
      keyExtractor={props.keyOf}
      renderItem={({ item, index }) => props.renderRow(item, index)}
      ListEmptyComponent={
        <View style={styles.fill}>
          {controller.loading ? WindowUtils.getProgressBar() : props.empty}
        </View>
      }
      refreshControl={
        <RefreshControl
          refreshing={false}
          colors={header.colors}
          tintColor={header.tintColor}
          onRefresh={() => {
            controller.refresh().catch((e) => Log.e('PagedList', 'refresh failed', e));
          }}
        />
      }
      onEndReachedThreshold={0.2}
      onEndReached={() => {
        if (empty) return;
        controller.loadMore().catch((e) => Log.e('PagedList', 'load more failed', e));
      }}
      ListFooterComponent={
        empty || controller.noMore ? null : WindowUtils.getCustomListFooter(theme.primaryColor)
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, grow: { flexGrow: 1 } });
