/*
 * Shows one moment with its comments and lets the user page through them, add one, like, report,
 * delete or block. The moment is either handed in or loaded by id; in both cases a pager created
 * once per opening owns the comment list, and new pages, embedded comments and posted ones are
 * merged into it. Handlers read the moment from a ref, while rendering uses state, so the two are
 * set together. What happened on the page collects in a result object that the back action returns
 * to the opener. Replies that arrive after the page has gone must not pop or update anything,
 * which the `mounted` flag guards.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CommonUtils } from '@/common_utils/common_utils';
import { Log } from '@/common_utils/log_util';
import { NormalActionBar, WindowUtils } from '@/common_widget/window_utils';
import { ApiConstant } from '@/config/api_constant';
import { TimeLineEntity } from '@/entity/time_line_entity';
import { TimelineCommentUserEntity } from '@/entity/timeline_comment_user_entity';
import { BlockEvent } from '@/event/block_event';
import { SelfEvent } from '@/event/self_event';
import { listOf } from '@/generated/json/base/json_convert';
import { TimelineResultModel } from '@/model/timeline_result_model';
import { UserModel } from '@/model/user_model';
import { useWatchHolder } from '@/provider/holder_hooks';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { showReportPage } from '@/common_widget/report_page';
import { TextStyles } from '@/common_widget/widget_style';
import { useTapBurst } from '@/common_widget/use_once_per_burst';
import { clampText, limitNotice, TextBoxes } from '@/config/text_limits';
import { callbackFetch, Pager } from '@/page/paging/pager';
import { PagerFooter, usePager } from '@/page/paging/use_pager';

import { blockMember, deleteMoment, showMoreActionSheet } from './moment_actions';
import { MomentItemWidget } from './moment_item_widget';
import {
  commenterLine,
  mergeComments,
  moreActionRows,
  ownComment,
  replyCommentId,
} from './moment_logic';

const TAG = 'MomentDetailsPage';

export interface MomentDetailsPageProps {
  /**
   * When given, it is shown at once and its comments are fetched. When absent, the moment is
   * loaded by `timelineId`.
   */
  momentItem?: TimeLineEntity;
  isProfile: boolean;
  /**
   * Hides the comment bar and takes part in choosing the rows of the more menu.
   */
  isSelf: boolean;
  /**
   * An empty string means no id. With no `momentItem` either, the page opens straight in its
   * failed state.
   */
  timelineId: string;
}

function UserCommentItem({ comment }: { comment: TimelineCommentUserEntity }) {
  const theme = useAppTheme();
  const user = useWatchHolder(UserModel).userEntity;
  // The check for a non-empty id comes first, because a comment without a user id would otherwise
  // equal a signed-in user without one.
  const own = !!comment.userId && comment.userId === user?.userId;
  return (
    <View style={styles.commentRow} testID="moment-comment-row">
      <CustomCacheImage
        url={comment.avatar ?? ''}
        isCircle
        width={dimens.squareUserLogoSize}
        height={dimens.squareUserLogoSize}
        errorImagePath={CommonUtils.getDefaultIconByGender(
          own ? user?.gender : comment.gender,
          true,
        )}
      />
      <View style={styles.commentBody}>
        <Text style={TextStyles.label(theme)}>{commenterLine(comment)}</Text>
        <Text style={TextStyles.value(theme)}>{comment.commentContent ?? ''}</Text>
      </View>
    </View>
  );
}

const COMMENT_PAGE_SIZE = 10;

/**
 * Builds the pager for one moment's comments. The request is wrapped by `callbackFetch`, which
 * adapts the client's callback pair to the pager; the page number comes from the pager and the id
 * stays fixed for its lifetime.
 */
function createCommentPager(timelineId: string | null): Pager<TimelineCommentUserEntity> {
  return new Pager<TimelineCommentUserEntity>({
    pageSize: COMMENT_PAGE_SIZE,
    tag: TAG,
    // A page may repeat a comment shown already (one just posted, one carried by the moment).
    merge: (shown, got) => mergeComments(shown, got),
    fetch: callbackFetch(
      (page) => (onError, onSuccess) =>
        HttpUtil.getInstance().get<TimelineCommentUserEntity[]>(
          onError,
          onSuccess,
          ApiConstant.GET_TIMELINE_COMMENTS,
          {
            data: RequestDataUtils.buildTimelineCommentListData(page, timelineId),
            type: listOf(TimelineCommentUserEntity),
          },
        ),
    ),
  });
}

