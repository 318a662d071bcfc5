/*
 * Provides the bottom sheets from which the sign-up pages pick a list entry, an age, a row of text
 * or a birthday. Each show function opens a modal sheet and returns a promise that settles when
 * the sheet is done. The list and date sheets keep the choice to themselves until Save passes it
 * to close, while the age wheel reports each tap through a callback. These three draw their rows
 * with WheelColumn, which leaves the selection to the sheet around it.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AccessiblePressable } from '@/common_widget/accessible_pressable';
import { showModalBottomSheet } from '@/common_widget/overlay_host';
import { SingleBottomPopWidget } from '@/common_widget/single_bottom_pop_widget';
import { TextStyles, scaleH } from '@/common_widget/widget_style';
import {
  composeDate,
  daysInMonth,
  MONTH_NAMES,
  toParts,
  yearRange,
  type DateLimits,
} from '@/common_widget/date_picker_limits';
import { StyleUtils } from '@/common_utils/style_utils';
import type { AppTheme } from '@/resources/themes';
import { useAppTheme } from '@/resources/use_app_theme';
import { KnownSizeCell } from '@/common_widget/known_size_cell';

// The pickers of the sign-up pages: tapping a row is a turn of the wheel.

function PickerTopBar(props: { onCancel: () => void; onSave: () => void; theme: AppTheme }) {
  const { theme } = props;
  return (
    <View style={[styles.topBar, { height: scaleH(50), backgroundColor: theme.dividerColor }]}>
      <AccessiblePressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={props.onCancel}
        testID="sheet-cancel"
        style={styles.barButton}
      >
        <Text style={TextStyles.value(theme)}>Cancel</Text>
      </AccessiblePressable>
      <AccessiblePressable
        accessibilityRole="button"
        accessibilityLabel="Save"
        onPress={props.onSave}
        testID="sheet-save"
        style={styles.barButton}
      >
        <Text style={[TextStyles.value(theme), { color: theme.primaryColor }]}>Save</Text>
      </AccessiblePressable>
    </View>
  );
}

/**
 * Holds no selection of its own: a tap reports the row's index, and the highlight moves once the
 * parent passes a new selected value. Row positions are computed from rowHeight and not measured,
 * so the drawn rows must have exactly that height. With 40, the row at index 2 starts at 80.
 * Knowing the positions also lets the list open at a far row directly.
 */
function WheelColumn<T extends string | number>(props: {
  items: readonly T[];
  label?: (item: T) => string;
  selected: number;
  rowHeight: number;
  onChange: (index: number) => void;
  testPrefix: string;
}) {
  const theme = useAppTheme();
  // The label also forms the test id, so the age 25 becomes age-row-25.
  const label = props.label ?? ((v: T) => String(v));
  return (
    <FlatList
      data={props.items as T[]}
      keyExtractor={(item, i) => `${i}:${String(item)}`}
      initialScrollIndex={props.selected > 0 ? props.selected : undefined}
      CellRendererComponent={KnownSizeCell}
      getItemLayout={(_d, index) => ({
        length: props.rowHeight,
        offset: props.rowHeight * index,
        index,
      })}
      renderItem={({ item, index }) => {
        // Compares positions and not values, so two equal items are not highlighted together.
        const on = index === props.selected;
        return (
          <AccessiblePressable
            testID={`${props.testPrefix}-${label(item)}`}
            accessibilityRole="radio"
            accessibilityLabel={label(item)}
            state={{ checked: on }}
            minTarget={false}
            onPress={() => props.onChange(index)}
            style={[
              styles.row,
              { height: props.rowHeight },
              on ? { backgroundColor: StyleUtils.dateItemSelectColor } : null,
            ]}
          >
            <Text style={[TextStyles.value(theme), on ? { color: theme.primaryColor } : null]}>
              {label(item)}
            </Text>
          </AccessiblePressable>
        );
      }}
    />
  );
}

/**
 * Cancel closes with nothing and Save closes with an object, even when the pick inside is
 * undefined. The wrapper is what lets showListPicker tell an untouched Save from a Cancel.
 */
