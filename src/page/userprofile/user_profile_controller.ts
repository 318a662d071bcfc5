/*
 * Loads one member when the page mounts, then hands the page its state and the handlers for its
 * buttons. The profile request comes first, and its success starts the comment and latest-moment
 * requests. The loaded member is a single mutable object held both in state and in a ref: handlers
 * change its fields in place and then force a redraw. Replies that arrive after unmount leave the
 * page state alone, and results for the previous page travel back through the router's pop.
 */
import { useEffect, useRef, useState } from 'react';

import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { ApiConstant } from '@/config/api_constant';
import { ProfileCommentUserEntity } from '@/entity/profile_comment_user_entity';
import { TimeLineEntity } from '@/entity/time_line_entity';
import { UserEntity } from '@/entity/user_entity';
import type { WinkOptionItemEntity } from '@/entity/wink_option_item_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { ScreenUtil } from '@/resources/screen_util';
import { toOutcome } from '@/page/signin/request_outcome';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { RouteConvertUtils } from '@/route/route_convert_utils';
import { SelfRoutes } from '@/route/self_routes';
import { showReportPage } from '@/common_widget/report_page';
import { showWinkList } from '@/common_widget/wink_list_widget';
import { blockMember, showMoreActionSheet } from '@/page/home/moments/moment_actions';

import {
  blockResult,
  chatPartnerOf,
  flipLiked,
  galleryPath,
  leaveResult,
  likeStep,
  pagerItems,
  readBackResult,
  winkTypeNumber,
  type PagerItem,
} from './user_profile_logic';

const TAG = 'UserProfilePage';

