/*
 * Assembles the Spark tab: it connects a `SparkPageController` to the requests, the routes and the
 * event bus, and chooses one body from that controller's state. The state lives outside React, and
 * a change of the controller's version number is what renders the page again. Decisions travel
 * from the card stack up through `onAction`, while the live stack is handed to the page controller
 * through `onStack`. Rewinds take another way, as bus events that the stack listens to.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { UserAvatarStackWidget } from '@/common_widget/user_avatar_stack_widget';
import { TextStyles, scaleW, useWidgetTheme } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { NewBadgesEntity } from '@/entity/new_badges_entity';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { BlockEvent } from '@/event/block_event';
import { ProfileHideEvent } from '@/event/profile_hide_event';
import { RefreshSparkEvent } from '@/event/refresh_spark_event';
import { SelfEvent } from '@/event/self_event';
import { SparkRewindEvent } from '@/event/spark_rewind_event';
import { listOf } from '@/generated/json/base/json_convert';
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { useHolder, useWatchHolder } from '@/provider/holder_hooks';
import { RequestDataUtils } from '@/request/request_data_utils';
import { STRING_TYPE } from '@/request/result_convert';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';

import { getOutcome, postOutcome } from '../home_requests';
import { SparkCardStackWidget } from './spark_card_stack_widget';
import { SparkPageController, type SparkPageDeps } from './spark_page_controller';

const TAG = 'SparkPage';

/**
 * The controller is made once, in the state initializer, and its callbacks keep the context and
 * models of the first render. Passing another model on a later render would have no effect on it.
 */
function useController(userModel: UserModel, badges: UserNotificationModel) {
  const context = useBuildContext();
  const [controller] = useState(() => {
    const deps: SparkPageDeps = {
      // Reads the entity on every call, so a record replaced inside the same model is picked up.
      getUser: () => userModel.userEntity,
      buildSparkBody: (page, user, withCity, withState) =>
        RequestDataUtils.buildSparkFilterData(page, user, withCity, withState),
      search: (body) => getOutcome(ApiConstant.SEARCH, body, listOf(SearchUserItemEntity)),
      decide: (path, body) => postOutcome(path, body, { type: STRING_TYPE }),
      getBadges: () =>
        getOutcome(ApiConstant.NEW_BADGES, RequestDataUtils.buildNewMessageData(), NewBadgesEntity),
      getLikedMe: () =>
        getOutcome(
          ApiConstant.LIKEDME_USERS,
          RequestDataUtils.buildMyFavorsData(1, 10),
          listOf(SearchUserItemEntity),
        ),
      deleteNewLikedMe: () => postOutcome(ApiConstant.DELETE_NEW, { type: 'likedme' }),
      unhide: () =>
        postOutcome(
          ApiConstant.SET_PROFILE_PRIVACY,
          { type: 'hidden_all', status: '0' },
          { context, isShowProgress: true },
        ),
      shellBadges: () => badges,
      // Returns nothing to wait for, so a failed navigation is logged here; otherwise it would end
      // as an unhandled rejection.
      openMatch: (path) => {
        Application.router
          .navigateTo(context, path)
          .catch((e) => Log.e(TAG, 'match page failed', e));
      },
      openContacts: () => {
        SelfRoutes.navigateToPage(SelfRoutes.contactpage, { params: { initIndex: '2' } }).catch(
          (e) => Log.e(TAG, 'contacts failed', e),
        );
      },
      // The stack finds the card to bring back by this member id, so the event needs no card
      // object.
      fireRewind: (userId) => SelfEvent.getEvent().fire(new SparkRewindEvent(true, userId)),
    };
    return new SparkPageController(deps);
  });
  // Kept stable because `useSyncExternalStore` subscribes again whenever it gets a different
  // function. What `addListener` returns serves as the unsubscribe call.
  const subscribe = useCallback((cb: () => void) => controller.addListener(cb), [controller]);
  // The snapshot is a number because the stack changes the card list in place: comparing the array
  // with itself would show no change, so a change must come with a new version to be drawn.
  const version = useCallback(() => controller.version, [controller]);
  useSyncExternalStore(subscribe, version, version);
  useEffect(() => {
    controller.start();
    const bus = SelfEvent.getEvent();
    // `isHidden === true` treats a missing flag as visible.
    const subs = [
      bus.on(RefreshSparkEvent).listen(() => controller.onRefresh()),
      bus.on(BlockEvent).listen((e) => controller.onBlock(e.userId)),
      bus.on(ProfileHideEvent).listen((e) => controller.onProfileHide(e.isHidden === true)),
    ];
    // The subscriptions go first, so no bus event reaches the controller after `end()`.
    return () => {
      subs.forEach((s) => s.cancel());
      controller.end();
    };
  }, [controller]);
  return controller;
}

/**
 * One cycle takes 2100 ms: 2000 ms of spreading and a 100 ms rest at value 1. Both rings have
 * opacity 0 there, so the jump back to 0 is not seen.
 */
const GLOW_MS = 2000;
const GLOW_PAUSE_MS = 100;
const GLOW_RADIUS = 100;
const GLOW_RINGS = 2;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * A single linear value from 0 to 1 drives both rings. Each ring derives its own delay, easing and
 * size from it by interpolation, so the rings cannot drift apart.
 */
