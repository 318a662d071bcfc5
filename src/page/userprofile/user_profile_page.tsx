import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image as RNImage,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonUtils } from '@/common_utils/common_utils';
import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { ApiConstant } from '@/config/api_constant';
import { ProfileCommentUserEntity } from '@/entity/profile_comment_user_entity';
import { TimeLineEntity } from '@/entity/time_line_entity';
import { UserEntity } from '@/entity/user_entity';
import type { WinkOptionItemEntity } from '@/entity/wink_option_item_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { ScreenUtil } from '@/resources/screen_util';
import { secondaryTextColor } from '@/resources/themes';
import { useAppTheme } from '@/resources/use_app_theme';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/route/build_context';
import { RouteConvertUtils } from '@/route/route_convert_utils';
import { SelfRoutes } from '@/route/self_routes';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { showModalBottomSheet } from '@/common_widget/overlay_host';
import { showReportPage } from '@/common_widget/report_page';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import { TextFieldPopWidget } from '@/common_widget/text_field_pop_widget';
import { assetSource, TextStyles } from '@/common_widget/widget_style';
import { showWinkList } from '@/common_widget/wink_list_widget';
import { blockMember, showMoreActionSheet } from '@/page/home/moments/moment_actions';
import { MomentPhotos } from '@/page/home/moments/moment_item_widget';
import { galleryPhotosOf, momentText } from '@/page/home/moments/moment_logic';
import { ThemeIcon } from '@/common_widget/theme_icon';

import {
  backgroundInfoStr,
  basicInfoStr,
  blockResult,
  chatPartnerOf,
  flipLiked,
  hobbyStr,
  infoLine,
  isAlbumOpen,
  isLiveStatus,
  leaveResult,
  lifeStyleInfoStr,
  likedYouText,
  likeStep,
  lookingForLines,
  pagerItems,
  privateAlbumCount,
  privateAlbumLabel,
  privateCardCover,
  privateGalleryParams,
  readBackResult,
  winkTypeNumber,
  type PagerItem,
} from './user_profile_logic';

const TAG = 'UserProfilePage';
const VEIL = 'rgba(0, 0, 0, 0.686)';

export interface UserProfilePageProps {
  userId?: string;
  isSelf: boolean;
}

function encodeAll(params: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) out[k] = encodeURIComponent(v);
  return out;
}

function StatusLine(props: { user: UserEntity; isSelf: boolean; onRequest: () => void }) {
  const status = props.user.privateAlbumStatus;
  const label = privateAlbumLabel(status, props.isSelf);
  if (label === '') return null;
  if (isLiveStatus(status)) {
    return (
      <Pressable
        accessibilityRole="button"
        testID="private-album-request"
        onPress={props.onRequest}
        style={styles.statusButton}
      >
        <Text style={styles.white}>{label}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.statusLabel} testID="private-album-status">
      <Text style={styles.white}>{label}</Text>
    </View>
  );
}

function PrivateCover(props: {
  url: string;
  count: number;
  width: number;
  height: number;
  status: React.ReactNode;
}) {
  return (
    <View style={{ width: props.width, height: props.height }} testID="private-cover">
      <Image
        source={{ uri: props.url }}
        blurRadius={10}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessibilityLabel=""
      />
      <View style={[StyleSheet.absoluteFill, styles.veil]}>
        <RNImage source={assetSource(R.assetsImagesIconPrivatePhoto)} style={styles.privateIcon} />
        <Text style={styles.privateText}>{`${props.count} private photos`}</Text>
        {props.status}
      </View>
    </View>
  );
}

