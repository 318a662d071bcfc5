import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The web build has no native gesture handlers: a plain view, which keeps the gesture and animation
 * libraries (about a third of the script) out of the web bundle.
 */
export function GestureRootView(props: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={props.style}>{props.children}</View>;
}
