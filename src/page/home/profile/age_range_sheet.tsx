/*
 * Shows a bottom sheet that lets the member set an age range with two slider handles. The range is
 * a draft in the sheet's own state: sliding changes the draft and the text above the slider. Only
 * Done hands it to the caller, through the promise that opening the sheet returned.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showModalBottomSheet, useOverlayClose } from '@/common_widget/overlay_host';
import { RangeSlider } from '@/common_widget/range_slider';
import type { Range } from '@/common_widget/range_slider_logic';
import { TextStyles, useWidgetTheme } from '@/common_widget/widget_style';

import { AGE_BOUNDS } from './age_range';
import { SheetHeader } from './profile_widgets';

/** The age range sought: two handles on 18..99, at least 5 years apart. */
function AgeRangeSheet(props: { initial: Range; onDone: (range: Range) => void }) {
  const theme = useWidgetTheme();
  const close = useOverlayClose();
  // The initial range only seeds the draft; a later change of the prop would not reach it.
  const [range, setRange] = useState(props.initial);
  return (
    <View style={styles.sheet} testID="age-sheet">
      <SheetHeader
        title="Age"
        action="Done"
        centreTitle
        onBack={() => close()}
        onAction={() => props.onDone(range)}
        testID="age-sheet"
      />
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
      <Text testID="age-sheet-range" style={[TextStyles.value(theme), styles.range]}>
        {`${range.low} - ${range.high}`}
      </Text>
      <RangeSlider
        testID="age"
        bounds={AGE_BOUNDS}
        value={range}
        onChange={setRange}
        lowLabel="Lowest age"
        highLabel="Highest age"
      />
    </View>
  );
}

/**
 * Resolves with the range on Done and with undefined when the back button closes the sheet, so a
 * caller must take undefined as no change.
 */
export function showAgeRangeSheet(initial: Range): Promise<Range | undefined> {
  return showModalBottomSheet<Range>(
    (close) => <AgeRangeSheet initial={initial} onDone={(r) => close(r)} />,
    { topRadius: 12 },
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 32 },
  divider: { height: 1 },
  range: { textAlign: 'right', marginHorizontal: 24, marginVertical: 16 },
});
