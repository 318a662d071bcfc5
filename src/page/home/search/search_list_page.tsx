/*
 * Shows the members matching the saved filter in a paged grid. A Pager made once per mount fetches
 * each page: it first makes sure that a position is stored, then builds the request body from the
 * current member and sends it. The filter sheet opens from the bar or from the empty view, and its
 * result 1 makes the list start over. Position errors are logged and do not stop the search, while
 * a missing member fails the page.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { ProgressBar } from '@/common_widget/window_utils';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { TextStyles, scaleW, useWidgetTheme } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { CurrentLocationEntity } from '@/entity/current_location_entity';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { RequestDataUtils } from '@/request/request_data_utils';
import { SelfRoutes } from '@/route/self_routes';
import { ThemeIcon } from '@/common_widget/theme_icon';
import { Pager } from '@/page/paging/pager';

import { getOutcome } from '../home_requests';
import { MemberGrid, useMemberListLoading, usePagedList } from '../member_grid';
import { showSearchFilter } from './search_filter_page';

const TAG = 'SearchListPage';
const SEARCH_PAGE_SIZE = 20;

/** Stores the service's estimate of the position when none is stored yet. */
async function ensurePosition(): Promise<void> {
  const latitude = await SharedPreferenceUtils.getValue('latitude');
  // Tests for null and undefined rather than falsiness, because a latitude of 0 is a real position
  // on the equator. The latitude alone decides; the longitude is not looked at.
  if (latitude !== null && latitude !== undefined) return;
  const reply = await getOutcome<CurrentLocationEntity>(
    ApiConstant.CURRENT_LOCATION,
    null,
    CurrentLocationEntity,
  );
  const place = reply.ok ? reply.data : null;
  // A failed or empty reply stores nothing, so the next page fetch tries again.
  if (!place) return;
  // The type check lets 0 through and skips a missing coordinate. Latitude and longitude are
  // checked separately, so a partial reply stores the part it has.
  if (typeof place.latitude === 'number')
    await SharedPreferenceUtils.setValue('latitude', place.latitude);
  if (typeof place.longitude === 'number')
    await SharedPreferenceUtils.setValue('longitude', place.longitude);
}

/**
 * With `endsOnShortPage` false, a page of 4 members out of 20 does not end the list, and the next
 * page is still asked for.
 */
function createSearchList(userModel: UserModel): Pager<SearchUserItemEntity> {
  return new Pager<SearchUserItemEntity>({
    firstPage: 1,
    pageSize: SEARCH_PAGE_SIZE,
    endsOnShortPage: false,
    fetch: async (page, isLoadMore) => {
      // Awaited so that a freshly stored position is in place before the body is built. The catch
      // keeps a position failure from failing the page.
      await ensurePosition().catch((e) => Log.e(TAG, 'position failed', e));
      // Read on each fetch, not when the pager is made, so a member loaded later is used.
      const user = userModel.userEntity;
      if (!user) return { ok: false, error: 'no member' };
      // The last argument is 1 for a first load or refresh and 0 for a further page.
      const body = await RequestDataUtils.buildMatchFilterData(
        page,
        SEARCH_PAGE_SIZE,
        user,
        isLoadMore ? 0 : 1,
      );
      return getOutcome<SearchUserItemEntity[]>(
        ApiConstant.SEARCH,
        body,
        listOf(SearchUserItemEntity),
      );
    },
  });
}

/**
 * An absent id becomes an empty parameter instead of the text "undefined".
 */
function openProfile(member: SearchUserItemEntity): void {
  SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, {
    params: { userId: encodeURIComponent(member.userId ?? '') },
  }).catch((e) => Log.e(TAG, 'profile failed', e));
}

/** The search tab: members matching the saved filter, page by page. */
export function SearchListPage() {
  const theme = useWidgetTheme();
  const userModel = useHolder(UserModel);
  // The initialiser runs once per mount; a pager built on each draw would lose its loaded pages.
  const [list] = useState(() => createSearchList(userModel));
  usePagedList(list);
  const [width, setWidth] = useState(0);

  useMemberListLoading(list, TAG);

  // Shared by the bar's button, which is hidden while the list loads, and by the empty view.
  const openFilter = () => {
    showSearchFilter()
      .then((result) => {
        // A sheet closed without "Done" resolves with no result and leaves the list and its loaded
        // pages as they are. The refresh is returned so that its rejection also reaches the catch
        // below.
        if (result === 1) return list.refresh();
        return undefined;
      })
      .catch((e) => Log.e(TAG, 'filter failed', e));
  };
  // Takes off the body's horizontal padding of 10 on each side: a layout width of 360 gives the
  // grid 340. Until the first layout the width is 0.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width - 20);

  return (
    <View
      testID="search-list-page"
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
    >
      <View style={styles.bar}>
        <Text accessibilityRole="header" style={[TextStyles.title(theme), styles.title]}>
          SEARCH
        </Text>
        {!list.loading ? (
          <Pressable
            testID="search-filter"
            accessibilityRole="button"
            accessibilityLabel="Filter"
            style={styles.filter}
            onPress={openFilter}
          >
            <ThemeIcon name={R.assetsImagesIconSearchFilter} style={styles.filterIcon} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body} onLayout={onLayout}>
        {list.loading ? (
          <ProgressBar color={theme.primaryColor} />
        ) : (
          <MemberGrid
            testID="search-grid"
            list={list}
            width={width}
            aspectRatio={1}
            spacing={scaleW(4)}
            onTap={openProfile}
            empty={
              <NormalEmptyNoticeWidget
                title="No profiles found"
                content="Change your filter to refine your results"
                buttonText="Edit Filters"
                onTap={openFilter}
              />
            }
          />
        )}
      </View>
    </View>
  );
}

/**
 * The body's `paddingHorizontal` and the 20 taken off in `onLayout` belong together; changing one
 * without the other makes the grid too wide or too narrow.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 70, flexDirection: 'row', alignItems: 'flex-end', paddingBottom: 8 },
  title: { fontSize: 16, fontWeight: '700', marginLeft: 15, flex: 1 },
  filter: {
    width: 44,
    height: 44,
    marginRight: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterIcon: { width: 24, height: 24 },
  body: { flex: 1, paddingHorizontal: 10 },
});
