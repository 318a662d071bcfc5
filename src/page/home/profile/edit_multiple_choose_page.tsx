/*
 * Lets the member tick any number of options in a full-height sheet and returns the ticked ids.
 * The component works on its own set, started from the caller's selection; pressing a chip toggles
 * one id there and redraws the chips. Save hands a copy of that set to the callback and closes the
 * sheet, while going back drops the changes.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { controlState } from '@/common_widget/accessibility';
import { useOverlayClose } from '@/common_widget/overlay_host';
import { TextStyles, sp, useWidgetTheme } from '@/common_widget/widget_style';
import { AccessiblePressable } from '@/common_widget/accessible_pressable';

import { toggleId, type ChoiceOption } from './multiple_choice';
import { SheetHeader, showFullHeightSheet } from './profile_widgets';

export interface EditMultipleChoosePageProps {
  title: string;
  /**
   * Ids must differ between options: each one is both the React key of its chip and its entry in
   * the chosen set.
   */
  options: readonly ChoiceOption[];
  /** The chosen option ids at the start. */
  selected: ReadonlySet<number>;
  onSave: (ids: Set<number>) => void;
}

/** Chips for every option; the choice is a set of option ids, handed back on Save. */
function EditMultipleChoosePage(props: EditMultipleChoosePageProps) {
  const theme = useWidgetTheme();
  const close = useOverlayClose();
  // The copy is made on the first render, so toggling never touches the caller's set, and a later
  // change of `props.selected` does not reach an open sheet.
  const [chosen, setChosen] = useState<Set<number>>(() => new Set(props.selected));

  // There is no minimum choice, so an empty set is handed over too and the callback must accept
  // it. An error it throws is logged and does not keep the sheet open.
  const save = () => {
    try {
      // Another copy, so the receiver may keep or change its set without altering this state.
      props.onSave(new Set(chosen));
    } catch (e) {
      Log.e('EditMultipleChoosePage', 'save callback failed', e);
    }
    close();
  };

  return (
    <View
      style={[styles.sheet, { backgroundColor: theme.backgroundColor }]}
      testID="multiple-sheet"
    >
      <SheetHeader
        title={props.title}
        action="Save"
        onBack={() => close()}
        onAction={save}
        testID="multiple-sheet"
      />
      <ScrollView contentContainerStyle={styles.chips}>
        {props.options.map((o) => {
          // Drives both the colours and the checked state told to screen readers. The press
          // handler toggles through the updater form, so two quick presses build on each other
          // instead of both starting from the set of this render.
          const on = chosen.has(o.id);
          return (
            <AccessiblePressable
              minTarget={false}
              key={o.id}
              accessibilityRole="checkbox"
              accessibilityLabel={o.label}
              {...controlState({ checked: on })}
              testID={`chip-${o.label}`}
              onPress={() => setChosen((c) => toggleId(c, o.id))}
              style={[
                styles.chip,
                { borderColor: theme.primaryColor },
                { backgroundColor: on ? theme.primaryColor : theme.backgroundColor },
              ]}
            >
              <Text
                style={[
                  TextStyles.value(theme),
                  { fontSize: sp(14), color: on ? '#ffffff' : theme.primaryColor },
                ]}
              >
                {o.label}
              </Text>
            </AccessiblePressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export function showEditMultipleChoosePage(props: EditMultipleChoosePageProps): Promise<void> {
  return showFullHeightSheet(() => <EditMultipleChoosePage {...props} />);
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', padding: 12 },
  chip: {
    borderWidth: 1,
    borderRadius: 22,
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    margin: 5,
  },
});
