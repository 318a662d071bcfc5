/*
 * Lets the user pick a birthday on three wheels and resolves a promise with the result. Each wheel
 * change goes through `turn`, which corrects the combined date, records it for Save and feeds it
 * back to the wheels. The rules on dates live in the limits module; this code holds the current
 * parts and the recorded date.
 */
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getClock } from '@/common_utils/clock';

import {
  MONTH_NAMES,
  birthdayLimits,
  clampDate,
  composeDate,
  daysInMonth,
  toParts,
  yearRange,
  type DateParts,
} from './date_picker_limits';
import { AccessiblePressable } from './accessible_pressable';
import { showModalBottomSheet } from './overlay_host';
import { useOverlayClose } from './overlay_context';
import { WheelPicker } from './wheel_picker';
import { TextStyles, scaleH, useWidgetTheme } from './widget_style';

export interface DatePickerPopWidgetProps {
  /**
   * May be invalid or outside the limits; the widget corrects the starting position itself.
   */
  initDate: Date;
}

/** A date wheel between "Cancel" and "Save", limited to members aged 18 to 99. */
export function DatePickerPopWidget(props: DatePickerPopWidgetProps) {
  const theme = useWidgetTheme();
  const close = useOverlayClose();
  // Computed once per mount, so the limits stay put even if midnight passes while the sheet is
  // open.
  const limits = useMemo(() => birthdayLimits(new Date(getClock().now())), []);
  // An invalid date has to be replaced before clamping: its time is NaN, both comparisons in
  // `clampDate` would be false, and it would come back unchanged.
  const start = Number.isNaN(props.initDate.getTime()) ? limits.max : props.initDate;
  const [parts, setParts] = useState<DateParts>(() => toParts(clampDate(start, limits)));
  // Nothing is saved unless the wheel was turned since the sheet opened.
  const recorded = useRef<Date | undefined>(undefined);

  const years = useMemo(() => yearRange(limits), [limits]);
  // Rebuilt from the month and year shown, so the day wheel has 28 rows for February 2023 and 29
  // for February 2024.
  const days = Array.from({ length: daysInMonth(parts.year, parts.month) }, (_, i) =>
    String(i + 1),
  );

  // Turning the month from 31 January 2000 to February asks for day 31; `composeDate` cuts it to
  // 29, and the result is then clamped to the limits.
  const turn = (next: DateParts) => {
    const date = composeDate(next, limits);
    recorded.current = date;
    // The parts are read back from the corrected date, not from `next`, so the wheels show exactly
    // what Save would return.
    setParts(toParts(date));
  };

  const value = TextStyles.value(theme);
  return (
    <View style={{ flex: 1 }}>
      <View style={[styles.header, { height: scaleH(50), backgroundColor: theme.dividerColor }]}>
        <AccessiblePressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => close(undefined)}
          style={styles.action}
        >
          <Text style={value}>Cancel</Text>
        </AccessiblePressable>
        <AccessiblePressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          onPress={() => close(recorded.current)}
          style={styles.action}
        >
          <Text style={[value, { color: theme.primaryColor }]}>Save</Text>
        </AccessiblePressable>
      </View>
      <View style={[styles.wheels, { backgroundColor: theme.backgroundColor }]}>
        <WheelPicker
          testID="date-wheel-month"
          items={MONTH_NAMES}
          selectedIndex={parts.month - 1}
          onChange={(i) => turn({ ...parts, month: i + 1 })}
        />
        <WheelPicker
          testID="date-wheel-day"
          items={days}
          selectedIndex={parts.day - 1}
          onChange={(i) => turn({ ...parts, day: i + 1 })}
        />
        <WheelPicker
          testID="date-wheel-year"
          items={years.map(String)}
          selectedIndex={Math.max(0, years.indexOf(parts.year))}
          onChange={(i) => turn({ ...parts, year: years[i] })}
        />
      </View>
    </View>
  );
}

/** Opens the date wheel in a 300-point sheet that a tap outside does not close. */
export function showDatePickerPopWidget(initDate: Date): Promise<Date | undefined> {
  // Cancel and a Save without a turn both close with `undefined`, so the caller cannot tell them
  // apart.
  return showModalBottomSheet<Date>(() => <DatePickerPopWidget initDate={initDate} />, {
    isDismissible: false,
    height: 300,
  });
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  action: { paddingHorizontal: 16, height: '100%', justifyContent: 'center' },
  wheels: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
