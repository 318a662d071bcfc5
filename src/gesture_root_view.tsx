import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root every gesture handler of the device build needs. */
export function GestureRootView(props: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <GestureHandlerRootView style={props.style}>{props.children}</GestureHandlerRootView>;
}
