/*
 * Shows a title bar, a scrolling row of four tabs and the member list of the selected one. A list
 * is mounted when its tab is first selected and from then on is only hidden, so going back neither
 * reloads it nor loses its state. The selection starts from `initIndex` and changes on a press or
 * when a TabIndexEvent arrives on the SelfEvent bus. A RefreshContactEvent makes the page render
 * again without touching the selection.
 */
import { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { NormalActionBar } from '@/common_widget/window_utils';
import { useWidgetTheme } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { RefreshContactEvent } from '@/event/refresh_contact_event';
import { SelfEvent } from '@/event/self_event';
import { TabIndexEvent } from '@/event/tab_index_event';
import { controlState } from '@/common_widget/accessibility';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';

import { ContactListPage, type ContactListPageProps } from './contact_list_page';

export interface ContactTabPageProps {
  initIndex: number;
}

/**
 * The order is a contract: positions are what `initIndex`, `current` and `opened` hold and what
 * the test ids end in, and the TabIndexEvent listener relies on "Viewed me" being 0. `type`
 * doubles as the React key, so it must be unique. A fifth entry would also need the bound of 4 in
 * the `initIndex` check raised.
 */
const CONTACT_TABS: readonly (ContactListPageProps & { label: string })[] = [
  {
    label: 'Viewed me',
    url: ApiConstant.VISITEDME_USERS,
    type: 'visitedme',
    emptyTitle: 'Your profile has not yet been viewed by others.',
  },
  {
    label: 'Winked me',
    url: ApiConstant.WINKED_ME_USERS,
    type: 'winkedme',
    emptyTitle: 'You have not received any winks.',
  },
  {
    label: 'Like me',
    url: ApiConstant.LIKEDME_USERS,
    type: 'likedme',
    emptyTitle: 'No one has saved your profile to their favorites yet.',
  },
  {
    label: 'My Likes',
    url: ApiConstant.LIKED_USERS,
    type: 'mylike',
    emptyTitle: 'You have not saved any profiles to your favorites.',
  },
];

/** Who viewed, winked at and liked the member, and whom they liked, in four tabs. */
export function ContactTabPage(props: ContactTabPageProps) {
  const theme = useWidgetTheme();
  // Whatever is not a whole number from 0 to 3 falls back to the first tab: 2 stays 2, while 4,
  // -1, 1.5 and NaN become 0. It only seeds the state below, so a later change of the prop does
  // not move the selection.
  const first =
    Number.isInteger(props.initIndex) && props.initIndex >= 0 && props.initIndex < 4
      ? props.initIndex
      : 0;
  const [current, setCurrent] = useState(first);
  // A tab's list is made the first time the tab is shown and kept while the page is open.
  const [opened, setOpened] = useState<readonly number[]>([first]);
  // The counter's value is never read; raising it just forces a render. The lists get the same
  // strings as before and are memoized, so this does not make them render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Returns the same array when the tab is already there, and no entry is ever taken out: from
  // [2], pressing tab 3 gives [2, 3], and pressing tab 2 again leaves that as it is.
  const select = (i: number) => {
    setCurrent(i);
    setOpened((o) => (o.includes(i) ? o : [...o, i]));
  };

  // The listeners are made once per mount, so they must not read `opened` from that first render;
  // the updater function gives them the current array. The first one selects tab 0 whatever
  // indexes the event carries.
  useEffect(() => {
    const bus = SelfEvent.getEvent();
    const subs = [
      bus.on(TabIndexEvent).listen(() => {
        setCurrent(0);
        setOpened((o) => (o.includes(0) ? o : [...o, 0]));
      }),
      bus.on(RefreshContactEvent).listen(() => redraw()),
    ];
    // Cancels both subscriptions, so the bus keeps no listener of a closed page.
    return () => subs.forEach((s) => s.cancel());
  }, []);

  return (
    <View
      testID="contact-tab-page"
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
    >
      <NormalActionBar title="CONTACTS" centerTitle={false} hasBottom={false} />
      <View style={styles.body}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bar}>
          <View style={styles.tabs} accessibilityRole="tablist">
            {CONTACT_TABS.map((tab, i) => {
              const selected = i === current;
              return (
                <AccessiblePressable
                  minTarget={false}
                  key={tab.type}
                  testID={`contact-tab-${i}`}
                  accessibilityRole="tab"
                  accessibilityLabel={tab.label}
                  {...controlState({ selected })}
                  onPress={() => select(i)}
                  style={styles.tab}
                >
                  <Text
                    style={{
                      fontSize: 15,
                      fontWeight: selected ? '700' : '400',
                      color: selected ? theme.textSelectionColor : theme.primaryColorLight,
                    }}
                  >
                    {tab.label}
                  </Text>
                </AccessiblePressable>
              );
            })}
          </View>
        </ScrollView>
        {CONTACT_TABS.map((tab, i) =>
          opened.includes(i) ? (
            <View key={tab.type} style={[styles.view, i === current ? null : styles.hidden]}>
              <ContactListPage emptyTitle={tab.emptyTitle} url={tab.url} type={tab.type} />
            </View>
          ) : null,
        )}
      </View>
    </View>
  );
}

/**
 * `flexGrow: 0` keeps the horizontal ScrollView at the height of its tabs; by default it would
 * grow and take space from the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 10 },
  bar: { flexGrow: 0 },
  tabs: { flexDirection: 'row' },
  tab: { paddingLeft: 5, paddingRight: 15, minHeight: 44, justifyContent: 'center' },
  view: { flex: 1 },
  hidden: { display: 'none' },
});
