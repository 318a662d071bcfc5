/*
 * Shows two paged member grids behind two tabs, with a title row that also leads back. The
 * selected tab is a single piece of state, set by a tab press or by a released horizontal swipe,
 * and it decides which of the two lists is mounted. Each list creates its own pager, which posts
 * to that list's URL and feeds the grid. The grid is given the width measured by the layout
 * callback, so the first render passes 0.
 */
import { useMemo, useState } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { AssetIcon } from '@/common_widget/asset_icon';
import { TextStyles, assetSource, useWidgetTheme } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { R } from '@/r';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { controlState } from '@/common_widget/accessibility';
import { iconTint } from '@/common_widget/theme_icon';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';
import { Pager } from '@/page/paging/pager';

import { postOutcome } from '../home_requests';
import { MemberGrid, useMemberListLoading, usePagedList } from '../member_grid';

const TAG = 'LikesPage';
/**
 * Used both as the size asked of the server and as the size the pager compares a page with. If the
 * two differed, a full page could be taken for a short one and end the list early.
 */
const PAGE_SIZE = 10;
/**
 * Bounds the swipe, so it has to match the number of tab labels and the views chosen from the tab
 * state in LikesPage.
 */
const TAB_COUNT = 2;
// A pan is the views' once it runs this far sideways, and mostly sideways.
const SWIPE_CLAIM = 12;
// How far (or how fast, in points per ms) a released swipe must have gone to change the tab.
const SWIPE_DISTANCE = 50;
const SWIPE_VELOCITY = 0.3;

/**
 * Both tests must hold. 20 across and 10 down is claimed, as 20 > 12 and 20 > 15; 20 across and 15
 * down is left alone, as 20 is not above 22.5.
 */
function isSideways(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_CLAIM && Math.abs(dx) > Math.abs(dy) * 1.5;
}

/** The tab a released horizontal swipe leads to from `tab`. */
function tabAfterSwipe(tab: number, dx: number, vx: number): number {
  // Distance or speed is enough, but each must point the same way as the movement. From tab 0, dx
  // = -60 gives 1 at any speed, dx = -20 gives 1 at vx = -0.4 but stays on 0 at vx = -0.1.
  let next = tab;
  if (dx < 0 && (dx <= -SWIPE_DISTANCE || vx <= -SWIPE_VELOCITY)) next = tab + 1;
  if (dx > 0 && (dx >= SWIPE_DISTANCE || vx >= SWIPE_VELOCITY)) next = tab - 1;
  // A swipe past either end stays where it is: from tab 1 a left swipe gives 2, cut back to 1, and
  // from tab 0 a right swipe gives -1, raised to 0.
  return Math.min(TAB_COUNT - 1, Math.max(0, next));
}

/** Horizontal swipes over the tab views change the tab; vertical ones stay the grid's. */
function useTabSwipe(setTab: (change: (tab: number) => number) => void) {
  // One responder is kept over renders because it holds the running gesture's state; a new one in
  // the middle of a swipe would lose the distance travelled so far.
  return useMemo(
    () =>
      PanResponder.create({
        // The capture phase asks the outer view first, so a sideways pan is taken before the grid
        // or a card inside it can claim the touch.
        onMoveShouldSetPanResponderCapture: (_e, g) => isSideways(g.dx, g.dy),
        onMoveShouldSetPanResponder: (_e, g) => isSideways(g.dx, g.dy),
        // Once claimed, the pan is not handed to another view that asks for it, so the release
        // handler below still gets to decide the tab.
        onPanResponderTerminationRequest: () => false,
        // The updater form reads the current tab at release. These handlers are memoized, so a tab
        // value captured when they were created would be out of date after the first change.
        onPanResponderRelease: (_e, g) => setTab((tab) => tabAfterSwipe(tab, g.dx, g.vx)),
      }).panHandlers,
    [setTab],
  );
}

// On the web the browser keeps vertical scrolling; sideways pans come to the views.
const webPanY = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as unknown as ViewStyle) : null;

