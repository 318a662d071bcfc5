import { View, type ViewStyle } from 'react-native';

import type { VerticalShadeProps } from './vertical_shade';

/**
 * The web's own gradient: the library's measures each box after layout to draw its angle and
 * renders it again, a cost paid by every card of a grid; a vertical one needs no measure.
 */
export function VerticalShade(props: VerticalShadeProps) {
  const image = {
    backgroundImage: `linear-gradient(180deg, ${props.colors[0]}, ${props.colors[1]})`,
  } as ViewStyle;
  return <View pointerEvents="none" style={[props.style, image]} />;
}
