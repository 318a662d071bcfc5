/*
 * Draws a top bar with an edit button, two titles and a bell above two stacked pages. Both pages
 * stay mounted, and `current` decides which of them is displayed, how the titles look and whether
 * the edit button is there. The notification count comes in through UpdateNotificationEvent on the
 * SelfEvent bus and is cleared by a press on the bell, which also opens the notifications route.
 * Edit presses go out on the same bus as an EditMessageListEvent, so nothing is passed to the list
 * page directly.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Log } from '@/common_utils/log_util';
import { withOpacity, WidgetColors } from '@/common_widget/widget_style';
import { EditMessageListEvent } from '@/event/edit_message_list_event';
import { SelfEvent } from '@/event/self_event';
import { UpdateNotificationEvent } from '@/event/update_notification_event';
import { R } from '@/r';
import { useAppTheme } from '@/resources/use_app_theme';
import { SelfRoutes } from '@/route/self_routes';
import { controlState } from '@/common_widget/accessibility';
import { ThemeIcon } from '@/common_widget/theme_icon';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';

import { MatchListPage } from './match_list_page';
import { MessageListPage } from './message_list_page';

/**
 * The position here is the value kept in `current`: 0 displays MessageListPage and 1 displays
 * MatchListPage. Each title is also the React key and the end of the test id, as in
 * messages-tab-MATCH, so the titles must stay distinct.
 */
const TITLES = ['MESSAGE', 'MATCH'] as const;

/** The Messages tab of the home shell: conversations and matches, edit mode and notifications. */
export function MessageTabPage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState(0);
  // Stays 0 until the first event arrives, so the bell starts without a dot.
  const [notifications, setNotifications] = useState(0);

  // Subscribes once per mount, and the cleanup cancels the subscription so that no event reaches
  // an unmounted page. The event's count replaces the old one instead of adding to it: 2 followed
  // by 5 shows 5.
  useEffect(() => {
    const sub = SelfEvent.getEvent()
      .on(UpdateNotificationEvent)
      .listen((event) => {
        Log.d('MessageTabPage', `receive count:${event.count}`);
        setNotifications(event.count);
      });
    return () => sub.cancel();
  }, []);

  // A ref and not state, because a second tap can come before the next render and must already see
  // the flag raised by the first.
  const opening = useRef(false);
  const openNotifications = () => {
    // Runs before the guard, so a tap that is ignored because navigation is still pending clears
    // the dot as well.
    setNotifications(0);
    if (opening.current) return;
    opening.current = true;
    // The flag drops in `finally`, after success and failure alike. Were it reset only on success,
    // one failed navigation would leave the bell dead until the page is mounted again.
    SelfRoutes.navigateToPage(SelfRoutes.notification)
      .catch((e) => Log.e('MessageTabPage', 'notifications not opened', e))
      .finally(() => {
        opening.current = false;
      });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        {current === 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit conversations"
            testID="messages-edit"
            style={styles.icon}
            onPress={() => SelfEvent.getEvent().fire(new EditMessageListEvent())}
          >
            <ThemeIcon name={R.assetsImagesIconEditAnswer} style={styles.image} />
          </Pressable>
        ) : (
          <View style={styles.icon} />
        )}
        <View style={styles.tabs} accessibilityRole="tablist">
          {TITLES.map((title, i) => (
            <AccessiblePressable
              minTarget={false}
              key={title}
              accessibilityRole="tab"
              accessibilityLabel={title}
              {...controlState({ selected: i === current })}
              testID={`messages-tab-${title}`}
              style={styles.tab}
              onPress={() => setCurrent(i)}
            >
              <Text
                accessibilityRole={i === current ? 'header' : undefined}
                style={[
                  styles.title,
                  i === current
                    ? { fontWeight: '700', color: theme.textSelectionColor }
                    : {
                        fontWeight: '400',
                        color: withOpacity(theme.textSelectionColor, 0.5) ?? theme.hintColor,
                      },
                ]}
              >
                {title}
              </Text>
            </AccessiblePressable>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            notifications > 0 ? `Notifications, ${notifications} new` : 'Notifications'
          }
          testID="messages-bell"
          style={styles.icon}
          onPress={openNotifications}
        >
          <ThemeIcon name={R.assetsImagesIconNavNotifations} style={styles.image} />
          {notifications > 0 ? <View style={styles.dot} testID="notification-dot" /> : null}
        </Pressable>
      </View>
      <View style={[styles.body, current === 0 ? null : styles.hidden]}>
        <MessageListPage />
      </View>
      <View style={[styles.body, current === 1 ? null : styles.hidden]}>
        <MatchListPage />
      </View>
    </View>
  );
}

/**
 * `icon` is also the size of the blank view that stands in for the edit button on the second tab,
 * which keeps the titles from shifting. `hidden` takes a page out of the layout without unmounting
 * it, so its state survives a tab change.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  image: { width: 24, height: 24, resizeMode: 'contain' },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  tab: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  title: { fontSize: 17 },
  dot: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: WidgetColors.red,
  },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
