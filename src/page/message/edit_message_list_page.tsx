/*
 * Lets the member tick conversations and delete them in one request, then gives the caller a
 * result listing the deleted ids. Ticks collect in a ref, Delete sends them joined as one string,
 * and a success removes the rows from local state and records the ids in the result. Both the
 * cross and the back action go through the same close function, which pops the page with that
 * result. Deleting does not leave the page, so several deletions can add up before it closes.
 */
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { SingleChoiceCheckBox } from '@/common_widget/single_choice_check_box';
import { ApiConstant } from '@/config/api_constant';
import type { RecentContactEntity } from '@/entity/recent_contact_entity';
import { EditContactResultModel } from '@/model/edit_contact_result_model';
import { R } from '@/r';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { useAppTheme } from '@/resources/use_app_theme';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { useTapBurst } from '@/common_widget/use_once_per_burst';

import { ConversationRow, EMPTY_MESSAGES_TEXT } from './conversation_row';

export interface EditMessageListPageProps {
  /**
   * Read once, as the starting value of the page's own state. Later changes to this prop do not
   * reach the rows, and deleting builds a new array, so the caller's array is not altered.
   */
  contactList: RecentContactEntity[];
}

const TAG = 'EditMessageListPage';
const DELETE_RED = '#d32d26';

/** Marks conversations and deletes them at the service; hands back what was deleted. */
export function EditMessageListPage(props: EditMessageListPageProps) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  const [contacts, setContacts] = useState(props.contactList);
  // Ids ticked at the moment. Kept in a ref because no text or style of the page depends on it, so
  // a tick does not render the whole list again.
  const selection = useRef<string[]>([]);
  // Bumped after a deletion so every check mark is built clear again.
  const [round, setRound] = useState(0);
  // One object for the life of the page. Each successful deletion appends to it, and it is handed
  // over even when nothing was deleted.
  const result = useRef(new EditContactResultModel([], []));
  const burst = useTapBurst();
  // Set by the first close and not reset. Without it a second tap on the cross, or a back action
  // right after it, would ask the router to pop twice.
  const closed = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    Application.router.pop(context, result.current);
  }, [context]);

  // Adds the id when absent and removes it when present, in a new array: from ['3'], toggling '5'
  // gives ['3', '5'], and toggling '3' then leaves ['5'].
  const toggle = (userId: string) => {
    const list = selection.current;
    selection.current = list.includes(userId)
      ? list.filter((x) => x !== userId)
      : [...list, userId];
  };

  const deleteSelection = () => {
    // A copy taken now, so the success callback works with exactly the ids that were sent,
    // whatever is ticked while the request runs. Ids ['3', '5'] go out as '3,5'.
    const ids = [...selection.current];
    // The order matters: with nothing ticked the function returns before burst.tap() is called, so
    // an empty press does not count as a tap that settle() would have to end.
    if (ids.length === 0 || !burst.tap()) return;
    HttpUtil.getInstance()
      .post(
        RequestDataUtils.buildDeleteConversationData(ids.join(',')),
        () => undefined,
        () => {
          // Only what the service deleted is handed back as deleted.
          result.current.deletedUserIds.push(...ids);
          // A set keeps the filters below to one lookup per row. A failed request does not get
          // here: rows, ticks and result stay as they were, and Delete can be pressed again.
          const gone = new Set(ids);
          setContacts((list) => list.filter((c) => !gone.has(c.userId ?? '')));
          selection.current = selection.current.filter((x) => !gone.has(x));
          // The round is part of each check box's key, so a new number makes React discard the old
          // boxes and mount fresh ones with isChecked false. It is also the list's extraData,
          // which tells FlatList to draw its rows again.
          setRound((r) => r + 1);
        },
        ApiConstant.DELETE_CONVERSATION,
        { context, isShowProgress: true, type: STRING_TYPE },
      )
      .catch((e) => Log.e(TAG, 'delete failed', e))
      .finally(() => {
        // Runs after success and failure alike, so a failed deletion does not leave the button
        // blocked by its own tap.
        burst.settle();
      });
  };

  return (
    <BasicWillPopWidget
      onWillPop={() => {
        close();
        // False because close() has already asked for the pop, and that pop is the one that
        // carries the result.
        return false;
      }}
    >
      <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="edit-close"
            style={styles.close}
            onPress={close}
          >
            <Text style={[styles.cross, { color: theme.textSelectionColor }]}>✕</Text>
          </Pressable>
          <Text
            accessibilityRole="header"
            style={[StyleUtils.getInstance().getNormalTitleStyle(), styles.title]}
          >
            EDIT
          </Text>
          <View style={styles.close} />
        </View>
        {contacts.length === 0 ? (
          <View style={styles.empty}>
            <Text style={StyleUtils.getInstance().getNormalValueStyle()}>
              {EMPTY_MESSAGES_TEXT}
            </Text>
          </View>
        ) : (
          <FlatList
            data={contacts}
            extraData={round}
            keyExtractor={(c, i) => `${c.userId ?? ''}:${i}`}
            initialNumToRender={12}
            windowSize={5}
            renderItem={({ item }) => (
              <ConversationRow
                contact={item}
                leading={
                  <View style={styles.check}>
                    <SingleChoiceCheckBox
                      key={`${item.userId ?? ''}:${round}`}
                      testID={`select-${item.userId ?? ''}`}
                      value={item.userId ?? ''}
                      // A screen reader names the conversation's member, not the member's id.
                      accessibilityLabel={item.username || 'Member'}
                      isChecked={false}
                      onChanged={toggle}
                      selectedImage={R.assetsImagesIconCheckboxSelected}
                      normalImage={R.assetsImagesIconCheckboxNormal}
                      width={44}
                      height={44}
                    />
                  </View>
                }
              />
            )}
          />
        )}
        <View style={[styles.bottom, { paddingBottom: insets.bottom }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete"
            testID="edit-delete"
            style={styles.delete}
            onPress={deleteSelection}
          >
            <Text style={[StyleUtils.getInstance().getNormalLabelStyle(), { color: DELETE_RED }]}>
              Delete
            </Text>
          </Pressable>
        </View>
      </View>
    </BasicWillPopWidget>
  );
}

/**
 * The close style is used twice in the bar, for the cross and for an empty view opposite it. Both
 * are 56 wide, which keeps the title centred; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  close: { width: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  cross: { fontSize: 20 },
  title: { flex: 1, textAlign: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  check: { marginRight: 4 },
  bottom: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  delete: { minHeight: 48, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
});