function ListPickerSheet(props: { options: string[]; close: (r?: { pick?: string }) => void }) {
  const theme = useAppTheme();
  const [selected, setSelected] = useState(0);
  // Row 0 is highlighted from the start, but the pick stays undefined until a row is tapped. A ref
  // is enough because nothing drawn depends on it.
  const pick = useRef<string | undefined>(undefined);
  return (
    <View
      style={[styles.sheet, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="list-picker"
    >
      <PickerTopBar
        theme={theme}
        onCancel={() => props.close()}
        onSave={() => {
          // With no options Save is ignored and the sheet stays open.
          if (props.options.length === 0) return;
          props.close({ pick: pick.current });
        }}
      />
      <WheelColumn
        items={props.options}
        selected={selected}
        rowHeight={scaleH(40)}
        testPrefix="wheel-row"
        onChange={(i) => {
          setSelected(i);
          pick.current = props.options[i];
        }}
      />
    </View>
  );
}

/**
 * The list sheet with "Cancel" and "Save"; resolves with the saved pick (undefined when the
 * wheel was not turned) or with null on "Cancel". `onSave` may keep the sheet open by answering false.
 */
export async function showListPicker(
  options: string[],
  onSave: (pick: string | undefined) => Promise<boolean>,
): Promise<void> {
  // Each round opens a new sheet, so after a refused save the highlight is back on row 0 and the
  // pick is undefined again.
  for (;;) {
    const result = await showModalBottomSheet<{ pick?: string }>(
      (close) => <ListPickerSheet options={options} close={close} />,
      { isDismissible: false, height: 300, topRadius: 10 },
    );
    // Cancel ends the loop without calling onSave. An object holding an undefined pick is truthy
    // and goes on to the next line.
    if (!result) return;
    // If onSave rejects, the loop ends and the error reaches the caller's catch.
    if (await onSave(result.pick)) return;
  }
}

function AgeWheelSheet(props: {
  options: readonly string[];
  initIndex: number;
  onChange: (text: string) => void;
}) {
  const theme = useAppTheme();
  // initIndex sets the highlight when the sheet opens; after that, taps move it.
  const [selected, setSelected] = useState(props.initIndex);
  return (
    <View
      style={[styles.sheet, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="age-wheel"
    >
      <WheelColumn
        items={props.options}
        selected={selected}
        rowHeight={scaleH(20) + 16}
        testPrefix="age-row"
        onChange={(i) => {
          // Moves the highlight and reports the text in the same tap, so closing the sheet has
          // nothing left to deliver.
          setSelected(i);
          props.onChange(props.options[i]);
        }}
      />
    </View>
  );
}

/** A buttonless wheel; every change is written at once, a tap outside closes it. */
export async function showAgeWheel(
  options: readonly string[],
  initIndex: number,
  onChange: (text: string) => void,
): Promise<void> {
  // Waits until the sheet has closed; onChange may run many times before that, or not at all.
  await showModalBottomSheet(
    () => <AgeWheelSheet options={options} initIndex={initIndex} onChange={onChange} />,
    { isDismissible: true, height: 300 },
  );
}

/** Rows of texts; resolves with the tapped one, or nothing after a tap outside. */
export function showTextRowsSheet(items: readonly string[]): Promise<string | undefined> {
  return showModalBottomSheet<string>(() => <SingleBottomPopWidget items={items} />, {
    isDismissible: true,
  });
}

function DateSheet(props: { start: Date; limits: DateLimits; close: (r?: Date) => void }) {
  const theme = useAppTheme();
  // Save without a tap returns the start date as it was given, since limits are applied in change.
  const [date, setDate] = useState(props.start);
  // If the shown year is not in this list, indexOf gives -1 and the year column falls back to row
  // 0.
  const years = yearRange(props.limits);
  const parts = toParts(date);
  // Rebuilt from the shown month and year on every render, so the column has 29 rows for February
  // 2024 and 28 for February 2023.
  const days = Array.from({ length: daysInMonth(parts.year, parts.month) }, (_, i) => i + 1);
  // Months count from 1 while rows count from 0, which is why the column adds or subtracts 1 when
  // converting.
  const months = MONTH_NAMES.map((_, i) => i + 1);
  // Replaces one part and keeps the other two from the shown date. Going from 31 January to
  // February passes month 2 with day 31, so composeDate has to settle on a real date; nothing is
  // checked after it.
  const change = (p: { year?: number; month?: number; day?: number }) =>
    setDate(composeDate({ ...parts, ...p }, props.limits));
  return (
    <View
      style={[styles.sheet, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="date-picker"
    >
      <PickerTopBar theme={theme} onCancel={() => props.close()} onSave={() => props.close(date)} />
      <View style={styles.columns}>
        <View style={styles.column}>
          <WheelColumn
            items={months}
            label={(m) => MONTH_NAMES[m - 1].slice(0, 3)}
            selected={parts.month - 1}
            rowHeight={scaleH(40)}
            testPrefix="month-row"
            onChange={(i) => change({ month: i + 1 })}
          />
        </View>
        <View style={styles.column}>
          <WheelColumn
            items={days}
            selected={parts.day - 1}
            rowHeight={scaleH(40)}
            testPrefix="day-row"
            onChange={(i) => change({ day: i + 1 })}
          />
        </View>
        <View style={styles.column}>
          <WheelColumn
            items={years}
            selected={Math.max(0, years.indexOf(parts.year))}
            rowHeight={scaleH(40)}
            testPrefix="year-row"
            onChange={(i) => change({ year: years[i] })}
          />
        </View>
      </View>
    </View>
  );
}

/** The birthday wheel; resolves with the shown date on "Save", nothing on "Cancel". */
export function showBirthdayPicker(start: Date, limits: DateLimits): Promise<Date | undefined> {
  // A tap outside does not close this sheet, so the user leaves it through Save or Cancel.
  return showModalBottomSheet<Date>(
    (close) => <DateSheet start={start} limits={limits} close={close} />,
    { isDismissible: false, height: 300, topRadius: 10 },
  );
}

/**
 * The top bar's corner radius of 10 matches the topRadius given to the list and date sheets;
 * change them together or the bar's corners will not follow the sheet's. Wheel rows get their
 * height from rowHeight, not from here.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  barButton: { paddingHorizontal: 16, height: '100%', justifyContent: 'center' },
  row: { alignItems: 'center', justifyContent: 'center' },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
});
