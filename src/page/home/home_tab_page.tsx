/*
 * Draws the signed-in shell: tab pages laid side by side in a row that one animated value slides
 * sideways, above a bar of tab buttons with counts. The tab list is read once per mount, and the
 * row and the bar are built from the same keys, so an index means the same tab in both. On mount
 * the shell subscribes to the event bus, then opens the socket, requests lists and badge numbers,
 * and starts push handling. Badge numbers live in a shared UserNotificationModel, which replies
 * and events write and the bar reads.
 */
import { memo, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import {
  Animated,
  AppState,
  BackHandler,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { Log } from '@/common_utils/log_util';
import { getPushMessaging } from '@/common_utils/push_messaging/push_messaging';
import { getPushNotifications } from '@/common_utils/push_messaging/push_notifications';
import { AssetIcon } from '@/common_widget/asset_icon';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { OverlayStore } from '@/common_widget/overlay_store';
import { TextStyles, assetSource, scaleW, useWidgetTheme } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { ConfigParam } from '@/common_utils/config_param';
import { NewBadgesEntity } from '@/entity/new_badges_entity';
import { ProfileOptionEntity } from '@/entity/profile_option_entity';
import { ReportItemsEntity } from '@/entity/report_items_entity';
import { WinkOptionItemEntity } from '@/entity/wink_option_item_entity';
import { GetBadgeEvent } from '@/event/get_badge_event';
import { RefreshProfileEvent } from '@/event/refresh_profile_event';
import { SelfEvent } from '@/event/self_event';
import { TabIndexEvent } from '@/event/tab_index_event';
import { UpdateBadgeEvent } from '@/event/update_badge_event';
import { UpdateNotificationEvent } from '@/event/update_notification_event';
import { listOf } from '@/generated/json/base/json_convert';
import { UserNotificationModel } from '@/model/user_notification_model';
import { useHolder, useWatchHolder } from '@/provider/holder_hooks';
import { WebSocketManager } from '@/websocket/websocket_manager';
import { controlState } from '@/common_widget/accessibility';
import { hintTextColor } from '@/resources/themes';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';

import { MessageTabPage } from './chat/message_tab_page';
import { getOutcome } from './home_requests';
import { MomentsListPage } from './moments/moments_list_page';
import { MyProfilePage } from './profile/my_profile_page';
import { SearchListPage } from './search/search_list_page';
import { SparkPage } from './spark/spark_page';
import {
  badgeCount,
  readTabConfig,
  reportItemForm,
  tabBadge,
  winkItemsText,
} from './home_tab_logic';
import { initPush } from './push_routing';

const TAG = 'HomeTabPage';
const SWITCH_MS = 300;

/** The spoken name of a tab; a badge's number follows it. */
function tabName(key: string): string {
  // Only the first letter is raised: 'chat' gives 'Chat', 'Spark' stays as it is, and an empty key
  // gives an empty name.
  return key === 'me' ? 'Me' : key.charAt(0).toUpperCase() + key.slice(1);
}

/**
 * Fallback for a tab key that tabPage does not list: an empty view that fills its slot, so the
 * indexes of the other tabs still hold.
 */
function BlogListPage() {
  useEffect(() => Log.d(TAG, 'init blog'), []);
  return <View style={{ flex: 1 }} />;
}

/**
 * TabSlot renders its page without props, so the two flags of the moments list are fixed here.
 */
function Moments() {
  return <MomentsListPage isSelf={false} isProfile={false} />;
}

/**
 * Keys are compared exactly, case included: 'Search' finds its page, while 'search' would fall
 * through to the empty one.
 */
function tabPage(key: string): ComponentType<object> {
  switch (key) {
    case 'Spark':
      return SparkPage;
    case 'Search':
      return SearchListPage;
    case 'moments':
      return Moments;
    case 'chat':
      return MessageTabPage;
    case 'me':
      return MyProfilePage;
    default:
      return BlogListPage;
  }
}

interface TabSlotProps {
  tabKey: string;
  Page: ComponentType<object>;
  /**
   * Offset from the row's left edge, index times width: tab 2 in an area 400 wide sits at 800.
   */
  left: number;
  width: number;
  shown: boolean;
}

/**
 * One tab's kept-alive page. Renders again only when its place or its shown state changes; the
 * page inside takes no props, so a badge or a switch of tabs never renders it again.
 */
const TabSlot = memo(function TabSlot({ tabKey, Page, left, width, shown }: TabSlotProps) {
  // A slot that is not shown gets display 'none' but stays mounted, so its page keeps its state,
  // such as loaded lists, between visits.
  return (
    <View
      testID={`home-tab-page-${tabKey}`}
      style={[styles.tabPage, { left, width }, shown ? null : styles.hidden]}
    >
      <Page />
    </View>
  );
});

// Reads can overlap (a refresh, a reconnect, a closed chat): only the newest one's reply stands.
let badgeReads = 0;

async function loadBadges(badges: UserNotificationModel): Promise<void> {
  // Each read takes its number before the request goes out. With reads 1 and 2 in flight, reply 1
  // finds the counter at 2 and is dropped, even if it arrives last.
  const read = ++badgeReads;
  const reply = await getOutcome<NewBadgesEntity>(ApiConstant.NEW_BADGES, null, NewBadgesEntity);
  // Comes before the error check, so an outdated read that failed is not logged either.
  if (read !== badgeReads) return;
  if (!reply.ok) {
    Log.e(TAG, 'error:', reply.error);
    return;
  }
  // A successful reply without data leaves the numbers already held as they are.
  if (!reply.data) return;
  badges.updateBadge(reply.data);
  SelfEvent.getEvent().fire(new UpdateNotificationEvent(badgeCount(reply.data.newNotification)));
}

/**
 * Starts four independent jobs and waits for none of them. Each has its own catch, so a socket
 * that fails to connect does not hold back the lists or the badges, and no rejection goes
 * unhandled.
 */
function startUp(badges: UserNotificationModel): void {
  WebSocketManager.getInstances()
    .connect()
    .catch((e) => Log.e(TAG, 'socket failed', e));
  getOutcome<ReportItemsEntity[]>(ApiConstant.REPORT_ITEMS, null, listOf(ReportItemsEntity))
    .then((r) => {
      // A failed reply gives null here and writes nothing, so a form stored earlier stays in
      // place.
      const form = r.ok ? reportItemForm(r.data) : null;
      if (form) LocalStorageUtils.setData('report_item_entity', form);
    })
    .catch((e) => Log.e(TAG, 'report reasons failed', e));
  getOutcome<WinkOptionItemEntity[]>(ApiConstant.GET_WINK_ITEM, null, listOf(WinkOptionItemEntity))
    .then((r) => {
      if (r.ok && r.data) LocalStorageUtils.setData('winkItems', winkItemsText(r.data));
    })
    .catch((e) => Log.e(TAG, 'wink types failed', e));
  loadBadges(badges).catch((e) => Log.e(TAG, 'badges failed', e));
}

function getProfileOptions(): void {
  // The options are fetched once and then kept in ConfigParam. A failed or empty reply stores
  // nothing, so a later mount of the shell asks again while the field is still null.
  if (ConfigParam.profileOptionEntity !== null) return;
  getOutcome<ProfileOptionEntity>(ApiConstant.GET_PROFILE_OPTIONS, null, ProfileOptionEntity)
    .then((r) => {
      if (r.ok && r.data) ConfigParam.updateConfigData(r.data);
    })
    .catch((e) => Log.e(TAG, 'options failed', e));
}

function showExitDialog(): void {
  OverlayStore.getInstance().open(
    { kind: 'dialog', barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.54)' },
    (close) => <ExitDialog close={close} />,
  );
}

function ExitDialog({ close }: { close: (r?: unknown) => void }) {
  const theme = useWidgetTheme();
  return (
    <View
      accessibilityRole="alert"
      style={[styles.dialog, { backgroundColor: theme.backgroundColor }]}
    >
      <Text style={TextStyles.value(theme)}>Do you want to exit an App</Text>
      <View style={styles.dialogActions}>
        <Pressable accessibilityRole="button" style={styles.dialogButton} onPress={() => close()}>
          <Text style={TextStyles.label(theme)}>No</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.dialogButton}
          onPress={() => {
            // The dialog is closed before the exit: on Android the process can outlive exitApp,
            // and an open dialog could still be there on return.
            close();
            BackHandler.exitApp();
          }}
        >
          <Text style={TextStyles.label(theme)}>Yes</Text>
        </Pressable>
      </View>
    </View>
  );
}

const BADGE_SLIDE_MS = 500;

/** The count a badge draws: a new count at once; at 0 the last one stays while it slides out. */
function useSlidingCount(count: number): { drawn: number; shown: Animated.Value } {
  // A badge that mounts with a count starts fully shown at 1. Only later changes between zero and
  // a positive count move it visibly.
  const [shown] = useState(() => new Animated.Value(count > 0 ? 1 : 0));
  const [drawn, setDrawn] = useState(count);
  // State set during render makes React render again before anything is painted, so going from 3
  // to 5 never shows the old number. The comparison with drawn ends the loop, and a count of 0 is
  // left out so that the 5 stays for the slide.
  if (count > 0 && count !== drawn) setDrawn(count);
  useEffect(() => {
    const animation = Animated.timing(shown, {
      toValue: count > 0 ? 1 : 0,
      duration: BADGE_SLIDE_MS,
      useNativeDriver: true,
    });
    // The number is cleared only by a slide-out that ran to its end. If the count goes 5, 0, 2
    // quickly, the cleanup stops the slide-out, finished is false, and the 2 is not wiped.
    animation.start(({ finished }) => {
      if (finished && count < 1) setDrawn(0);
    });
    return () => animation.stop();
  }, [count, shown]);
  return { drawn, shown };
}

function TabBadge({ drawn, shown }: { drawn: number; shown: Animated.Value }) {
  // One animated value drives both opacity and scale, so the badge fades as it shrinks. Once drawn
  // is 0 the badge leaves the tree altogether.
  if (drawn < 1) return null;
  return (
    <Animated.View
      testID="tab-badge"
      style={[styles.badge, { opacity: shown, transform: [{ scale: shown }] }]}
    >
      <View style={styles.badgeBox}>
        <Text style={styles.badgeText}>{String(drawn)}</Text>
      </View>
    </Animated.View>
  );
}

/**
 * One tab of the bar. Its name carries the number its badge draws, also while a count that
 * fell to 0 slides out: what the tab says matches what it shows.
 */
function TabButton({
  tabKey,
  count,
  selected,
  onPress,
  children,
}: {
  tabKey: string;
  count: number;
  selected: boolean;
  onPress: () => void;
  children: React.ReactNode;
}) {
  // The spoken label and the drawn badge both take badge.drawn, not count; using count for the
  // label would let the two differ during the slide-out.
  const badge = useSlidingCount(count);
  const name = tabName(tabKey);
  return (
    <AccessiblePressable
      minTarget={false}
      testID={`home-tab-${tabKey}`}
      accessibilityRole="tab"
      accessibilityLabel={badge.drawn > 0 ? `${name}, ${badge.drawn}` : name}
      {...controlState({ selected })}
      style={styles.tab}
      onPress={onPress}
    >
      <View>
        {children}
        <TabBadge drawn={badge.drawn} shown={badge.shown} />
      </View>
    </AccessiblePressable>
  );
}

/** The signed-in home: one kept-alive page per tab and the bottom tab bar with badges. */
export function HomeTabPage() {
  const theme = useWidgetTheme();
  const badges = useWatchHolder(UserNotificationModel);
  const notifications = useHolder(UserNotificationModel);
  // Read in the state initialiser, so the configuration is fixed for the life of this mount. The
  // pages, their keys and the indexes used below all rely on it not changing.
  const [config] = useState(() => readTabConfig(LocalStorageUtils.getTabConfigData()));
  // Never more tabs than there are names: a tabCount of 5 with 3 names gives 3, and a missing
  // tabCount takes the whole list.
  const count = Math.min(config.tabCount ?? config.tabList.length, config.tabList.length);
  const keys = config.tabList.slice(0, count);
  // The memo wrappers are component types and must be made once. Made anew in each render, they
  // would be new types to React, which would unmount every page and lose its state.
  const [pages] = useState(() => keys.map((key) => memo(tabPage(key))));
  const window = useWindowDimensions();
  // The window width is a first guess, used until onLayout reports the real width of the area.
  const [width, setWidth] = useState(window.width);
  // The tab shown and the pages drawn, set together: one render per switch. Pages off screen are
  // kept but not drawn; both ends are drawn while the area slides.
  const [tabs, setTabs] = useState<{ current: number; drawn: readonly number[] }>({
    current: 0,
    drawn: [0],
  });
  const { current, drawn } = tabs;
  // Holds a tab index, not a distance; translateX below turns it into points, so a change of width
  // needs no new animation.
  const [slide] = useState(() => new Animated.Value(0));
  // A ref beside the state lets navToIndex read the current tab without depending on it. With the
  // state as a dependency, each switch would make a new callback, and the effect below would
  // subscribe and start everything again.
  const shownIndex = useRef(0);

  const navToIndex = useCallback(
    (index: number) => {
      // An index can come from an event as well as from a tap, so one outside the tab list is
      // ignored. With no tabs this refuses every index.
      if (index < 0 || index >= count) return;
      const from = shownIndex.current;
      shownIndex.current = index;
      // Going from tab 0 to tab 3 draws [0, 3]; tabs 1 and 2 stay hidden and the slide passes over
      // their empty places. Choosing the shown tab again draws just that one.
      setTabs({ current: index, drawn: from === index ? [index] : [from, index] });
      Animated.timing(slide, {
        toValue: index,
        duration: SWITCH_MS,
        easing: Easing.ease,
        useNativeDriver: true,
      }).start(({ finished }) => {
        // Starting a new slide on the same value stops the running one, which then ends here with
        // finished false and leaves the drawn pages to the newer switch.
        if (!finished) return;
        // A newer switch owns the drawn pages; the same state again renders nothing.
        setTabs((t) =>
          t.current !== index || t.drawn.length === 1 ? t : { current: index, drawn: [index] },
        );
      });
    },
    [count, slide],
  );

  // Runs once per mount as long as its two dependencies keep their identity; a change in either
  // would repeat the start-up requests too. The listeners are attached before startUp, so events
  // fired by the work it begins find them in place.
  useEffect(() => {
    const bus = SelfEvent.getEvent();
    const subs = [
      bus.on(TabIndexEvent).listen((e) => navToIndex(e.index)),
      bus.on(UpdateBadgeEvent).listen((e) => {
        // newMessage is held as text, so the event's number is turned into a string for the
        // comparison: 4 matches '4'.
        const held = notifications.newBadgesEntity;
        // The same count again changes nothing on screen: nobody is woken.
        if (held && held.newMessage === String(e.count)) return;
        if (held) held.newMessage = String(e.count);
        notifications.notifyListeners();
      }),
      bus.on(GetBadgeEvent).listen(() => {
        loadBadges(notifications).catch((err) => Log.e(TAG, 'badges failed', err));
      }),
    ];
    startUp(notifications);
    const stopPush = initPush(getPushMessaging(), getPushNotifications());
    const lifecycle = AppState.addEventListener('change', (state) => {
      // These words are only for the log; a state that is not in the table is logged as
      // 'detached'.
      const line: Record<string, string> = {
        active: 'resume',
        inactive: 'inactive',
        background: 'paused',
      };
      Log.d(TAG, line[state] ?? 'detached');
    });
    getProfileOptions();
    return () => {
      subs.forEach((s) => s.cancel());
      stopPush();
      lifecycle.remove();
    };
  }, [navToIndex, notifications]);

  const onTab = (i: number) => {
    navToIndex(i);
    // The refresh goes by position: index 4 is the fifth tab, whatever its key. It belongs to a
    // tap on the bar; a TabIndexEvent calls navToIndex directly and does not fire it.
    if (i === 4) SelfEvent.getEvent().fire(new RefreshProfileEvent(true));
  };
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // With 5 tabs and a width of 400 the range 0 to 4 maps to 0 to -1600, so index 2 gives -800 and
  // brings the page at left 800 into view. The lower bound of 1 keeps the input range from
  // shrinking to a single point when there is one tab or none.
  const translateX = slide.interpolate({
    inputRange: [0, Math.max(1, count - 1)],
    outputRange: [0, -width * Math.max(1, count - 1)],
  });
  const iconSize = scaleW(20);

  return (
    <BasicWillPopWidget
      onWillPop={() => {
        // The handler answers false at once and leaves the exit to the dialog's Yes button.
        showExitDialog();
        return false;
      }}
    >
      {/* Both system bars shown, dark content over the shell. */}
      <StatusBar style="dark" hidden={false} />
      <View
        testID="home-tab-page"
        style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      >
        <View style={styles.area} onLayout={onLayout}>
          <Animated.View style={[styles.row, { transform: [{ translateX }] }]}>
            {pages.map((Page, i) => (
              <TabSlot
                key={keys[i]}
                tabKey={keys[i]!}
                Page={Page}
                left={i * width}
                width={width}
                shown={drawn.includes(i)}
              />
            ))}
          </Animated.View>
        </View>
        <View
          style={[styles.bar, { borderTopColor: theme.dividerColor }]}
          accessibilityRole="tablist"
        >
          {keys.map((key, i) => {
            // A tab without a usable icon still gets its button, name and badge; just the image is
            // left out.
            const source = assetSource(config.tabIconNormalList[i]);
            const selected = i === current;
            const n = tabBadge(config.tabLabelList[i] ?? '', badges.newBadgesEntity);
            return (
              <TabButton
                key={key}
                tabKey={key}
                count={n}
                selected={selected}
                onPress={() => onTab(i)}
              >
                {source ? (
                  <AssetIcon
                    source={source}
                    style={{
                      width: iconSize,
                      height: iconSize,
                      tintColor: selected ? theme.primaryColor : hintTextColor(theme),
                    }}
                  />
                ) : null}
              </TabButton>
            );
          })}
        </View>
      </View>
    </BasicWillPopWidget>
  );
}

/**
 * The area clips its content, so the neighbouring page that is drawn during a slide shows only the
 * part inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1, overflow: 'hidden' },
  row: { flex: 1 },
  tabPage: { position: 'absolute', top: 0, bottom: 0 },
  hidden: { display: 'none' },
  bar: { height: 56, flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // A red circle: the count centred in a 12-point box, 2 points in from the edge.
  badge: {
    position: 'absolute',
    top: -6,
    right: -12,
    padding: 2,
    borderRadius: 8,
    backgroundColor: '#f44336',
  },
  badgeBox: { minWidth: 12, height: 12, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#ffffff', fontSize: 10 },
  dialog: { margin: 40, padding: 20, borderRadius: 8 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  dialogButton: { minWidth: 64, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
