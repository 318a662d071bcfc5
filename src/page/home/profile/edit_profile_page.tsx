/*
 * Frames the two editor tabs and saves the whole record with one button. The chosen tab index is
 * the shared state: pressing a tab sets it and an effect scrolls the pager there, while a swipe
 * scrolls first and sets the index from the offset. While the screen is mounted it keeps an editor
 * session open on the user model, since both tabs work on the record held there. Save builds the
 * request from that record, and success stores the result before the screen closes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Log } from '@/common_utils/log_util';
import { controlState } from '@/common_widget/accessibility';
import { screenWidth, sp, TextStyles, useWidgetTheme } from '@/common_widget/widget_style';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext, type BuildContext } from '@/common_utils/build_context';
import { hintTextColor } from '@/resources/themes';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';

import { EditProfileBasicPage } from './edit_profile_basic_page';
import { EditProfilePhotoPage } from './edit_profile_photo_page';
import { createProfileUpdate } from './profile_requests';
import type { ProfileUpdate } from './profile_update';
import { BackButton } from './profile_widgets';

export interface EditProfilePageProps {
  initIndex: number;
}

/**
 * The position in this list is the page number in the pager and the meaning of `initIndex`. A
 * further tab also needs its page in the pager and a wider check in `onScroll`, which accepts 0
 * and 1.
 */
const TABS = ['BASIC', 'PHOTO'] as const;

/** Sends the whole record; the screen closes only when the service took it. */
function saveProfile(update: ProfileUpdate, userModel: UserModel, context: BuildContext): void {
  // The request is built inside the callback, so the record is read when the update runs and
  // includes the latest edits.
  update
    .run(() => {
      const record = userModel.userEntity;
      // Without a record there is nothing to build a request from, so the callback stops here
      // before anything is sent.
      if (!record) throw new Error('no signed-in member');
      return RequestDataUtils.buildUpdateBasicData(record);
    })
    .then((result) => {
      // A failed save stays here with the edits, so the member can try again.
      if (!result?.ok) return;
      // The record from the reply wins; when the reply carries none, the edited one held by the
      // model is stored instead. Storing comes before the pop, so the screen below finds the saved
      // data.
      const record = result.record ?? userModel.userEntity;
      if (record) userModel.saveUserEntity(record);
      Application.router.pop(context);
    })
    .catch((e) => Log.e('EditProfilePage', 'save failed', e));
}

/** The profile editor: BASIC and PHOTO tabs and the one Save that sends the whole record. */
export function EditProfilePage(props: EditProfilePageProps) {
  const theme = useWidgetTheme();
  const insets = useSafeAreaInsets();
  const context = useBuildContext();
  const userModel = useHolder(UserModel);
  // Any start index other than 1 opens BASIC, so 5 or -1 can't point past the pages.
  const [index, setIndex] = useState(props.initIndex === 1 ? 1 : 0);
  // A profile refresh meanwhile must not throw away what the member has changed here.
  useEffect(() => userModel.openEditor(), [userModel]);
  // The screen width is a first guess that lets the pages be laid out at once; `onLayout` then
  // puts the pager's real width in its place.
  const [width, setWidth] = useState(() => screenWidth());
  const pager = useRef<ScrollView>(null);
  // The pages follow the chosen tab; a swipe chooses the tab it lands on.
  useEffect(() => {
    // With a width of 390, tab 1 scrolls to 390 and tab 0 to 0. The width is a dependency as well,
    // because after a resize the old offset would stop between two pages.
    pager.current?.scrollTo({ x: index * width, animated: false });
  }, [index, width]);

  // Kept across renders, so repeated presses of Save go to the same update object and any state it
  // holds about a running save is not lost on a redraw.
  const update = useMemo(() => createProfileUpdate(context), [context]);

  const save = () => saveProfile(update, userModel, context);

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <BackButton onPress={() => Application.router.pop(context)} />
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((tab, i) => {
            const selected = i === index;
            return (
              <AccessiblePressable
                minTarget={false}
                key={tab}
                accessibilityRole="tab"
                accessibilityLabel={tab}
                {...controlState({ selected })}
                testID={`edit-profile-tab-${tab.toLowerCase()}`}
                onPress={() => setIndex(i)}
                style={styles.tab}
              >
                <Text
                  style={[
                    TextStyles.label(theme),
                    {
                      fontSize: sp(15),
                      color: selected ? theme.primaryColor : hintTextColor(theme),
                    },
                  ]}
                >
                  {tab}
                </Text>
                <View
                  style={[
                    styles.indicator,
                    { backgroundColor: selected ? theme.primaryColor : 'transparent' },
                  ]}
                />
              </AccessiblePressable>
            );
          })}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          testID="edit-profile-save"
          onPress={save}
          style={styles.save}
        >
          <Text style={[TextStyles.title(theme), { color: theme.primaryColor, fontSize: sp(16) }]}>
            Save
          </Text>
        </Pressable>
      </View>
      <Text accessibilityRole="header" style={styles.hidden}>
        Edit profile
      </Text>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          // Before a usable layout the width can be 0, and the division below would give no page
          // number.
          if (width <= 0) return;
          // The nearer page wins: at a width of 390, an offset of 190 rounds to 0 and one of 200
          // to 1. Overscrolling to -200 gives -1, which the next check drops. Comparing with the
          // current index avoids setting it again on every scroll event.
          const at = Math.round(e.nativeEvent.contentOffset.x / width);
          if (at !== index && (at === 0 || at === 1)) setIndex(at);
        }}
        style={styles.body}
      >
        {/* Each tab page is as high as the pager, so its own list scrolls. */}
        <View style={[styles.tabPage, { width }]}>
          <EditProfileBasicPage />
        </View>
        <View style={[styles.tabPage, { width }]}>
          <EditProfilePhotoPage />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The hidden heading is positioned absolutely, so it takes no room between the bar and the pager.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  tab: { minWidth: 80, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  indicator: { height: 2, width: 40, marginTop: 4 },
  save: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  tabPage: { flex: 1 },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
