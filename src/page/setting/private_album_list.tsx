/*
 * Shows members page by page with a set of action buttons on each row, and takes a row out once
 * its action succeeded. The caller supplies the list path, the texts and the actions; the two
 * factories here build an action's `send` from a path, one as a POST and one as a GET. Rows live
 * in a `Pager` that `usePagedList` starts and disposes, and `PagedListView` draws it. A tap runs
 * `act`, which holds a progress dialog open around `send` and removes the member from that same
 * pager.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { sp, TextStyles, useWidgetTheme } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';
import { R } from '@/r';
import { callbackFetch, Pager } from '@/page/paging/pager';

import { PagedListView, usePagedList } from './paged_list_view';

export interface AlbumAction {
  /**
   * Serves as the button text, as its React key and, in lower case, as part of its test id, so
   * labels have to differ within one list.
   */
  label: string;
  /**
   * True gives white text on the primary colour; false leaves just the outline, with the text in
   * the primary colour.
   */
  filled: boolean;
  /** Sends the action for one member; the row goes when it succeeds. */
  send: (userId: string, onError: (e: unknown) => void, onSuccess: () => void) => Promise<void>;
}

export interface PrivateAlbumListProps {
  title: string;
  /**
   * A different path builds a new pager, which starts again from the first page.
   */
  listPath: string;
  actions: AlbumAction[];
  emptyTitle: string;
  emptyText: string;
  /**
   * False passes `undefined` as the error image, which leaves a failed avatar to
   * `CustomCacheImage`.
   */
  defaultAvatarOnError: boolean;
  /**
   * Besides marking the list, it is the log tag and the prefix of the row and button test ids. The
   * pager depends on it too, so it should stay the same while the page is shown.
   */
  testID: string;
}

/**
 * Gives an action's `send`. The client is looked up at each call, not when the action is built,
 * and the reply's content is dropped because the row's removal needs nothing from it.
 */
export function postAlbumAction(path: string) {
  return (userId: string, onError: (e: unknown) => void, onSuccess: () => void) =>
    HttpUtil.getInstance().post(
      RequestDataUtils.buildApprovePrivatePhoto(userId),
      onError,
      () => onSuccess(),
      path,
      { type: STRING_TYPE },
    );
}

/** The take-back on the access list goes out as a GET with the member's id in the query. */
export function getAlbumAction(path: string) {
  // `get` takes its arguments in another order than `post`: the callbacks come first, then the
  // path, and the member's data goes into the options.
  return (userId: string, onError: (e: unknown) => void, onSuccess: () => void) =>
    HttpUtil.getInstance().get(onError, () => onSuccess(), path, {
      data: RequestDataUtils.buildDeclinePrivatePhoto(userId),
      type: STRING_TYPE,
    });
}

/** One of the two private-album lists: members with their action buttons, 20 a page. */
export function PrivateAlbumList(props: PrivateAlbumListProps) {
  const theme = useWidgetTheme();
  const context = useBuildContext();
  // The memo keeps one pager across renders. `usePagedList` has the pager as its effect's
  // dependency, so a new one per render would be disposed and started afresh each time, losing the
  // rows. The two 20s, the pager's page size and the size sent to the service, have to change
  // together.
  const controller = usePagedList(
    useMemo(
      () =>
        new Pager<SearchUserItemEntity>({
          pageSize: 20,
          tag: props.testID,
          fetch: callbackFetch(
            (page) => (onError, onSuccess) =>
              HttpUtil.getInstance().get(onError, onSuccess, props.listPath, {
                data: RequestDataUtils.buildRequestPrivateListData(page, 20),
                type: listOf(SearchUserItemEntity),
              }),
          ),
        }),
      [props.listPath, props.testID],
    ),
  );

  // Removal compares the row object and not the id, so if a member is listed twice just the tapped
  // row goes. A member without an id is sent as an empty text.
  const act = (action: AlbumAction, member: SearchUserItemEntity) => {
    const userId = member.userId ?? '';
    const progress = ProgressDialogUtils.getInstance().show(context, { outDisable: false });
    // The row goes only through the success callback. An error callback leaves the list as it is,
    // a rejection is logged, and `finally` hides the progress dialog in both cases, so it can't
    // stay over the page.
    action
      .send(
        userId,
        () => {},
        () => controller.remove((r) => r === member),
      )
      .catch((e) => Log.e(props.testID, `${action.label} failed`, e))
      .finally(() => progress.hide());
  };

  // Opens the home tab with the stack cleared, so the settings pages are not left beneath it. The
  // rejection is caught here because the button discards the promise with `void`.
  const searchMatches = () =>
    SelfRoutes.navigateToPage(SelfRoutes.homeTab, {
      clearStack: true,
      transition: 'fullScreenDialog',
    }).catch((e) => Log.e(props.testID, 'home not opened', e));

  // The row key joins the member's id with the index, which keeps keys distinct when an id is
  // missing or appears twice. The empty view is handed over ready-made; `PagedListView` decides
  // when it shows in place of the spinner or the failure notice.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {WindowUtils.buildNormalActionBar(context, props.title, { centerTitle: false })}
      <PagedListView
        controller={controller}
        testID={props.testID}
        keyOf={(m, i) => `${m.userId ?? ''}-${i}`}
        empty={
          <NormalEmptyNoticeWidget
            title={props.emptyTitle}
            content={props.emptyText}
            buttonText="Search Matches"
            onTap={() => void searchMatches()}
          />
        }
        renderRow={(member) => (
          <View style={styles.row} testID={`${props.testID}-row-${member.userId ?? ''}`}>
            <CustomCacheImage
              url={member.avatar ?? ''}
              width={56}
              height={56}
              isCircle
              errorImagePath={
                props.defaultAvatarOnError ? R.assetsImagesIconDefaultAvatar : undefined
              }
            />
            <View style={styles.column}>
              <Text style={[TextStyles.label(theme), { fontSize: sp(15) }]}>
                {member.username ?? ''}
              </Text>
              <View style={styles.buttons}>
                {props.actions.map((action) => (
                  <Pressable
                    key={action.label}
                    accessibilityRole="button"
                    accessibilityLabel={`${action.label} ${member.username ?? ''}`}
                    testID={`${props.testID}-${action.label.toLowerCase()}-${member.userId ?? ''}`}
                    onPress={() => act(action, member)}
                    style={[
                      styles.button,
                      { borderColor: theme.primaryColor },
                      action.filled ? { backgroundColor: theme.primaryColor } : null,
                    ]}
                  >
                    <Text style={{ color: action.filled ? '#ffffff' : theme.primaryColor }}>
                      {action.label}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        )}
      />
    </View>
  );
}

/**
 * Plain service paths, in the form that `listPath` and the two `send` factories take.
 */
export const ALBUM_PATHS = {
  requested: ApiConstant.REQUESTED_PRIVATE_PHOTO,
  accessed: ApiConstant.ACCESSED_PRIVATE_PHOTO,
  accept: ApiConstant.ACCEPT_PRIVATE_PHOTO,
  reject: ApiConstant.REJECT_PRIVATE_PHOTO,
};

/**
 * The column takes the width left beside the 56-wide avatar. A button is at least 44 high, and its
 * radius of 22 is half of that, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  column: { flex: 1, marginLeft: 12 },
  buttons: { flexDirection: 'row', marginTop: 8 },
  button: {
    borderWidth: 1,
    borderRadius: 22,
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
});
