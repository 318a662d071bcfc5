/*
 * Shows the member's notifications as a single list backed by a pager that lives as long as the
 * mounted page. A tap first swaps the row for a read copy in that pager, then starts navigation
 * and the status post side by side, neither waiting for the other. The pager's state decides what
 * is drawn: a progress bar while loading, otherwise the list, whose empty slot holds either the
 * failure notice or the empty text.
 */
import React, { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
import { RefreshControl } from '@/common_widget/refresh_control';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { WidgetColors } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { NotificationItemEntity } from '@/entity/notification_item';
import { listOf } from '@/generated/json/base/json_convert';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { Pager, callbackFetch } from '@/page/paging/pager';
import { PagerFailedNotice, usePager, usePagerStart } from '@/page/paging/use_pager';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';
import { secondaryTextColor } from '@/resources/themes';

import { monthDay } from './message_list_rules';

const TAG = 'NotificationPage';

/** The route a notification opens: the own profile's comments for type "9", else the moment. */
export function notificationTarget(
  n: NotificationItemEntity,
  ownUserId: string,
): { path: string; params: Record<string, string> } {
  // The type is compared as text, and a missing type falls through to the moment. With ownUserId
  // '42', type '9' gives the comment list with title 'COMMENTS' and userId '42'.
  if (n.type === '9') {
    return {
      path: SelfRoutes.profileCommentListPage,
      params: { title: 'Comments'.toUpperCase(), userId: ownUserId },
    };
  }
  // Params hold strings only, so the flags travel as 'true' and 'false' text. A missing timelineId
  // becomes ''.
  return {
    path: SelfRoutes.momentDetailsPage,
    params: { timelineId: n.timelineId ?? '', isSelf: 'true', isProfile: 'false' },
  };
}

/** The service sends all notifications in one reply: any reply is the whole list. */
function createNotificationPager(): Pager<NotificationItemEntity> {
  // A JavaScript array holds at most 2^32 - 1 elements, far below this page size, so every reply
  // is shorter than a full page. The fetch takes no page position and requests the same list on
  // each call.
  return new Pager<NotificationItemEntity>({
    pageSize: Number.MAX_SAFE_INTEGER,
    tag: TAG,
    fetch: callbackFetch(
      () => (onError, onSuccess) =>
        HttpUtil.getInstance().get<NotificationItemEntity[]>(
          onError,
          onSuccess,
          ApiConstant.GET_NOTIFICATION,
          { type: listOf(NotificationItemEntity) },
        ),
    ),
  });
}

/** Notifications about the member's profile and moments; a tap marks one read and opens it. */
export function NotificationPage() {
  const theme = useAppTheme();
  const context = useBuildContext();
  const userModel = useHolder(UserModel);
  // The function is passed, not called: React runs it on the first render only, so later renders
  // keep the same pager and its items.
  const [pager] = useState(createNotificationPager);
  usePager(pager, TAG);
  usePagerStart(pager, TAG);
  const items = pager.items;

  // A ref changes at once and without a render, so a second tap sees the flag even before React
  // redraws.
  const opening = useRef(false);
  const tap = (n: NotificationItemEntity) => {
    if (opening.current) return;
    opening.current = true;
    // Matching is by object identity, so of two entries with equal ids only the tapped one
    // changes. If the list no longer holds that object, its entries stay as they are.
    pager.update((list) =>
      list.map((x) => {
        if (x !== n) return x;
        // The row is copied rather than changed in place, so the list receives a new item object
        // and can tell that this row differs. Starting from a new entity keeps the class
        // prototype.
        const copy = Object.assign(new NotificationItemEntity(), x);
        // The dot is drawn only for '1', so it disappears with this value.
        copy.isNew = '0';
        return copy;
      }),
    );
    const target = notificationTarget(n, userModel.userEntity?.userId ?? '');
    // Placed after the catch, the release runs whether navigation succeeds or fails, so a failed
    // opening doesn't block later taps.
    SelfRoutes.navigateToPage(target.path, { params: target.params })
      .catch((e) => Log.e(TAG, 'page not opened', e))
      .finally(() => {
        opening.current = false;
      });
    // Both callbacks are empty because the row was already updated above; the reply changes
    // nothing on screen.
    HttpUtil.getInstance()
      .post(
        { notificationId: n.notificationId },
        () => undefined,
        () => undefined,
        ApiConstant.SET_NOTIFICATION_STATUS,
        { type: STRING_TYPE },
      )
      .catch((e) => Log.e(TAG, 'mark read failed', e));
  };

  const size = dimens.messageListLogoSize;
  // Row keys join id and index, so two entries without an id at positions 0 and 1 still differ as
  // ':0' and ':1'. Marking an entry read keeps its position and therefore its key.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {WindowUtils.buildNormalActionBar(context, 'Notifications')}
      {pager.loading ? (
        <View style={styles.centre}>{WindowUtils.getProgressBar()}</View>
      ) : (
        <FlatList
          testID="notification-list"
          data={items}
          keyExtractor={(n, i) => `${n.notificationId ?? ''}:${i}`}
          initialNumToRender={12}
          windowSize={5}
          contentContainerStyle={items.length === 0 ? styles.grow : undefined}
          ListEmptyComponent={
            pager.failed === 'first' ? (
              <PagerFailedNotice pager={pager} />
            ) : (
              <NormalEmptyNoticeWidget
                title="No Match"
                content="New notifications will be posted here."
              />
            )
          }
          refreshControl={
            <RefreshControl
              refreshing={pager.refreshing}
              onRefresh={() => {
                pager.refresh().catch((e) => Log.e(TAG, 'refresh failed', e));
              }}
              {...WindowUtils.getCustomListHeader(theme.primaryColor)}
            />
          }
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              testID={`notification-${item.notificationId ?? ''}`}
              style={styles.row}
              onPress={() => tap(item)}
            >
              <View>
                <CustomCacheImage
                  url={item.avatar ?? ''}
                  width={size}
                  height={size}
                  isCircle
                  errorImagePath={R.assetsImagesIconDefaultAvatar}
                />
                {item.isNew === '1' ? <View style={styles.dot} testID="notification-new" /> : null}
              </View>
              <View style={styles.texts}>
                <View style={styles.line}>
                  <Text
                    numberOfLines={1}
                    style={[styles.name, { color: theme.textSelectionColor }]}
                  >
                    {item.username ?? ''}
                  </Text>
                  <Text style={{ color: secondaryTextColor(theme) }}>{monthDay(item.created)}</Text>
                </View>
                <Text numberOfLines={1} style={{ color: secondaryTextColor(theme) }}>
                  {item.descr ?? ''}
                </Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * The dot is positioned absolutely over the avatar's top left corner, so showing or hiding it
 * doesn't shift the row; radius 5 on a 10 by 10 box makes it round. The name's flex pushes the
 * date to the right edge, and grow lets the empty notice use the full list height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  texts: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  name: { flex: 1, fontSize: 16, fontWeight: '600' },
  dot: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: WidgetColors.red,
  },
});
