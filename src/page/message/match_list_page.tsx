/*
 * Loads the matched members page by page and shows them in a list that can be refreshed, extended
 * at its end and tapped to open a chat. Answers are appended to a ref mirrored into state, so
 * callbacks that outlive a render still see the current list. A generation number ties each
 * request to the refresh it belongs to, and answers from an earlier generation are dropped. When a
 * chat closes with a block, that member's rows are removed locally without asking the service
 * again.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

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

import { EMPTY_MESSAGES_TEXT } from './message_list_page';
import { chatParams, monthDay, partnerOfCard } from './message_list_rules';

const TAG = 'MatchListPage';
const MATCH_PAGE_SIZE = 10;

/** Members matched with the signed-in member, in the service's order. */
export function MatchListPage() {
  const theme = useAppTheme();
  const [matches, setMatchesState] = useState<SearchUserItemEntity[]>([]);
  // The same list as the state, readable from callbacks made in an earlier render. Change both
  // through setMatches, or the next page is appended to an outdated list.
  const matchesRef = useRef<SearchUserItemEntity[]>([]);
  // True only until the first request answers. While it is true the list is not mounted, so
  // neither a refresh nor a load-more can start.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Number of the page asked for last, counted from 1.
  const page = useRef(1);
  const mounted = useRef(true);
  // Raised by each refresh. A request remembers the value it started with and compares it when the
  // answer arrives.
  const generation = useRef(0);
  const opening = useRef(false);

  const setMatches = (next: SearchUserItemEntity[]) => {
    matchesRef.current = next;
    setMatchesState(next);
  };

  // True while a request of the current generation runs. A ref rather than state, so a second
  // end-reached event in the same render already sees it.
  const busy = useRef(false);
  // Safe to keep with no dependencies: it reads refs, and the setMatches it captured from the
  // first render touches only a ref and a state setter, which stay the same.
  const request = useCallback(() => {
    const gen = generation.current;
    const asked = page.current;
    busy.current = true;
    HttpUtil.getInstance()
      .get<SearchUserItemEntity[]>(
        () => {
          // An answer after unmounting, or from before a refresh, must not touch the list or the
          // page number.
          if (!mounted.current || gen !== generation.current) return;
          // A failed page is asked for again by the next load-more.
          if (asked > 1) page.current = asked - 1;
          // The list is left as it is on failure. If page 3 fails, the counter goes back to 2 and
          // the next load-more raises it to 3 again; a failed first page stays at 1.
          setLoading(false);
          setRefreshing(false);
        },
        (list) => {
          if (!mounted.current || gen !== generation.current) return;
          // An answer that is not an array counts as an empty page, since spreading null would
          // throw.
          setMatches([...matchesRef.current, ...(Array.isArray(list) ? list : [])]);
          setLoading(false);
          setRefreshing(false);
        },
        ApiConstant.MATCHED_USERS,
        {
          data: RequestDataUtils.buildMyFavorsData(page.current, MATCH_PAGE_SIZE),
          type: listOf(SearchUserItemEntity),
        },
      )
      .catch((e) => Log.e(TAG, 'matches failed', e))
      .finally(() => {
        // If a refresh overtakes a running load, the old request ends while the new one is still
        // on its way. Clearing the flag then would let a load-more start beside it.
        if (gen === generation.current) busy.current = false;
      });
  }, []);

  const refresh = useCallback(() => {
    // Must come before request(), which reads the generation and the page at once. The old answers
    // are shut out from here, so emptying the list cannot be undone by a late page.
    generation.current += 1;
    page.current = 1;
    setMatches([]);
    setRefreshing(true);
    request();
  }, [request]);

  const loadMore = () => {
    // One page at a time: the end reached again while one loads asks for nothing.
    if (busy.current) return;
    // Raised before the request because the request sends this number; the failure callback takes
    // the step back.
    page.current += 1;
    request();
  };

  useEffect(() => {
    // Set here and not only at creation, because an effect can be cleaned up and run again on the
    // same refs, as React's strict mode does in development.
    mounted.current = true;
    request();
    return () => {
      mounted.current = false;
    };
  }, [request]);

  const open = (card: SearchUserItemEntity) => {
    // Null means the card cannot open a chat, for instance when its id is not a number; the tap
    // then does nothing.
    const partner = partnerOfCard(card);
    if (!partner || opening.current) return;
    // One chat at a time: taps are ignored until the opened chat closes.
    opening.current = true;
    SelfRoutes.navigateToPage(SelfRoutes.singleChatPage, { params: chatParams(partner) })
      .finally(() => {
        // Placed ahead of the result handling so it runs for a failed navigation too; otherwise
        // one failure would block later taps.
        opening.current = false;
      })
      .then((result) => {
        if (!mounted.current) return;
        // Other ways of closing the chat give no such result and leave the list alone.
        if (result instanceof BackResultModel && result.isBlock === true) {
          // By member id: a refresh while the chat was open replaced the card objects.
          setMatches(matchesRef.current.filter((m) => m.userId !== card.userId));
        }
      })
      .catch((e) => Log.e(TAG, 'chat not opened', e));
  };

  if (loading) return <View style={styles.centre}>{WindowUtils.getProgressBar()}</View>;
  const size = dimens.messageListLogoSize;
  // The end-reached handler is withheld while the list is empty, so the short content after a
  // refresh does not ask for page 2 before page 1 is in. Keys join id and position, which keeps
  // them distinct even if a member appears on two pages.
  return (
    <FlatList
      testID="match-list"
      data={matches}
      keyExtractor={(m, i) => `${m.userId ?? ''}:${i}`}
      initialNumToRender={12}
      windowSize={5}
      contentContainerStyle={matches.length === 0 ? styles.grow : undefined}
      ListEmptyComponent={
        <NormalEmptyNoticeWidget
          title="No Match"
          content={EMPTY_MESSAGES_TEXT}
          buttonText="Search Matches"
          onTap={() => SelfEvent.getEvent().fire(new TabIndexEvent(1, 0))}
        />
      }
      onEndReached={matches.length > 0 ? loadMore : undefined}
      onEndReachedThreshold={0.2}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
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
