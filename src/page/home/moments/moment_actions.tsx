/*
 * Holds the actions behind a moment's menu: blocking a member, deleting a moment, and the sheet of
 * rows to choose from. The two requests post with a progress overlay and report back through a
 * callback on success. Blocking has an extra stage, which updates the chat database before other
 * screens are told through the event bus.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { ApiConstant } from '@/config/api_constant';
import { BlockEvent } from '@/event/block_event';
import { SelfEvent } from '@/event/self_event';
import { AppHolders } from '@/provider/holder_scope';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import type { BuildContext } from '@/common_utils/build_context';
import { ImDataBaseProvider } from '@/sqlite/im_data_base_provider';
import { showModalBottomSheet } from '@/common_widget/overlay_host';
import { TextStyles, useWidgetTheme } from '@/common_widget/widget_style';

const TAG = 'MomentActions';

interface BlockStatusDao {
  /**
   * The result may be a promise or a plain value; the await in markChatPartnerBlocked takes both.
   */
  updateBlockStatus(userId: string, isBlock: boolean): Promise<unknown> | unknown;
}

/** Marks the chat partner blocked in the chat database, when that database is there. */
async function markChatPartnerBlocked(userId: string): Promise<void> {
  // Nothing thrown in here gets out: a missing provider or a failed write is logged, and the block
  // itself still counts as done.
  try {
    const provider = AppHolders.of(ImDataBaseProvider) as unknown as {
      imUsersDao?: BlockStatusDao | (() => BlockStatusDao);
    };
    const raw = provider.imUsersDao;
    // imUsersDao may be the object itself or a method that returns it. The method is called on the
    // provider, since taken off it on its own it would lose its 'this'.
    const dao = typeof raw === 'function' ? raw.call(provider) : raw;
    if (dao && typeof dao.updateBlockStatus === 'function') {
      await dao.updateBlockStatus(userId, true);
    }
  } catch (e) {
    Log.e(TAG, 'chat partner not marked blocked', e);
  }
}

/** Blocks a member with the progress overlay; on success marks the chat partner and fires the event. */
export function blockMember(
  context: BuildContext,
  userId: string,
  onBlocked: () => void,
): Promise<void> {
  return HttpUtil.getInstance().post<unknown>(
    RequestDataUtils.buildBlockData(userId),
    () => {},
    () => {
      // The event and the callback wait until the database attempt is over, so listeners do not
      // run ahead of the write. Being in finally, they follow whether or not the partner could be
      // marked.
      void markChatPartnerBlocked(userId).finally(() => {
        SelfEvent.getEvent().fire(new BlockEvent(userId));
        onBlocked();
      });
    },
    ApiConstant.BLOCK_USER,
    { context, isShowProgress: true, type: STRING_TYPE },
  );
}

export function deleteMoment(
  context: BuildContext,
  timelineId: string,
  onDeleted: () => void,
): Promise<void> {
  return HttpUtil.getInstance().post<unknown>(
    RequestDataUtils.buildDeleteTimelineData(timelineId),
    () => {},
    () => onDeleted(),
    ApiConstant.DEL_TIMELINE,
    { context, isShowProgress: true, type: STRING_TYPE },
  );
}

/**
 * The text of a row is also its key, its test ID and its result, so the texts must differ from
 * each other. With the rows Report, Block and Cancel, the first has no line above it, the second a
 * thin one and the third the thick band.
 */
function MoreActionSheet(props: { rows: string[]; onClose: (row?: string) => void }) {
  const t = useWidgetTheme();
  return (
    <View style={{ backgroundColor: t.backgroundColor }} testID="more-action-sheet">
      {props.rows.map((row, i) => (
        <View key={row}>
          {row === 'Cancel' ? (
            <View style={[styles.thick, { backgroundColor: t.dividerColor }]} />
          ) : i > 0 ? (
            <View style={[styles.thin, { backgroundColor: t.dividerColor }]} />
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={() => props.onClose(row)}
            style={styles.row}
            testID={`more-action-${row}`}
          >
            <Text style={TextStyles.label(t)}>{row}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** The sheet of rows; resolves with the tapped row's text, or undefined when dismissed. */
export function showMoreActionSheet(rows: string[]): Promise<string | undefined> {
  // Tapping Cancel resolves with the text 'Cancel', not undefined, so a caller has to treat both
  // as no choice.
  return showModalBottomSheet<string>((close) => <MoreActionSheet rows={rows} onClose={close} />, {
    topRadius: 12,
  });
}

const styles = StyleSheet.create({
  row: { minHeight: 56, alignItems: 'center', justifyContent: 'center', width: '100%' },
  thin: { height: StyleSheet.hairlineWidth },
  thick: { height: 8 },
});
