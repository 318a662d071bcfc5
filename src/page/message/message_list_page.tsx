/*
 * Shows the signed-in member's conversations with a connection banner above them and loading,
 * failed or empty states in their place. The data and actions come from useMessageList; the page
 * itself keeps no state and turns what the hook returns into views. Each list item binds its
 * position to the hook's shared open callback and passes the result to a memoised row as the press
 * handler. Stable callbacks matter here, because they let a row skip rendering when its contact
 * and position are unchanged.
 */
import React, { memo, useCallback, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { getClock } from '@/common_utils/clock';
import { CommonUtils } from '@/common_utils/common_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { RefreshControl } from '@/common_widget/refresh_control';
import { PagerFailedNotice, PagerFooter } from '@/page/paging/use_pager';
import { CustomCacheImage, shownPixels } from '@/common_widget/custom_cache_image';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { assetSource, scaleW, WidgetColors } from '@/common_widget/widget_style';
import type { RecentContactEntity } from '@/entity/recent_contact_entity';
import { SelfEvent } from '@/event/self_event';
import { TabIndexEvent } from '@/event/tab_index_event';
import { R } from '@/r';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { secondaryTextColor } from '@/resources/themes';

import { isSupportName } from './chat_message_rules';
import { useMessageList } from './message_list_controller';
import { lastMessageText, listTime } from './message_list_rules';

/**
 * Also imported by the match list for its own empty notice, so a change of wording shows on both
 * screens.
 */
export const EMPTY_MESSAGES_TEXT = "You haven't sent a message to anyone";

/**
 * The row of a conversation, shared with the edit mode: avatar, name, time, last message. Renders
 * again only when its own props change, not when another row does.
 */
export const ConversationRow = memo(function ConversationRow(props: {
  /**
   * Compared by identity, not by content. An update to the last message or the unread count has to
   * come as a new object for memo to notice it.
   */
  contact: RecentContactEntity;
  /**
   * Used only to choose the fallback avatar. It may arrive later than the contact, and the row
   * then renders again because this prop changed.
   */
  gender?: string | null;
  leading?: ReactNode;
  showBadge?: boolean;
  /**
   * Decides whether the row is a button. Pass the same function between renders, since a new one
   * counts as a changed prop and defeats memo.
   */
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const c = props.contact;
  // Decided by the username alone. For such a contact the stored avatar is not used and the logo
  // takes the place of the gender icon.
  const support = isSupportName(c.username);
  // Used for the box, the image and, through shownPixels, the resize value, so the three stay in
  // step when the dimension changes.
  const size = dimens.messageListLogoSize;
  // The time text is worked out at render from the clock: a message from today shows as 09:07, one
  // from the day before as 03-04. The badge is a child of the avatar's box, so its offsets count
  // from the avatar and not from the row.
  const body = (
    <View style={styles.row}>
      {props.leading}
      <View style={{ width: size, height: size }}>
        <CustomCacheImage
          url={support ? '' : c.avatar}
          width={size}
          height={size}
          resize={shownPixels(size)}
          isCircle
          errorImagePath={
            support ? R.assetsImagesIcLogo : CommonUtils.getDefaultIconByGender(props.gender)
          }
        />
        {props.showBadge && c.unreadMessageCount > 0 ? (
          <View style={styles.badge} testID="unread-badge">
            <Text style={styles.badgeText}>{String(c.unreadMessageCount)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.textSelectionColor }]}>
            {c.username ?? ''}
          </Text>
          {c.verified === '1' ? (
            <Image
              accessibilityLabel="Verified photo"
              source={assetSource(R.assetsImagesIconPhotoVerified)}
              style={styles.verified}
            />
          ) : null}
          <View style={styles.flex} />
          <Text style={[styles.time, { color: secondaryTextColor(theme) }]}>
            {listTime(c.created, getClock().now())}
          </Text>
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: secondaryTextColor(theme) }}>
          {lastMessageText(c.lastMessage)}
        </Text>
        <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
      </View>
    </View>
  );
  // Without a handler the plain view is returned, so the row is not announced as a button and
  // leaves touches to whatever the caller put in front of it.
  if (!props.onPress) return body;
  // The row's texts (name, time, last message, unread count) are its accessible name.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`conversation-${c.userId ?? ''}`}
      onPress={props.onPress}
    >
      {body}
    </Pressable>
  );
});

