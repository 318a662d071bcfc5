import type { CellRendererProps } from 'react-native';
import { View } from 'react-native';

/**
 * The cell of a list whose rows have a known size (given by `getItemLayout`): it does not listen
 * for its layout, as the list already knows it. On the web each listener is a measure of the page
 * after every change, paid once per row shown.
 */
export function KnownSizeCell<T>({ style, onFocusCapture, children }: CellRendererProps<T>) {
  return (
    // The list's focus handler keeps a focused row rendered when it scrolls out of the window.
    <View style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}