/** A likes list: posted pages counted from 0; a short page ends it until the next refresh. */
function createLikesList(url: string) {
  return new Pager<SearchUserItemEntity>({
    firstPage: 0,
    pageSize: PAGE_SIZE,
    endsOnShortPage: true,
    // The first page posts { page: 0, offset: 10 }: the page goes out as a plain index, and offset
    // carries the page size rather than a row position.
    fetch: (page) =>
      postOutcome<SearchUserItemEntity[]>(
        url,
        RequestDataUtils.buildMyFavorsData(page, PAGE_SIZE),
        {
          type: listOf(SearchUserItemEntity),
        },
      ),
  });
}

function LikesList({ url, testID }: { url: string; testID: string }) {
  // The initializer runs once per mount, so renders keep the same pager and its loaded pages. For
  // the same reason a changed url on a mounted list would have no effect.
  const [list] = useState(() => createLikesList(url));
  usePagedList(list);
  const [width, setWidth] = useState(0);
  useMemberListLoading(list, TAG);
  return (
    <View
      style={styles.list}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <MemberGrid testID={testID} list={list} width={width} aspectRatio={0.73} spacing={4} />
    </View>
  );
}

/**
 * The two tabs need separate component types. Both are rendered in the same place, so if LikesList
 * stood there directly React would keep its state and go on showing the first URL's pager. With
 * different types, a tab change unmounts one list and mounts the other with a fresh pager,
 * starting again from page 0.
 */
function LikeMePage() {
  return <LikesList url={ApiConstant.LIKEDME_USERS} testID="likes-me-grid" />;
}

function MyLikePage() {
  return <LikesList url={ApiConstant.LIKED_USERS} testID="my-likes-grid" />;
}

/** "LIKES": who liked the member and whom they liked. */
export function LikesPage() {
  const theme = useWidgetTheme();
  const context = useBuildContext();
  const [tab, setTab] = useState(0);
  const swipe = useTabSwipe(setTab);
  // May be missing, in which case the row shows the title alone and can still be pressed.
  const back = assetSource(R.assetsImagesIconBack);
  return (
    <View testID="likes-page" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      <Pressable
        testID="likes-back"
        accessibilityRole="button"
        // The name holds the title it shows, then what a tap does.
        accessibilityLabel="LIKES, back"
        style={styles.title}
        onPress={() => Application.router.pop(context, false)}
      >
        {back ? <AssetIcon source={back} style={[styles.back, iconTint(theme)]} /> : null}
        <Text accessibilityRole="header" style={[TextStyles.title(theme), styles.titleText]}>
          LIKES
        </Text>
      </Pressable>
      <View style={styles.body}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {['Likes me', 'My likes'].map((label, i) => (
            <AccessiblePressable
              minTarget={false}
              key={label}
              testID={`likes-tab-${i}`}
              accessibilityRole="tab"
              accessibilityLabel={label}
              {...controlState({ selected: tab === i })}
              style={styles.tab}
              onPress={() => setTab(i)}
            >
              {/* The indicator takes the label's width, 10 points in from each end. */}
              <View>
                <Text
                  style={{
                    fontSize: 16,
                    fontWeight: '600',
                    color: tab === i ? theme.primaryColor : theme.textSelectionColor,
                  }}
                >
                  {label}
                </Text>
                <View
                  testID={`likes-tab-indicator-${i}`}
                  style={[
                    styles.indicator,
                    { backgroundColor: tab === i ? theme.primaryColor : 'transparent' },
                  ]}
                />
              </View>
            </AccessiblePressable>
          ))}
        </View>
        <View testID="likes-views" style={[styles.views, webPanY]} {...swipe}>
          {tab === 0 ? <LikeMePage /> : <MyLikePage />}
        </View>
      </View>
    </View>
  );
}

/**
 * The views and list styles both stretch, so the area that takes swipes covers the rest of the
 * page even when the grid has few members.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 12 },
  back: { width: 24, height: 24, marginRight: 8 },
  titleText: { fontSize: 16, fontWeight: '700' },
  body: { flex: 1, paddingHorizontal: 10 },
  tabs: { flexDirection: 'row', marginHorizontal: 40 },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  indicator: { height: 2, marginTop: 4, marginHorizontal: 10 },
  views: { flex: 1 },
  list: { flex: 1, paddingTop: 20 },
});
