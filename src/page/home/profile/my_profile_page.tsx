/*
 * Draws the member's own tab from the record held in the shared UserModel and keeps that record
 * fresh through "/get_profile". A fetch runs on mount, on a RefreshProfileEvent and on Retry; its
 * reply goes into the model rather than into local state, and watching the model redraws the page.
 * The body is a spinner during a Retry, a notice when no record is held, or the avatar with its
 * link rows. Two refs decide whether a reply may still land, while a gone account signs the member
 * out regardless.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonUtils } from '@/common_utils/common_utils';
import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { assetSource, scaleW, sp, TextStyles, useWidgetTheme } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { UserEntity } from '@/entity/user_entity';
import { RefreshProfileEvent } from '@/event/refresh_profile_event';
import { SelfEvent } from '@/event/self_event';
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { useWatchHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { HttpUtil } from '@/request/http_util';
import { readCode } from '@/request/json_reply';
import { RequestDataUtils } from '@/request/request_data_utils';
import { SelfRoutes } from '@/route/self_routes';
import { ThemeIcon } from '@/common_widget/theme_icon';

import { hasNewAlbumRequest, PROFILE_GONE_CODE, visitorsBadge } from './my_profile_logic';
import { clearNewMark } from './profile_requests';
import { Badge } from './profile_widgets';

const TAG = 'MyProfilePage';

/**
 * A rejected navigation is logged and swallowed here, so the returned promise still resolves. That
 * lets the press handlers call it with `void` without leaving an unhandled rejection.
 */
function open(path: string, params?: Record<string, string>): Promise<unknown> {
  return SelfRoutes.navigateToPage(path, { params }).catch((e) => {
    Log.e(TAG, `${path} not opened`, e);
  });
}

/**
 * The error arrives untyped, so it is narrowed to a non-null object before its code is read; a
 * plain string is never taken for a gone account. An object with code 30001029 gives true, one
 * with code 500 gives false.
 */
function isGone(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    readCode(error as Record<string, unknown>) === PROFILE_GONE_CODE
  );
}

