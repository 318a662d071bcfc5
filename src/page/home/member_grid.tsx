import { memo, useCallback, useEffect, useMemo, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { RefreshControl } from '@/common_widget/refresh_control';
import { SearchCardWidget } from '@/common_widget/search_card_widget';
import { useWidgetTheme } from '@/common_widget/widget_style';
import type { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { BlockEvent } from '@/event/block_event';
import { RefreshListEvent } from '@/event/refresh_list_event';
import { SelfEvent } from '@/event/self_event';
import type { Pager } from '@/page/paging/pager';
import { PagerFailedNotice, PagerFooter, usePager } from '@/page/paging/use_pager';
import { KnownSizeCell } from '@/common_widget/known_size_cell';

/** Re-renders the caller whenever the list changes. */
export function usePagedList<T>(list: Pager<T>): Pager<T> {
  usePager(list, 'MemberGrid');
  return list;
}

/** Loads the first page, and loads again when the lists are refreshed or a member is blocked. */
export function useMemberListLoading<T>(list: Pager<T>, tag: string): void {
  useEffect(() => {
    list.start().catch((e) => Log.e(tag, 'list failed', e));
    const bus = SelfEvent.getEvent();
    const refresh = () => {
      list.refresh().catch((e) => Log.e(tag, 'refresh failed', e));
    };
    const subs = [bus.on(RefreshListEvent).listen(refresh), bus.on(BlockEvent).listen(refresh)];
    return () => subs.forEach((s) => s.cancel());
  }, [list, tag]);
}

export interface MemberGridProps {
  list: Pager<SearchUserItemEntity>;
  /** Tile height over width is 1 / this. */
  aspectRatio: number;
  spacing: number;
  showNew?: boolean;
  onTap?: (member: SearchUserItemEntity) => void;
  empty?: ReactElement;
  testID?: string;
  width: number;
}

const keyOf = (m: SearchUserItemEntity, i: number) => `${m.userId ?? ''}-${i}`;

interface TileProps {
  item: SearchUserItemEntity;
  index: number;
  width: number;
  height: number;
  spacing: number;
  showNew: boolean;
  onTap?: (member: SearchUserItemEntity) => void;
}

/** One tile: renders again only when its member or its size changes, not when a page arrives. */
const MemberTile = memo(function MemberTile(props: TileProps) {
  const { item, width, spacing } = props;
  return (
    <View style={{ width, marginLeft: props.index % 2 === 1 ? spacing : 0 }}>
      <SearchCardWidget
        entity={item}
        isNew={props.showNew && item.isNew === '1'}
        onTap={props.onTap}
        width={width}
        height={props.height}
      />
    </View>
  );
});

/** The two-column member grid of the search, contacts and likes lists; rows are virtualised. */
export function MemberGrid(props: MemberGridProps) {
  const theme = useWidgetTheme();
  const { list, spacing } = props;
  const tileWidth = Math.max(0, (props.width - spacing) / 2);
  const tileHeight = tileWidth / props.aspectRatio;
  const listProps = usePager(list, 'MemberGrid');
  const refresh = useCallback(() => {
    list.refresh().catch((e) => Log.e('MemberGrid', 'refresh failed', e));
  }, [list]);
  const { onTap } = props;
  const showNew = props.showNew === true;
  const renderItem = useCallback(
    ({ item, index }: { item: SearchUserItemEntity; index: number }) => (
      <MemberTile
        item={item}
        index={index}
        width={tileWidth}
        height={tileHeight}
        spacing={spacing}
        showNew={showNew}
        onTap={onTap}
      />
    ),
    [onTap, showNew, spacing, tileHeight, tileWidth],
  );
  // One type for the grid's life: a new type each render would mount every separator again.
  const Separator = useMemo(
    () =>
      function RowGap() {
        return <View style={{ height: spacing }} />;
      },
    [spacing],
  );
  // Rows of tiles have one known height, the gap below each included.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: tileHeight + spacing,
      offset: (tileHeight + spacing) * index,
      index,
    }),
    [spacing, tileHeight],
  );

  if (list.items.length === 0 && list.failed === 'first') return <PagerFailedNotice pager={list} />;
  if (list.items.length === 0 && !list.loading && props.empty) return props.empty;
  return (
    <FlatList
      testID={props.testID}
      data={list.items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      numColumns={2}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
      ItemSeparatorComponent={Separator}
      CellRendererComponent={KnownSizeCell}
      getItemLayout={getItemLayout}
      // A grid on a tab that is not shown has no size and asks for nothing.
      {...listProps}
      onEndReached={props.width > 0 ? listProps.onEndReached : undefined}
      refreshControl={
        <RefreshControl
          refreshing={list.refreshing}
          onRefresh={refresh}
          colors={[theme.primaryColor]}
          tintColor={theme.primaryColor}
        />
      }
      // One height whatever it shows, so a load that brings nothing leaves the list's length as
      // it was and asks for no further page by itself (see WindowUtils.getCustomListFooter).
      ListFooterComponent={
        list.failed === 'more' ? (
          <PagerFooter pager={list} height={styles.footer.height} />
        ) : (
          <View style={styles.footer}>
            {list.loadingMore ? (
              <ActivityIndicator
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel="Loading"
                color={theme.primaryColor}
              />
            ) : list.ended && list.items.length > 0 ? (
              // Pulling up asks for nothing more once a short page has ended the list.
              <Text style={[styles.ended, { color: theme.hintColor }]}>No more data</Text>
            ) : null}
          </View>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  footer: { height: 44, justifyContent: 'center' },
  ended: { textAlign: 'center', fontSize: 14 },
});
