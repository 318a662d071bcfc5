/*
 * Lists the comments on a member's profile and opens the commenter's profile on a tap. The
 * member's id is first reduced to a text or null, and that value both keys the memoised pager and
 * goes into each page request. `usePagedList` starts the pager when the page is shown and disposes
 * it when the page goes or the id changes. `PagedListView` then draws its state, so this page
 * supplies just the request, the row and the empty view.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { TextStyles, useWidgetTheme } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { ProfileCommentUserEntity } from '@/entity/profile_comment_user_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { HttpUtil } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { secondaryTextColor } from '@/resources/themes';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';
import { callbackFetch, Pager } from '@/page/paging/pager';

import { PagedListView, usePagedList } from './paged_list_view';

export interface ProfileCommentPageProps {
  userId?: string;
  /**
   * Falls back to "COMMENT ON ME" when absent and also when empty, since the fallback uses `||`.
   */
  title?: string;
}

/** The comments left on one member's profile, 20 a page; a tap opens the commenter. */
export function ProfileCommentPage(props: ProfileCommentPageProps) {
  const theme = useWidgetTheme();
  const context = useBuildContext();
  // Checked at run time despite the declared type: anything but a text becomes null, and an empty
  // text stays as it is. An absent id gives the same null at every render, so the memo below does
  // not rebuild the pager.
  const profId = typeof props.userId === 'string' ? props.userId : null;
  // Another `profId` makes a new pager, so comments of two members never mix in one list. The
  // request builder takes the size before the page, the reverse of the private album's builder;
  // for page 2 the call is `(20, 2, profId)`. Its 20 has to match `pageSize`.
  const controller = usePagedList(
    useMemo(
      () =>
        new Pager<ProfileCommentUserEntity>({
          pageSize: 20,
          tag: 'ProfileCommentPage',
          fetch: callbackFetch(
            (page) => (onError, onSuccess) =>
              HttpUtil.getInstance().get(onError, onSuccess, ApiConstant.GET_PROFILE_COMMENT, {
                data: RequestDataUtils.buildProfileCommentListData(20, page, profId),
                type: listOf(ProfileCommentUserEntity),
              }),
          ),
        }),
      [profId],
    ),
  );
  // A comment without a user id still navigates, with an empty id. A failed navigation is logged
  // here, as the row discards the promise.
  const openCommenter = (userId: string | null) =>
    SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, {
      params: { userId: userId ?? '' },
    }).catch((e) => Log.e('ProfileCommentPage', 'profile not opened', e));

  // The row key prefers the comment's id and falls back to the commenter's. The index keeps keys
  // distinct when one member left several comments that carry no id of their own.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {WindowUtils.buildNormalActionBar(context, props.title || 'COMMENT ON ME', {
        centerTitle: false,
      })}
      <PagedListView
        controller={controller}
        testID="profile-comments"
        keyOf={(c, i) => `${c.commentId ?? c.userId ?? ''}-${i}`}
        empty={<NormalEmptyNoticeWidget title="No one comment yet" />}
        renderRow={(comment) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => void openCommenter(comment.userId)}
            style={styles.row}
          >
            <CustomCacheImage url={comment.avatar ?? ''} width={48} height={48} isCircle />
            <View style={styles.column}>
              <Text style={[TextStyles.label(theme), { color: secondaryTextColor(theme) }]}>
                {comment.username ?? ''}
              </Text>
              <Text style={TextStyles.value(theme)}>{comment.text ?? ''}</Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * `flex: 1` on the column confines the name and the comment to the width beside the avatar, so a
 * long comment wraps instead of running off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  column: { flex: 1, marginLeft: 12 },
});