/** The profile's data and actions: one load per opening, then likes, winks, chat and more. */
export function useUserProfile(props: { userId?: string; isSelf: boolean }) {
  const context = useBuildContext();
  const userModel = useHolder(UserModel);
  const userId = props.userId ?? '';
  // Starts from the caller's flag and can later turn true once the stored id proves to match;
  // nothing here turns it back to false.
  const [isSelf, setIsSelf] = useState(props.isSelf);
  const [profile, setProfile] = useState<UserEntity | null>(null);
  const [items, setItems] = useState<PagerItem[]>([]);
  const [comments, setComments] = useState<ProfileCommentUserEntity[]>([]);
  const [latest, setLatest] = useState<TimeLineEntity | null>(null);
  // A counter whose value is not read. Likes and album requests alter the member in place, so its
  // reference stays the same and React would see no change without this bump.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const mounted = useRef(true);
  // The same object as the profile state, reachable from callbacks without depending on which
  // render created them. It stays null until the load succeeds, and handlers that need a member
  // return early on that.
  const profileRef = useRef<UserEntity | null>(null);
  // Shared by every navigation that goes through open, so a tap on chat also holds back a tap on
  // comments for a moment.
  const busy = useRef(false);
  // Marks an album request in flight, separately from the navigation guard.
  const requesting = useRef(false);
  const width = ScreenUtil.screenWidth();

  const close = (result?: unknown) => Application.router.pop(context, result);

  /** Opens a page once per tap burst; `after` gets what it hands back. */
  const open = (go: () => Promise<unknown>, after?: (result: unknown) => void) => {
    if (busy.current) return;
    busy.current = true;
    // The guard is released by time, 600 ms after the tap, and not when the opened page returns. A
    // second tap at 300 ms is dropped, one at 700 ms goes through.
    getClock().setTimeout(() => {
      busy.current = false;
    }, 600);
    go()
      .then((r) => {
        // The page may be gone by the time the opened one hands back its result, so the follow-up
        // is skipped then.
        if (mounted.current) after?.(r);
      })
      .catch((e) => Log.e(TAG, 'navigation failed', e));
  };

  // The ref is set to true inside the effect as well, because an effect that is cleaned up and run
  // again would otherwise find it still false.
  useEffect(() => {
    mounted.current = true;
    const loadComments = (member: UserEntity) => {
      void HttpUtil.getInstance().get<ProfileCommentUserEntity[]>(
        (e) => {
          Log.d(TAG, `comments not loaded: ${String(e)}`);
          ProgressDialogUtils.getInstance().hide();
        },
        (list) => {
          ProgressDialogUtils.getInstance().hide();
          // An empty or non-array reply leaves the current list as it is. The copy gives the state
          // an array of its own.
          if (mounted.current && Array.isArray(list) && list.length > 0) setComments([...list]);
        },
        ApiConstant.GET_PROFILE_COMMENT,
        {
          data: RequestDataUtils.buildProfileCommentListData(20, 1, member.userId),
          type: listOf(ProfileCommentUserEntity),
        },
      );
    };
    // Once per opening, not on every redraw.
    const loadLatestMoment = (member: UserEntity) => {
      // A missing or non-numeric gender parses to NaN, which is sent as null below.
      const gender = Number.parseInt(member.gender ?? '', 10);
      void HttpUtil.getInstance().get<TimeLineEntity[]>(
        (e) => Log.d(TAG, `moments not loaded: ${String(e)}`),
        (list) => {
          // The first entry of the reply is the one shown; the rest are dropped.
          if (mounted.current && Array.isArray(list) && list.length > 0) setLatest(list[0]);
        },
        ApiConstant.TIMELINES,
        {
          data: RequestDataUtils.buildGetTimeLineData(
            Number.isFinite(gender) ? gender : null,
            1,
            member.userId,
          ),
          type: listOf(TimeLineEntity),
        },
      );
    };
    const start = async () => {
      try {
        const own = await SharedPreferenceUtils.getValue('usr_id');
        // A stored id is preferred; the signed-in user held in the model fills in when nothing is
        // stored. The comparison below skips an empty id, so two missing ids do not count as a
        // match.
        const ownId = own === null ? (userModel.userEntity?.userId ?? '') : String(own);
        if (mounted.current && ownId !== '' && ownId === userId) setIsSelf(true);
      } catch (e) {
        Log.e(TAG, 'own id not read', e);
      }
      const self = props.isSelf || userModel.userEntity?.userId === userId;
      void HttpUtil.getInstance().get<UserEntity>(
        () => {
          // Without a member there is nothing to show, so a failed load leaves the page.
          if (mounted.current) close();
        },
        (member) => {
          if (!mounted.current) return;
          // A success reply can still carry something other than a member, and it is treated like
          // a failed load.
          if (!(member instanceof UserEntity)) {
            close();
            return;
          }
          // Set before the state and the follow-up loads, so handlers can act on the member from
          // here on.
          profileRef.current = member;
          setProfile(member);
          // The pager list is worked out once, at load. Later changes to the member, such as a new
          // album status, do not rebuild it.
          setItems(pagerItems(member, self));
          loadComments(member);
          loadLatestMoment(member);
        },
        ApiConstant.GET_PROFILE,
        { data: RequestDataUtils.buildUserInfoData(userId), type: UserEntity.typeName },
      );
    };
    void start();
    return () => {
      mounted.current = false;
    };
    // One load per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = () => close(leaveResult(profileRef.current));

  const like = () => {
    const member = profileRef.current;
    if (!member) return;
    // The new flag is shown before the service answers. From '0' the step goes to the like path
    // with '1'; from '1' it goes to the cancel path with '0'.
    const step = likeStep(member.liked);
    member.liked = step.next;
    rebuild();
    void HttpUtil.getInstance().post<unknown>(
      RequestDataUtils.buildLikeData(member.userId),
      () => {
        // A failure flips the current flag instead of restoring a saved one. Two quick taps that
        // both fail go '0', '1', '0' and then '1', '0', ending where they began.
        member.liked = flipLiked(member.liked);
        if (mounted.current) rebuild();
      },
      () => {},
      step.path,
      { type: STRING_TYPE },
    );
  };

  const sendWink = async (item: WinkOptionItemEntity) => {
    const member = profileRef.current;
    if (!member) return;
    // If the id is absent or cannot be read, the wink is still sent, with an empty sender id.
    let own = '';
    try {
      const v = await SharedPreferenceUtils.getValue('usr_id');
      own = v === null ? '' : String(v);
    } catch (e) {
      Log.e(TAG, 'own id not read', e);
    }
    // The option's id is text and is sent as a number: '3' becomes 3, while text that does not
    // parse becomes 0.
    void HttpUtil.getInstance().post<unknown>(
      RequestDataUtils.buildWinkUserData(member.userId, own, item.descr, winkTypeNumber(item.id)),
      () => {},
      () => WindowUtils.showToast('Wink sent Successful!'),
      ApiConstant.SET_WINKED_USER,
      { type: STRING_TYPE },
    );
  };

  const wink = () => {
    void showWinkList((item, closeSheet) => {
      // The sheet closes before the request starts, so it does not wait for the service.
      closeSheet();
      void sendWink(item);
    });
  };

  const chat = () => {
    const member = profileRef.current;
    if (!member) return;
    // The partner record travels as a route parameter, so it is serialised to text and then
    // percent-encoded.
    const partner = encodeURIComponent(RouteConvertUtils.object2string(chatPartnerOf(member)));
    open(
      () =>
        SelfRoutes.navigateToPage(SelfRoutes.singleChatPage, { params: { chatUserInfo: partner } }),
      (value) => {
        const r = readBackResult(value);
        // A block made in the chat ends this page too, and passes the block on to the page before
        // it.
        if (r?.isBlock === true) {
          close(blockResult());
          return;
        }
        // A null flag means the chat reported no like change, so the current value stays.
        // Otherwise the boolean is turned back into the '1' or '0' the member uses.
        if (r && r.isLiked !== null) member.liked = r.isLiked ? '1' : '0';
        rebuild();
      },
    );
  };

  const requestAlbum = () => {
    const member = profileRef.current;
    // One request at a time; both the failure and the success callback clear the mark, so a failed
    // attempt can be repeated.
    if (!member || requesting.current) return;
    requesting.current = true;
    void HttpUtil.getInstance().post<unknown>(
      { userId: member.userId },
      () => {
        requesting.current = false;
      },
      () => {
        requesting.current = false;
        WindowUtils.showToast('Request already sent');
        // Status '2' is the one labelled "Access Requested". Setting it locally updates the label
        // without loading the profile again.
        member.privateAlbumStatus = '2';
        if (mounted.current) rebuild();
      },
      ApiConstant.REQUEST_PRIVATE_PHOTO,
      { type: STRING_TYPE },
    );
  };

  /** True once the service took the comment; a refusal shows the service's reason. */
  const postComment = async (text: string): Promise<boolean> => {
    const member = profileRef.current;
    if (!member) return false;
    const overlay = ProgressDialogUtils.getInstance().show(context);
    // Turns the two callbacks of the client into one awaited outcome, so the overlay is hidden in
    // a single place before success and failure part.
    const outcome = await toOutcome<ProfileCommentUserEntity>((onError, onSuccess) =>
      HttpUtil.getInstance().post<ProfileCommentUserEntity>(
        RequestDataUtils.buildPostProfileCommentData(text, member.userId),
        onError,
        onSuccess,
        ApiConstant.ADD_PROFILE_COMMENT,
        { type: ProfileCommentUserEntity.typeName },
      ),
    );
    overlay.hide();
    if (!outcome.ok) {
      // The client has shown the service's reason; a failure without one gets ours.
      if (outcome.told !== true) WindowUtils.showToast('Comment fail,please try later!');
      return false;
    }
    const added = outcome.data;
    // The comment is appended only when the reply holds one and the page is still mounted. The
    // toast and the true result do not depend on that.
    if (added instanceof ProfileCommentUserEntity && mounted.current) {
      setComments((list) => [...list, added]);
    }
    WindowUtils.showToast('Comment successful!');
    return true;
  };

  const reportOrBlock = () => {
    const member = profileRef.current;
    if (!member) return;
    showMoreActionSheet(['Report', 'Block', 'Cancel'])
      .then((row) => {
        // Returning the promise lets the catch below log failures of the report page and of
        // blocking. A row other than these two, Cancel included, does nothing.
        if (row === 'Report') return showReportPage(member.userId ?? '');
        if (row === 'Block') {
          return blockMember(context, member.userId ?? '', () => close(blockResult()));
        }
        return undefined;
      })
      .catch((e) => Log.e(TAG, 'report or block failed', e));
  };

  const openMoments = () => {
    open(() =>
      SelfRoutes.navigateToPage(SelfRoutes.myMoments, {
        params: {
          userId: encodeURIComponent(profileRef.current?.userId ?? userId),
          isSelf: isSelf ? 'true' : 'false',
          isProfile: 'true',
        },
      }),
    );
  };

  const openComments = () => {
    open(() =>
      SelfRoutes.navigateToPage(SelfRoutes.profileCommentListPage, {
        params: {
          title: 'COMMENTS',
          userId: encodeURIComponent(profileRef.current?.userId ?? userId),
        },
      }),
    );
  };

  const openProfile = (id: string | null) => {
    // A null or empty id opens nothing and does not use up the tap guard.
    if (!id) return;
    open(() =>
      Application.router.navigateTo(
        context,
        `${SelfRoutes.userProfilePage}?userId=${encodeURIComponent(id)}`,
      ),
    );
  };

  // Parameters must arrive percent-encoded, because galleryPath joins them into the query as they
  // are.
  const openGallery = (params: Record<string, string>) => {
    open(
      () =>
        Application.router.navigateTo(context, galleryPath(SelfRoutes.galleryImages, params), {
          transition: 'fullScreenDialog',
        }),
      () => rebuild(),
    );
  };

  return {
    isSelf,
    profile,
    items,
    comments,
    latest,
    width,
    back,
    like,
    wink,
    chat,
    requestAlbum,
    postComment,
    reportOrBlock,
    openMoments,
    openComments,
    openProfile,
    openGallery,
  };
}
