/*
 * Lists blocked members page by page and lets each be unblocked in place. The pager holds the rows
 * and the load states that decide what is drawn, and the hooks connect it to this page. An unblock
 * runs in a fixed order: request, chat database flag, then removal of the row, and the last two
 * follow only an ok reply. Two refs carry what needs no render of its own: whether the page is
 * mounted and which ids have a request under way.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonUtils } from '@/common_utils/common_utils';
import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { RefreshControl } from '@/common_widget/refresh_control';
import { Pager } from '@/page/paging/pager';
import { PagerFailedNotice, PagerFooter, usePager, usePagerStart } from '@/page/paging/use_pager';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { ApiConstant } from '@/config/api_constant';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { RequestDataUtils } from '@/request/request_data_utils';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';
import { markUnblockedInChat } from '@/provider/chat_data_steps';

import { blockLine } from './block_list_format';
import { getData, postData } from './setting_requests';
import { SettingColours, SettingScaffold } from './setting_widgets';

const TAG = 'BlockListPage';
/**
 * Given to both the pager and the request, so the two agree on the length of a full page.
 */
const PAGE_SIZE = 20;

/**
 * Needs nothing from a render, so it can stand outside the component and serve as a state
 * initializer.
 */
function createBlockPager(): Pager<SearchUserItemEntity> {
  return new Pager<SearchUserItemEntity>({
    pageSize: PAGE_SIZE,
    tag: TAG,
    fetch: (page) =>
      getData<SearchUserItemEntity[]>(
        ApiConstant.BLOCKED_USERS,
        RequestDataUtils.buildBlockListData(page, PAGE_SIZE),
        listOf(SearchUserItemEntity),
      ),
  });
}

/** The members the member has blocked, page by page, each with an "Unblock" button. */
export function BlockListPage() {
  const context = useBuildContext();
  const theme = useAppTheme();
  // The function itself is passed, not its result: React calls it only to create the initial
  // state, so the same pager and its rows survive later renders.
  const [pager] = useState(createBlockPager);
  const listProps = usePager(pager, TAG);
  usePagerStart(pager, TAG);
  const rows = pager.items;
  // True while the page is mounted. An unblock may finish after the member has left, and the pager
  // is then left alone.
  const live = useRef(true);
  // A ref changes at once, whereas state would be seen only after the next render, so a quick
  // second tap on the same member is caught.
  const unblocking = useRef(new Set<string>());

  useEffect(() => {
    // Set again here and not only in useRef, because React may run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development; live would otherwise stay
    // false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const unblock = async (row: SearchUserItemEntity) => {
    // A row without an id becomes an empty string and is ignored, as the request would have nobody
    // to name.
    const userId = row.userId ?? '';
    if (userId === '' || unblocking.current.has(userId)) return;
    unblocking.current.add(userId);
    const reply = await postData(
      ApiConstant.UNBLOCK_USER,
      RequestDataUtils.buildBlockData(userId),
      {
        context,
        progress: true,
      },
    );
    // Freed before the reply is judged, so after a refusal the same row can be tapped again.
    unblocking.current.delete(userId);
    if (!reply.ok) return;
    // Done even when the page has gone, since the chat database does not belong to it. The row
    // does not wait for this write.
    markUnblockedInChat(userId);
    // Matches by id rather than by index, because the rows may have changed during the await.
    if (live.current) pager.remove((r) => r.userId === userId);
  };

  const style = StyleUtils.getInstance();
  let body: React.ReactNode;
  // The order of these cases matters. An empty list is tested for a failed first load before
  // anything else, so an error does not read as "No Blocked Members". An empty list that is
  // refreshing falls through to the last case, which keeps the list and its refresh control on
  // screen. A failure with rows present also lands there, so the rows stay visible.
  if (pager.loading) body = WindowUtils.getProgressBar(context);
  else if (rows.length === 0 && pager.failed === 'first')
    body = <PagerFailedNotice pager={pager} />;
  else if (rows.length === 0 && !pager.refreshing)
    body = (
      <View style={styles.empty} testID="block-list-empty">
        <Text style={style.getNormalLabelStyle()}>No Blocked Members</Text>
        <Text style={[style.getHintStyle(), styles.emptyHint]}>
          If you block someone, they will be listed here.
        </Text>
      </View>
    );
  else
    body = (
      <View style={styles.fill}>
        <Text
          style={[
            style.getHintStyle(),
            styles.notice,
            // The band's own grey is too light for the hint grey; its text takes the body colour.
            { backgroundColor: theme.dividerColor, color: theme.textSelectionColor },
          ]}
        >
          These members will be blocked from further contact &amp; removed from search results.
        </Text>
        <FlatList
          testID="block-list"
          data={rows}
          keyExtractor={(r, i) => r.userId ?? `row-${i}`}
          refreshControl={
            <RefreshControl
              refreshing={pager.refreshing}
              onRefresh={() => {
                pager.refresh().catch((e) => Log.e(TAG, 'refresh failed', e));
              }}
              {...WindowUtils.getCustomListHeader(theme.primaryColor)}
            />
          }
          {...listProps}
          ListFooterComponent={pager.ended ? null : <PagerFooter pager={pager} />}
          renderItem={({ item }) => (
            <View
              style={[styles.row, { borderBottomColor: theme.dividerColor }]}
              testID={`blocked-row-${item.userId}`}
            >
              <CustomCacheImage
                url={item.avatar ?? ''}
                width={48}
                height={48}
                isCircle
                errorImagePath={CommonUtils.getDefaultIconByGender(item.gender)}
              />
              <View style={styles.texts}>
                <Text style={style.getNormalValueStyle()}>{item.username ?? ''}</Text>
                <Text style={style.getHintStyle()}>{blockLine(item.created)}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Unblock ${item.username ?? ''}`}
                testID={`unblock-${item.userId}`}
                onPress={() => {
                  unblock(item).catch((e: unknown) => Log.e(TAG, 'unblock failed', e));
                }}
                style={[styles.unblock, { backgroundColor: theme.primaryColor }]}
              >
                <Text style={styles.unblockText}>Unblock</Text>
              </Pressable>
            </View>
          )}
        />
      </View>
    );

  return (
    <SettingScaffold title="Blocked" centerTitle hasBottom testID="block-list-page">
      {body}
    </SettingScaffold>
  );
}

/**
 * The unblock button is at least 44 by 44, which keeps it easy to tap however short its text is;
 * the texts beside it take the remaining width through flex.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyHint: { marginTop: 8, textAlign: 'center' },
  notice: { padding: dimens.margin16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dimens.margin16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, marginLeft: 12 },
  unblock: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblockText: { color: SettingColours.onPrimary },
});