/** The "Me" tab: the own avatar, name and age, and the rows to contacts, verifications, moments, feedback. */
export function MyProfilePage() {
  const theme = useWidgetTheme();
  const insets = useSafeAreaInsets();
  // The tab shows the held record: each fetch, a Save of the editor or the completion form replaces it.
  const userModel = useWatchHolder(UserModel);
  const badges = useWatchHolder(UserNotificationModel);
  // Starts false although the mount fetch begins at once: until that reply comes, the page shows
  // the held record, or the notice when there is none. Only Retry turns the spinner on.
  const [loading, setLoading] = useState(false);
  // The number is never read; raising it merely forces a render. It serves as the callback for
  // clearNewMark below.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Refs rather than state: the reply callbacks need the value at the time they run, and changing
  // it must not cause a render.
  const mounted = useRef(true);
  const latest = useRef(0);

  const getUserProfile = useCallback(() => {
    // Only the newest fetch lands: an older reply that arrives late changes nothing.
    const call = ++latest.current;
    // Evaluated when the reply arrives, not when the request leaves. With two fetches open
    // `latest` is 2, so the reply to the first compares 1 with 2 and is dropped, leaving the
    // spinner to the second.
    const current = () => mounted.current && call === latest.current;
    HttpUtil.getInstance()
      .get<UserEntity>(
        (error) => {
          // Tested before current(), so a gone account signs the member out even if this reply is
          // outdated or the page has unmounted.
          if (isGone(error)) {
            CommonUtils.forcelogout().catch((e) => Log.e(TAG, 'sign-out failed', e));
            return;
          }
          if (current()) setLoading(false);
        },
        (data) => {
          if (!current()) return;
          // Cleared whether or not data came, so a success without a record also ends the spinner
          // and brings Retry back.
          setLoading(false);
          // A reply without a record keeps the held one (with none, the notice and its Retry).
          if (data) userModel.saveFetchedUserEntity(data);
        },
        ApiConstant.GET_PROFILE,
        {
          data: RequestDataUtils.buildUserInfoData(userModel.userEntity?.userId ?? null),
          type: UserEntity,
        },
      )
      .catch((e) => Log.e(TAG, 'profile not fetched', e));
  }, [userModel]);

  useEffect(() => {
    // Set again here because the cleanup turns it off. Without this, an effect that runs a second
    // time, for example after `userModel` changes, would ignore every later reply.
    mounted.current = true;
    getUserProfile();
    // The event's payload is not read; its arrival alone starts a new fetch.
    const sub = SelfEvent.getEvent()
      .on(RefreshProfileEvent)
      .listen(() => getUserProfile());
    // Cancelling the subscription stops further fetches, while the flag covers requests already
    // under way, which are not aborted and may still call back.
    return () => {
      mounted.current = false;
      sub.cancel();
    };
  }, [getUserProfile]);

  const deleteNewVisitMe = () => clearNewMark(badges, 'visitedme', rebuild);

  const shown = userModel.userEntity;
  let body: React.ReactNode;
  // Loading is tested first: during a Retry the record is still null, and the notice would
  // otherwise stay up in place of the spinner.
  if (loading) {
    body = WindowUtils.getProgressBar();
  } else if (!shown) {
    body = (
      <NormalEmptyNoticeWidget
        title="Sorry!Some thing Went wrong."
        buttonText="Retry"
        onTap={() => {
          getUserProfile();
          setLoading(true);
        }}
      />
    );
  } else {
    // May be absent; both helpers then receive undefined, and neither the visitors badge nor the
    // avatar dot is drawn.
    const counters = badges.newBadgesEntity;
    // The label doubles as React key and, in lower case, as test id: 'CONTACTS' gives
    // "me-row-contacts" and, with a badge, "me-row-contacts-badge". Labels therefore have to stay
    // distinct. An empty badge text draws no badge.
    const row = (label: string, icon: string, onPress: () => void, badge = '') => (
      <Pressable
        key={label}
        accessibilityRole="button"
        testID={`me-row-${label.toLowerCase()}`}
        onPress={onPress}
        style={styles.row}
      >
        <ThemeIcon name={icon} style={styles.rowIcon} />
        <Text style={[TextStyles.label(theme), styles.rowLabel]}>{label}</Text>
        {badge ? <Badge text={badge} testID={`me-row-${label.toLowerCase()}-badge`} /> : null}
        <Image source={assetSource(R.assetsImagesIconArrow)} style={styles.arrow} />
      </Pressable>
    );
    body = (
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.scroll}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit my photos"
          testID="me-avatar"
          onPress={() => void open(SelfRoutes.editProfile, { initIndex: '1' })}
          style={styles.avatarBlock}
        >
          <View style={styles.avatar}>
            <CustomCacheImage
              url={shown.avatar ?? ''}
              width={100}
              height={100}
              isCircle
              accessibilityLabel="My main photo"
            />
            <Image source={assetSource(R.assetsImagesIconAddPhotoProfile)} style={styles.addIcon} />
            {hasNewAlbumRequest(counters?.newRequestedPriAlbum) ? (
              <View style={styles.dot} testID="me-avatar-dot" />
            ) : null}
          </View>
        </Pressable>
        <Text testID="me-name" style={[TextStyles.title(theme), styles.name]}>
          {`${shown.username ?? ''}, ${shown.age ?? ''}`}
        </Text>
        {row(
          'CONTACTS',
          R.assetsImagesIconProfileContacts,
          () => {
            // The navigation is not awaited, so the visitors mark is cleared by the tap itself,
            // even when the page fails to open.
            void open(SelfRoutes.contactpage);
            deleteNewVisitMe();
          },
          visitorsBadge(counters?.newVisitedMe),
        )}
        {row(
          'VERIFICATIONS',
          R.assetsImagesIconProfileVerification,
          () => void open(SelfRoutes.verifyPage),
        )}
        {row(
          'MOMENT',
          R.assetsImagesIconProfileMoment,
          () => void open(SelfRoutes.myMoments, { userId: shown.userId ?? '' }),
        )}
        {row(
          'Feedback'.toUpperCase(),
          R.assetsImagesIconProfileFunQuestion,
          () => void open(SelfRoutes.settingsFeedback),
        )}
      </ScrollView>
    );
  }

  // The header stands outside the switched body, which keeps settings and the editor within reach
  // while loading or without a record.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="my-profile-page">
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[TextStyles.title(theme), styles.title]}>
          MY PROFILE
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Settings"
          testID="me-settings"
          onPress={() => void open(SelfRoutes.settingPage)}
          style={styles.iconButton}
        >
          <ThemeIcon name={R.assetsImagesIconProfileSetting} style={styles.headerIcon} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit profile"
          testID="me-edit"
          onPress={() => void open(SelfRoutes.editProfile)}
          style={styles.iconButton}
        >
          <ThemeIcon name={R.assetsImagesIconEditProfile} style={styles.headerIcon} />
        </Pressable>
      </View>
      <View style={styles.page}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleW(16),
    minHeight: 56,
  },
  title: { flex: 1, fontSize: sp(18) },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  headerIcon: { width: 26, height: 26 },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  avatarBlock: { alignSelf: 'center', marginTop: 16 },
  avatar: { width: 100, height: 100 },
  addIcon: { position: 'absolute', right: 0, bottom: 0, width: 28, height: 28 },
  dot: {
    position: 'absolute',
    right: 6,
    top: 4,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: '#f44336',
  },
  name: { textAlign: 'center', marginVertical: 16, fontSize: sp(18) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginHorizontal: scaleW(16),
    marginTop: 12,
  },
  rowIcon: { width: 28, height: 28, marginRight: 12 },
  rowLabel: { flex: 1 },
  arrow: { width: 16, height: 16, marginLeft: 8 },
});