/** One moment with its comments, paged on a pull-up, and a bar to add a comment. */
export function MomentDetailsPage(props: MomentDetailsPageProps) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const userModel = useWatchHolder(UserModel);
  // The prop is just the starting value; a moment loaded later replaces it here and in
  // `momentRef`.
  const [moment, setMoment] = useState<TimeLineEntity | undefined>(props.momentItem);
  // Three starts are possible: a given moment is 'shown', an id alone is 'loading', and neither is
  // 'failed'.
  const [momentState, setMomentState] = useState<'loading' | 'failed' | 'shown'>(
    props.momentItem ? 'shown' : props.timelineId ? 'loading' : 'failed',
  );
  const [text, setText] = useState('');
  // Kept in a ref because changing it needs no redraw; it is read once, when the page closes.
  const result = useRef(new TimelineResultModel());
  // Blocks a second post while one is under way. Both reply handlers must call `settle`, or the
  // guard is not released by the reply.
  const posting = useTapBurst();
  const mounted = useRef(true);
  // The latest values for handlers; set wherever the state is set.
  const momentRef = useRef(props.momentItem);
  // The initialiser runs on the first render alone, so redraws keep the same pager and the
  // comments it holds. An empty id becomes null here.
  const [pager] = useState(() =>
    createCommentPager(props.momentItem?.timelineId ?? (props.timelineId || null)),
  );
  const listProps = usePager(pager, TAG);
  const comments = pager.items;

  // Pops with an optional result. Closing after a delete, a block or a failed load passes none.
  const close = (value?: unknown) => Application.router.pop(context, value);

  // Fetches the moment by id. A failure or a reply of the wrong type closes the page, since there
  // is nothing to show.
  const loadMoment = () => {
    void HttpUtil.getInstance().get<TimeLineEntity>(
      () => {
        // If the user has already left, a pop here would close whatever page is on top now.
        if (mounted.current) close();
      },
      (loaded) => {
        if (!mounted.current) return;
        if (!(loaded instanceof TimeLineEntity)) {
          close();
          return;
        }
        // The ref is readable immediately, whereas the state changes with the next render. Merging
        // the embedded comments into an empty list sends them through the same duplicate check as
        // fetched pages.
        momentRef.current = loaded;
        setMoment(loaded);
        setMomentState('shown');
        // The moment carries its first comments; further ones come page by page.
        pager.show(mergeComments([], loaded.comments ?? []));
      },
      ApiConstant.GET_TIMELINE,
      {
        data: RequestDataUtils.buildGetTimelineByID(props.timelineId),
        type: TimeLineEntity.typeName,
      },
    );
  };

  // Chooses the first request. Loading by id does not start the pager, because the moment brings
  // its first comments along; a given moment without an id requests nothing.
  const start = () => {
    if (!props.momentItem && props.timelineId !== '') loadMoment();
    else if (momentRef.current?.timelineId)
      pager.start().catch((e) => Log.e(TAG, 'comments failed', e));
  };

  useEffect(() => {
    mounted.current = true;
    // Putting the start in a microtask lets a page that is removed straight away leave without
    // sending a request.
    void Promise.resolve().then(() => {
      if (mounted.current) start();
    });
    return () => {
      mounted.current = false;
    };
    // Runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Posts the typed text and, once accepted, adds it to the list locally instead of fetching the
  // comments again.
  const addComment = () => {
    // Held for the whole request, so the reply handler updates the same moment the comment was
    // sent for.
    const current = momentRef.current;
    const content = text;
    // The order matters: `tap()` is asked last, so a press on blank text or before a moment exists
    // does not occupy the guard. The text is checked trimmed but sent as typed.
    if (content.trim() === '' || !current || !posting.tap()) return;
    void HttpUtil.getInstance().post<unknown>(
      RequestDataUtils.buildPostTimelineCommentData(content, current.timelineId),
      (_e, told) => {
        // The typed text is left in the input, so the user can post it again.
        posting.settle();
        // The client has shown the service's reason; a failure without one gets ours.
        if (told !== true) WindowUtils.showToast('Comment fail,please try later!');
      },
      (data) => {
        // Settled before the `mounted` check, so the guard is released on either path.
        posting.settle();
        if (!mounted.current) return;
        // Builds the new row from the signed-in user, the id in the reply and the sent text. The
        // id matters: it is what lets a later page repeat this comment without showing it twice.
        const added = ownComment(userModel.userEntity, replyCommentId(data), content);
        pager.update((shown) => mergeComments(shown, [added]));
        // The header card gets this same moment object and reads `comments` from it, so the list
        // is written back. The spread makes a copy, which keeps the moment's array separate from
        // the pager's.
        current.comments = [...pager.items];
        setText('');
        WindowUtils.showToast('Comment successful!');
      },
      ApiConstant.ADD_TIMELINE_COMMENTS,
      { context, isShowProgress: true, type: STRING_TYPE },
    );
  };

  // Opens the more menu and acts on the chosen row. The inner promises are returned so that their
  // failures reach the `catch` below; any other result, such as a dismissed menu, does nothing.
  const onMore = (m: TimeLineEntity) => {
    // As with comments, an empty author id never counts as the user's own.
    const own = !!m.userId && m.userId === userModel.userEntity?.userId;
    showMoreActionSheet(moreActionRows(props.isSelf, own))
      .then((row) => {
        if (row === 'Report') return showReportPage(m.userId ?? '');
        if (row === 'Delete') {
          // The callback announces the change through `SelfEvent` first and closes afterwards.
          return deleteMoment(context, m.timelineId ?? '', () => {
            SelfEvent.getEvent().fire(new BlockEvent());
            close();
          });
        }
        if (row === 'Block') return blockMember(context, m.userId ?? '', () => close());
        return undefined;
      })
      .catch((e) => Log.e(TAG, 'more action failed', e));
  };

  // Leaves with the result object. While the pager is loading its item count is not yet
  // meaningful, so `commentCount` is left as it was; otherwise ten fetched comments plus one
  // posted give 11.
  const back = () => {
    if (!pager.loading) result.current.commentCount = pager.items.length;
    close(result.current);
  };

  // The branches depend on their order: loading wins, then any failure, and the list comes last,
  // where `moment` is known to exist. A failed later page stays in the list branch, because only a
  // failure marked 'first' replaces the list.
  let body: React.ReactNode;
  if (momentState === 'loading' || (momentState === 'shown' && pager.loading)) {
    body = WindowUtils.getProgressBar(context);
  } else if (momentState === 'failed' || !moment || pager.failed === 'first') {
    // The same notice covers two cases. With a moment, the comments failed and the button retries
    // them; without one, the title says so and the button text is empty.
    body = (
      <NormalEmptyNoticeWidget
        title={moment ? 'Comments could not be loaded' : 'This moment is not available'}
        content={moment ? 'Please check the connection and try again.' : ''}
        buttonText={moment ? 'TRY AGAIN' : ''}
        onTap={() => {
          pager.retry().catch((e) => Log.e(TAG, 'comments failed', e));
        }}
      />
    );
  } else {
    // The card is the list's header, so it scrolls with the comments and remains visible when
    // there are none. The comment bar sits outside the list and stays in place.
    body = (
      <>
        <FlatList
          style={styles.flex}
          data={comments}
          keyExtractor={(c, i) => (c.commentId ? `c${c.commentId}` : `i${i}`)}
          ListHeaderComponent={
            <MomentItemWidget
              moment={moment}
              onMore={onMore}
              isDetails
              isProfile={props.isProfile}
              onLiked={() => {
                // Runs after the service accepted the like, so the opener is not told of one that
                // was refused.
                result.current.liked = true;
              }}
            />
          }
          renderItem={({ item }) => <UserCommentItem comment={item} />}
          testID="moment-comments"
          {...listProps}
          ListFooterComponent={<PagerFooter pager={pager} />}
        />
        {props.isSelf ? null : (
          <View style={[styles.bar, { borderTopColor: theme.dividerColor }]}>
            {text.length >= TextBoxes.momentComment.max ? (
              <Text
                accessibilityLiveRegion="polite"
                testID="moment-comment-limit"
                style={[
                  styles.limit,
                  { color: theme.hintColor, backgroundColor: theme.scaffoldBackgroundColor },
                ]}
              >
                {limitNotice(TextBoxes.momentComment)}
              </Text>
            ) : null}
            <TextInput
              style={[TextStyles.input(theme), styles.input]}
              value={text}
              maxLength={TextBoxes.momentComment.max}
              onChangeText={(t) => setText(clampText(t, TextBoxes.momentComment.max))}
              placeholder="Add a comment"
              placeholderTextColor={theme.hintColor}
              accessibilityLabel="Add a comment"
              testID="moment-comment-input"
              onSubmitEditing={addComment}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Post"
              testID="moment-comment-post"
              onPress={addComment}
              style={styles.post}
            >
              <Text style={[TextStyles.label(theme), { color: theme.primaryColor }]}>Post</Text>
            </Pressable>
          </View>
        )}
      </>
    );
  }

  return (
    <BasicWillPopWidget
      onWillPop={() => {
        // `back` pops the page itself with the result; returning false keeps the wrapper from
        // popping as well.
        back();
        return false;
      }}
    >
      <View
        style={[styles.flex, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID="moment-details-page"
      >
        <NormalActionBar context={context} title="COMMENTS" centerTitle={false} backAction={back} />
        {body}
      </View>
    </BasicWillPopWidget>
  );
}

/**
 * `limit` is placed at `bottom: '100%'` of the bar, so the notice floats just above it and the bar
 * keeps its height when the notice appears.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  commentRow: { flexDirection: 'row', paddingHorizontal: 15, paddingVertical: 10 },
  commentBody: { flex: 1, marginLeft: 10 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 15,
  },
  input: { flex: 1, minHeight: 44 },
  limit: { position: 'absolute', left: 15, right: 15, bottom: '100%', fontSize: 12 },
  post: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