/** A row of the live list; opens its chat by its place in the list, with one callback for all. */
const ConversationItem = memo(function ConversationItem(props: {
  contact: RecentContactEntity;
  gender?: string;
  /**
   * Position in list.rows at the time of rendering, not an identity. When a conversation is added
   * on top, the row at 0 becomes 1 and must get its new number, or a tap would name the wrong
   * place.
   */
  index: number;
  open: (index: number) => void;
}) {
  const { open, index } = props;
  // Stays the same function until the position or the shared callback changes, which is what lets
  // the memoised row below skip its render. An inline arrow here would redraw the row whenever
  // this item renders.
  const onPress = useCallback(() => open(index), [open, index]);
  return (
    <ConversationRow contact={props.contact} gender={props.gender} showBadge onPress={onPress} />
  );
});

// One row per partner: the partner's id keys it, so a row added on top moves the others.
const keyOfContact = (c: RecentContactEntity, i: number) => (c.userId ? `u${c.userId}` : `i${i}`);

/** The conversations of the Messages tab, live from the chat socket. */
export function MessageListPage() {
  const theme = useAppTheme();
  const list = useMessageList();
  // Taken out of the list object so the callback below depends on these two values and not on the
  // whole object the hook returns.
  const { genders, open } = list;
  // Looks up the gender by partner id; with no entry the item gets undefined and the row asks for
  // the default icon without a gender. Both values it reads must stay in the dependency list, or
  // rows would be drawn with old ones.
  const renderItem = useCallback(
    ({ item, index }: { item: RecentContactEntity; index: number }) => (
      <ConversationItem
        contact={item}
        gender={genders.get(item.userId ?? '')}
        index={index}
        open={open}
      />
    ),
    [genders, open],
  );

  // The order of the cases matters. The first load is tested first, so that nobody is told there
  // are no messages before an answer is in; a failed first page comes next, and only then does an
  // empty list mean there are none. FlatList shows this element only when it has no rows.
  const empty = list.firstLoad ? (
    <View style={styles.centre}>{WindowUtils.getProgressBar()}</View>
  ) : list.pager.failed === 'first' ? (
    <PagerFailedNotice pager={list.pager} />
  ) : (
    <NormalEmptyNoticeWidget
      title="No Message"
      content={EMPTY_MESSAGES_TEXT}
      buttonText="Search Matches"
      onTap={() => SelfEvent.getEvent().fire(new TabIndexEvent(1, 0))}
    />
  );

  // Losing the connection adds the banner but leaves the rows in place and usable. The refresh
  // spinner is held back during the first load, which already has its own progress bar. The hook's
  // listProps are spread before the footer and the refresh control, so those two win over equal
  // names in it, while the props written above the spread can be replaced by it.
  return (
    <View style={styles.page} testID="message-list">
      {!list.connected ? (
        <Pressable
          accessibilityRole="button"
          style={styles.banner}
          onPress={list.retry}
          testID="connect-banner"
        >
          <Text style={styles.bannerText}>Failed to connect. Tap to retry.</Text>
          {list.retrying ? (
            <ActivityIndicator
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="Loading"
              size="small"
              color="#e53935"
            />
          ) : null}
        </Pressable>
      ) : null}
      <FlatList
        testID="conversations-list"
        data={list.rows}
        keyExtractor={keyOfContact}
        renderItem={renderItem}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        contentContainerStyle={list.rows.length === 0 ? styles.flex : undefined}
        ListEmptyComponent={empty}
        {...list.listProps}
        ListFooterComponent={<PagerFooter pager={list.pager} />}
        refreshControl={
          <RefreshControl
            refreshing={list.refreshing && !list.firstLoad}
            onRefresh={list.refresh}
            {...WindowUtils.getCustomListHeader(theme.primaryColor)}
          />
        }
      />
    </View>
  );
}

/**
 * The flex style only grows: it pushes the time to the right edge of a row, and on the list's
 * content it gives an empty state the full height, so that the centred progress bar sits in the
 * middle. The name shrinks, so it gives way before the verified mark and the time.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingTop: 10 },
  texts: { flex: 1, marginLeft: 12, paddingRight: 12 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  name: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
  verified: { width: 16, height: 16, marginLeft: 4, resizeMode: 'contain' },
  time: { fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 10 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: scaleW(28),
    height: scaleW(28),
    borderRadius: scaleW(14),
    borderWidth: 2,
    borderColor: WidgetColors.white,
    backgroundColor: WidgetColors.red,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: WidgetColors.white, fontSize: 12, fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    gap: 8,
  },
  bannerText: { color: WidgetColors.red },
});
