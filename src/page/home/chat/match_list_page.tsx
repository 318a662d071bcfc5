import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonUtils } from '@/common_utils/common_utils';
import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { ApiConstant } from '@/config/api_constant';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { SelfEvent } from '@/event/self_event';
import { TabIndexEvent } from '@/event/tab_index_event';
import { listOf } from '@/generated/json/base/json_convert';
import { BackResultModel } from '@/model/back_result_model';
import { HttpUtil } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { SelfRoutes } from '@/route/self_routes';
import { secondaryTextColor } from '@/resources/themes';
import { RefreshControl } from '@/common_widget/refresh_control';
import { callbackFetch, Pager } from '@/page/paging/pager';
import { PagerFailedNotice, PagerFooter, usePager, usePagerStart } from '@/page/paging/use_pager';
import { EMPTY_MESSAGES_TEXT } from '@/page/message/conversation_row';
import { chatParams, monthDay, partnerOfCard } from '@/page/message/message_list_rules';

const TAG = 'MatchListPage';
const MATCH_PAGE_SIZE = 10;

function createMatchPager(): Pager<SearchUserItemEntity> {
  return new Pager<SearchUserItemEntity>({
    pageSize: MATCH_PAGE_SIZE,
    tag: TAG,
    fetch: callbackFetch(
      (page) => (onError, onSuccess) =>
        HttpUtil.getInstance().get<SearchUserItemEntity[]>(
          onError,
          onSuccess,
          ApiConstant.MATCHED_USERS,
          {
            data: RequestDataUtils.buildMyFavorsData(page, MATCH_PAGE_SIZE),
            type: listOf(SearchUserItemEntity),
          },
        ),
    ),
  });
}

/** Members matched with the signed-in member, in the service's order. */
export function MatchListPage() {
  const theme = useAppTheme();
  const [pager] = useState(createMatchPager);
  const listProps = usePager(pager, TAG);
  usePagerStart(pager, TAG);
  const matches = pager.items;
  const mounted = useRef(true);
  const opening = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = () => {
    pager.refresh().catch((e) => Log.e(TAG, 'refresh failed', e));
  };

  const open = (card: SearchUserItemEntity) => {
    const partner = partnerOfCard(card);
    if (!partner || opening.current) return;
    // One chat at a time: taps are ignored until the opened chat closes.
    opening.current = true;
    SelfRoutes.navigateToPage(SelfRoutes.singleChatPage, { params: chatParams(partner) })
      .finally(() => {
        opening.current = false;
      })
      .then((result) => {
        if (!mounted.current) return;
        if (result instanceof BackResultModel && result.isBlock === true) {
          // By member id: a refresh while the chat was open replaced the card objects.
          pager.remove((m) => m.userId === card.userId);
        }
      })
      .catch((e) => Log.e(TAG, 'chat not opened', e));
  };

  if (pager.loading) return <View style={styles.centre}>{WindowUtils.getProgressBar()}</View>;
  const size = dimens.messageListLogoSize;
  return (
    <FlatList
      testID="match-list"
      data={matches}
      keyExtractor={(m, i) => `${m.userId ?? ''}:${i}`}
      initialNumToRender={12}
      windowSize={5}
      contentContainerStyle={matches.length === 0 ? styles.grow : undefined}
      ListEmptyComponent={
        pager.failed === 'first' ? (
          <PagerFailedNotice pager={pager} />
        ) : (
          <NormalEmptyNoticeWidget
            title="No Match"
            content={EMPTY_MESSAGES_TEXT}
            buttonText="Search Matches"
            onTap={() => SelfEvent.getEvent().fire(new TabIndexEvent(1, 0))}
          />
        )
      }
      {...listProps}
      ListFooterComponent={<PagerFooter pager={pager} />}
      refreshControl={
        <RefreshControl
          refreshing={pager.refreshing}
          onRefresh={refresh}
          {...WindowUtils.getCustomListHeader(theme.primaryColor)}
        />
      }
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          testID={`match-${item.userId ?? ''}`}
          style={styles.row}
          onPress={() => open(item)}
        >
          <CustomCacheImage
            url={item.avatar}
            width={size}
            height={size}
            isCircle
            errorImagePath={CommonUtils.getDefaultIconByGender(item.gender)}
          />
          <View style={styles.texts}>
            <Text style={[styles.name, { color: theme.textSelectionColor }]}>
              {item.username ?? ''}
            </Text>
            <Text numberOfLines={1} style={{ color: secondaryTextColor(theme) }}>
              {`Matched on ${monthDay(item.created)}`}
            </Text>
          </View>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '600', marginBottom: 4 },
});
