/*
 * Draws one conversation as a row: an avatar with an optional unread badge, then a line of name,
 * verified mark and time above the last message. The row takes its data and callbacks through
 * props and holds no state, so the screen around it decides what is listed and what a tap does.
 * Texts for the time and the last message come from the message list rules. The body is built
 * first and wrapped in a button only when a press handler is given.
 */
import { memo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { CommonUtils } from '@/common_utils/common_utils';
import { CustomCacheImage, shownPixels } from '@/common_widget/custom_cache_image';
import { assetSource, scaleW, WidgetColors } from '@/common_widget/widget_style';
import type { RecentContactEntity } from '@/entity/recent_contact_entity';
import { R } from '@/r';
import { dimens } from '@/resources/dimens';
import { secondaryTextColor } from '@/resources/themes';
import { useAppTheme } from '@/resources/use_app_theme';

import { isSupportName } from './chat_message_rules';
import { lastMessageText, listTime } from './message_list_rules';

/**
 * The edit page shows this text whenever its list of contacts is empty, which includes the moment
 * after its last row is deleted.
 */
export const EMPTY_MESSAGES_TEXT = "You haven't sent a message to anyone";

/**
 * The row of a conversation, shared with the edit mode: avatar, name, time, last message. Renders
 * again only when its own props change, not when another row does.
 */
export const ConversationRow = memo(function ConversationRow(props: {
  /**
   * memo compares this by identity, so a changed conversation must arrive as a new object; a field
   * altered in place does not by itself redraw the row.
   */
  contact: RecentContactEntity;
  gender?: string | null;
  /**
   * Placed before the avatar. An element built inline by the caller is new at each of its renders,
   * so the row then renders again too.
   */
  leading?: ReactNode;
  /**
   * Asks for the badge, which also needs a count above zero: 3 shows "3", 0 shows nothing.
   */
  showBadge?: boolean;
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const c = props.contact;
  // A support conversation ignores the contact's avatar and gets the logo as its error image;
  // other rows fall back to an icon chosen by gender.
  const support = isSupportName(c.username);
  const size = dimens.messageListLogoSize;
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

/**
 * The name may shrink and the spacer grows, so a long name is cut before it pushes out the time.
 * The badge's minimum width equals its height and its radius is half of that, so a short count
 * sits in a circle and a longer one widens it.
 */
const styles = StyleSheet.create({
  flex: { flexGrow: 1 },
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
});
