/*
 * Shows moments as a paged list that can be pulled to refresh, with an action bar above it and a
 * "more" sheet for each card. A Pager made from the screen's inputs fetches the pages and holds
 * the items, and usePager ties it to the component and the FlatList. Pulling the list, a
 * BlockEvent and a return from publishing out of the empty list all end in the same refresh.
 * Delete and block are instead given a callback that takes the one moment out of the pager.
 * Replacing the pager starts the loading over, because the effect depends on it.
 */
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { AssetIcon } from '@/common_widget/asset_icon';
import { WindowUtils } from '@/common_widget/window_utils';
import { RefreshControl } from '@/common_widget/refresh_control';
import { callbackFetch, Pager } from '@/page/paging/pager';
import { PagerFailedNotice, PagerFooter, usePager } from '@/page/paging/use_pager';
import { ApiConstant } from '@/config/api_constant';
import { TimeLineEntity } from '@/entity/time_line_entity';
import { BlockEvent } from '@/event/block_event';
import { listOf } from '@/generated/json/base/json_convert';
import { SelfEvent } from '@/event/self_event';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { useAppTheme } from '@/resources/use_app_theme';
import { HttpUtil } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { showReportPage } from '@/common_widget/report_page';
import { assetSource } from '@/common_widget/widget_style';

import { blockMember, deleteMoment, showMoreActionSheet } from './moment_actions';
import { MomentItemWidget } from './moment_item_widget';
import { genderParam, mergeMoments, moreActionRows } from './moment_logic';

const TAG = 'MomentsListPage';

export interface MomentsListPageProps {
  /**
   * Marks the member's own list: no gender is asked for, the sheet offers Delete on every moment,
   * and the empty text speaks to the member.
   */
  isSelf: boolean;
  /** Absent on the home tab, which sends "profId" as the bare key. */
  userId?: string;
  /**
   * Handed on to each card; here it only decides, together with isSelf, whether the back button
   * shows.
   */
  isProfile: boolean;
}

/**
 * This size is not passed to buildGetTimeLineData, so it has to agree with the offset of 10 that
 * the requests carry. Raised alone to 20, it would make a full reply of ten look like a short last
 * page.
 */
const PAGE_SIZE = 10;

/**
 * The gender comes as a function because it is read again for every page, so a user entity that is
 * set or changed later counts without a new pager. The userId is fixed for the pager's life.
 */
function createMomentPager(gender: () => number | null, userId: string | null) {
  return new Pager<TimeLineEntity>({
    pageSize: PAGE_SIZE,
    tag: TAG,
    // New moments shift the pages while the member reads: a further page drops repeats.
    merge: mergeMoments,
    fetch: callbackFetch(
      (page) => (onError, onSuccess) =>
        HttpUtil.getInstance().get<TimeLineEntity[]>(onError, onSuccess, ApiConstant.TIMELINES, {
          data: RequestDataUtils.buildGetTimeLineData(gender(), page, userId),
          type: listOf(TimeLineEntity),
        }),
    ),
  });
}

