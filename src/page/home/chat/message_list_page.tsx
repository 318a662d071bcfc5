import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { WindowUtils } from '@/common_widget/window_utils';
import { RefreshControl } from '@/common_widget/refresh_control';
import { PagerFailedNotice, PagerFooter } from '@/page/paging/use_pager';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { WidgetColors } from '@/common_widget/widget_style';
import type { RecentContactEntity } from '@/entity/recent_contact_entity';
import { SelfEvent } from '@/event/self_event';
import { TabIndexEvent } from '@/event/tab_index_event';
import { ConversationRow, EMPTY_MESSAGES_TEXT } from '@/page/message/conversation_row';
import { useAppTheme } from '@/resources/use_app_theme';

import { useMessageList } from './message_list_controller';

/** A row of the live list; opens its chat by its place in the list, with one callback for all. */
const ConversationItem = memo(function ConversationItem(props: {
  contact: RecentContactEntity;
  gender?: string;
  index: number;
  open: (index: number) => void;
}) {
  const { open, index } = props;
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
  const { genders, open } = list;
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    gap: 8,
  },
  bannerText: { color: WidgetColors.red },
});
