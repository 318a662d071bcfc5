import { useEffect, useReducer, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_utils/window_utils';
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

/** The spinner while the first page loads, the empty view, or the rows with refresh and load-more. */
export function PagedListView<T>(props: {
  controller: PagedListController<T>;
  renderRow: (row: T, index: number) => ReactElement;
  keyOf: (row: T, index: number) => string;
  empty: ReactElement;
  testID?: string;
}) {
  const theme = useWidgetTheme();
  const { controller } = props;
  if (controller.rows.length === 0) {
    return (
      <View style={styles.fill} testID={props.testID}>
        {controller.loading ? WindowUtils.getProgressBar() : props.empty}
      </View>
    );
  }
  const header = WindowUtils.getCustomListHeader(theme.primaryColor);
  return (
    <FlatList
      testID={props.testID}
      style={styles.fill}
      data={controller.rows}
      keyExtractor={props.keyOf}
      renderItem={({ item, index }) => props.renderRow(item, index)}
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
        controller.loadMore().catch((e) => Log.e('PagedList', 'load more failed', e));
      }}
      ListFooterComponent={
        controller.noMore ? null : WindowUtils.getCustomListFooter(theme.primaryColor)
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
