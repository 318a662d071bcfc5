/*
 * Shows the chosen country's calling code and, on a tap, opens a dialog to choose another. The
 * rows come from a bundled table that is turned into objects once, when the module loads. The
 * dialog hands back just an ISO code; the picker finds its row in the same table, stores it as its
 * own state and then tells the holder.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { Colours } from '@/resources/colours';

import dialCodeRows from '../../assets/jsons/dial_codes.json';
import { showAppDialog } from './overlay_host';
import { TextStyles, useWidgetTheme } from './widget_style';

export interface DialCode {
  readonly iso: string;
  readonly name: string;
  readonly code: string;
}

/**
 * Each JSON row is read by position as ISO code, name and calling code, so the order of the
 * columns matters.
 */
const DIAL_CODES: readonly DialCode[] = (dialCodeRows as string[][]).map(([iso, name, code]) => ({
  iso,
  name,
  code,
}));

/** The favourites first (in their order), then every country, each once. */
function dialCodeList(favourites: readonly string[]): DialCode[] {
  // A favourite whose ISO code is not in the table is dropped, and the rest keep the caller's
  // order.
  const first = favourites
    .map((iso) => DIAL_CODES.find((d) => d.iso === iso))
    .filter((d): d is DialCode => d !== undefined);
  // This compares object references, which works because the favourites were taken from DIAL_CODES
  // itself. Copied rows would not match and would be listed a second time.
  return [...first, ...DIAL_CODES.filter((d) => !first.includes(d))];
}

export interface CountryCodePickerProps {
  /**
   * An ISO code, not a calling code. It is read on the first render only.
   */
  initialSelection: string;
  favourites: readonly string[];
  onChanged: (code: DialCode) => void;
  /** Text colour of the selection; the picker sits on the colour its holder gives it. */
  color?: string;
  testID?: string;
}

/**
 * Calls close with the ISO code of the tapped row; the picker does the lookup.
 */
function CodeList(props: { favourites: readonly string[]; close: (iso?: string) => void }) {
  const theme = useWidgetTheme();
  const list = dialCodeList(props.favourites);
  return (
    <View style={[styles.dialog, { backgroundColor: theme.backgroundColor }]}>
      <FlatList
        data={list}
        keyExtractor={(d) => d.iso}
        initialNumToRender={20}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${item.name} ${item.code}`}
            testID={`country-code-${item.iso}`}
            onPress={() => props.close(item.iso)}
            style={[
              styles.row,
              index === props.favourites.length - 1
                ? { borderBottomWidth: 1, borderBottomColor: theme.dividerColor }
                : null,
            ]}
          >
            <Text style={[TextStyles.value(theme), styles.rowCode]}>{item.code}</Text>
            <Text numberOfLines={1} style={[TextStyles.value(theme), styles.rowName]}>
              {item.name}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/** A country's calling code; a tap lists the favourites and then every country to choose from. */
export function CountryCodePicker(props: CountryCodePickerProps) {
  const theme = useWidgetTheme();
  // An unknown initial code falls back to the first row of the table. That needs a table with at
  // least one row, since the label reads its fields directly.
  const [selected, setSelected] = useState(
    () => DIAL_CODES.find((d) => d.iso === props.initialSelection) ?? DIAL_CODES[0],
  );
  const open = () => {
    showAppDialog<string>((close) => <CodeList favourites={props.favourites} close={close} />)
      .then((iso) => {
        // A missing or unknown ISO code finds no row, so the selection stays and onChanged is not
        // called.
        const pick = DIAL_CODES.find((d) => d.iso === iso);
        if (!pick) return;
        setSelected(pick);
        // Picking the country already selected is reported too. An error thrown by onChanged ends
        // in the catch below.
        props.onChanged(pick);
      })
      .catch((e: unknown) => Log.e('CountryCodePicker', 'list failed', e));
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Country code ${selected.name} ${selected.code}`}
      testID={props.testID}
      onPress={open}
      style={styles.picker}
    >
      <Text style={[TextStyles.value(theme), { color: props.color ?? Colours.black }]}>
        {`${selected.iso} ${selected.code}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picker: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  dialog: { width: 300, maxHeight: 420, borderRadius: 4, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 16 },
  rowCode: { width: 72 },
  rowName: { flex: 1 },
});
