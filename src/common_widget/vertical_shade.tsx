import type { StyleProp, ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

export interface VerticalShadeProps {
  /** Top colour, then bottom colour. */
  colors: readonly [string, string];
  style?: StyleProp<ViewStyle>;
}

/** A top-to-bottom gradient that takes no touches. */
export function VerticalShade(props: VerticalShadeProps) {
  return <LinearGradient pointerEvents="none" colors={props.colors} style={props.style} />;
}
