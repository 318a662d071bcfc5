import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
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
import { useBuildContext } from '@/route/build_context';
import { SelfRoutes } from '@/route/self_routes';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { showReportPage } from '@/common_widget/report_page';
import { assetSource } from '@/common_widget/widget_style';

import { blockMember, deleteMoment, showMoreActionSheet } from './moment_actions';
import { MomentItemWidget } from './moment_item_widget';
import { genderParam, mergeMoments, moreActionRows } from './moment_logic';

const TAG = 'MomentsListPage';

export interface MomentsListPageProps {
  isSelf: boolean;
  /** Absent on the home tab, which sends "profId" as the bare key. */
  userId?: string;
  isProfile: boolean;
}

type LoadKind = 'first' | 'refresh' | 'more';

/** The timeline of moments: the home tab's, the own one, or one member's from a profile. */
export function MomentsListPage(props: MomentsListPageProps) {
  const { isSelf, isProfile } = props;
  const userId = props.userId ?? null;
  const theme = useAppTheme();
  const context = useBuildContext();
  const userModel = useHolder(UserModel);
  const [moments, setMoments] = useState<TimeLineEntity[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const page = useRef(1);
  // Each load gets a number; a reply overtaken by a later refresh is dropped.
  const generation = useRef(0);
  const loading = useRef(false);
  const mounted = useRef(true);
  const opening = useRef(false);

  const load = useCallback(
    (kind: LoadKind) => {
      if (kind !== 'more') {
        generation.current += 1;
        page.current = 1;
      } else {
        if (loading.current) return;
        page.current += 1;
      }
      const gen = generation.current;
      const askedPage = page.current;
      loading.current = true;
      if (kind === 'refresh') setRefreshing(true);
      if (kind === 'more') setLoadingMore(true);
      const body = RequestDataUtils.buildGetTimeLineData(
        genderParam(userModel.userEntity, isSelf),
        askedPage,
        userId,
      );
      const finish = () => {
        if (!mounted.current || gen !== generation.current) return;
        loading.current = false;
        setRefreshing(false);
        setLoadingMore(false);
        setFirstLoad(false);
      };
      void HttpUtil.getInstance().get<TimeLineEntity[]>(
        () => {
          // A failed further page is asked for again on the next pull.
          if (kind === 'more' && gen === generation.current) page.current -= 1;
          finish();
        },
        (list) => {
          if (!mounted.current || gen !== generation.current) return;
          const items = Array.isArray(list) ? list : [];
          // An empty further page asks for the same page next time.
          if (items.length === 0 && kind === 'more') page.current -= 1;
          setMoments((shown) => mergeMoments(kind === 'more' ? shown : [], items, kind === 'more'));
          finish();
        },
        ApiConstant.TIMELINES,
        { data: body, type: listOf(TimeLineEntity) },
      );
    },
    [isSelf, userId, userModel],
  );

  useEffect(() => {
    mounted.current = true;
    // Started after the first frame, so the spinner shows at once.
    void Promise.resolve().then(() => {
      if (mounted.current) load('first');
    });
    const sub = SelfEvent.getEvent()
      .on(BlockEvent)
      .listen(() => load('refresh'));
    return () => {
      mounted.current = false;
      sub.cancel();
    };
  }, [load]);

  const openPublish = (refreshAfter: boolean) => {
    if (opening.current) return;
    opening.current = true;
    SelfRoutes.navigateToPage(SelfRoutes.publishMomentPage)
      .then(() => {
        if (refreshAfter && mounted.current) load('refresh');
      })
      .catch((e) => Log.e(TAG, 'publish page failed', e))
      .finally(() => {
        opening.current = false;
      });
  };

  // One callback for the list's life, so the moments need not render again.
  const onMore = useCallback(
    (moment: TimeLineEntity) => {
      const remove = () => setMoments((shown) => shown.filter((m) => m !== moment));
      const own = !!moment.userId && moment.userId === userModel.userEntity?.userId;
      showMoreActionSheet(moreActionRows(isSelf, own))
        .then((row) => {
          if (row === 'Report') return showReportPage(moment.userId ?? '');
          if (row === 'Delete') return deleteMoment(context, moment.timelineId ?? '', remove);
          if (row === 'Block') return blockMember(context, moment.userId ?? '', remove);
          return undefined;
        })
        .catch((e) => Log.e(TAG, 'more action failed', e));
    },
    [context, isSelf, userModel],
  );
  const renderItem = useCallback(
    ({ item }: { item: TimeLineEntity }) => (
      <MomentItemWidget moment={item} onMore={onMore} isDetails={false} isProfile={isProfile} />
    ),
    [isProfile, onMore],
  );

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
            <Image source={assetSource(R.assetsImagesIconAddMoment)} style={styles.addIcon} />
          </Pressable>,
        ],
      })}
      <FlatList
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
        onEndReachedThreshold={0.5}
        onEndReached={() => {
          if (moments.length > 0) load('more');
        }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => load('refresh')}
            {...WindowUtils.getCustomListHeader(theme.primaryColor)}
          />
        }
        ListFooterComponent={WindowUtils.getCustomListFooter(theme.primaryColor, loadingMore)}
        ListEmptyComponent={
          firstLoad ? (
            WindowUtils.getProgressBar(context)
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

const keyOfMoment = (m: TimeLineEntity, i: number) => m.timelineId ?? `i${i}`;

function Separator() {
  const theme = useAppTheme();
  return <View style={[styles.separator, { backgroundColor: theme.dividerColor }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  emptyContainer: { flexGrow: 1 },
  addTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 24, height: 24 },
  separator: { height: 8 },
});
