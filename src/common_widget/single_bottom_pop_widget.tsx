/*
 * Shows a list of texts in a bottom sheet and hands back the one tapped. The show function opens
 * the sheet and returns its promise; a row's tap calls the overlay's close with its text, which
 * settles that promise.
 */
import { Pressable, Text, View } from 'react-native';

import { showModalBottomSheet } from './overlay_host';
import { useOverlayClose } from './overlay_context';
import { Dimens, TextStyles, scaleW, useWidgetTheme } from './widget_style';

export interface SingleBottomPopWidgetProps {
  /**
   * Equal texts may repeat, since row keys include the index, but the result does not tell which
   * of them was tapped.
   */
  items: readonly string[];
}

/** A column of text rows; a tap closes the sheet with that row's text. */
export function SingleBottomPopWidget(props: SingleBottomPopWidgetProps) {
  const theme = useWidgetTheme();
  const close = useOverlayClose();
  const separator = theme.brightness === 'dark' ? '#424242' : '#e0e0e0';
  return (
    <View style={{ backgroundColor: theme.backgroundColor }}>
      {props.items.map((item, i) => (
        <Pressable
          key={`${i}-${item}`}
          accessibilityRole="button"
          onPress={() => close(item)}
          style={{
            width: '100%',
            paddingVertical: scaleW(20),
            borderBottomWidth: 2,
            borderBottomColor: separator,
            alignItems: 'center',
          }}
        >
          <Text style={[TextStyles.value(theme), { fontSize: Dimens.sp18 }]}>{item}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Resolves with the tapped text, or undefined when the sheet was dismissed. */
export function showSingleBottomPopWidget(items: readonly string[]): Promise<string | undefined> {
  // The widget is built inside the sheet, so its useOverlayClose closes this sheet.
  return showModalBottomSheet<string>(() => <SingleBottomPopWidget items={items} />);
}