/** The timeline of moments: the home tab's, the own one, or one member's from a profile. */
export function MomentsListPage(props: MomentsListPageProps) {
  const { isSelf, isProfile } = props;
  const userId = props.userId ?? null;
  const theme = useAppTheme();
  const context = useBuildContext();
  const userModel = useHolder(UserModel);
  // Built again only when the list's subject changes. A new pager on every render would lose the
  // loaded items and start the first page over.
  const pager = useMemo(
    () => createMomentPager(() => genderParam(userModel.userEntity, isSelf), userId),
    [isSelf, userId, userModel],
  );
  const listProps = usePager(pager, TAG);
  const moments = pager.items;
  const mounted = useRef(true);
  // A ref and not state, so a second quick press sees the flag at once, before any render.
  const opening = useRef(false);

  // Keeps its identity as long as the pager does; otherwise the effect below would subscribe and
  // start again on each render.
  const refresh = useCallback(() => {
    pager.refresh().catch((e) => Log.e(TAG, 'refresh failed', e));
  }, [pager]);

  useEffect(() => {
    // Set here as well as initially, because the cleanup of an earlier run clears it when the
    // pager changes.
    mounted.current = true;
    // Started after the first frame, so the spinner shows at once.
    void Promise.resolve().then(() => {
      // The component may be gone by the time this runs, and then no request is sent.
      if (mounted.current) pager.start().catch((e) => Log.e(TAG, 'first page failed', e));
    });
    // Any BlockEvent reloads the list, whichever member it concerns, since refresh takes no
    // argument.
    const sub = SelfEvent.getEvent().on(BlockEvent).listen(refresh);
    return () => {
      mounted.current = false;
      sub.cancel();
    };
  }, [pager, refresh]);

  // Opens the publish page, one at a time. With refreshAfter the list reloads on return whether or
  // not something was posted, as the page's result is not read. The empty notice passes true, the
  // add button false.
  const openPublish = (refreshAfter: boolean) => {
    if (opening.current) return;
    opening.current = true;
    SelfRoutes.navigateToPage(SelfRoutes.publishMomentPage)
      .then(() => {
        if (refreshAfter && mounted.current) refresh();
      })
      .catch((e) => Log.e(TAG, 'publish page failed', e))
      .finally(() => {
        // Cleared after a failure too, or neither button would open the page again.
        opening.current = false;
      });
  };

  // One callback for the list's life, so the moments need not render again.
  const onMore = useCallback(
    (moment: TimeLineEntity) => {
      // Matched by object and not by id, so moments that lack a timelineId are not removed along
      // with this one.
      const remove = () => pager.remove((m) => m === moment);
      // The check for a userId comes first so that a moment without one and a user not yet loaded,
      // both undefined, do not count as the same member.
      const own = !!moment.userId && moment.userId === userModel.userEntity?.userId;
      showMoreActionSheet(moreActionRows(isSelf, own))
        .then((row) => {
          // The promises are returned so that the catch below also covers a failed report, delete
          // or block. Cancel, or a sheet closed without a choice, falls through to undefined.
          if (row === 'Report') return showReportPage(moment.userId ?? '');
          // The removal is handed over, not run here, so the card stays until deleteMoment calls
          // it.
          if (row === 'Delete') return deleteMoment(context, moment.timelineId ?? '', remove);
          if (row === 'Block') return blockMember(context, moment.userId ?? '', remove);
          return undefined;
        })
        .catch((e) => Log.e(TAG, 'more action failed', e));
    },
    [context, isSelf, pager, userModel],
  );
  // Stable like onMore: a new function here would make the FlatList render the shown cards again
  // whenever a page arrives.
  const renderItem = useCallback(
    ({ item }: { item: TimeLineEntity }) => (
      <MomentItemWidget moment={item} onMore={onMore} isDetails={false} isProfile={isProfile} />
    ),
    [isProfile, onMore],
  );

  // The home tab is neither the own list nor a profile, so it gets no back button.
  const showBack = isSelf || isProfile;
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="moments-list-page"
    >
      {WindowUtils.buildNormalActionBar(context, 'MOMENT', {
        centerTitle: false,
        isNeedBack: showBack,
        backAction: () => Application.router.pop(context),
        actions: [
          <Pressable
            key="add"
            accessibilityRole="button"
            accessibilityLabel="Post a moment"
            testID="moments-add"
            onPress={() => openPublish(false)}
            style={styles.addTarget}
          >
            <AssetIcon source={assetSource(R.assetsImagesIconAddMoment)} style={styles.addIcon} />
          </Pressable>,
        ],
      })}
      <FlatList
        testID="moments-list"
        style={styles.list}
        contentContainerStyle={moments.length === 0 ? styles.emptyContainer : undefined}
        data={moments}
        keyExtractor={keyOfMoment}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        initialNumToRender={5}
        maxToRenderPerBatch={5}
        windowSize={5}
        removeClippedSubviews
        {...listProps}
        refreshControl={
          <RefreshControl
            refreshing={pager.refreshing}
            onRefresh={refresh}
            {...WindowUtils.getCustomListHeader(theme.primaryColor)}
          />
        }
        ListFooterComponent={<PagerFooter pager={pager} />}
        ListEmptyComponent={
          pager.loading ? (
            WindowUtils.getProgressBar(context)
          ) : pager.failed === 'first' ? (
            <PagerFailedNotice pager={pager} />
          ) : (
            <NormalEmptyNoticeWidget
              title="No moments"
              content={
                isSelf ? "You haven't posted any moments yet." : 'No one post any moments yet.'
              }
              buttonText="POST ONE"
              onTap={() => openPublish(true)}
            />
          )
        }
      />
    </View>
  );
}

/**
 * A moment without an id falls back to its position. The "i" keeps that key apart from real ids:
 * index 3 gives "i3", which cannot clash with timelineId "3".
 */
const keyOfMoment = (m: TimeLineEntity, i: number) => m.timelineId ?? `i${i}`;

/**
 * Defined outside the page so that its component type stays the same between renders; an inline
 * one would be mounted anew each time.
 */
function Separator() {
  const theme = useAppTheme();
  return <View style={[styles.separator, { backgroundColor: theme.dividerColor }]} />;
}

/**
 * emptyContainer lets the content grow to the list's full height and is applied only while there
 * are no moments. The add button's 24-point icon sits in a 44-point target, which makes it easier
 * to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  emptyContainer: { flexGrow: 1 },
  addTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 24, height: 24 },
  separator: { height: 8 },
});