/** An open album's card is a button; a closed one is not, so its request control stays reachable. */
function PrivateAlbumCard(props: {
  open: boolean;
  count: number;
  onOpen: () => void;
  children: React.ReactNode;
}) {
  if (!props.open) {
    return (
      <View testID="private-album-card" style={styles.card}>
        {props.children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${props.count} private photos`}
      testID="private-album-card"
      onPress={props.onOpen}
      style={styles.card}
    >
      {props.children}
    </Pressable>
  );
}

function SectionTitle(props: { title: string; onPress?: () => void; testID?: string }) {
  const theme = useAppTheme();
  const text = (
    <Text style={[TextStyles.title(theme), styles.sectionTitle]} accessibilityRole="header">
      {props.title.toUpperCase()}
    </Text>
  );
  if (!props.onPress) return text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${props.title}, see all`}
      onPress={props.onPress}
      style={styles.titleRow}
      testID={props.testID}
    >
      {text}
      <RNImage source={assetSource(R.assetsImagesIconArrow)} style={styles.arrow} />
    </Pressable>
  );
}

function InfoRow(props: { icon: string; text: string }) {
  const theme = useAppTheme();
  if (props.text === '') return null;
  return (
    <View style={styles.infoRow}>
      <ThemeIcon name={props.icon} style={styles.infoIcon} />
      <Text style={[TextStyles.value(theme), styles.flex]}>{props.text}</Text>
    </View>
  );
}

/** Another member's full profile (or a preview of the own one) with its actions. */
export function UserProfilePage(props: UserProfilePageProps) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  const userModel = useHolder(UserModel);
  const userId = props.userId ?? '';
  const [isSelf, setIsSelf] = useState(props.isSelf);
  const [profile, setProfile] = useState<UserEntity | null>(null);
  const [items, setItems] = useState<PagerItem[]>([]);
  const [comments, setComments] = useState<ProfileCommentUserEntity[]>([]);
  const [latest, setLatest] = useState<TimeLineEntity | null>(null);
  const [pageIndex, setPageIndex] = useState(0);
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const mounted = useRef(true);
  const profileRef = useRef<UserEntity | null>(null);
  const busy = useRef(false);
  const requesting = useRef(false);
  const strip = useRef<ScrollView>(null);
  const commentController = useMemo(() => new TextEditingController(), []);
  const width = ScreenUtil.screenWidth();
  const pagerHeight = Math.round(width * 1.15);
  const thumb = ScreenUtil.setWidth(28);

  const close = (result?: unknown) => Application.router.pop(context, result);

  /** Opens a page once per tap burst; `after` gets what it hands back. */
  const open = (go: () => Promise<unknown>, after?: (result: unknown) => void) => {
    if (busy.current) return;
    busy.current = true;
    getClock().setTimeout(() => {
      busy.current = false;
    }, 600);
    go()
      .then((r) => {
        if (mounted.current) after?.(r);
      })
      .catch((e) => Log.e(TAG, 'navigation failed', e));
  };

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
      const gender = Number.parseInt(member.gender ?? '', 10);
      void HttpUtil.getInstance().get<TimeLineEntity[]>(
        (e) => Log.d(TAG, `moments not loaded: ${String(e)}`),
        (list) => {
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
        const ownId = own === null ? (userModel.userEntity?.userId ?? '') : String(own);
        if (mounted.current && ownId !== '' && ownId === userId) setIsSelf(true);
      } catch (e) {
        Log.e(TAG, 'own id not read', e);
      }
      const self = props.isSelf || userModel.userEntity?.userId === userId;
      void HttpUtil.getInstance().get<UserEntity>(
        () => {
          if (mounted.current) close();
        },
        (member) => {
          if (!mounted.current) return;
          if (!(member instanceof UserEntity)) {
            close();
            return;
          }
          profileRef.current = member;
          setProfile(member);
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

  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.trunc((e.nativeEvent.contentOffset.x + 1) / width);
    if (index === pageIndex || index < 0 || index >= items.length) return;
    setPageIndex(index);
    const first = Math.max(0, Math.min(index - 1, items.length - 3));
    strip.current?.scrollTo({ x: first * (thumb + 6), animated: false });
  };

  const like = () => {
    const member = profileRef.current;
    if (!member) return;
    const step = likeStep(member.liked);
    member.liked = step.next;
    rebuild();
    void HttpUtil.getInstance().post<unknown>(
      RequestDataUtils.buildLikeData(member.userId),
      () => {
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
    let own = '';
    try {
      const v = await SharedPreferenceUtils.getValue('usr_id');
      own = v === null ? '' : String(v);
    } catch (e) {
      Log.e(TAG, 'own id not read', e);
    }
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
      closeSheet();
      void sendWink(item);
    });
  };

  const chat = () => {
    const member = profileRef.current;
    if (!member) return;
    const partner = encodeURIComponent(RouteConvertUtils.object2string(chatPartnerOf(member)));
    open(
      () =>
        SelfRoutes.navigateToPage(SelfRoutes.singleChatPage, { params: { chatUserInfo: partner } }),
      (value) => {
        const r = readBackResult(value);
        if (r?.isBlock === true) {
          close(blockResult());
          return;
        }
        if (r && r.isLiked !== null) member.liked = r.isLiked ? '1' : '0';
        rebuild();
      },
    );
  };

  const requestAlbum = () => {
    const member = profileRef.current;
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
        member.privateAlbumStatus = '2';
        if (mounted.current) rebuild();
      },
      ApiConstant.REQUEST_PRIVATE_PHOTO,
      { type: STRING_TYPE },
    );
  };

  const postComment = (text: string) => {
    const member = profileRef.current;
    if (!member) return;
    const overlay = ProgressDialogUtils.getInstance().show(context);
    void HttpUtil.getInstance().post<ProfileCommentUserEntity>(
      RequestDataUtils.buildPostProfileCommentData(text, member.userId),
      () => overlay.hide(),
      (added) => {
        overlay.hide();
        if (added instanceof ProfileCommentUserEntity && mounted.current) {
          setComments((list) => [...list, added]);
        }
        WindowUtils.showToast('Comment successful!');
      },
      ApiConstant.ADD_PROFILE_COMMENT,
      { type: ProfileCommentUserEntity.typeName },
    );
  };

  const showCommentPop = () => {
    void showModalBottomSheet(
      () => (
        <TextFieldPopWidget
          controller={commentController}
          title="Post a comment"
          hint="Write your comment"
          buttonText="Post"
          onPost={postComment}
        />
      ),
      { isScrollControlled: true, topRadius: 8 },
    );
  };

  const reportOrBlock = () => {
    const member = profileRef.current;
    if (!member) return;
    showMoreActionSheet(['Report', 'Block', 'Cancel'])
      .then((row) => {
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
    if (!id) return;
    open(() =>
      Application.router.navigateTo(
        context,
        `${SelfRoutes.userProfilePage}?userId=${encodeURIComponent(id)}`,
      ),
    );
  };

  const openGallery = (params: Record<string, string>) => {
    open(
      () =>
        Application.router.navigateTo(
          context,
          `${SelfRoutes.galleryImages}?${Object.entries(params)
            .map(([k, v]) => `${k}=${v}`)
            .join('&')}`,
          { transition: 'fullScreenDialog' },
        ),
      () => rebuild(),
    );
  };

  if (!profile) {
    return (
      <View
        style={[styles.flex, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID="user-profile-loading"
      >
        {WindowUtils.getProgressBar(context)}
      </View>
    );
  }

  const user = profile;
  const status = <StatusLine user={user} isSelf={isSelf} onRequest={requestAlbum} />;
  const count = privateAlbumCount(user);
  const liked = user.liked === '1';
  const lines = lookingForLines(user);
  const badges = [
    user.verified === '1'
      ? {
          text: 'Photo Verified',
          icon: R.assetsImagesIconPhotoVerifyTag,
          color: StyleUtils.verifyPhotoTagColor,
        }
      : null,
    user.emailVerified === '1'
      ? {
          text: 'Email Verified',
          icon: R.assetsImagesIconProfileVerifyEmail,
          color: StyleUtils.verifyEmailTagColor,
        }
      : null,
  ].filter((b) => b !== null);
  const moment = latest;

  return (
    <BasicWillPopWidget
      onWillPop={() => {
        back();
        return false;
      }}
    >
      <View
        style={[styles.flex, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID="user-profile-page"
      >
        <ScrollView contentContainerStyle={{ paddingBottom: isSelf ? 40 : 120 }}>
          <View style={{ width, height: pagerHeight }}>
            {items.length === 0 ? (
              <View style={[styles.centre, { height: pagerHeight }]}>
                <RNImage
                  source={assetSource(R.assetsImagesIconDefaultAvatar)}
                  style={styles.defaultAvatar}
                  accessibilityLabel="No photo"
                />
              </View>
            ) : (
              <FlatList
                horizontal
                pagingEnabled
                showsHorizontalScrollIndicator={false}
                // A pager of photos only: focusable, so the keyboard can turn it too.
                focusable
                role="region"
                accessibilityLabel={`Photos, ${items.length}`}
                data={items}
                extraData={user.privateAlbumStatus}
                keyExtractor={(item, i) => `${i}:${item.url}`}
                onScroll={onPagerScroll}
                scrollEventThrottle={32}
                renderItem={({ item, index }) =>
                  item.isPrivateCover ? (
                    <PrivateCover
                      url={item.url}
                      count={count}
                      width={width}
                      height={pagerHeight}
                      status={status}
                    />
                  ) : (
                    <CustomCacheImage
                      url={item.url}
                      width={width}
                      height={pagerHeight}
                      errorImagePath={R.assetsImagesIconDefaultAvatar}
                      testID={`profile-photo-${index}`}
                    />
                  )
                }
              />
            )}
            <View style={styles.pagerRow} pointerEvents="box-none">
              {user.likedMe === '1' && likedYouText(user.gender) !== '' ? (
                <View style={styles.chip}>
                  <RNImage
                    source={assetSource(R.assetsImagesIconSparkLiked)}
                    style={styles.chipIcon}
                  />
                  <Text style={styles.chipText}>{likedYouText(user.gender)}</Text>
                </View>
              ) : (
                <View />
              )}
              {items.length > 0 ? (
                <View style={styles.stripRow}>
                  <ScrollView
                    ref={strip}
                    horizontal
                    scrollEnabled={false}
                    showsHorizontalScrollIndicator={false}
                    style={{
                      width:
                        Math.min(items.length, 3) * thumb + (Math.min(items.length, 3) - 1) * 6,
                    }}
                  >
                    {items.map((item, i) => (
                      <View
                        key={`${i}:${item.url}`}
                        style={[
                          styles.thumb,
                          {
                            width: thumb,
                            height: thumb,
                            marginRight: i < items.length - 1 ? 6 : 0,
                          },
                          { borderColor: i === pageIndex ? '#ffffff' : 'rgba(255,255,255,0.4)' },
                        ]}
                      >
                        {item.isPrivateCover ? (
                          <RNImage
                            source={assetSource(R.assetsImagesIconPrivateNotice)}
                            style={styles.fill}
                          />
                        ) : (
                          <CustomCacheImage url={item.url} width={thumb - 2} height={thumb - 2} />
                        )}
                      </View>
                    ))}
                  </ScrollView>
                  <Text
                    style={styles.counter}
                    testID="profile-photo-counter"
                  >{`${pageIndex + 1}/${items.length}`}</Text>
                </View>
              ) : null}
            </View>
          </View>

          <View style={styles.section}>
            <View style={styles.nameRow}>
              <Text style={[TextStyles.title(theme), styles.name]} accessibilityRole="header">
                {user.username ?? ''}
              </Text>
              {user.verified === '1' ? (
                <RNImage
                  source={assetSource(R.assetsImagesIconPhotoVerified)}
                  style={styles.verified}
                  accessibilityLabel="Photo verified"
                />
              ) : null}
            </View>
            <Text style={TextStyles.hint(theme)}>{infoLine(user)}</Text>
            {badges.length > 0 ? (
              <View style={styles.badges}>
                {badges.map((b) => (
                  <View key={b.text} style={[styles.badge, { backgroundColor: b.color }]}>
                    <RNImage source={assetSource(b.icon)} style={styles.badgeIcon} />
                    <Text style={styles.badgeText}>{b.text}</Text>
                  </View>
                ))}
              </View>
            ) : null}
            {user.headline ? (
              <Text style={[TextStyles.value(theme), styles.gap]}>{user.headline}</Text>
            ) : null}
            {WindowUtils.getDividerLine(context)}
          </View>

          <View style={styles.section}>
            <SectionTitle title="About me" />
            {user.about ? (
              <>
                <Text style={TextStyles.value(theme)}>{user.about}</Text>
                {WindowUtils.getDividerLine(context)}
              </>
            ) : null}
            <InfoRow icon={R.assetsImagesIconUserProfileBasic} text={basicInfoStr(user)} />
            <InfoRow
              icon={R.assetsImagesIconUserProfileBackgroudInfo}
              text={backgroundInfoStr(user)}
            />
            <InfoRow icon={R.assetsImagesIconUserProfileLifestyle} text={lifeStyleInfoStr(user)} />
            <InfoRow icon={R.assetsImagesIconUserProfileHobby} text={hobbyStr(user)} />
            {user.matchAbout ? (
              <>
                <SectionTitle title="About my match" />
                <Text style={TextStyles.value(theme)}>{user.matchAbout}</Text>
              </>
            ) : null}
          </View>

          {lines.length > 0 ? (
            <View style={styles.section}>
              <SectionTitle title="I’m looking for" />
              {lines.map((line) => (
                <Text
                  key={line}
                  style={[TextStyles.value(theme), styles.bullet]}
                >{`· ${line}`}</Text>
              ))}
            </View>
          ) : null}

          <View style={styles.section}>
            <SectionTitle title="Moments" onPress={openMoments} testID="profile-moments" />
            {moment ? (
              <View testID="profile-latest-moment">
                {momentText(moment.timelineDescr) !== '' ? (
                  <Text style={[TextStyles.value(theme), styles.gap]}>
                    {momentText(moment.timelineDescr)}
                  </Text>
                ) : null}
                <MomentPhotos
                  moment={moment}
                  width={width - 30}
                  onOpen={(index) => {
                    const params: Record<string, string> = {
                      imagePhotos: RouteConvertUtils.object2string(galleryPhotosOf(moment)),
                      imageIndex: String(index),
                    };
                    if (!isSelf) params.userId = moment.userId ?? '';
                    openGallery(encodeAll(params));
                  }}
                />
                <Pressable
                  accessibilityRole="button"
                  onPress={openMoments}
                  style={styles.textButton}
                >
                  <Text
                    style={[TextStyles.label(theme), { color: theme.primaryColor, fontSize: 16 }]}
                  >
                    VIEW MORE
                  </Text>
                </Pressable>
              </View>
            ) : null}
          </View>

          <View style={styles.section}>
            <SectionTitle title="Comments" onPress={openComments} testID="profile-comments" />
            {comments.slice(0, 3).map((c, i) => (
              <View key={c.commentId ?? `i${i}`} style={styles.commentRow} testID="profile-comment">
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Profile of ${c.username ?? 'member'}`}
                  onPress={() => openProfile(c.userId)}
                  style={styles.avatarTarget}
                >
                  <CustomCacheImage
                    url={c.avatar ?? ''}
                    isCircle
                    width={36}
                    height={36}
                    errorImagePath={CommonUtils.getDefaultIconByGender(c.gender, true)}
                  />
                </Pressable>
                <View style={styles.flex}>
                  <Text style={[TextStyles.label(theme), { color: secondaryTextColor(theme) }]}>
                    {c.username ?? ''}
                  </Text>
                  <Text style={TextStyles.value(theme)} numberOfLines={2} ellipsizeMode="tail">
                    {c.text ?? ''}
                  </Text>
                </View>
              </View>
            ))}
            {isSelf ? null : (
              <Pressable
                accessibilityRole="button"
                testID="profile-post-comment"
                onPress={showCommentPop}
                style={[styles.wideButton, { borderColor: theme.primaryColor }]}
              >
                <Text style={[TextStyles.label(theme), { color: theme.primaryColor }]}>
                  POST A COMMENT
                </Text>
              </Pressable>
            )}
          </View>

          {count > 0 ? (
            <PrivateAlbumCard
              open={isAlbumOpen(user, isSelf)}
              count={count}
              onOpen={() => openGallery(privateGalleryParams(user, isSelf))}
            >
              <PrivateCover
                url={privateCardCover(user, isSelf)}
                count={count}
                width={width}
                height={Math.round(width * 0.5)}
                status={isAlbumOpen(user, isSelf) ? null : status}
              />
            </PrivateAlbumCard>
          ) : null}

          {isSelf ? null : (
            <Pressable
              accessibilityRole="button"
              onPress={reportOrBlock}
              style={styles.reportRow}
              testID="profile-report-block"
            >
              <Text style={TextStyles.hint(theme)}>Report or block</Text>
            </Pressable>
          )}
        </ScrollView>

        <View style={[styles.topBar, { top: insets.top + 8 }]} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="profile-back"
            onPress={back}
            style={styles.iconTarget}
          >
            <RNImage source={assetSource(R.assetsImagesIconProfileBack)} style={styles.backIcon} />
          </Pressable>
          {user.online === '1' ? (
            <View style={styles.online}>
              <View style={styles.dot} />
              <Text style={styles.onlineText}>Online Now</Text>
            </View>
          ) : null}
        </View>

        {isSelf ? null : (
          <View style={[styles.actionBar, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send a wink"
              testID="profile-wink"
              onPress={wink}
              style={styles.actionButton}
            >
              <ThemeIcon name={R.assetsImagesIconUserProfileWink} style={styles.actionIcon} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Chat"
              testID="profile-chat"
              onPress={chat}
              style={styles.actionButton}
            >
              <RNImage
                source={assetSource(R.assetsImagesIconUserProfileMessage)}
                style={styles.actionIcon}
              />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={liked ? 'Liked' : 'Like'}
              accessibilityState={{ selected: liked }}
              aria-pressed={liked}
              testID="profile-like"
              onPress={like}
              style={styles.actionButton}
            >
              <RNImage
                source={assetSource(
                  liked ? R.assetsImagesIconUserProfileLiked : R.assetsImagesIconUserProfileLike,
                )}
                style={styles.actionIcon}
              />
            </Pressable>
          </View>
        )}
      </View>
    </BasicWillPopWidget>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  white: { color: '#ffffff', fontSize: 14 },
  veil: { backgroundColor: VEIL, alignItems: 'center', justifyContent: 'center' },
  privateIcon: { width: 32, height: 32 },
  privateText: { color: '#ffffff', fontSize: 16, marginVertical: 8 },
  statusButton: {
    backgroundColor: '#ffffff33',
    borderRadius: 20,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  statusLabel: {
    borderWidth: 1,
    borderColor: '#ffffffcc',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  defaultAvatar: { width: 200, height: 200 },
  pagerRow: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipIcon: { width: 14, height: 14, marginRight: 4 },
  chipText: { color: '#000000', fontSize: 12 },
  stripRow: { flexDirection: 'row', alignItems: 'center' },
  thumb: { borderWidth: 1, overflow: 'hidden' },
  counter: { color: '#ffffff', fontSize: 12, marginLeft: 6 },
  section: { paddingHorizontal: 15, paddingTop: 15 },
  sectionTitle: { marginVertical: 8 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  arrow: { width: 16, height: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { marginRight: 6 },
  verified: { width: 18, height: 18 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, gap: 8 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeIcon: { width: 14, height: 14, marginRight: 4 },
  badgeText: { color: '#ffffff', fontSize: 12 },
  gap: { marginVertical: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 6 },
  infoIcon: { width: 18, height: 18, marginRight: 8, marginTop: 2 },
  bullet: { fontSize: 14, marginVertical: 2 },
  textButton: { minHeight: 44, justifyContent: 'center' },
  commentRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 6 },
  avatarTarget: { width: 44, height: 44, marginRight: 8 },
  wideButton: {
    borderWidth: 1,
    borderRadius: 4,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  card: { marginTop: 20 },
  reportRow: { alignItems: 'center', justifyContent: 'center', minHeight: 44, marginTop: 10 },
  topBar: { position: 'absolute', left: 8, flexDirection: 'row', alignItems: 'center' },
  iconTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 32, height: 32 },
  online: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#43c054', marginRight: 4 },
  onlineText: { color: '#ffffff', fontSize: 12 },
  actionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 24,
  },
  actionButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  actionIcon: { width: 56, height: 56 },
});
