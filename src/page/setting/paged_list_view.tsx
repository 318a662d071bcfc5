import { useEffect, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { RefreshControl } from '@/common_widget/refresh_control';
import { WindowUtils } from '@/common_widget/window_utils';
import { useWidgetTheme } from '@/common_widget/widget_style';
import type { Pager } from '@/page/paging/pager';
import { PagerFailedNotice, PagerFooter, usePager } from '@/page/paging/use_pager';

/** Starts a paged list once it is shown; gives the pager back. */
export function usePagedList<T>(pager: Pager<T>): Pager<T> {
  useEffect(() => {
    pager.start().catch((e) => Log.e('PagedList', 'first page failed', e));
    return () => pager.dispose();
  }, [pager]);
  return pager;
}

/** The spinner while the first page loads, the empty view, or the rows; each refreshes by a pull. */
export function PagedListView<T>(props: {
  controller: Pager<T>;
  renderRow: (row: T, index: number) => ReactElement;
  keyOf: (row: T, index: number) => string;
  empty: ReactElement;
  testID?: string;
}) {
  const theme = useWidgetTheme();
  const { controller } = props;
  const listProps = usePager(controller, props.testID ?? 'PagedList');
  const header = WindowUtils.getCustomListHeader(theme.primaryColor);
  const empty = controller.items.length === 0;
  let placeholder: ReactElement = props.empty;
  if (controller.loading) placeholder = WindowUtils.getProgressBar();
  else if (controller.failed === 'first') placeholder = <PagerFailedNotice pager={controller} />;
  // The spinner and the empty view sit inside the list too, so a pull refreshes them: a failed
  // first load is not left spinning until the member goes back.
  return (
    <FlatList
      testID={props.testID}
      style={styles.fill}
      contentContainerStyle={empty ? styles.grow : undefined}
      data={controller.items}
      keyExtractor={props.keyOf}
      renderItem={({ item, index }) => props.renderRow(item, index)}
      ListEmptyComponent={<View style={styles.fill}>{placeholder}</View>}
      refreshControl={
        <RefreshControl
          refreshing={controller.refreshing}
          colors={header.colors}
          tintColor={header.tintColor}
          onRefresh={() => {
            controller.refresh().catch((e) => Log.e('PagedList', 'refresh failed', e));
          }}
        />
      }
      {...listProps}
      ListFooterComponent={empty || controller.ended ? null : <PagerFooter pager={controller} />}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, grow: { flexGrow: 1 } });