function PulsingAvatar({ avatar }: { avatar: string }) {
  const theme = useWidgetTheme();
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: GLOW_MS,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
        Animated.delay(GLOW_PAUSE_MS),
      ]),
    );
    loop.start();
    // A loop has no end of its own, so it has to be stopped when the avatar goes away.
    return () => loop.stop();
  }, [pulse]);
  const size = scaleW(104);
  // Ring i starts i/n of the way into the cycle and spreads to the glow radius by its end.
  const ring = (i: number) => {
    // With two rings, ring 0 starts at 0 and ring 1 at 0.5, half-way through the spread.
    const from = i / GLOW_RINGS;
    // The radius is added on both sides: with a size of 104 the scale ends at 304 / 104, about
    // 2.92.
    const full = (size + 2 * GLOW_RADIUS) / size;
    // Ring 0 has no waiting phase; the three-point range would give it the input 0 twice.
    const wait = from > 0;
    const grow = {
      inputRange: wait ? [0, from, 1] : [0, 1],
      extrapolate: 'clamp' as const,
      easing: fastOutSlowIn,
    };
    // Ring 1 stays at scale 1 while its opacity rises to 0.5, hidden behind the avatar; from 0.5
    // on it grows and fades to 0. Opacity and scale are used because the native driver can animate
    // them, which it cannot do for width and height.
    return {
      opacity: pulse.interpolate({ ...grow, outputRange: wait ? [0, 0.5, 0] : [0.5, 0] }),
      transform: [
        { scale: pulse.interpolate({ ...grow, outputRange: wait ? [1, 1, full] : [1, full] }) },
      ],
    };
  };
  // The rings come before the avatar, so it is painted over them and they show only where they
  // have grown past its edge.
  return (
    <View testID="spark-loading" style={styles.center}>
      {Array.from({ length: GLOW_RINGS }, (_, i) => (
        <Animated.View
          key={i}
          testID={`spark-glow-${i}`}
          style={[
            styles.ring,
            { width: size, height: size, borderRadius: size / 2 },
            { backgroundColor: theme.primaryColor },
            ring(i),
          ]}
        />
      ))}
      <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
        <CustomCacheImage url={avatar} isCircle width={size} height={size} fit="fill" />
      </View>
    </View>
  );
}

/** The "Spark" tab: the card pile of members near the member, with likes and passes. */
export function SparkPage() {
  const userModel = useWatchHolder(UserModel);
  const badges = useHolder(UserNotificationModel);
  const theme = useWidgetTheme();
  const controller = useController(userModel, badges);
  const onAction = useCallback<SparkPageController['meetAction']>(
    (action, card) => controller.meetAction(action, card),
    [controller],
  );
  // The stack empties the list by itself, so the page controller has to be told before the empty
  // notice can replace the stack.
  const onEmptied = useCallback(() => controller.pileEmptied(), [controller]);
  // Held here because the next page of cards gets a new pile: the mark set by a key on the last
  // card must survive until the new first card can take the focus. It is a plain object, so
  // setting it renders nothing.
  const [keyDecided] = useState(() => ({ current: false }));
  // Receives null when the stack unmounts or its controller is replaced, so the page controller
  // does not keep a disposed one.
  const onStack = useCallback(
    (stack: SparkPageController['stack']) => controller.setStack(stack),
    [controller],
  );

  // The order of the checks matters: a member who is hidden and has no photo is asked for the
  // photo first. The hooks stand above these early returns because React needs them called in the
  // same order on every render.
  if (!controller.hasPhoto) {
    return (
      <View testID="spark-page" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
        <NormalEmptyNoticeWidget
          title="Find people near you"
          content="Upload public photos to swipe cards"
          buttonText="Upload Photo"
          onTap={() => {
            SelfRoutes.navigateToPage(SelfRoutes.addPhotoPage).catch((e) =>
              Log.e(TAG, 'add photo failed', e),
            );
          }}
        />
      </View>
    );
  }
  if (controller.hidden) {
    return (
      <View testID="spark-page" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
        <NormalEmptyNoticeWidget
          title="UNHIDE MY PROFILE"
          content="Unhide your profile to use this feature."
          buttonText="UNHIDE PROFILE"
          onTap={() => {
            controller.updateHiddenStatus().catch((e) => Log.e(TAG, 'unhide failed', e));
          }}
        />
      </View>
    );
  }

  let body;
  // Loading comes before the card count, so cards still in the list are not shown during a load.
  if (controller.loading) {
    body = <PulsingAvatar avatar={userModel.userEntity?.avatar ?? ''} />;
  } else if (controller.cards.length > 0) {
    // The stack builds a new controller when it gets a different array. Removing cards in place
    // keeps the running pile; assigning a new list starts a fresh one.
    body = (
      <SparkCardStackWidget
        cards={controller.cards}
        onAction={onAction}
        onController={onStack}
        onEmptied={onEmptied}
        keyDecided={keyDecided}
      />
    );
  } else {
    // Reached when loading is over and the list is empty, whether the search found nobody or the
    // last card has left.
    body = (
      <NormalEmptyNoticeWidget
        title="Sorry!"
        content="Can not find any user,please try again"
        buttonText="Retry"
        onTap={() => controller.retry()}
      />
    );
  }
  // The title bar stays in place for the loading, pile and empty bodies. Until the badges have
  // arrived the count is an empty text.
  return (
    <View testID="spark-page" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      <View style={styles.titleBar}>
        <Text accessibilityRole="header" style={TextStyles.label(theme)}>
          SPARK
        </Text>
        <View style={styles.strip}>
          <UserAvatarStackWidget
            avatarList={controller.likerPhotos}
            countText={controller.badges?.newLikedMe ?? ''}
            onTap={() => controller.stripTap()}
          />
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * `body` fills the height left under the 60-high title bar, which gives the stack a real size to
 * report in its layout event. `ring` is absolute so that the rings and the avatar share one
 * centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: {
    height: 60,
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  strip: { flex: 1, alignItems: 'flex-end' },
  body: { flex: 1, padding: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute' },
  avatar: { overflow: 'hidden', elevation: 8, backgroundColor: '#ffffff' },
});
