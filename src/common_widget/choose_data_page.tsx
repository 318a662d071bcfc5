/*
 * Shows a list of strings in a bottom sheet and lets the user pick one. A tap on a row just moves
 * the local choice; "Done" hands that choice to onSelected and closes the sheet, while the back
 * control closes it without reporting anything. The caller therefore learns of a pick through the
 * callback, not through the promise that opening the sheet returns.
 */
import { useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { R } from '@/r';

import { iconTint } from './theme_icon';
import { AccessiblePressable } from './accessible_pressable';
import { showModalBottomSheet } from './overlay_host';
import { useOverlayClose } from './overlay_context';
import {
  Dimens,
  TextStyles,
  WidgetColors,
  assetSource,
  scaleH,
  scaleW,
  screenWidth,
  useWidgetTheme,
} from './widget_style';
import { KnownSizeCell } from './known_size_cell';

export interface ChooseDataPageProps {
  title: string;
  onSelected: (value: string) => void;
  dataList: readonly string[];
  /**
   * Null, undefined and an empty string all count as no choice.
   */
  selectedData?: string | null;
}

/** The first option when nothing is chosen yet; a choice not in the list stays as it is. */
function initialChoice(
  selectedData: string | null | undefined,
  dataList: readonly string[],
): string {
  // With the list A, B, a missing choice becomes A, so "Done" can report it without a tap. A
  // choice of C is kept: no row is marked, and "Done" reports C unless a row is tapped. An empty
  // list gives an empty string.
  if (selectedData == null || selectedData === '') return dataList[0] ?? '';
  return selectedData;
}

/**
 * Height before scaling. The row style and getItemLayout must both use scaleW of this value: row 3
 * is expected at 3 * scaleW(50), and a row of another height would put the list's scroll positions
 * out of step with what is drawn.
 */
const ROW_HEIGHT = 50;

/** A single-choice list with a title and "Done"; the choice goes to `onSelected`. */
function ChooseDataPage(props: ChooseDataPageProps) {
  const theme = useWidgetTheme();
  const close = useOverlayClose();
  // The initialiser runs on the first render only, so a later change of selectedData or dataList
  // does not move the choice.
  const [choice, setChoice] = useState(() => initialChoice(props.selectedData, props.dataList));
  // When no image source is found, the header draws a text chevron instead.
  const back = assetSource(R.assetsImagesIconBack);
  const titleStyle = [TextStyles.title(theme), { fontSize: Dimens.sp16 }];
  // The light chosen-row grey would glare on the dark sheet.
  const chosenRow = theme.brightness === 'dark' ? theme.dividerColor : WidgetColors.dateItemSelect;

  const done = () => {
    // An error in the callback is logged here so that the sheet still closes.
    try {
      props.onSelected(choice);
    } catch (e) {
      Log.e('ChooseDataPage', 'selection callback failed', e);
    }
    // Closing comes after the callback, so onSelected runs while the sheet is still open.
    close();
  };

  return (
    <View style={styles.sheet}>
      <View style={[styles.header, { paddingHorizontal: scaleW(16) }]}>
        <AccessiblePressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => close()}
          hitSlop={8}
        >
          {back ? (
            <Image source={back} style={[styles.icon, iconTint(theme)]} />
          ) : (
            <Text style={titleStyle}>‹</Text>
          )}
        </AccessiblePressable>
        <Text style={[titleStyle, styles.title]} numberOfLines={1}>
          {props.title}
        </Text>
        <AccessiblePressable
          accessibilityRole="button"
          accessibilityLabel="Done"
          onPress={done}
          hitSlop={8}
        >
          <Text style={[titleStyle, { color: theme.primaryColor }]}>Done</Text>
        </AccessiblePressable>
      </View>
      <View style={{ height: scaleW(37) }} />
      {props.dataList.length === 0 ? (
        <Text style={[TextStyles.value(theme), styles.empty]}>No options</Text>
      ) : (
        <FlatList
          data={props.dataList as string[]}
          keyExtractor={(item, i) => `${i}-${item}`}
          CellRendererComponent={KnownSizeCell}
          getItemLayout={(_, i) => ({
            length: scaleW(ROW_HEIGHT),
            offset: scaleW(ROW_HEIGHT) * i,
            index: i,
          })}
          renderItem={({ item }) => {
            // Rows are compared by text, so equal entries are marked together. The list data does
            // not change on a tap; extraData carries the new choice and makes the list draw its
            // rows again.
            const selected = item === choice;
            return (
              <AccessiblePressable
                accessibilityRole="radio"
                accessibilityLabel={item}
                state={{ checked: selected }}
                minTarget={false}
                onPress={() => setChoice(item)}
                style={[
                  styles.row,
                  {
                    width: screenWidth(),
                    height: scaleW(ROW_HEIGHT),
                    backgroundColor: selected ? chosenRow : undefined,
                  },
                ]}
              >
                <Text
                  style={[
                    TextStyles.value(theme),
                    { color: selected ? theme.primaryColor : theme.textSelectionColor },
                  ]}
                >
                  {item}
                </Text>
              </AccessiblePressable>
            );
          }}
          extraData={choice}
        />
      )}
      <View style={{ height: scaleH(16) }} />
    </View>
  );
}

/** Opens the list as a bottom sheet with rounded top corners. */
export function showChooseDataPage(props: ChooseDataPageProps): Promise<void> {
  // Whatever value the sheet resolves with is dropped. The props are those given at opening, so
  // the open sheet does not follow later changes in the caller.
  return showModalBottomSheet<void>(() => <ChooseDataPage {...props} />, {
    topRadius: scaleW(20),
  }).then(() => undefined);
}

/**
 * The sheet may shrink to the height its holder allows, which leaves a long list to scroll inside
 * it.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 16 },
  title: { flex: 1, textAlign: 'center' },
  icon: { width: 24, height: 24 },
  row: { alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', padding: 20 },
});
