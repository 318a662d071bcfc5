/*
 * Lists the stored wink types as rows to tap, either in a bottom sheet opened by `showWinkList` or
 * directly as `WinkListWidget`. The stored text is read once on mount and filtered by the logic
 * module; a tap updates the highlight and hands the entity to the caller. Row indexes count the
 * filtered list, and both the highlight and the callback rely on that. Choosing a wink closes
 * nothing by itself: the caller gets a close function and decides when to use it.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { Log } from '@/common_utils/log_util';
import type { WinkOptionItemEntity } from '@/entity/wink_option_item_entity';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';

import { AccessiblePressable } from './accessible_pressable';
import { showModalBottomSheet } from './overlay_host';
import { scaleH, TextStyles, useWidgetTheme } from './widget_style';
import { toggleHighlight, winkItemsFromStored } from './wink_list_logic';

export interface WinkMessageItemProps {
  /**
   * Without this the row is plain content: no press, no radio role and no test id.
   */
  onTap?: (index: number) => void;
  text: string;
  highlightColor: string;
  isHighlight: boolean;
  index: number;
}

export function WinkMessageItem(props: WinkMessageItemProps) {
  const t = useWidgetTheme();
  // The highlight colour wins over the theme; only an unselected row differs between dark and
  // light.
  const fill = props.isHighlight
    ? props.highlightColor
    : t.brightness === 'dark'
      ? '#424242'
      : t.dividerColor;
  const body = (
    <View style={[styles.item, { backgroundColor: fill }]}>
      <Text
        style={[
          TextStyles.value(t),
          { color: props.isHighlight ? '#ffffff' : t.textSelectionColor },
        ]}
      >
        {props.text}
      </Text>
    </View>
  );
  if (!props.onTap) return body;
  // Copied to a constant because TypeScript does not carry the check above into the arrow function
  // below.
  const onTap = props.onTap;
  return (
    <AccessiblePressable
      accessibilityRole="radio"
      accessibilityLabel={props.text}
      state={{ checked: props.isHighlight }}
      minTarget={false}
      testID={`wink-item-${props.index}`}
      onPress={() => onTap(props.index)}
    >
      {body}
    </AccessiblePressable>
  );
}

export interface WinkListWidgetProps {
  onItemSelect: (item: WinkOptionItemEntity) => void;
  /** Closes the sheet the list is shown in; without it "Cancel" pops the top route. */
  onCancel?: () => void;
}

/**
 * Opens the wink list in a 500-point sheet; `onItemSelect` gets the sheet's close with the
 * tapped wink type, so the caller sends the wink and closes it.
 */
export function showWinkList(
  onItemSelect: (item: WinkOptionItemEntity, close: () => void) => void,
): Promise<unknown> {
  // The promise comes straight from the sheet. "Cancel" and the caller's `close` both end it
  // without a value, so the chosen wink is delivered through `onItemSelect` only.
  return showModalBottomSheet(
    (close) => (
      <View style={{ height: scaleH(500), padding: 16 }}>
        <WinkListWidget
          onItemSelect={(item) => onItemSelect(item, () => close())}
          onCancel={() => close()}
        />
      </View>
    ),
    { isScrollControlled: true, topRadius: 8 },
  );
}

/** The content of the wink sheet: tap a predefined wink to send it. */
export function WinkListWidget(props: WinkListWidgetProps) {
  const context = useBuildContext();
  const t = useWidgetTheme();
  // The initialiser runs on the first render only, so winks stored later show up when the sheet is
  // opened again. Unparsable text already yields an empty list; the catch is for a storage read
  // that throws.
  const [items] = useState<WinkOptionItemEntity[]>(() => {
    try {
      return winkItemsFromStored(LocalStorageUtils.getData('winkItems'));
    } catch (e) {
      Log.e('WinkListWidget', 'stored wink types not readable', e);
      return [];
    }
  });
  const [highlight, setHighlight] = useState(-1);

  const onTap = (index: number) => {
    // The updater form works from the latest highlight even if two taps arrive before a render.
    setHighlight((h) => toggleHighlight(h, index));
    try {
      // Called on every tap, including the one that takes the highlight away, so two taps on a row
      // report its wink twice. An error thrown by the caller is logged and the list stays up.
      props.onItemSelect(items[index]);
    } catch (e) {
      Log.e('WinkListWidget', 'wink callback failed', e);
    }
  };

  return (
    <View style={styles.root}>
      <Text style={[TextStyles.label(t), styles.title, { color: t.primaryColor }]}>
        Tab to send a wink for free!
      </Text>
      <View style={styles.gap} />
      <FlatList
        style={styles.list}
        data={items}
        keyExtractor={(item, index) => `${index}:${item.id ?? ''}`}
        ListEmptyComponent={
          <Text style={[TextStyles.hint(t), styles.empty]}>No winks available right now.</Text>
        }
        renderItem={({ item, index }) => (
          <WinkMessageItem
            index={index}
            text={item.descr ?? ''}
            highlightColor={t.primaryColor}
            isHighlight={index === highlight}
            onTap={onTap}
          />
        )}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => (props.onCancel ? props.onCancel() : Application.router.pop(context))}
      >
        <Text style={[TextStyles.value(t), styles.cancel]}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { paddingVertical: 10 },
  gap: { height: 10 },
  list: { flex: 1 },
  empty: { padding: 15, textAlign: 'center' },
  item: { marginHorizontal: 15, marginBottom: 15, padding: 8, borderRadius: 4 },
  cancel: { textAlign: 'center', padding: 15 },
});
